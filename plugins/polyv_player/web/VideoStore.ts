/** Downloaded video files on the device: IndexedDB, or memory where there is none. */
export interface StoredVideo {
  sectionId: string
  vid: string
  type: string
  blob: Blob
}

const DB_NAME = 'zy-polyv-videos'
const STORE = 'files'
const memory = new Map<string, StoredVideo>()
let idb: Promise<IDBDatabase | null> | null = null

function open(): Promise<IDBDatabase | null> {
  // One shared promise serves every call. A failed or missing IndexedDB resolves to null and that
  // answer is kept, so from then on all methods use the memory map, whose contents are gone after
  // a page reload.
  idb ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    const req = indexedDB.open(DB_NAME, 1)
    // The section id is the key, so a second put for a section replaces its file, as the map does.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'sectionId' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => resolve(null)
  })
  return idb
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await open()
  if (!db) throw new Error('no IndexedDB')
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const req = op(tx.objectStore(STORE))
    // Settles on the transaction's completion rather than the request's success, so a write has
    // been committed by the time the caller goes on. An abort rejects.
    tx.oncomplete = () => resolve(req.result as T)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export const VideoStore = {
  async put(video: StoredVideo): Promise<void> {
    if (!(await open())) return void memory.set(video.sectionId, video)
    await run('readwrite', (s) => s.put(video))
  },
  async get(sectionId: string): Promise<StoredVideo | null> {
    if (!(await open())) return memory.get(sectionId) ?? null
    return (await run<StoredVideo | undefined>('readonly', (s) => s.get(sectionId))) ?? null
  },
  async findByVid(vid: string): Promise<StoredVideo | null> {
    if (!(await open())) return [...memory.values()].find((v) => v.vid === vid) ?? null
    // There is no index on the video id, so every record is read and searched; with several
    // matches the first one wins.
    const all = await run<StoredVideo[]>('readonly', (s) => s.getAll())
    return all.find((v) => v.vid === vid) ?? null
  },
  async remove(sectionId: string): Promise<void> {
    if (!(await open())) return void memory.delete(sectionId)
    await run('readwrite', (s) => s.delete(sectionId))
  },
  async clear(): Promise<void> {
    if (!(await open())) return void memory.clear()
    await run('readwrite', (s) => s.clear())
  },
}
