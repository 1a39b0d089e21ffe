import { databaseExists, openDatabase, type Database } from '@plugins/sqlite/src/Sqlite'
import type { DownloadRow, DownloadStatus } from './types'

/** The database file the native downloader writes. */
export const DOWNLOAD_DB_NAME = 'download.verenna'
export const DOWNLOAD_DB_VERSION = 7

const TABLE_QUERY = "SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = 'courselist'"

/** Without a stored file nothing was downloaded: the answer is the one for a missing table. */
async function withDatabase<T>(read: (db: Database) => Promise<T>, none: T): Promise<T> {
  if (!(await databaseExists(DOWNLOAD_DB_NAME))) return none
  const db = await openDatabase(DOWNLOAD_DB_NAME, { version: DOWNLOAD_DB_VERSION })
  try {
    return await read(db)
  } finally {
    await db.close()
  }
}

async function tableExists(db: Database): Promise<boolean> {
  return (await db.rawQuery(TABLE_QUERY)).length > 0
}

/** A column as a finite number: a number or numeric text; empty, null or other text is none. */
function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * A row is finished when "percent" has reached a known, positive "filesize". An empty or missing
 * column would otherwise read as 0 ≥ 0, and the section would play from a file that is not there.
 */
export function isDownloaded(row: { percent: unknown; filesize: unknown }): boolean {
  const percent = amount(row.percent)
  const size = amount(row.filesize)
  return percent !== null && size !== null && size > 0 && percent >= size
}

/**
 * The app's reads of the download table. It only reads: the native downloader owns the file.
 * A missing table (nothing downloaded yet) gives no rows; a database that cannot be read fails the
 * returned promise, so a page can keep the rows it had.
 */
export const DownloadDatabase = {
  /** Whether the downloader has created "courselist" yet. */
  hasTable(): Promise<boolean> {
    return withDatabase(tableExists, false)
  },

  /** Every row of "courselist". */
  readAll(): Promise<DownloadRow[]> {
    return withDatabase(async (db) => {
      if (!(await tableExists(db))) return []
      return (await db.rawQuery('SELECT * FROM courselist')) as DownloadRow[]
    }, [])
  },

  /** The rows of one section; the id is bound, and matched as text (12 and "12" are one section). */
  readSection(sectionId: string | number): Promise<DownloadRow[]> {
    return withDatabase(async (db) => {
      if (!(await tableExists(db))) return []
      return (await db.rawQuery('SELECT * FROM courselist WHERE CAST(sectionId AS TEXT) = ?', [String(sectionId)])) as DownloadRow[]
    }, [])
  },

  /** The first row of the section among rows a page holds, compared as text. */
  rowOf(rows: readonly DownloadRow[], sectionId: string | number): DownloadRow | undefined {
    const id = String(sectionId)
    return rows.find((r) => r.sectionId !== null && r.sectionId !== undefined && String(r.sectionId) === id)
  },

  /** The cache state of a section: no row 未缓存, percent below filesize 缓存中, else 已缓存. */
  downloadStatus(rows: readonly DownloadRow[], sectionId: string | number): DownloadStatus {
    const row = DownloadDatabase.rowOf(rows, sectionId)
    if (!row) return '未缓存'
    return isDownloaded(row) ? '已缓存' : '缓存中'
  },
}
