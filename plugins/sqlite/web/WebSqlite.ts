import type { Database as SqlJsDatabase, SqlValue } from 'sql.js'
import { DatabaseFiles } from './DatabaseFiles'
import { SqlJs } from './sqljs'

export type Row = Record<string, SqlValue>

function rowsOf(db: SqlJsDatabase, sql: string, args: SqlValue[]): Row[] {
  const stmt = db.prepare(sql)
  try {
    stmt.bind(args)
    const rows: Row[] = []
    while (stmt.step()) rows.push(stmt.getAsObject())
    return rows
  } finally {
    stmt.free()
  }
}

/** Reads a database file as it is at the moment of each query; never writes it. */
export async function queryFile(name: string, sql: string, args: SqlValue[]): Promise<Row[]> {
  const SQL = await SqlJs.load()
  const bytes = await DatabaseFiles.read(name)
  // A missing file reads as an empty database, as opening one would create it.
  const db = new SQL.Database(bytes ?? undefined)
  try {
    return rowsOf(db, sql, args)
  } finally {
    db.close()
  }
}

/** A database a native component owns and writes; each save replaces the file. */
export class WritableDatabase {
  private constructor(
    readonly name: string,
    private readonly db: SqlJsDatabase,
  ) {}

  static async open(name: string): Promise<WritableDatabase> {
    const SQL = await SqlJs.load()
    const bytes = await DatabaseFiles.read(name)
    return new WritableDatabase(name, new SQL.Database(bytes ?? undefined))
  }

  run(sql: string, args: SqlValue[] = []): void {
    this.db.run(sql, args)
  }

  query(sql: string, args: SqlValue[] = []): Row[] {
    return rowsOf(this.db, sql, args)
  }

  save(): Promise<void> {
    return DatabaseFiles.write(this.name, this.db.export())
  }
}
