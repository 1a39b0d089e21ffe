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

/** One opened copy per file, kept until the file changes. */
const readers = new Map<string, { revision: number; db: Promise<SqlJsDatabase> }>()

async function openCopy(name: string): Promise<SqlJsDatabase> {
  const SQL = await SqlJs.load()
  const bytes = await DatabaseFiles.read(name)
  // A missing file reads as an empty database, as opening one would create it.
  return new SQL.Database(bytes ?? undefined)
}

function readerOf(name: string): Promise<SqlJsDatabase> {
  const revision = DatabaseFiles.revision(name)
  const held = readers.get(name)
  if (held?.revision === revision) return held.db
  const reader = { revision, db: openCopy(name) }
  readers.set(name, reader)
  // A failed open (engine not loaded, no database) is tried again at the next query.
  reader.db.catch(() => {
    if (readers.get(name) === reader) readers.delete(name)
  })
  // Queries already waiting for the old copy run before it closes: they were queued first.
  held?.db.then(
    (db) => db.close(),
    () => {},
  )
  return reader.db
}

/**
 * Reads a database file as it is at the moment of each query; never writes it. The file is opened
 * once and kept in memory: it is opened again only after a writer has changed it since.
 */
export async function queryFile(name: string, sql: string, args: SqlValue[]): Promise<Row[]> {
  return rowsOf(await readerOf(name), sql, args)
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
