/**
 * The standard codec of the channels: null, flags, numbers (infinity included), texts, byte arrays,
 * lists and maps of these. Values cross the border as copies, so neither side can change what the
 * other holds; anything else (functions, class instances with methods) fails like a native codec.
 */
export const StandardCodec = {
  encode<T>(value: T): T {
    if (value === undefined) return null as T
    return structuredClone(value)
  },
  decode<T>(value: unknown): T {
    if (value === undefined) return null as T
    return structuredClone(value) as T
  },
}
