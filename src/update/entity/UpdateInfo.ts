import type { JsonMap } from '@/utils/Records'

/** A value of the wrong kind in the server's record; the check then ends silently. */
export class UpdateRecordError extends Error {
  constructor(key: string) {
    super(`version record: "${key}" has the wrong kind`)
    this.name = 'UpdateRecordError'
  }
}

function int(map: JsonMap, key: string): number | undefined {
  const v = map[key]
  if (v == null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UpdateRecordError(key)
  return Math.trunc(v)
}

function text(map: JsonMap, key: string): string | undefined {
  const v = map[key]
  if (v == null) return undefined
  if (typeof v !== 'string') throw new UpdateRecordError(key)
  return v
}

/** The server's record of the newest version, the "data" of "version/index". */
export class UpdateInfo {
  /** 0: the record describes a version. */
  Code?: number
  Msg?: string
  /** 2: the update is forced. */
  UpdateStatus?: number
  VersionCode?: number
  VersionName?: string
  UploadTime?: string
  ModifyContent?: string
  /** Android: the APK's address; iOS: the app's store page. */
  DownloadUrl?: string
  ApkMd5?: string
  /** KB. */
  ApkSize?: number

  /** No record for no map (or a value that is not an object); throws `UpdateRecordError` on a value of the wrong kind. */
  static fromMap(map: unknown): UpdateInfo | null {
    if (map == null || typeof map !== 'object' || Array.isArray(map)) return null
    const m = map as JsonMap
    const info = new UpdateInfo()
    info.Code = int(m, 'Code')
    info.Msg = text(m, 'Msg')
    info.UpdateStatus = int(m, 'UpdateStatus')
    info.VersionCode = int(m, 'VersionCode')
    info.VersionName = text(m, 'VersionName')
    info.UploadTime = text(m, 'UploadTime')
    info.ModifyContent = text(m, 'ModifyContent')
    info.DownloadUrl = text(m, 'DownloadUrl')
    info.ApkMd5 = text(m, 'ApkMd5')
    info.ApkSize = int(m, 'ApkSize')
    return info
  }

  static fromJson(json: string): UpdateInfo | null {
    return UpdateInfo.fromMap(JSON.parse(json))
  }

  toMap(): JsonMap {
    return {
      Code: this.Code,
      Msg: this.Msg,
      UpdateStatus: this.UpdateStatus,
      VersionCode: this.VersionCode,
      VersionName: this.VersionName,
      UploadTime: this.UploadTime,
      ModifyContent: this.ModifyContent,
      DownloadUrl: this.DownloadUrl,
      ApkMd5: this.ApkMd5,
      ApkSize: this.ApkSize,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  toString(): string {
    return `UpdateInfo{${Object.entries(this.toMap())
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`
  }
}
