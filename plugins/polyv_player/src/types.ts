/** One download job handed to the native downloader. */
export interface DownloadTaskRecord {
  /** The course type id of the section, as the caller has it. */
  id: string | number
  sectionId: string | number
  /** The downloader's id of the section ("group_1" of the section record). */
  url: string
  name: string
  pic: string
  time: string
  [key: string]: unknown
}

/** One row of "courselist" as the app reads it. */
export interface DownloadRow {
  sectionId: string | number | null
  percent: number | string | null
  filesize: number | string | null
  [column: string]: unknown
}

export type DownloadStatus = '未缓存' | '缓存中' | '已缓存'
