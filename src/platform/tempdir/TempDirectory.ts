import type { FileEntry } from './types'
import { TempDirectoryWeb } from './TempDirectoryWeb'

export type { FileEntry, FileEntryKind } from './types'

/** The app's temporary directory on the device: list, measure and delete what it holds. */
export interface TempDirectoryPlugin {
  /** The temporary directory itself. */
  getTemporaryDirectory(): Promise<FileEntry>
  /** The direct entries of a directory; fails when the directory does not exist. */
  list(dir: FileEntry): Promise<FileEntry[]>
  /** A file's length in bytes. */
  length(file: FileEntry): Promise<number>
  /** Deletes a file or an empty directory; a directory that still holds entries fails. */
  delete(entry: FileEntry): Promise<void>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const TempDirectory: TempDirectoryPlugin = new TempDirectoryWeb()
