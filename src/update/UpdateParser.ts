import { CommonUtils } from '@/utils/CommonUtils'
import { Platform } from '@/utils/Platform'
import { UpdateEntity } from './entity/UpdateEntity'
import { UpdateInfo } from './entity/UpdateInfo'
import { VersionCompare } from './VersionCompare'

export const UpdateParser = {
  /**
   * The prompt's entity from the "data" of "version/index" as JSON text, or null when nothing is to
   * be said: no record, "Code" other than 0, a value of the wrong kind, a missing field or a
   * malformed version on either side.
   */
  async parseJson(json: string): Promise<UpdateEntity | null> {
    let info: UpdateInfo | null
    try {
      info = UpdateInfo.fromJson(json)
    } catch (e) {
      console.warn('[update]', e instanceof Error ? e.message : e)
      return null
    }
    if (!info || info.Code !== 0) return null
    if (info.VersionName == null || info.ModifyContent == null || info.ApkSize == null) return null
    if (Platform.isAndroid && info.DownloadUrl == null) return null

    const installed = await CommonUtils.getVersionName()
    const newer = VersionCompare.isNewer(info.VersionName, installed)
    if (newer == null) return null

    return new UpdateEntity({
      hasUpdate: newer,
      isForce: info.UpdateStatus === 2,
      isIgnorable: false,
      versionCode: info.VersionCode ?? 0,
      versionName: info.VersionName,
      updateContent: info.ModifyContent,
      downloadUrl: info.DownloadUrl ?? '',
      apkSize: info.ApkSize,
      apkMd5: info.ApkMd5 ?? '',
    })
  },
}
