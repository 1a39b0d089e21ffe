import { reactive } from 'vue'
import { HttpUtil, type JsonMap } from '@/utils/HttpUtil'
import { UrlLauncher } from '@/platform/url/UrlLauncher'
import { contactPhone } from '@/utils/Settings'
import { RefreshController } from '@/ui/widgets/RefreshController'
import { pageDesignTitle } from '@/ui/widgets/PageDesign'

/** State of the training page: its page design ("page_id" 10003) and the call bar. */
export class _PeixunPage {
  pullController!: RefreshController
  readonly s = reactive({ data: null as JsonMap | null })
  private disposed = false

  get data(): JsonMap | null {
    return this.s.data
  }

  /** The app bar's title: the design's page name as text, "" until it arrives. */
  get title(): string {
    return pageDesignTitle(this.s.data)
  }

  initState(): void {
    this.pullController = new RefreshController()
    void this._loadData()
  }

  dispose(): void {
    this.disposed = true
  }

  async _loadData(): Promise<void> {
    let succeeded = false
    try {
      await HttpUtil.instance.get('page/index', {
        parameters: { page_id: 10003 },
        success: (res: JsonMap) => {
          if (this.disposed) return
          succeeded = true
          this.s.data = res.data
          this.pullController.refreshCompleted()
        },
      })
    } finally {
      // Also when the answer cannot be read: the header must not stay on "正在刷新".
      if (!succeeded && !this.disposed) this.pullController.refreshFailed()
    }
  }

  /** Hands the school's number to the dialler; where there is none, nothing shows. */
  callPhone(): void {
    UrlLauncher.launch(`tel:${contactPhone}`).catch(() => undefined)
  }
}
