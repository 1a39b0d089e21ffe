import type { SqlValue } from 'sql.js'
import { WritableDatabase } from '@plugins/sqlite/web/WebSqlite'
import { DOWNLOAD_DB_NAME, DOWNLOAD_DB_VERSION } from '../src/DownloadDatabase'

// Without a declared type the column keeps what it is given, so a test can store 12 or "12".
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS courselist (
  sectionId PRIMARY KEY, id TEXT, url TEXT, name TEXT, pic TEXT, time TEXT, percent, filesize, addtime INTEGER)`

const value = (v: unknown): SqlValue => (v === undefined || v === null ? null : typeof v === 'number' ? v : String(v))

/** Test control: rows of "courselist" as a native downloader may have left them. */
export async function writeRows(rows: Array<Record<string, unknown>>): Promise<void> {
  const db = await WritableDatabase.open(DOWNLOAD_DB_NAME)
  db.run(CREATE_TABLE)
  db.run(`PRAGMA user_version = ${DOWNLOAD_DB_VERSION}`)
  for (const r of rows) {
    db.run('INSERT OR REPLACE INTO courselist (sectionId, id, url, name, pic, time, percent, filesize, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      value(r.sectionId),
      value(r.id ?? ''),
      value(r.url ?? ''),
      value(r.name ?? ''),
      value(r.pic ?? ''),
      value(r.time ?? ''),
      value(r.percent ?? 0),
      value(r.filesize ?? 1),
      Date.now(),
    ])
  }
  await db.save()
}
