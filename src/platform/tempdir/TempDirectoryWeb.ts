import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { FileEntry } from './types'
import type { TempDirectoryPlugin } from './TempDirectory'

const ROOT: FileEntry = { path: '', kind: 'directory' }

const join = (dir: string, name: string) => (dir ? `${dir}/${name}` : name)

/**
 * Browser stand-in of the temporary directory: Capacitor Filesystem's cache directory (IndexedDB in
 * a browser). Tests seed files into it and can make the deletion of chosen paths fail.
 */
export class TempDirectoryWeb implements TempDirectoryPlugin {
  readonly log = new CallLog()
  private readonly failing = new Set<string>()

  constructor() {
    registerTestControls('tempdir', {
      calls: (method?: string) => this.log.list(method),
      /** Writes files of the given sizes (bytes) under the temporary directory. */
      seed: async (files: Record<string, number>) => {
        for (const [path, size] of Object.entries(files)) {
          await Filesystem.writeFile({ path, directory: Directory.Cache, data: 'x'.repeat(size), recursive: true, encoding: Encoding.UTF8 })
        }
      },
      /** Every file path under the directory, with its size. */
      files: async () => {
        const out: Record<string, number> = {}
        const walk = async (dir: string): Promise<void> => {
          const { files } = await Filesystem.readdir({ path: dir, directory: Directory.Cache }).catch(() => ({ files: [] }))
          for (const f of files) {
            const p = join(dir, f.name)
            if (f.type === 'directory') await walk(p)
            else out[p] = f.size
          }
        }
        await walk('')
        return out
      },
      /** Deleting these paths fails from now on (an empty list mends them). */
      failDelete: (paths: string[]) => {
        this.failing.clear()
        paths.forEach((p) => this.failing.add(p))
      },
    })
  }

  async getTemporaryDirectory(): Promise<FileEntry> {
    return ROOT
  }

  async list(dir: FileEntry): Promise<FileEntry[]> {
    this.log.add('list', dir.path)
    const { files } = await Filesystem.readdir({ path: dir.path, directory: Directory.Cache })
    return files.map((f) => ({ path: join(dir.path, f.name), kind: f.type === 'file' ? 'file' : 'directory' }))
  }

  async length(file: FileEntry): Promise<number> {
    const info = await Filesystem.stat({ path: file.path, directory: Directory.Cache })
    return info.size
  }

  async delete(entry: FileEntry): Promise<void> {
    this.log.add('delete', entry.path)
    if (this.failing.has(entry.path)) throw new Error(`cannot delete ${entry.path || 'the temporary directory'}`)
    if (entry.kind === 'file') return Filesystem.deleteFile({ path: entry.path, directory: Directory.Cache })
    if (entry.path === '') {
      // The directory itself has no entry of its own in the browser: deleted once it is empty.
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
      if (files.length) throw new Error('Directory not empty')
      return
    }
    await Filesystem.rmdir({ path: entry.path, directory: Directory.Cache, recursive: false })
  }
}
