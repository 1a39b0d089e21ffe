import { PageState } from '@/router/PageState'
import { HttpUtil, type JsonMap } from '@/utils/HttpUtil'
import { UpdateManager } from '@/update/UpdateManager'
import { RefreshController, loadBehind } from '@/ui/widgets/RefreshController'

/** State of the front page: the server's page design, reloaded by a pull-down. */
export class _IndexPage extends PageState {
  pullController = new RefreshController()
  data: JsonMap | null = null
  updateChecked = false

  constructor(private readonly context: unknown = null) {
    super()
  }

  initState(): void {
    void this._refreshData()
  }

  /** GET "page/index"; a failed pull-down closes the header with its failed state. */
  _refreshData(): Promise<void> {
    return loadBehind(this.pullController, () => this.alive, (ok) =>
      HttpUtil.instance.get('page/index', {
        success: (res: JsonMap) => {
          if (!this.alive) return
          this.data = res.data
          ok()
          if (this.updateChecked !== true) this._checkVersion()
        },
      }),
    )
  }

  /** The update check runs once in the page's life, silent when the app is up to date. */
  _checkVersion(): void {
    if (this.updateChecked === true) return
    this.updateChecked = true
    void UpdateManager.checkUpdate(this.context, { showToast: false })
  }
}
