import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlJsStatic } from 'sql.js'
import { SqlJs } from '@plugins/sqlite/web/sqljs'
import { useNodeSqlJs } from '@plugins/sqlite/node'
import { DatabaseFiles } from '@plugins/sqlite/web/DatabaseFiles'
import { WritableDatabase } from '@plugins/sqlite/web/WebSqlite'
import { DownloadDatabase, DOWNLOAD_DB_NAME } from '@plugins/polyv_player/src/DownloadDatabase'

let SQL: SqlJsStatic
beforeAll(async () => {
  useNodeSqlJs()
  SQL = await SqlJs.load()
})
beforeEach(() => {
  DatabaseFiles.resetMemory()
  vi.restoreAllMocks()
})

async function writer(): Promise<WritableDatabase> {
  const db = await WritableDatabase.open(DOWNLOAD_DB_NAME)
  db.run('CREATE TABLE IF NOT EXISTS courselist (sectionId TEXT PRIMARY KEY, percent INTEGER, filesize INTEGER)')
  return db
}

describe('the download table is opened once and again only after a write', () => {
  it('50 section reads load the file once; a write since makes the next read see the new rows', async () => {
    const db = await writer()
    db.run("INSERT INTO courselist VALUES ('1', 10, 10)")
    await db.save()
    const read = vi.spyOn(DatabaseFiles, 'read')

    const all = await Promise.all(Array.from({ length: 50 }, (_, i) => DownloadDatabase.readSection(i % 3)))
    expect(all.filter((rows) => rows.length === 1)).toHaveLength(17)
    expect(read).toHaveBeenCalledTimes(1)

    db.run("INSERT INTO courselist VALUES ('2', 1, 10)")
    db.run("UPDATE courselist SET percent = 3 WHERE sectionId = '1'")
    await db.save()
    expect(await DownloadDatabase.readAll()).toEqual([
      { sectionId: '1', percent: 3, filesize: 10 },
      { sectionId: '2', percent: 1, filesize: 10 },
    ])
    await DownloadDatabase.readSection(2)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('a read waiting for the old copy when a write lands still gets its answer', async () => {
    const db = await writer()
    db.run("INSERT INTO courselist VALUES ('1', 1, 10)")
    await db.save()
    const before = DownloadDatabase.readAll()
    db.run("UPDATE courselist SET percent = 10 WHERE sectionId = '1'")
    await db.save()
    const after = DownloadDatabase.readAll()
    await expect(before).resolves.toHaveLength(1)
    await expect(after).resolves.toEqual([{ sectionId: '1', percent: 10, filesize: 10 }])
  })

  it('an engine that failed to load is loaded again at the next read', async () => {
    SqlJs.useFactory(async () => {
      throw new Error('offline')
    })
    await expect(DownloadDatabase.readAll()).rejects.toThrow('offline')
    SqlJs.useFactory(async () => SQL)
    await expect(DownloadDatabase.readAll()).resolves.toEqual([])
  })
})
