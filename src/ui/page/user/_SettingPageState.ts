import { useUserController, type UserController } from '@/controller/UserController'
import { TempDirectory, type FileEntry } from '@/platform/tempdir/TempDirectory'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { UpdateManager } from '@/update/UpdateManager'
import { CommonUtils } from '@/utils/CommonUtils'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ConfirmModal } from '@/utils/ConfirmModal'
import { ModalUtil } from '@/utils/ModalUtil'
import { Platform } from '@/utils/Platform'
import type { JsonMap } from '@/utils/Records'
import { ToastUtil } from '@/utils/ToastUtil'
import { changePush } from './PushSwitch'
import { _renderSize, versionMark, type PushKey } from './UserRules'

/** Settings: push and auto-play switches, the cache, the version, account removal and log-out. */
export class _SettingPageState extends PageState {
  cacheSize = 0
  cacheSizeText: string | null = null
  versionName = ''
  hasNewVersion = false
  readonly userController: UserController = useUserController()

  constructor(private readonly route?: PageRoute) {
    super()
  }

  initState(): void {
    void this.loadCache()
    void this.getVersion()
  }

  didPopNext(): void {
    void this.userController.refreshData()
  }

  changePush(key: PushKey): Promise<void> {
    return changePush(key)
  }

  /** No mask: a second change before the answer sends a second request (each flips once). */
  async changePlayAuto(): Promise<void> {
    LoadingUtil.show('请稍后')
    await HttpUtil.instance.post('user/change_play_auto', {
      success: () => void this.userController.refreshData(),
    })
  }

  openPrivacy(): void {
    PageStack.push(routeTo(Routers.danye, { code: 'ysxy' }))
  }

  // ---- cache -----------------------------------------------------------------------------

  /** Measures the temporary directory; the size, or null when it could not be measured. */
  async loadCache(): Promise<number | null> {
    try {
      const dir = await TempDirectory.getTemporaryDirectory()
      const size = await this._getTotalSizeOfFilesInDir(dir)
      console.debug(`临时目录大小: ${size}`)
      if (this.alive) {
        this.cacheSize = size
        this.cacheSizeText = _renderSize(size)
      }
      return size
    } catch (e) {
      console.debug(e)
      return null
    }
  }

  /** A file's length, a directory's entries one after another; what cannot be measured counts 0. */
  async _getTotalSizeOfFilesInDir(entry: FileEntry): Promise<number> {
    try {
      if (entry.kind === 'file') return await TempDirectory.length(entry)
      if (entry.kind === 'directory') {
        let total = 0
        for (const child of await TempDirectory.list(entry)) total += await this._getTotalSizeOfFilesInDir(child)
        return total
      }
      return 0
    } catch (e) {
      console.debug(e)
      return 0
    }
  }

  _clearCache(): void {
    let busy = false
    ModalUtil.showModal(null, '确定要清除缓存吗？', (close) => {
      // A second "确定" while the deletion runs deletes nothing more.
      if (busy) return
      busy = true
      void this.clearAndClose(close).finally(() => (busy = false))
    })
  }

  /**
   * Deletes, measures again, then closes its own dialog (a dialog already closed by a tap beside it
   * closes nothing else). Success is told only when nothing is left.
   */
  private async clearAndClose(close: () => void): Promise<void> {
    await this.delDir(await TempDirectory.getTemporaryDirectory())
    const left = await this.loadCache()
    close()
    if (left === 0) ToastUtil.showToast('清除缓存成功')
  }

  /** Everything inside first, in listing order, then the entry itself; errors are logged and passed over. */
  async delDir(entry: FileEntry): Promise<void> {
    try {
      if (entry.kind === 'directory') {
        for (const child of await TempDirectory.list(entry)) await this.delDir(child)
      }
      await TempDirectory.delete(entry)
      console.debug('删除文件成功')
    } catch (e) {
      console.debug(`删除文件出错了：${e}`)
    }
  }

  // ---- version ---------------------------------------------------------------------------

  async getVersion(): Promise<void> {
    const installed = await CommonUtils.getVersionName()
    await HttpUtil.instance.get(`version/index?platform=${Platform.isAndroid ? 'android' : 'ios'}`, {
      success: (res: JsonMap) => {
        const mark = versionMark(installed, res.data?.VersionName)
        if (!mark || !this.alive) return
        this.versionName = mark.versionName
        this.hasNewVersion = mark.hasNewVersion
      },
    })
  }

  updateApp(): void {
    void UpdateManager.checkUpdate(null, { showToast: true })
  }

  // ---- leaving the account ---------------------------------------------------------------

  removeAccount(): void {
    ConfirmModal.show(
      '确定要注销账号吗？注销后您的账号将被解除，且不可恢复，请慎重考虑',
      async () => {
        LoadingUtil.show('请稍后', { blackMask: true })
        let removed = false
        await HttpUtil.instance.post('user/remove', { success: () => (removed = true) })
        if (removed) await this.userController.logout()
        return removed
      },
      { confirmText: '确定注销', cancelText: '我再想想' },
      () => this.leave('注销成功'),
    )
  }

  _logout(): void {
    // The token and record are gone before the pages close, so nothing below asks with the old token.
    ConfirmModal.show(
      '确定要退出登录吗?',
      async () => {
        await this.userController.logout()
        return true
      },
      {},
      () => this.leave('退出成功'),
    )
  }

  private leave(message: string): void {
    this.closePage()
    ToastUtil.showToast(message)
  }

  private closePage(): void {
    if (!this.alive) return
    PageStack.closeIfTop(this.route)
  }
}
