import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { RefreshController } from '@/ui/widgets/RefreshController'
import { TabController } from '@/ui/widgets/TabController'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { trimmed } from '@/utils/FormUtil'
import { Platform } from '@/utils/Platform'
import { prefetchNextPages } from '@/router/PagePrefetch'

/**
 * The question pages: a pull-up shows "正在加载"; while a tab change has not settled the list stays
 * empty, so nothing (not even the list's own check of a short page) loads the old category.
 */
export class QuestionPages extends PagedListLoader {
  held = false

  override load(): Promise<boolean> {
    if (this.held || !this.canLoad) return Promise.resolve(false)
    LoadingUtil.show('正在加载')
    return super.load()
  }
}

/** Whether a row takes space: on iOS only the questions listed for iOS. */
export function rowShown(notice: JsonMap, ios: boolean): boolean {
  return !ios || notice.show_ios === 1
}

/** The question tab "问吧": categories as tabs, a search box, the questions of the chosen category. */
export class _ArticleListPage extends PageState {
  /** The search box's text. */
  searchController = ''
  reloading = false
  noMore = false
  categoryList: JsonMap[] = []
  /** The tab strip's texts: "全部", then the categories. */
  tabs: string[] = ['全部']
  /** Absent until a tab change has settled; then 0 for "全部" or the category's id. */
  catId: number | string | undefined = undefined
  tabController: TabController | null = null
  listController: QuestionPages
  refreshController = new RefreshController()

  constructor() {
    super()
    this.listController = new QuestionPages({
      endpoint: 'notice/lists',
      params: () => ({ key: trimmed(this.searchController), cat_id: this.catId ?? null }),
      alive: () => this.alive,
      onPage: () => {
        this.reloading = false
        this.noMore = this.listController.footer === 'noMore'
      },
    })
  }

  get page(): number {
    return this.listController.page
  }
  get rows(): JsonMap[] {
    return this.listController.rows
  }

  initState(): void {
    void this._loadData()
    this._loadCategory()
    prefetchNextPages(Routers.article_list)
  }

  dispose(): void {
    this.tabController?.dispose()
  }

  _loadCategory(): void {
    void HttpUtil.instance.get('notice.category/lists', {
      success: (body) => {
        if (!this.alive) return
        this.refreshController.refreshCompleted()
        const list = listOf(isMap(body.data) ? body.data.category : null).filter(isMap)
        this.categoryList = list
        this.tabs = ['全部', ...list.map((c) => textOf(c.name))]
        const tab = markRaw(new TabController({ length: list.length + 1 }))
        tab.addListener(() => this.onTabChange())
        this.tabController = tab
      },
    })
  }

  /** Takes the focus away from the search box: the keyboard closes. */
  blurSearch(): void {
    const focused = typeof document !== 'undefined' ? document.activeElement : null
    if (focused instanceof HTMLInputElement) focused.blur()
  }

  /** A tap on the page outside a control closes the keyboard. */
  tapBody(target: EventTarget | null): void {
    if (target instanceof Element && !target.closest('input, button, [role="button"]')) this.blurSearch()
  }

  /** The counter of a row. */
  counter(notice: JsonMap): string {
    return `${textOf(notice.views)}浏览`
  }

  /** Every notice of the tab strip: empty at once, load once the strip has arrived at the tab. */
  onTabChange(): void {
    const tab = this.tabController
    if (!tab || !this.alive) return
    this.blurSearch()
    this.listController.reset()
    this.listController.held = true
    this.reloading = true
    this.noMore = false
    if (tab.value !== tab.index) return
    const index = tab.index
    this.catId = index === 0 ? 0 : (this.categoryList[index - 1]?.id ?? 0)
    this.listController.held = false
    void this._loadData()
  }

  _loadData(): Promise<boolean> {
    return this.listController.load()
  }

  /** The pull-down: from page 1 without the overlay; the header tells how it went. */
  _refreshData(): Promise<boolean> {
    this.blurSearch()
    this.reloading = true
    this.noMore = false
    this.listController.held = false
    return this.listController.refresh(this.refreshController)
  }

  /** The search box submitted: the same category, the box's text trimmed. */
  search(): void {
    this.listController.reset()
    void this._loadData()
  }

  goToAsk(): void {
    this.blurSearch()
    PageStack.push(Routers.article_add)
  }

  openQuestion(notice: JsonMap): void {
    PageStack.push(routeTo(Routers.article_detail, { id: notice.id }))
  }

  get ios(): boolean {
    return Platform.isIOS
  }

  /** Whether a row takes space. */
  shown(notice: JsonMap): boolean {
    return rowShown(notice, this.ios)
  }
}
