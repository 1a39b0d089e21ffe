import { Filesystem } from '@capacitor/filesystem'
import { base64ToBytes } from '@/utils/Base64'
import { registerTestControls } from '../testControls'
import type { InstallerPlugin } from './Installer'

interface InstallCall {
  path: string
  applicationId: string
  /** Bytes of the file handed over; null when it could not be read. */
  size: number | null
}

async function readBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path })
  if (typeof data !== 'string') return data
  return new Blob([base64ToBytes(data) as BlobPart])
}

/** A browser has no installer: it offers the APK as a download instead. */
export class InstallerWeb implements InstallerPlugin {
  private readonly calls: InstallCall[] = []

  constructor() {
    registerTestControls('installer', {
      /** Every install request so far. */
      calls: () => this.calls.map((c) => ({ ...c })),
    })
  }

  async installApk(path: string, applicationId: string): Promise<void> {
    const call: InstallCall = { path, applicationId, size: null }
    this.calls.push(call)
    let blob: Blob
    try {
      blob = await readBlob(path)
    } catch (e) {
      console.warn('[installer] cannot read', path, e)
      return
    }
    call.size = blob.size
    const url = URL.createObjectURL(new Blob([blob], { type: 'application/vnd.android.package-archive' }))
    const a = document.createElement('a')
    a.href = url
    a.download = path.slice(path.lastIndexOf('/') + 1)
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
}
