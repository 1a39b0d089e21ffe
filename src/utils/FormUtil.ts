/** A form field's text as the pages check it: blanks around it do not count. */
export function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim()
}

/** True when the field holds something besides blanks. */
export function hasText(v: unknown): boolean {
  return trimmed(v) !== ''
}

/**
 * A mainland mobile number, 11 digits from 13x to 19x; used where a number is checked before an
 * SMS code is asked for. (The school's pattern listed the digits as "3,4,...,9", which also let a
 * comma through as the second character; the comma is no digit.)
 */
export function isMobileNumber(v: unknown): boolean {
  return /^1[3-9][0-9]{9}$/.test(trimmed(v))
}

/**
 * Against a second submit while one is in flight: `run` starts the action only when none runs,
 * and the guard opens again when the action's promise settles, however it ends.
 */
export class SubmitGuard {
  private busy = false

  get submitting(): boolean {
    return this.busy
  }

  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      return await action()
    } finally {
      this.busy = false
    }
  }
}
