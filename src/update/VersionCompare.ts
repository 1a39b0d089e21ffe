/** Three whole numbers joined by "." and nothing else: the text also names a directory. */
const VERSION = /^(\d+)\.(\d+)\.(\d+)$/

// Compares digit strings as whole numbers of any length.
function compareWhole(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length < y.length ? -1 : 1
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * Version ranking: the three parts compared as whole numbers from the left, so 1.2.10 is below
 * 1.3.0 and 1.10.0 below 2.0.0 (weighing the parts as a × 100 + b × 10 + c made them equal).
 */
export const VersionCompare = {
  /** The three parts, or null for a text that is not a version. */
  parse(version: string | null | undefined): [string, string, string] | null {
    const m = VERSION.exec(version ?? '')
    return m ? [m[1], m[2], m[3]] : null
  },

  isValid(version: string | null | undefined): boolean {
    return VersionCompare.parse(version) != null
  },

  /** −1, 0 or 1; null when either text is not a version. */
  compare(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 | null {
    const pa = VersionCompare.parse(a)
    const pb = VersionCompare.parse(b)
    if (!pa || !pb) return null
    for (let i = 0; i < 3; i++) {
      const c = compareWhole(pa[i], pb[i])
      if (c !== 0) return c < 0 ? -1 : 1
    }
    return 0
  },

  /** Whether the server's version is newer than the installed one; null when either is malformed. */
  isNewer(server: string | null | undefined, installed: string | null | undefined): boolean | null {
    const c = VersionCompare.compare(installed, server)
    return c == null ? null : c < 0
  },
}
