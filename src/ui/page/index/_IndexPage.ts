import { PageState } from '@/router/PageState'
import { ScreenUtil } from '@/utils/ScreenUtil'
import type { JsonMap } from '@/utils/Records'
import { HttpUtil } from '@/utils/HttpUtil'
import { UpdateManager } from '@/update/UpdateManager'
import { RefreshController, loadBehind } from '@/ui/widgets/RefreshController'
import { preloadPicture } from '@/ui/widgets/CachedPictureGate'
import { firstBannerPicture } from './firstBanner'
import { prefetchNextPages } from '@/router/PagePrefetch'
import { Routers } from '@/router/Routers'

/** The other pictures wait for the first banner at most this long. */
const BANNER_WAIT_MS = 4000

/** State of the front page: the server's page design, reloaded by a pull-down. */
export class _IndexPage extends PageState {
  pullController = new RefreshController()
  data: JsonMap | null = null
  updateChecked = false
  /** While the first design's first banner picture loads, the design's other pictures wait. */
  picturesHeld = false
  /** Settles once the first design's first banner is on screen; null before that design or without a banner. */
  private bannerShown: Promise<void> | null = null

  constructor(private readonly context: unknown = null) {
    super()
  }

  initState(): void {
    // The next pages' code waits for the first screen too, whose bandwidth it would share.
    void this._refreshData()
      .then(() => this.bannerShown)
      .finally(() => prefetchNextPages(Routers.index))
    ScreenUtil.setDesignSize(750, 1334)
  }

  /** GET "page/index"; a failed pull-down closes the header with its failed state. */
  _refreshData(): Promise<void> {
    return loadBehind(this.pullController, () => this.alive, (ok) => {
      const success = (res: JsonMap) => {
        if (!this.alive) return
        if (this.data == null) this.bannerShown = this.holdPicturesForBanner(res.data)
        this.data = res.data
        ok()
        if (this.updateChecked === true) return
        // The check's request and code wait for the first banner on screen, whose bandwidth they would share.
        if (this.bannerShown) void this.bannerShown.then(() => this.alive && this._checkVersion())
        else this._checkVersion()
      }
      return HttpUtil.instance.get('page/index', { success })
    })
  }

  /** The first banner's picture is asked for before the design renders, and alone; settles once it is shown. */
  private holdPicturesForBanner(design: unknown): Promise<void> | null {
    const url = firstBannerPicture(design)
    if (!url) return null
    this.picturesHeld = true
    return preloadPicture(url, BANNER_WAIT_MS).then(() => {
      this.picturesHeld = false
    })
  }

  /** The update check runs once in the page's life, silent when the app is up to date. */
  _checkVersion(): void {
    if (this.updateChecked === true) return
    this.updateChecked = true
    void UpdateManager.checkUpdate(this.context, { showToast: false })
  }
}
