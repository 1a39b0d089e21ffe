import { Filesystem } from '@capacitor/filesystem'
import { registerTestControls } from '../testControls'
import type { InstallerService } from './Installer'

interface InstallCall {
  path: string
  applicationId: string
  /** Bytes of the file handed over; null when it could not be read. */
  size: number | null
}

const calls: InstallCall[] = []

async function readBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path })
  if (typeof data !== 'string') return data
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

/** A browser has no installer: it offers the APK as a download instead. */
export const InstallerWeb: InstallerService = {
  async installApk(path, applicationId) {
    const call: InstallCall = { path, applicationId, size: null }
    calls.push(call)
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
  },
}

registerTestControls('installer', {
  /** Every install request so far. */
  calls: () => calls.map((c) => ({ ...c })),
})
