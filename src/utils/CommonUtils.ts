import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { applicationId, versionName } from './Settings'
import { Platform } from './Platform'
import { Installer } from '@/platform/installer/Installer'
import { StorePage } from '@/platform/store/StorePage'
import { startParameter } from '@/platform/StandIn'
import { registerTestControls } from '@/platform/testControls'
import { ApkFile } from '@/update/ApkFile'
import { VersionCompare } from '@/update/VersionCompare'
import type { UpdateEntity } from '@/update/entity/UpdateEntity'

// Test builds: the installed version can be set by the start URL (`?versionName=1.2.9`) or at run time.
let versionOverride: string | null = __TEST_CONTROLS__ ? startParameter('versionName') : null

registerTestControls('update', {
  setVersionName: (name: string | null) => {
    versionOverride = name
  },
})

// A name the download directory can hold as it is: no separators, no control characters, not hidden.
const PLAIN_APK_NAME = /^[^./\\:*?"<>|\u0000-\u001f][^/\\:*?"<>|\u0000-\u001f]*\.apk$/

export const CommonUtils = {
  /** The installed version name: the package information on a device, the setting in a browser. */
  async getVersionName(): Promise<string> {
    if (versionOverride != null) return versionOverride
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version
    return versionName
  },

  async getPackageName(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).id
    return applicationId
  },

  /** Android: the system installer for the APK at `path`; elsewhere the store page at the address. Not waited for. */
  async installAPP(path: string): Promise<void> {
    if (Platform.isAndroid) {
      const id = await CommonUtils.getPackageName()
      void Installer.installApk(path, id).catch((e) => console.warn('[update] install failed', e))
    } else {
      void StorePage.open(path).catch((e) => console.warn('[update] store page failed', e))
    }
  },

  currentTimeMillis(): number {
    return Date.now()
  },

  /** The last part of the address when it is a plain ".apk" name, else a fresh "temp_<ms>.apk". */
  getApkNameByDownloadUrl(downloadUrl: string | null | undefined): string {
    if (downloadUrl) {
      const name = downloadUrl.slice(downloadUrl.lastIndexOf('/') + 1)
      if (PLAIN_APK_NAME.test(name)) return name
    }
    return `temp_${CommonUtils.currentTimeMillis()}.apk`
  },

  /** The APK's file: download directory / version name / APK name. */
  async getApkFileByUpdateEntity(entity: UpdateEntity): Promise<ApkFile> {
    // The version name becomes a directory: anything but three whole numbers could leave the download directory.
    if (!VersionCompare.isValid(entity.versionName)) throw new Error(`not a version: ${entity.versionName}`)
    const dir = await CommonUtils.getDownloadDirPath()
    return new ApkFile(`${dir}/${entity.versionName}/${CommonUtils.getApkNameByDownloadUrl(entity.downloadUrl)}`)
  },

  /** The app's external storage directory on Android, its documents directory elsewhere. */
  async getDownloadDirPath(): Promise<string> {
    const directory = Platform.isAndroid ? Directory.External : Directory.Documents
    const { uri } = await Filesystem.getUri({ directory, path: '' })
    if (!uri) throw new Error('no download directory')
    return uri.replace(/\/+$/, '')
  },

  /** "512.0KB", "2.0MB", "1.5GB"; empty for a size not above 0. */
  getTargetSize(kbSize: number): string {
    if (!(kbSize > 0)) return ''
    if (kbSize < 1024) return `${kbSize.toFixed(1)}KB`
    if (kbSize < 1048576) return `${(kbSize / 1024).toFixed(1)}MB`
    return `${(kbSize / 1048576).toFixed(1)}GB`
  },
}
