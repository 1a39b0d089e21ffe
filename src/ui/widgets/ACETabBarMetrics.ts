import { HexColorUtil } from '@/utils/HexColorUtil'
// Geometry and styling of the tab strip, as plain functions over what the strip measured.

export interface TabState {
  index: number
  previousIndex: number
  value: number
  indexIsChanging: boolean
  length: number
}

/** Where the row laid its slots out: the left edge of every slot, then the row's width. */
export interface TabLayout {
  offsets: number[]
  /** Width of each tab's own label, without its padding. */
  labelWidths: number[]
  rtl: boolean
}

export interface Rect {
  left: number
  width: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const lerp = (a: number, b: number, t: number) => a + (b - a) * t

/** 0 when tab i is selected at rest, 1 from a neighbour on. */
export function dragAnimationValue(s: TabState, i: number): number {
  const v = clamp(s.value, 0, Math.max(0, s.length - 1))
  return clamp(Math.abs(v - i), 0, 1)
}

/** Progress of a tap-driven change: 1 when it starts, 0 when it ends. */
export function indexChangeProgress(s: TabState): number {
  const value = s.value
  const index = s.index
  if (!s.indexIsChanging) return clamp(Math.abs(index - value), 0, 1)
  const span = Math.abs(index - s.previousIndex)
  return span === 0 ? 0 : Math.abs(value - index) / span
}

/**
 * How far tab i's colour has gone from the selected colour to the unselected one (0 .. 1); null
 * for the tabs that share the plain unselected style.
 */
export function tabColorProgress(s: TabState, i: number): number | null {
  if (s.indexIsChanging) {
    const p = indexChangeProgress(s)
    if (i === s.index) return p
    if (i === s.previousIndex) return 1 - p
    return null
  }
  if (i === s.index || i === s.index - 1 || i === s.index + 1) return dragAnimationValue(s, i)
  return null
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return { left: lerp(a.left, b.left, t), width: lerp(a.width, b.width, t) }
}

/** The underline of tab i: its slot narrowed to the label's own width. */
export function indicatorRect(layout: TabLayout, i: number): Rect {
  const { offsets, labelWidths, rtl } = layout
  let left = offsets[i]
  let right = offsets[i + 1]
  if (rtl) [left, right] = [right, left]
  const slot = right - left
  const inset = (slot - (labelWidths[i] ?? slot)) / 2
  return { left: left + inset, width: slot - 2 * inset }
}

export function maxTabIndex(layout: TabLayout): number {
  return layout.offsets.length - 2
}

export function centerOf(layout: TabLayout, i: number): number {
  return (layout.offsets[i] + layout.offsets[i + 1]) / 2
}

/**
 * Picks among the values of tabs i − 1, i and i + 1 by the animation value, as the underline and the
 * strip's scroll both follow a page drag.
 */
export function followValue<T>(s: TabState, at: (i: number) => T, mix: (a: T, b: T, t: number) => T, max: number): T {
  const i = s.index
  const v = s.value
  const has = (k: number) => k >= 0 && k <= max
  if (v === i - 1) return at(has(i - 1) ? i - 1 : i)
  if (v === i + 1) return at(has(i + 1) ? i + 1 : i)
  if (v === i) return at(i)
  if (v < i) return has(i - 1) ? mix(at(i), at(i - 1), i - v) : at(i)
  return has(i + 1) ? mix(at(i), at(i + 1), v - i) : at(i)
}

/** The underline at rest or during a drag (not during a tap-driven change). */
export function settledIndicatorRect(layout: TabLayout, s: TabState): Rect {
  return followValue(s, (k) => indicatorRect(layout, k), lerpRect, maxTabIndex(layout))
}

/** One frame of a tap-driven change: the target drawn toward the rectangle painted last. */
export function changingIndicatorRect(layout: TabLayout, s: TabState, last: Rect | null): Rect {
  const target = indicatorRect(layout, s.index)
  return lerpRect(target, last ?? target, indexChangeProgress(s))
}

export interface ScrollExtent {
  viewport: number
  min: number
  max: number
}

/** The scroll offset that puts tab i in the middle of the strip, kept within the scroll range. */
export function tabCenteredScrollOffset(layout: TabLayout, i: number, extent: ScrollExtent): number {
  const { offsets } = layout
  const stripWidth = (layout.rtl ? offsets[0] : offsets[offsets.length - 1]) ?? 0
  const c = centerOf(layout, i)
  const centre = layout.rtl ? stripWidth - c : c
  return clamp(centre - extent.viewport / 2, extent.min, extent.max)
}

export function followScrollOffset(layout: TabLayout, s: TabState, extent: ScrollExtent): number {
  return followValue(s, (k) => tabCenteredScrollOffset(layout, k, extent), lerp, maxTabIndex(layout))
}

/** The offsets a laid-out row reports: each slot's left edge, with the row width after (before, for RTL). */
export function rowOffsets(slotLefts: number[], rowWidth: number, rtl: boolean): number[] {
  return rtl ? [rowWidth, ...slotLefts] : [...slotLefts, rowWidth]
}

/** Mixes two #RRGGBB colours. */
export function lerpColor(a: string, b: string, t: number): string {
  const pa = parseHex(a)
  const pb = parseHex(b)
  const c = pa.map((x, k) => Math.round(lerp(x, pb[k], t)))
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${(c[3] / 255).toFixed(3)})`
}

function parseHex(c: string): number[] {
  const color = new HexColorUtil(c)
  return [color.red, color.green, color.blue, color.alpha]
}
