// Records of the file cache, shared by its interface and its browser stand-in.

/** A picture kept on the device: its path and the URI other SDKs (QQ) take it by. */
export interface CachedFile {
  path: string
  uri: string
}
