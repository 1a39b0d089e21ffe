import { reactive } from 'vue'

/** Widest column the app takes on a large screen; phones use their full width. */
export const MAX_APP_WIDTH = 480

const state = reactive({
  designWidth: 750,
  designHeight: 1334,
  screenWidth: 375,
  screenHeight: 667,
  statusBarHeight: 0,
  textScaleFactor: 1,
})

function apply(): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.style.setProperty('--sw', `${state.screenWidth / state.designWidth}px`)
  root.style.setProperty('--sh', `${state.screenHeight / state.designHeight}px`)
  root.style.setProperty('--sp', `${state.screenWidth / state.designWidth / state.textScaleFactor}px`)
  root.style.setProperty('--app-width', `${state.screenWidth}px`)
}

function measure(): void {
  if (typeof window === 'undefined') return
  state.screenWidth = Math.min(window.innerWidth || 375, MAX_APP_WIDTH)
  state.screenHeight = window.innerHeight || 667
  apply()
}

/**
 * Lengths are design units of a design screen (750 × 1334 unless a page sets another).
 * CSS reads the factors as variables: `calc(32 * var(--sw))` for widths, `--sh` for heights,
 * `--sp` for font sizes.
 */
export const ScreenUtil = {
  state,
  init(): void {
    measure()
    window.addEventListener('resize', measure)
  },
  setDesignSize(width: number, height: number): void {
    if (state.designWidth === width && state.designHeight === height) return
    state.designWidth = width
    state.designHeight = height
    apply()
  },
  get screenWidth(): number {
    return state.screenWidth
  },
  get screenHeight(): number {
    return state.screenHeight
  },
  get statusBarHeight(): number {
    return state.statusBarHeight
  },
  /** Scaled width in px. */
  w(n: number): number {
    return (n * state.screenWidth) / state.designWidth
  },
  /** Scaled height in px. */
  h(n: number): number {
    return (n * state.screenHeight) / state.designHeight
  },
  /** Scaled font size in px. */
  sp(n: number): number {
    return (n * state.screenWidth) / state.designWidth / state.textScaleFactor
  },
}

/** Inline-style helpers: a design length as a CSS length that follows the design size. */
export const rw = (n: number): string => `calc(${n} * var(--sw))`
export const rh = (n: number): string => `calc(${n} * var(--sh))`
export const rsp = (n: number): string => `calc(${n} * var(--sp))`
