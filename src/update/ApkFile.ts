import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import SparkMD5 from 'spark-md5'
import { base64ToBytes } from '@/utils/Base64'

// Files are addressed by their full path (the download directory's address, then the rest), which
// the file system accepts without a base directory on every platform.

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

async function isEntry(path: string, type: 'file' | 'directory'): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path })).type === type
  } catch {
    return false
  }
}

/** A downloaded APK on the device: download directory / version name / APK name. */
export class ApkFile {
  constructor(readonly path: string) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1)
  }

  get dirPath(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'))
  }

  exists(): Promise<boolean> {
    return isEntry(this.path, 'file')
  }

  async readBytes(): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this.path })
    if (typeof data === 'string') return base64ToBytes(data)
    return new Uint8Array(await data.arrayBuffer())
  }

  /** Lower-case hexadecimal MD5 digest of the file. */
  async md5(): Promise<string> {
    const bytes = await this.readBytes()
    return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  }

  async delete(): Promise<void> {
    if (await this.exists()) await Filesystem.deleteFile({ path: this.path })
  }

  /**
   * Writes the whole content under a temporary name and renames it once complete, so a write that
   * breaks off never leaves a file under the APK's own name.
   */
  async write(content: Blob): Promise<void> {
    if (!(await isEntry(this.dirPath, 'directory'))) await Filesystem.mkdir({ path: this.dirPath, recursive: true })
    const temp = new ApkFile(`${this.path}.part`)
    await temp.delete()
    // The browser's file store keeps blobs; native file systems take base64 text.
    const data = Capacitor.isNativePlatform() ? await blobToBase64(content) : content
    try {
      await Filesystem.writeFile({ path: temp.path, data })
      await this.delete()
      await Filesystem.rename({ from: temp.path, to: this.path })
    } catch (e) {
      await temp.delete().catch(() => {})
      throw e
    }
  }
}
