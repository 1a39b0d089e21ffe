import { inject, provide, reactive, type InjectionKey } from 'vue'

type Listener = () => void

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function easeCurve(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const x1 = 0.25
  const y1 = 0.1
  const x2 = 0.25
  const y2 = 1
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  let s = t
  for (let k = 0; k < 30; k++) {
    s = (lo + hi) / 2
    if (bx(s) < t) lo = s
    else hi = s
  }
  return by(s)
}

export const kTabScrollDuration = 300

const frame = (cb: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(Date.now()), 16) as unknown as number)
const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id)
  else clearTimeout(id)
}
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/**
 * The selected tab shared by a tab strip and its paged content. `value` is the animation value:
 * the index at rest, fractional while the pages are dragged or a tap's movement runs.
 * Listeners hear each index change and again when the movement has ended.
 */
export class TabController {
  readonly length: number
  readonly duration: number
  private readonly s: { index: number; previousIndex: number; value: number; changing: number }
  private readonly listeners = new Set<Listener>()
  private readonly animationListeners = new Set<Listener>()
  private running: { id: number; done: () => void } | null = null
  private disposed = false

  constructor(options: { length: number; initialIndex?: number; duration?: number }) {
    this.length = options.length
    this.duration = options.duration ?? kTabScrollDuration
    const start = Math.max(0, Math.min(options.initialIndex ?? 0, Math.max(0, options.length - 1)))
    this.s = reactive({ index: start, previousIndex: start, value: start, changing: 0 })
  }

  get index(): number {
    return this.s.index
  }
  /** Jumps to a tab without animation. */
  set index(i: number) {
    this.changeIndex(i, 0)
  }
  get previousIndex(): number {
    return this.s.previousIndex
  }
  get indexIsChanging(): boolean {
    return this.s.changing !== 0
  }
  get value(): number {
    return this.s.value
  }
  /** How far the pages are dragged from the current tab (−1 .. 1); the paged content sets it. */
  get offset(): number {
    return this.s.value - this.s.index
  }
  set offset(v: number) {
    if (this.indexIsChanging) return
    this.setValue(this.s.index + Math.max(-1, Math.min(1, v)))
  }

  animateTo(i: number, duration = this.duration): void {
    this.changeIndex(i, duration)
  }

  addListener(l: Listener): void {
    this.listeners.add(l)
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l)
  }
  addAnimationListener(l: Listener): void {
    this.animationListeners.add(l)
  }
  removeAnimationListener(l: Listener): void {
    this.animationListeners.delete(l)
  }

  dispose(): void {
    this.disposed = true
    if (this.running) cancelFrame(this.running.id)
    this.running = null
    this.listeners.clear()
    this.animationListeners.clear()
  }

  private notify(): void {
    for (const l of [...this.listeners]) l()
  }

  private setValue(v: number): void {
    if (v === this.s.value) return
    this.s.value = v
    for (const l of [...this.animationListeners]) l()
  }

  private changeIndex(i: number, duration: number): void {
    if (i === this.s.index || this.length < 2 || i < 0 || i >= this.length) return
    // A new movement cancels the running one, which still reports its end.
    if (this.running) {
      const r = this.running
      this.running = null
      cancelFrame(r.id)
      r.done()
    }
    this.s.previousIndex = this.s.index
    this.s.index = i
    if (duration > 0) {
      this.s.changing++
      this.notify()
      const from = this.s.value
      const to = i
      const t0 = now()
      const done = () => {
        if (this.disposed) return
        this.s.changing--
        this.notify()
      }
      const step = (t: number) => {
        if (!this.running || this.disposed) return
        const p = Math.min(1, Math.max(0, (t - t0) / duration))
        this.setValue(from + (to - from) * easeCurve(p))
        if (p >= 1) {
          this.running = null
          done()
        } else this.running.id = frame(step)
      }
      this.running = { id: frame(step), done }
    } else {
      this.s.changing++
      this.setValue(i)
      this.s.changing--
      this.notify()
    }
  }
}

const DEFAULT_TAB_CONTROLLER: InjectionKey<TabController> = Symbol('defaultTabController')

/** Gives the views inside the caller a tab controller they find without being handed one. */
export function provideDefaultTabController(controller: TabController): TabController {
  provide(DEFAULT_TAB_CONTROLLER, controller)
  return controller
}

export function useDefaultTabController(): TabController | undefined {
  return inject(DEFAULT_TAB_CONTROLLER, undefined)
}
