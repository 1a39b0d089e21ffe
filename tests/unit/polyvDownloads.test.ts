/*
 * Checks the "courselist" table of downloads from both ends: the rules that turn its rows into a
 * cache state, the reads of the database file, and the browser downloader that fills it. The file
 * lives in a memory store that is emptied before each test. Read tests seed it through sql.js;
 * downloader tests stub `fetch` and then poll the same read functions until the rows change. The
 * downloader is therefore judged mostly by what a reader of the table would see.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlJsStatic } from 'sql.js'
import { SqlJs } from '@plugins/sqlite/web/sqljs'
import { useNodeSqlJs } from '@plugins/sqlite/node'
import { DatabaseFiles } from '@plugins/sqlite/web/DatabaseFiles'
import { DownloadDatabase, DOWNLOAD_DB_NAME, isDownloaded } from '@plugins/polyv_player/src/DownloadDatabase'
import type { DownloadRow } from '@plugins/polyv_player/src/types'
import { webDownloader } from '@plugins/polyv_player/web/WebDownloader'

/**
 * Set once in `beforeAll`, so `seed` works inside tests but not while they are being collected.
 */
let SQL: SqlJsStatic
beforeAll(async () => {
  // Comes before the load, so that sql.js is loaded with the Node setup in place.
  useNodeSqlJs()
  SQL = await SqlJs.load()
})
beforeEach(() => DatabaseFiles.resetMemory())

/** Writes a "download.verenna" as some native downloader might have left it. */
function seed(sql: string): void {
  // Builds the database in memory and stores its bytes as the file. `export` has to come before
  // `close`, which frees the database.
  const db = new SQL.Database()
  db.run(sql)
  void DatabaseFiles.write(DOWNLOAD_DB_NAME, db.export())
  db.close()
}

describe('cache state of a section', () => {
  const row = (sectionId: DownloadRow['sectionId'], percent: number | string, filesize: number | string): DownloadRow => ({ sectionId, percent, filesize })
  // Ids are compared as text and amounts as numbers. '9' against '10' shows why: as texts '9' is
  // the greater and the section would count as cached, as numbers 9 is below 10. The last row
  // guards against a null id being turned into the text 'null' and matching.
  it.each<[string, DownloadRow[], string | number, string]>([
    ['no rows', [], 12, '未缓存'],
    ['a row of another section', [row(13, 5, 5)], 12, '未缓存'],
    ['one unit below the size', [row(12, 99, 100)], 12, '缓存中'],
    ['percent equal to the size', [row(12, 100, 100)], 12, '已缓存'],
    ['percent above the size', [row(12, 101, 100)], 12, '已缓存'],
    ['a number id against a text row', [row('12', 100, 100)], 12, '已缓存'],
    ['a text id against a number row', [row(12, 1, 100)], '12', '缓存中'],
    ['numbers stored as text', [row('12', '9', '10')], 12, '缓存中'],
    ['the first row of the section decides', [row(12, 1, 100), row('12', 100, 100)], 12, '缓存中'],
    ['a row without a section id', [row(null, 1, 1)], 'null', '未缓存'],
  ])('%s', (_n, rows, id, expected) => {
    expect(DownloadDatabase.downloadStatus(rows, id)).toBe(expected)
  })
})

describe('a row is finished only with both amounts known and a size above 0', () => {
  // `Number('')` and `Number(null)` are both 0, so a bare "percent >= filesize" would take an
  // empty pair, 0 >= 0, for a finished download. The size must therefore be above 0, and an
  // unknown or infinite amount must not count.
  it.each<[string, unknown, unknown, boolean]>([
    ['numbers', 100, 100, true],
    ['numeric text', '100', '100', true],
    ['numeric text with spaces', ' 100 ', '100', true],
    ['text below the size', '99', '100', false],
    ['empty percent and size', '', '', false],
    ['empty size', 100, '', false],
    ['empty percent', '', 100, false],
    ['null percent and size', null, null, false],
    ['null size', 5, null, false],
    ['size 0', 0, 0, false],
    ['size "0"', '5', '0', false],
    ['a size that is not a number', 5, 'abc', false],
    ['infinite amounts', Infinity, Infinity, false],
  ])('%s', (_n, percent, filesize, done) => {
    expect(isDownloaded({ percent, filesize })).toBe(done)
    // A row that is not finished is still one being cached, never playable from the device.
    const row = { sectionId: 12, percent, filesize } as DownloadRow
    // The same pair goes through the status function too, so the two cannot come to disagree about
    // what finished means.
    expect(DownloadDatabase.downloadStatus([row], 12)).toBe(done ? '已缓存' : '缓存中')
  })
})

