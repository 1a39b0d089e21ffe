/*
 * Counts how often the download database reads its stored file and how often it loads the sql.js
 * engine. Rows reach the readers only through storage: a test stores a file under
 * DOWNLOAD_DB_NAME, by a WritableDatabase or as exported bytes, and DownloadDatabase answers from
 * it. The storage, the engine factory and webDownloader are shared by all tests, so each test sets
 * up the state it counts from.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlJsStatic } from 'sql.js'
import { SqlJs } from '@plugins/sqlite/web/sqljs'
import { useNodeSqlJs } from '@plugins/sqlite/node'
import { DatabaseFiles } from '@plugins/sqlite/web/DatabaseFiles'
import { WritableDatabase } from '@plugins/sqlite/web/WebSqlite'
import { DownloadDatabase, DOWNLOAD_DB_NAME } from '@plugins/polyv_player/src/DownloadDatabase'
import { webDownloader } from '@plugins/polyv_player/web/WebDownloader'

let SQL: SqlJsStatic
// Must finish before the tests, since their factories hand out this same SQL instance and some
// build databases with it directly.
beforeAll(async () => {
  useNodeSqlJs()
  SQL = await SqlJs.load()
})
// The tests that expect no stored file would fail on one left by an earlier test; restoring the
// mocks drops the spy on DatabaseFiles.read.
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
    // Placed after the save, so whatever the writer did to open its file is not counted.
    const read = vi.spyOn(DatabaseFiles, 'read')

    // For i from 0 to 49, i % 3 is 1 for 17 values (1, 4, ... 49), and only section 1 has a row.
    // All 50 calls start before any is awaited, so they have to share one load.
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
    // Only the length is checked: the pending read may answer with the old percent or the new one,
    // but it must not reject or hang. The read begun after the save has to show 10.
    await expect(before).resolves.toHaveLength(1)
    await expect(after).resolves.toEqual([{ sectionId: '1', percent: 10, filesize: 10 }])
  })

  it('an engine that failed to load is loaded again at the next read', async () => {
    // A file has to exist or the engine would not be asked for; it holds no tables, so the
    // successful read at the end gives an empty list.
    await DatabaseFiles.write(DOWNLOAD_DB_NAME, new SQL.Database().export())
    SqlJs.useFactory(async () => {
      throw new Error('offline')
    })
    await expect(DownloadDatabase.readAll()).rejects.toThrow('offline')
    SqlJs.useFactory(async () => SQL)
    await expect(DownloadDatabase.readAll()).resolves.toEqual([])
  })
})

describe('the engine is loaded only once a database file is stored', () => {
  // Setting a factory makes the next need of the engine call it, even though SQL was already
  // loaded in beforeAll.
  const counted = () => {
    const factory = vi.fn(async () => SQL)
    SqlJs.useFactory(factory)
    return factory
  }

  it('with no file the readers answer as for a missing table, and the engine is never loaded', async () => {
    const factory = counted()
    expect(await DownloadDatabase.hasTable()).toBe(false)
    expect(await DownloadDatabase.readAll()).toEqual([])
    const rows = await DownloadDatabase.readSection(1)
    expect(rows).toEqual([])
    expect(DownloadDatabase.downloadStatus(rows, 1)).toBe('未缓存')
    expect(await webDownloader.localFile(1, 'v1')).toBeNull()
    expect(factory).not.toHaveBeenCalled()
  })

  it('a stored file loads the engine, once, and its rows are read', async () => {
    const db = new SQL.Database()
    db.run('CREATE TABLE courselist (sectionId TEXT PRIMARY KEY, percent INTEGER, filesize INTEGER)')
    db.run("INSERT INTO courselist VALUES ('1', 10, 10)")
    await DatabaseFiles.write(DOWNLOAD_DB_NAME, db.export())
    // The file was built with SQL directly, so the single call counted below comes from the
    // readers.
    const factory = counted()
    expect(await DownloadDatabase.hasTable()).toBe(true)
    const rows = await DownloadDatabase.readSection(1)
    expect(DownloadDatabase.downloadStatus(rows, 1)).toBe('已缓存')
    expect(await DownloadDatabase.readAll()).toHaveLength(1)
    expect(factory).toHaveBeenCalledTimes(1)
  })

  it('a download begun with no file loads the engine and its row reads 缓存中', async () => {
    const factory = counted()
    webDownloader.hold(true)
    try {
      await webDownloader.downloadAll({ list: [{ id: 7, sectionId: 3, url: 'v3', name: '', pic: '', time: '' }] })
      expect(factory).toHaveBeenCalledTimes(1)
      expect(DownloadDatabase.downloadStatus(await DownloadDatabase.readAll(), 3)).toBe('缓存中')
      await webDownloader.deleteAll()
      // Deleting every download leaves the loaded engine in use, so the factory count stays at 1.
      expect(await DownloadDatabase.readAll()).toEqual([])
      expect(factory).toHaveBeenCalledTimes(1)
    } finally {
      webDownloader.hold(false)
    }
  })
})
