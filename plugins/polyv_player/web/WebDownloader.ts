import { PlatformException } from '@plugins/channels'
import { DatabaseFiles } from '@plugins/sqlite/web/DatabaseFiles'
import { WritableDatabase } from '@plugins/sqlite/web/WebSqlite'
import { DOWNLOAD_DB_NAME, DOWNLOAD_DB_VERSION, isDownloaded } from '../src/DownloadDatabase'
import { fileAddress } from '../config'
import { VideoStore, type StoredVideo } from './VideoStore'

export type TaskStatus = 'waiting' | 'downloading' | 'done' | 'failed'

/** One download as the downloader and its list hold it; "percent" and "filesize" are bytes. */
export interface DownloadTask {
  sectionId: string
  id: string
  url: string
  name: string
  pic: string
  time: string
  percent: number
  filesize: number
  status: TaskStatus
  addtime: number
}

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS courselist (
  sectionId TEXT PRIMARY KEY, id TEXT, url TEXT, name TEXT, pic TEXT, time TEXT,
  percent INTEGER NOT NULL DEFAULT 0, filesize INTEGER NOT NULL DEFAULT 1, addtime INTEGER)`
const TABLE_QUERY = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'courselist'"
/** Progress reaches the database file at most this often; the list shows every chunk. */
const SAVE_INTERVAL_MS = 250

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * The browser's downloader: one file at a time, the MP4 of each task's video id fetched from the
 * video store and kept in IndexedDB, with "courselist" of "download.verenna" filled as it goes.
 */
class WebDownloader {
  private readonly tasks = new Map<string, DownloadTask>()
  private readonly listeners = new Set<() => void>()
  private db: WritableDatabase | null = null
  private opening: Promise<WritableDatabase> | null = null
  private ready: Promise<void> | null = null
  private active: { key: string; abort: AbortController } | null = null
  /** Raised by "deleteall": a download started before it writes nothing after it. */
  private generation = 0
  private lastSave = 0
  private saveTimer: ReturnType<typeof setTimeout> | null = null
  /** Test controls: downloads wait while held. */
  private held = false

  /**
   * Loads the table once and resumes what was not finished. Without a stored file there is
   * nothing to load: the engine waits for the first download.
   */
  start(): Promise<void> {
    this.ready ??= (async () => {
      if (!(await DatabaseFiles.exists(DOWNLOAD_DB_NAME))) return
      const db = await this.openDb()
      if (this.hasTable()) {
        for (const r of db.query('SELECT * FROM courselist ORDER BY addtime, rowid')) {
          const task: DownloadTask = {
            sectionId: text(r.sectionId),
            id: text(r.id),
            url: text(r.url),
            name: text(r.name),
            pic: text(r.pic),
            time: text(r.time),
            percent: Number(r.percent) || 0,
            filesize: Number(r.filesize) || 0,
            status: 'waiting',
            addtime: Number(r.addtime) || 0,
          }
          task.status = isDownloaded({ percent: r.percent, filesize: r.filesize }) ? 'done' : 'waiting'
          this.tasks.set(task.sectionId, task)
        }
      }
      this.pump()
    })().catch((e: unknown) => {
      this.ready = null
      throw e
    })
    return this.ready
  }

  list(): DownloadTask[] {
    return [...this.tasks.values()].map((t) => ({ ...t }))
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** "downloadAll": queues each record once; a section already queued or held is left as it is. */
  async downloadAll(args: unknown): Promise<string> {
    const list = (args as { list?: unknown } | null)?.list
    if (!Array.isArray(list)) throw new PlatformException('bad-arguments', 'downloadAll needs a list')
    await this.start()
    const db = await this.openDb()
    db.run(CREATE_TABLE)
    db.run(`PRAGMA user_version = ${DOWNLOAD_DB_VERSION}`)
    let added = 0
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      const rec = item as Record<string, unknown>
      const key = text(rec.sectionId)
      if (!key) continue
      const known = this.tasks.get(key)
      if (known) {
        if (known.status === 'failed') known.status = 'waiting'
        continue
      }
      // The size is not known before the answer; a placeholder of 1 keeps the row "caching".
      const task: DownloadTask = {
        sectionId: key,
        id: text(rec.id),
        url: text(rec.url),
        name: text(rec.name),
        pic: text(rec.pic),
        time: text(rec.time),
        percent: 0,
        filesize: 1,
        status: 'waiting',
        addtime: Date.now(),
      }
      this.tasks.set(key, task)
      db.run('INSERT OR REPLACE INTO courselist (sectionId, id, url, name, pic, time, percent, filesize, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        task.sectionId,
        task.id,
        task.url,
        task.name,
        task.pic,
        task.time,
        task.percent,
        task.filesize,
        task.addtime,
      ])
      added++
    }
    await this.save()
    this.notify()
    this.pump()
    return JSON.stringify({ added })
  }

  /** "deleteall": stops the running download and removes every file and row. */
  async deleteAll(): Promise<string> {
    await this.start()
    this.generation++
    this.active?.abort.abort()
    this.active = null
    this.tasks.clear()
    // A file stored after the start (by another writer) is emptied too.
    if (!this.db && (await DatabaseFiles.exists(DOWNLOAD_DB_NAME))) await this.openDb()
    if (this.hasTable()) {
      this.db!.run('DELETE FROM courselist')
      await this.save()
    }
    await VideoStore.clear()
    this.notify()
    return 'ok'
  }

  /** A failed download starts again (a tap in the list). */
  retry(sectionId: string): void {
    const task = this.tasks.get(sectionId)
    if (task?.status !== 'failed') return
    task.status = 'waiting'
    this.notify()
    this.pump()
  }

  /** The stored file of a finished download: by section first, else by video id. */
  async localFile(sectionId: unknown, vid: string): Promise<StoredVideo | null> {
    await this.start()
    const bySection = this.tasks.get(text(sectionId))
    const task = bySection?.status === 'done' ? bySection : [...this.tasks.values()].find((t) => t.status === 'done' && t.url === vid)
    return task ? VideoStore.get(task.sectionId) : null
  }

  hold(on: boolean): void {
    this.held = on
    if (!on) this.pump()
  }

  /** One copy for every caller: two downloads starting together write to the same one. */
  private openDb(): Promise<WritableDatabase> {
    if (this.db) return Promise.resolve(this.db)
    this.opening ??= WritableDatabase.open(DOWNLOAD_DB_NAME).then(
      (db) => (this.db ??= db),
      (e: unknown) => {
        this.opening = null
        throw e
      },
    )
    return this.opening
  }

  private hasTable(): boolean {
    return (this.db?.query(TABLE_QUERY).length ?? 0) > 0
  }

  private notify(): void {
    for (const l of [...this.listeners]) l()
  }

  private pump(): void {
    if (this.active || this.held) return
    const next = [...this.tasks.values()].find((t) => t.status === 'waiting')
    if (next) void this.run(next)
  }

  private async run(task: DownloadTask): Promise<void> {
    const gen = this.generation
    const abort = new AbortController()
    this.active = { key: task.sectionId, abort }
    task.status = 'downloading'
    this.notify()
    try {
      const res = await fetch(fileAddress(task.url), { signal: abort.signal })
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let received = 0
      const progress = () => {
        // Never "finished" before the file is stored: readers may play a finished row at once.
        task.filesize = Math.max(total, received + 1)
        task.percent = Math.min(received, task.filesize - 1)
        this.writeProgress(task)
        this.notify()
      }
      progress()
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (gen !== this.generation) return
        chunks.push(value)
        received += value.byteLength
        progress()
      }
      const type = res.headers.get('content-type') || 'video/mp4'
      if (gen !== this.generation) return
      await VideoStore.put({ sectionId: task.sectionId, vid: task.url, type, blob: new Blob(chunks as BlobPart[], { type }) })
      if (gen !== this.generation) return void (await VideoStore.remove(task.sectionId))
      task.percent = received
      task.filesize = received
      task.status = 'done'
      this.writeRow(task)
      await this.save()
      this.notify()
    } catch (e) {
      if (gen !== this.generation || abort.signal.aborted) return
      task.status = 'failed'
      console.warn(`Download of section ${task.sectionId} failed: ${(e as Error).message}`)
      this.notify()
    } finally {
      if (this.active?.key === task.sectionId && gen === this.generation) this.active = null
      this.pump()
    }
  }

  private writeRow(task: DownloadTask): void {
    this.db!.run('UPDATE courselist SET percent = ?, filesize = ? WHERE sectionId = ?', [task.percent, task.filesize, task.sectionId])
  }

  private writeProgress(task: DownloadTask): void {
    this.writeRow(task)
    const wait = SAVE_INTERVAL_MS - (Date.now() - this.lastSave)
    if (wait <= 0) return void this.save()
    this.saveTimer ??= setTimeout(() => void this.save(), wait)
  }

  private save(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = null
    this.lastSave = Date.now()
    return this.db!.save()
  }
}

export const webDownloader = new WebDownloader()
