import type { SqlValue } from 'sql.js'
import { DatabaseFiles } from '../web/DatabaseFiles'
import { queryFile, type Row } from '../web/WebSqlite'

export type { Row, SqlValue }

/** An open database of the platform's default database directory, for reading. */
export interface Database {
  readonly name: string
  /** A SELECT with its values bound to the "?" placeholders in order. */
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>
  close(): Promise<void>
}

export interface OpenOptions {
  /** The schema version the caller expects. Without create or upgrade steps it is never written. */
  version: number
}

/**
 * Whether the database file exists, without loading the SQLite engine: a caller with nothing
 * stored can answer at once instead of fetching the engine to read an empty database.
 */
export function databaseExists(name: string): Promise<boolean> {
  return DatabaseFiles.exists(name)
}

/** Opens a database by file name. Every query sees the file as the last write left it. */
export async function openDatabase(name: string, _options: OpenOptions): Promise<Database> {
  let open = true
  return {
    name,
    rawQuery(sql, args = []) {
      if (!open) return Promise.reject(new Error(`Database ${name} is closed`))
      return queryFile(name, sql, args)
    },
    async close() {
      open = false
    },
  }
}
