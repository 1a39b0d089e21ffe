// How page-design modules read their values. A value in the wrong form makes its module (or its
// list element) unshowable: the readers answer null and the view leaves that piece out.
import { isMap, isText, parseDecimal, type JsonMap } from '@/utils/Records'

// The record readers live in one module; the modules read them from here as before.
export { idText, isMap, isNumber, isText, parseDecimal, priceLabel } from '@/utils/Records'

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

/** The module's "data" list, or null when it is not a list. */
export function dataList(item: JsonMap): unknown[] | null {
  return Array.isArray(item?.data) ? item.data : null
}

/** A module's pictures: every entry a map with an "imgUrl" text, or null when one is not. */
export function pictureList(item: JsonMap): JsonMap[] | null {
  const list = dataList(item)
  if (!list || !list.every((e) => isMap(e) && isText(e.imgUrl))) return null
  return list as JsonMap[]
}

/** The module's "style" paddings, left and top, or null when either is unreadable. */
export function modulePadding(item: JsonMap): { left: number; top: number } | null {
  const style = isMap(item?.style) ? item.style : null
  const left = style ? paddingOf(style.paddingLeft) : null
  const top = style ? paddingOf(style.paddingTop) : null
  return left === null || top === null ? null : { left, top }
}
