import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { CachedFile } from './types'
import type { FileCachePlugin } from './FileCache'

const CACHE_DIR = '/data/user/0/com.zhiyi.xuetang/cache/libCachedImageData'

/** A short stable name for an address, so one picture is kept once. */
function nameOf(url: string): string {
  let h = 5381
  for (let i = 0; i < url.length; i++) h = ((h * 33) ^ url.charCodeAt(i)) >>> 0
  const ext = /\.(png|jpe?g|gif|webp)(\?|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'jpg'
  return `${h.toString(16)}.${ext}`
}

/** Browser stand-in of the file cache: fetches the picture and keeps its bytes in memory. */
export class FileCacheWeb implements FileCachePlugin {
  readonly log = new CallLog()
  private readonly files = new Map<string, Blob>()
  private failNext = 0

  constructor() {
    registerTestControls('filecache', {
      calls: (method?: string) => this.log.list(method),
      /** Paths of the files kept so far. */
      files: () => [...this.files.keys()],
      /** The next `times` fetches fail as an unreachable picture would. */
      failNextFetch: (times = 1) => void (this.failNext = times),
    })
  }

  async getSingleFile(url: string): Promise<CachedFile> {
    this.log.add('getSingleFile', url)
    if (this.failNext > 0) {
      this.failNext--
      throw new Error(`picture could not be fetched: ${url}`)
    }
    const path = `${CACHE_DIR}/${nameOf(url)}`
    if (!this.files.has(path)) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`picture could not be fetched: HTTP ${res.status}`)
      this.files.set(path, await res.blob())
    }
    return { path, uri: `file://${path}` }
  }
}
