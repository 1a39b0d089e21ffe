/** A failure reported by the native side of a channel call. */
export class PlatformException extends Error {
  readonly code: string
  readonly details: unknown
  constructor(code: string, message?: string | null, details: unknown = null) {
    super(message ?? code)
    this.name = 'PlatformException'
    this.code = code
    this.details = details
  }
}

/** No native side answers this channel or method (a platform without the plug-in). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MissingPluginException'
  }
}
