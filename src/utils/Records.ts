// How pages read the server's records. Records stay the decoded maps they came as; these helpers
// state the reading rules once, so every page compares ids, counts and prices the same way.
import { Platform } from './Platform'

/** A decoded JSON object of the server, kept as it came. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonMap = Record<string, any>

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)
export const isText = (v: unknown): v is string => typeof v === 'string'
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** An id as text: the server sends some ids as numbers and others as texts. */
export const idText = (v: unknown): string | null => (isNumber(v) || isText(v) ? String(v) : null)

/** Two ids are the same when their texts are: 12 matches "12"; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== null && x === idText(b)
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/** A decimal number read from a text; null when the text holds none. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null
}

/** A number given as a number or as a text holding one; null otherwise. */
export function numberOf(v: unknown): number | null {
  if (isNumber(v)) return v
  return isText(v) ? parseDecimal(v) : null
}

/** A whole number given as a number or a numeric text ("3", 3, 3.0); `fallback` for anything else. */
export function intOf(v: unknown, fallback = 0): number {
  const n = numberOf(v)
  return n === null ? fallback : Math.trunc(n)
}

/** A text for display: null and undefined show as "", numbers as their decimal text. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'object') return ''
  return String(v)
}

/** A list field, or an empty list when the server sent something else. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** Course prices: "￥" and the amount, on iOS the amount and "币". */
export function priceLabel(price: unknown): string {
  const amount = textOf(price)
  return Platform.isIOS ? `${amount}币` : `￥${amount}`
}

/** Prize prices show "￥" on every platform. */
export function yuanLabel(price: unknown): string {
  return `￥${textOf(price)}`
}
