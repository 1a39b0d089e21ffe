import { PageState } from '@/router/PageState'
import type { JsonMap } from '@/utils/Records'
import { HttpUtil } from '@/utils/HttpUtil'
import { UrlLauncher } from '@/platform/url/UrlLauncher'
import { contactPhone } from '@/utils/Settings'
import { RefreshController, loadBehind } from '@/ui/widgets/RefreshController'
import { pageDesignTitle } from '@/ui/widgets/PageDesign'

/** State of the training page: its page design ("page_id" 10003) and the call bar. */
export class _PeixunPage extends PageState {
  pullController = new RefreshController()
  data: JsonMap | null = null

  /** The app bar's title: the design's page name as text, "" until it arrives. */
  get title(): string {
    return pageDesignTitle(this.data)
  }

  initState(): void {
    void this._loadData()
  }

  _loadData(): Promise<void> {
    return loadBehind(this.pullController, () => this.alive, (ok) =>
      HttpUtil.instance.get('page/index', {
        parameters: { page_id: 10003 },
        success: (res: JsonMap) => {
          if (!this.alive) return
          this.data = res.data
          ok()
        },
      }),
    )
  }

  /** Hands the school's number to the dialler; where there is none, nothing shows. */
  callPhone(): void {
    UrlLauncher.launch(`tel:${contactPhone}`).catch(() => undefined)
  }
}
