import { reactive } from 'vue'
import { HttpUtil, type JsonMap } from '@/utils/HttpUtil'
import { UpdateManager } from '@/update/UpdateManager'
import { RefreshController } from '@/ui/widgets/RefreshController'

/** State of the front page: the server's page design, reloaded by a pull-down. */
export class _IndexPage {
  pullController!: RefreshController
  readonly s = reactive({ data: null as JsonMap | null, updateChecked: false })
  private disposed = false

  constructor(private readonly context: unknown = null) {}

  get data(): JsonMap | null {
    return this.s.data
  }
  get updateChecked(): boolean {
    return this.s.updateChecked
  }

  initState(): void {
    this.pullController = new RefreshController()
    void this._refreshData()
  }

  dispose(): void {
    this.disposed = true
  }

  /** GET "page/index"; a failed pull-down closes the header with its failed state. */
  async _refreshData(): Promise<void> {
    let succeeded = false
    try {
      await HttpUtil.instance.get('page/index', {
        success: (res: JsonMap) => {
          if (this.disposed) return
          succeeded = true
          this.s.data = res.data
          this.pullController.refreshCompleted()
          if (this.s.updateChecked !== true) this._checkVersion()
        },
      })
    } finally {
      // Also when the answer cannot be read: the header must not stay on "正在刷新".
      if (!succeeded && !this.disposed) this.pullController.refreshFailed()
    }
  }

  /** The update check runs once in the page's life, silent when the app is up to date. */
  _checkVersion(): void {
    if (this.s.updateChecked === true) return
    this.s.updateChecked = true
    void UpdateManager.checkUpdate(this.context, { showToast: false })
  }
}
