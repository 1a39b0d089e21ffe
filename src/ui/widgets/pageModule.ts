// How page-design modules read their values. A value in the wrong form makes its module (or its
// list element) unshowable: the readers answer null and the view leaves that piece out.
import type { JsonMap } from '@/utils/HttpUtil'
import { Platform } from '@/utils/Platform'

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/** A decimal number read from a text. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null
}

/** A padding given as a number or as a text holding one (read through its text form). */
export function paddingOf(v: unknown): number | null {
  if (v === null || v === undefined) return null
  if (typeof v !== 'number' && typeof v !== 'string') return null
  return parseDecimal(String(v))
}

/** A blank module's height: only a text holding a decimal number counts, not a bare number. */
export function blankHeightOf(v: unknown): number | null {
  return typeof v === 'string' ? parseDecimal(v) : null
}

/**
 * A colour text as the school writes it: "#" signs dropped, six hex digits opaque, eight give
 * alpha then colour. Returns the 32-bit ARGB value, or null when the text is not hexadecimal.
 */
export function hexColorValue(v: unknown): number | null {
  if (typeof v !== 'string') return null
  let hex = v.toUpperCase().replace(/#/g, '')
  if (hex.length === 6) hex = `FF${hex}`
  if (!/^[0-9A-F]{1,8}$/.test(hex)) return null
  return parseInt(hex, 16) >>> 0
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 255
  const r = (argb >>> 16) & 255
  const g = (argb >>> 8) & 255
  const b = argb & 255
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`
}

/** "show"."more": the boolean true, or anything whose text form is "1". */
export function showsMore(v: unknown): boolean {
  if (v === true) return true
  if (v === null || v === undefined || typeof v === 'object') return false
  return String(v) === '1'
}

/** A link text; an absent link counts as empty. */
export function linkOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)
export const isText = (v: unknown): v is string => typeof v === 'string'
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/** An id as it goes into a route: its decimal text. */
export const idText = (v: unknown): string | null => (isNumber(v) || isText(v) ? String(v) : null)

/** The module's "data" list, or null when it is not a list. */
export function dataList(item: JsonMap): unknown[] | null {
  return Array.isArray(item?.data) ? item.data : null
}

/** The app's course price rule: "￥" and the amount, on iOS the amount and "币". */
export function priceLabel(price: string): string {
  return Platform.isIOS ? `${price}币` : `￥${price}`
}
