import type { JsonMap } from '@/utils/Records'

/** What the update prompt works from, filled by `UpdateParser` from the server's record. */
export class UpdateEntity {
  hasUpdate = false
  isForce = false
  /** The prompt never offers to skip a version. */
  isIgnorable = false
  versionCode = 0
  /** Three whole numbers joined by "."; also the name of the version's download directory. */
  versionName = ''
  updateContent = ''
  downloadUrl = ''
  /** KB. */
  apkSize = 0
  apkMd5 = ''

  constructor(fields: Partial<UpdateEntity> = {}) {
    Object.assign(this, fields)
  }

  toMap(): JsonMap {
    return {
      hasUpdate: this.hasUpdate,
      isForce: this.isForce,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateContent: this.updateContent,
      downloadUrl: this.downloadUrl,
      apkSize: this.apkSize,
      apkMd5: this.apkMd5,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  toString(): string {
    return `UpdateEntity{${Object.entries(this.toMap())
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`
  }
}
