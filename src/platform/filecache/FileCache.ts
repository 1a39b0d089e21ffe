import type { CachedFile } from './types'
import { FileCacheWeb } from './FileCacheWeb'

export type { CachedFile } from './types'

/** What the native file cache offers; the browser stand-in implements it in FileCacheWeb. */
export interface FileCachePlugin {
  /** Fetches a network picture into the cache (or finds it there); fails when it cannot be fetched. */
  getSingleFile(url: string): Promise<CachedFile>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const FileCache: FileCachePlugin = new FileCacheWeb()