describe('reading the download table', () => {
  it('a missing file or table gives no rows, so every section is not cached', async () => {
    await expect(DownloadDatabase.readAll()).resolves.toEqual([])
    // Here the file is a proper database that lacks the table, which must read the same as having
    // no file.
    seed('CREATE TABLE other (a)')
    await expect(DownloadDatabase.readAll()).resolves.toEqual([])
    await expect(DownloadDatabase.readSection(12)).resolves.toEqual([])
  })

  it('reads every row, and one section by its bound id matched as text', async () => {
    // No column affinity: the ids keep the types some writer gave them.
    seed(`CREATE TABLE courselist (sectionId, percent, filesize);
      INSERT INTO courselist VALUES (12, 50, 100), ('13', 100, 100), (120, 1, 2)`)
    expect((await DownloadDatabase.readAll()).map((r) => r.sectionId)).toEqual([12, '13', 120])
    // Each section is asked for in the type it is not stored in: '12' finds the number 12, and 13
    // finds the text '13'. The row keeps its stored type.
    expect(await DownloadDatabase.readSection('12')).toEqual([{ sectionId: 12, percent: 50, filesize: 100 }])
    expect(await DownloadDatabase.readSection(13)).toEqual([{ sectionId: '13', percent: 100, filesize: 100 }])
  })

  it('an id is never read as SQL', async () => {
    seed(`CREATE TABLE courselist (sectionId TEXT, percent, filesize); INSERT INTO courselist VALUES ('12', 1, 1)`)
    // Pasted between quotes, this id would make the condition true for the one stored row. Bound
    // as a value, it is merely a text that equals no id.
    await expect(DownloadDatabase.readSection("x' OR '1'='1")).resolves.toEqual([])
  })

  it('a file that is no database fails the read, so a page keeps the rows it had', async () => {
    // Unlike a missing file, a broken one rejects. Returning no rows here would look the same as
    // having nothing downloaded.
    void DatabaseFiles.write(DOWNLOAD_DB_NAME, new TextEncoder().encode('not a database at all, just some text'))
    await expect(DownloadDatabase.readAll()).rejects.toThrow()
  })
})

