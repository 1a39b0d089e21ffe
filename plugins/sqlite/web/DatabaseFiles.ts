/**
 * The browser's database directory: each database file's bytes under its name, kept in memory
 * and persisted to IndexedDB, so a database written by one side is read by the other at once and
 * survives a reload. Without IndexedDB (unit tests) the files live in memory only.
 */
const DB_NAME = 'zy-databases'
const STORE = 'files'

const cache = new Map<string, Uint8Array | null>()
/** Raised by every change of a file, so a reader knows when the bytes it opened are old. */
const revisions = new Map<string, number>()
let changes = 0
let baseRevision = 0
let idb: Promise<IDBDatabase | null> | null = null
let persisting: Promise<void> = Promise.resolve()

function openIdb(): Promise<IDBDatabase | null> {
  idb ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => resolve(null)
  })
  return idb
}

function request<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return openIdb().then(
    (db) =>
      new Promise((resolve, reject) => {
        if (!db) return resolve(undefined)
        const req = run(db.transaction(STORE, mode).objectStore(STORE))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      }),
  )
}

export const DatabaseFiles = {
  /** The file's bytes, or null when no such database exists. */
  async read(name: string): Promise<Uint8Array | null> {
    if (cache.has(name)) return cache.get(name) ?? null
    const stored = await request<Uint8Array>('readonly', (s) => s.get(name) as IDBRequest<Uint8Array>)
    // A write may have landed while IndexedDB answered; it is newer.
    if (!cache.has(name)) cache.set(name, stored ?? null)
    return cache.get(name) ?? null
  },
  /** Whether the file exists, by its key alone: the bytes are not read, no engine is needed. */
  async exists(name: string): Promise<boolean> {
    if (cache.has(name)) return (cache.get(name) ?? null) !== null
    const count = await request<number>('readonly', (s) => s.count(name))
    // A write or removal may have landed while IndexedDB answered; it is newer.
    if (cache.has(name)) return (cache.get(name) ?? null) !== null
    return (count ?? 0) > 0
  },
  /** Replaces the file; readers see it at once, the disk copy follows in write order. */
  write(name: string, bytes: Uint8Array): Promise<void> {
    cache.set(name, bytes)
    revisions.set(name, ++changes)
    persisting = persisting.then(() => request('readwrite', (s) => s.put(bytes, name))).then(
      () => undefined,
      (e: unknown) => console.error('Database file not saved', e),
    )
    return persisting
  },
  remove(name: string): Promise<void> {
    cache.set(name, null)
    revisions.set(name, ++changes)
    persisting = persisting.then(() => request('readwrite', (s) => s.delete(name))).then(
      () => undefined,
      (e: unknown) => console.error('Database file not removed', e),
    )
    return persisting
  },
  /** Changes with every write or removal of the file in this run. */
  revision(name: string): number {
    return revisions.get(name) ?? baseRevision
  },
  /** Tests: forget every file held in memory. */
  resetMemory(): void {
    cache.clear()
    revisions.clear()
    baseRevision = ++changes
  },
}
