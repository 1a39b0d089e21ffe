import { CommonUtils } from '@/utils/CommonUtils'
import { Platform } from '@/utils/Platform'
import { ToastUtil } from '@/utils/ToastUtil'
import type { ApkFile } from './ApkFile'
import type { UpdateEntity } from './entity/UpdateEntity'
import { HttpUtils } from './HttpUtils'
import { showUpdateDialog, type UpdateDialogHandle } from './updateDialog'

/** One update prompt: the dialog, the APK download and the hand-over to the installer. */
export class UpdatePrompter {
  private dialog: UpdateDialogHandle | null = null
  /** The download's share received, 0 to 1. */
  progress = 0
  /** Android only: the version's APK on the device (present or not). */
  private apkFile: ApkFile | null = null
  private downloading = false

  constructor(
    readonly updateEntity: UpdateEntity,
    private readonly onInstall: (path: string) => void | Promise<void>,
  ) {}

  async show(_context?: unknown): Promise<void> {
    if (this.dialog?.isShowing) return
    const title = `是否升级到${this.updateEntity.versionName}版本？`
    const content = this.getUpdateContent()
    if (Platform.isAndroid) {
      try {
        this.apkFile = await CommonUtils.getApkFileByUpdateEntity(this.updateEntity)
      } catch (e) {
        console.warn('[update]', e instanceof Error ? e.message : e)
        return
      }
    }
    const present = this.apkFile ? await this.apkFile.exists() : false
    if (this.dialog?.isShowing) return
    this.dialog = showUpdateDialog({
      title,
      content,
      buttonText: present ? '安装' : undefined,
      isForce: this.updateEntity.isForce,
      onUpdate: present ? () => void this.doInstall() : () => void this.onUpdate(),
    })
  }

  getUpdateContent(): string {
    const size = CommonUtils.getTargetSize(this.updateEntity.apkSize)
    return (size ? `新版本大小：${size}\n` : '') + this.updateEntity.updateContent
  }

  /** The update button when the APK is not on the device yet. */
  async onUpdate(): Promise<void> {
    if (!this.apkFile) return this.doInstall()
    if (this.downloading) return
    this.downloading = true
    this.setProgress(0)
    try {
      // Without an announced length the record's size stands in.
      const expected = this.updateEntity.apkSize * 1024
      await HttpUtils.downloadFile(this.updateEntity.downloadUrl, this.apkFile.path, (received, total) => {
        const of = total > 0 ? total : expected
        if (of > 0) this.setProgress(Math.min(1, received / of))
      })
    } catch (e) {
      console.error('[update] download failed:', e instanceof Error ? e.message : e)
      ToastUtil.showToast('下载失败')
      this.dialog?.dismiss()
      return
    } finally {
      this.downloading = false
    }
    await this.doInstall()
  }

  /** Checks the APK's digest, then hands the file (or, on iOS, the store address) to the installer. */
  async doInstall(): Promise<void> {
    this.dialog?.dismiss()
    const file = this.apkFile
    if (file && this.updateEntity.apkMd5) {
      let digest = ''
      try {
        digest = await file.md5()
      } catch (e) {
        console.warn('[update] cannot read the APK:', e instanceof Error ? e.message : e)
      }
      if (digest.toLowerCase() !== this.updateEntity.apkMd5.toLowerCase()) {
        await file.delete().catch(() => {})
        ToastUtil.showToast('下载失败')
        return
      }
    }
    await this.onInstall(file ? file.path : this.updateEntity.downloadUrl)
  }

  private setProgress(p: number): void {
    this.progress = p
    this.dialog?.setProgress(p)
  }
}
