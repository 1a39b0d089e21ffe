import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { HttpUtil } from '@/utils/HttpUtil'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { RefreshController, loadBehind } from '@/ui/widgets/RefreshController'
import { TabController } from '@/ui/widgets/TabController'
import { glideToAnchor } from './giftJump'
import { prefetchNextPages } from '@/router/PagePrefetch'

let nextAnchor = 1

/** The prize tab "发现": every prize grouped by category, a strip that jumps to a group, a pull-down. */
export class _GiftListPage extends PageState {
  categories: JsonMap[] = []
  groups: JsonMap[] = []
  /** One scroll anchor per category: the title of group i carries key[i]. */
  key: string[] = []
  tabController: TabController | null = null
  refreshController!: RefreshController
  private readonly glide = markRaw({ id: 0 })

  initState(): void {
    this.refreshController = markRaw(new RefreshController())
    this.own(() => cancelAnimationFrame(this.glide.id))
    void this._loadCategory()
    void this._loadGift()
    prefetchNextPages(Routers.gift)
  }

  get showShimmer(): boolean {
    return this.categories.length === 0 || this.groups.length === 0
  }

  /** GET "gift.category/lists": the tabs, a new tab controller and one new anchor per category. */
  async _loadCategory(): Promise<void> {
    await HttpUtil.instance.get('gift.category/lists', {
      success: (res: JsonMap) => {
        if (!this.alive) return
        const categories = listOf(isMap(res.data) ? res.data.category : null).filter(isMap)
        this.categories = categories
        this.tabController?.dispose()
        const tc = markRaw(new TabController({ length: categories.length }))
        tc.addListener(() => this.jumpTo(tc.index))
        this.tabController = tc
        this.key = categories.map(() => `gift-anchor-${nextAnchor++}`)
      },
    })
  }

  /** GET "gift/lists" (also the pull-down): the groups; a failure keeps the groups shown. */
  _loadGift(): Promise<void> {
    return loadBehind(this.refreshController, () => this.alive, (ok) =>
      HttpUtil.instance.get('gift/lists', {
        success: (res: JsonMap) => {
          if (!this.alive) return
          this.groups = listOf(isMap(res.data) ? res.data.list : null).filter(isMap)
          ok()
        },
        // Taking the failure here keeps the server's "msg" off the screen.
        fail: () => undefined,
      }),
    )
  }

  /** The anchor of group i, when the page has one and group i exists. */
  anchorOf(i: number): string | null {
    return i >= 0 && i < this.key.length && i < this.groups.length ? this.key[i] : null
  }

  _initTab(): string[] {
    return this.categories.map((c) => textOf(c.name))
  }

  jumpTo(i: number): void {
    const anchor = this.anchorOf(i)
    if (anchor) this.scrollToAnchor(anchor)
  }

  /** The title of an anchor comes to the top of the list. */
  scrollToAnchor(anchor: string): void {
    glideToAnchor(anchor, this.glide)
  }

  openSearch(): void {
    PageStack.push(Routers.gift_search)
  }

  openGift(gift: JsonMap): void {
    PageStack.push(routeTo(Routers.gift_detail, { id: gift.id }))
  }

  dispose(): void {
    this.tabController?.dispose()
  }
}
