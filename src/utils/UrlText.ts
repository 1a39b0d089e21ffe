export interface DecodeOptions {
  /** Query text codes a space as "+"; a path or a "tel:" number keeps its "+". Default true. */
  plusAsSpace?: boolean
}

/** Percent-decoded text, or null when it is not valid percent coding ("%E4%B8", "%zz"). */
export function tryDecodePercent(text: string, { plusAsSpace = true }: DecodeOptions = {}): string | null {
  try {
    return decodeURIComponent(plusAsSpace ? text.replace(/\+/g, ' ') : text)
  } catch {
    return null
  }
}

/** Percent-decoded text; malformed text comes back as it was, as a route or link must still be read. */
export function decodePercent(text: string, options?: DecodeOptions): string {
  return tryDecodePercent(text, options) ?? text
}
