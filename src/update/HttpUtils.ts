import { ApkFile } from './ApkFile'

/** Time-outs of the APK download, in ms: until the answer starts, and between pieces of the body. */
export const downloadTimeouts = { send: 400000, receive: 400000 }

export class DownloadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadError'
  }
}

/** The APK download: a client of its own, without the API client's token or envelope. */
export const HttpUtils = {
  /**
   * Fetches `url` into the file at `path`; completes once the whole file is written there.
   * `onProgress` gets the bytes received so far and the announced length (0 when not announced).
   */
  async downloadFile(url: string, path: string, onProgress?: (received: number, total: number) => void): Promise<void> {
    const ctrl = new AbortController()
    let timedOut: 'send' | 'receive' | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (phase: 'send' | 'receive') => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = phase
        ctrl.abort()
      }, downloadTimeouts[phase])
    }
    const failure = (e: unknown) =>
      timedOut ? new DownloadError(`${timedOut} time-out`) : e instanceof Error ? e : new DownloadError(String(e))

    const chunks: Uint8Array[] = []
    let received = 0
    let type = ''
    try {
      arm('send')
      let response: Response
      try {
        response = await fetch(url, { signal: ctrl.signal })
      } catch (e) {
        throw failure(e)
      }
      if (!response.ok) throw new DownloadError(`HTTP ${response.status}`)
      type = response.headers.get('content-type') ?? ''
      const total = Number(response.headers.get('content-length') ?? 0)
      arm('receive')
      try {
        const reader = response.body!.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm('receive')
          chunks.push(value)
          received += value.length
          onProgress?.(received, total)
        }
      } catch (e) {
        throw failure(e)
      }
      if (total > 0 && received < total) throw new DownloadError(`incomplete: ${received} of ${total} bytes`)
    } finally {
      clearTimeout(timer)
    }
    await new ApkFile(path).write(new Blob(chunks as BlobPart[], type ? { type } : undefined))
  },
}
