// Records of the temporary directory, shared by its interface and its browser stand-in.

/** What an entry of the directory is; anything else (a link, a device) counts as neither. */
export type FileEntryKind = 'file' | 'directory' | 'other'

/** One entry under the temporary directory: its path inside it ("" is the directory itself). */
export interface FileEntry {
  path: string
  kind: FileEntryKind
}