describe('the browser downloader fills "courselist"', () => {
  /** A server answer whose body the test releases chunk by chunk. */
  function slowFile(size: number, announced: number | null) {
    // The stream constructor runs `start` at once, so `push` is set before `slowFile` returns.
    // Passing null ends the body.
    let push!: (c: Uint8Array | null) => void
    const body = new ReadableStream<Uint8Array>({
      start(ctrl) {
        push = (c) => (c ? ctrl.enqueue(c) : ctrl.close())
      },
    })
    const headers = new Headers({ 'content-type': 'video/mp4' })
    // With null the header is left out, and the downloader cannot know the total in advance.
    if (announced !== null) headers.set('content-length', String(announced))
    return { response: new Response(body, { status: 200, headers }), push, size }
  }
  const status = async (id: string | number) => DownloadDatabase.downloadStatus(await DownloadDatabase.readAll(), id)
  // Polls up to 200 times with 5 ms between tries, a second or somewhat more. The last check turns
  // running out of time into a failed assertion.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5))
    expect(await check()).toBe(true)
  }

  // The downloader is one object shared by the tests, so its entries have to be cleared as well as
  // the stored files.
  afterEach(async () => {
    vi.unstubAllGlobals()
    await webDownloader.deleteAll()
  })

  // The body is 30 bytes in each case. Only the first row announces that truthfully, yet all three
  // must end at 30 of 30.
  it.each([
    ['an announced length', 30 as number | null],
    ['no announced length', null],
    ['a short announced length', 10],
  ])('rows go 缓存中 and then 已缓存, and only once the file is stored (%s)', async (_n, announced) => {
    const file = slowFile(30, announced)
    const fetchMock = vi.fn(async (_url: string) => file.response)
    vi.stubGlobal('fetch', fetchMock)
    await webDownloader.downloadAll({ list: [{ id: 7, sectionId: 12, url: 'demo_1', name: 'a', pic: '', time: '' }] })
    // The row is already there when `downloadAll` resolves, before any byte of the body has been
    // released.
    expect(await status('12')).toBe('缓存中')
    await until(async () => fetchMock.mock.calls.length === 1)
    // Twenty of the 30 bytes. In the row that announces 10 this is already more than the announced
    // total, and the state must still be 缓存中 because the body has not ended.
    file.push(new Uint8Array(20))
    // Progress reaches the file at most every 250 ms.
    await until(async () => Number((await DownloadDatabase.readSection(12))[0].percent) > 0)
    expect(await status(12)).toBe('缓存中')
    file.push(new Uint8Array(10))
    file.push(null)
    await until(async () => (await status(12)) === '已缓存')
    const [row] = await DownloadDatabase.readSection(12)
    // `percent` holds the bytes received, not a share of 100: 20 + 10 = 30, equal to the size.
    expect(row).toMatchObject({ percent: 30, filesize: 30 })
    expect(fetchMock.mock.calls[0][0]).toBe('/static/videos/demo_1.mp4')
    expect(await webDownloader.localFile(12, 'demo_1')).toMatchObject({ sectionId: '12', vid: 'demo_1' })
  })

  it('queues a section once, and "deleteall" empties the table and the device', async () => {
    // A response body can be read once, so each fetch gets a new Response.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(8), { headers: { 'content-length': '8' } })))
    const rec = (n: number) => ({ id: 7, sectionId: n, url: `v${n}`, name: `${n}`, pic: '', time: '' })
    await webDownloader.downloadAll({ list: [rec(1), rec(2)] })
    // The same sections in reverse order. The table must keep two rows in the order of the first
    // call, with the ids stored as text.
    await webDownloader.downloadAll({ list: [rec(2), rec(1)] })
    await until(async () => (await DownloadDatabase.readAll()).every((r) => Number(r.percent) >= Number(r.filesize)))
    expect((await DownloadDatabase.readAll()).map((r) => r.sectionId)).toEqual(['1', '2'])
    // An empty list is a valid request that adds nothing, unlike the arguments that are not a
    // list.
    await expect(webDownloader.downloadAll({ list: [] })).resolves.toBe('{"added":0}')
    await webDownloader.deleteAll()
    expect(await DownloadDatabase.readAll()).toEqual([])
    expect(await webDownloader.localFile(1, 'v1')).toBeNull()
  })

  it('a failed download stays 缓存中 and is not played from the device', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    await webDownloader.downloadAll({ list: [{ id: 7, sectionId: 5, url: 'missing', name: '', pic: '', time: '' }] })
    // The failure shows in the downloader's own list. The table has no such state, so its row goes
    // on reading as unfinished.
    await until(async () => webDownloader.list()[0]?.status === 'failed')
    expect(await status(5)).toBe('缓存中')
    expect(await webDownloader.localFile(5, 'missing')).toBeNull()
  })

  it('a list that is not a list is refused', async () => {
    await expect(webDownloader.downloadAll({ list: 'x' })).rejects.toMatchObject({ code: 'bad-arguments' })
    await expect(webDownloader.downloadAll(null)).rejects.toMatchObject({ code: 'bad-arguments' })
  })
})
