import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import type { JsonMap } from '@/utils/Records'
import { PagedListLoader } from './PagedList'
import { TabController } from './TabController'

/** The route's "active" as a decimal integer; absent or not a number opens the first tab. */
export function activeTabOf(v: unknown): number {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^-?\d+$/.test(text) ? Number(text) : 0
}

/**
 * Two tabs over one paged list: only the tab on screen holds rows. Every notification of the tab
 * controller empties the list (so the body shows the loading box), and once the tab has settled the
 * list loads that tab's endpoint from page 1. An answer to a request made before the list's last
 * reset is dropped, so each page shows once and only in its own tab.
 */
export abstract class TwoTabPagedState extends PageState {
  /** Which tab the rows belong to; a value other than 0 or 1 loads nothing until a tab is chosen. */
  activeTab: number
  tabController!: TabController
  /** The one pull-up list of both tabs. */
  readonly pullUpController: PagedListLoader

  constructor(
    params: Readonly<Record<string, string>>,
    private readonly endpoints: readonly [string, string],
  ) {
    super()
    this.activeTab = activeTabOf(params.active)
    const self = () => this
    this.pullUpController = new PagedListLoader({
      // Read when each request leaves: the tab the list was last reset for.
      get endpoint() {
        return self().endpoints[self().activeTab] ?? self().endpoints[0]
      },
      alive: () => this.alive,
    })
  }

  get rows(): JsonMap[] {
    return this.pullUpController.rows
  }
  get pageNo(): number {
    return this.pullUpController.page
  }
  get isLoaded(): boolean {
    return this.pullUpController.loaded
  }
  // The names the pages over this list were written with.
  get tabIndex(): number {
    return this.activeTab
  }
  get page(): number {
    return this.pageNo
  }
  get loaded(): boolean {
    return this.isLoaded
  }

  /** Makes the tab controller and its listener, then loads the tab the route asked for. */
  protected initTabs(): void {
    const tc = markRaw(new TabController({ length: 2 }))
    this.tabController = tc
    this.own(tc)
    tc.addListener(() => {
      this.resetList(false)
      this.activeTab = tc.index
      if (tc.value === tc.index) void this.loadTab(tc.index)
    })
    if (this.activeTab === 0) void this.loadTab(0)
    else if (this.activeTab === 1) {
      void this.loadTab(1)
      tc.animateTo(1)
    }
  }

  /** The next page of tab `i`, while that tab is the one on screen. */
  loadTab(i: number): Promise<boolean> {
    if (this.activeTab !== i) return Promise.resolve(false)
    return this.pullUpController.load()
  }

  /** The next page of the first tab. */
  _loadData1(): Promise<boolean> {
    return this.loadTab(0)
  }

  /** The next page of the second tab. */
  _loadData2(): Promise<boolean> {
    return this.loadTab(1)
  }

  /** A tap on a tab label. */
  selectTab(i: number): void {
    this.tabController.animateTo(i)
  }

  /**
   * Empties the list and loads the tab on screen from page 1 (a payment result, a cancel, a
   * delete). `keepLoaded`: the emptied list stays on screen until the answer instead of the loading box.
   */
  reloadShownTab(keepLoaded: boolean): Promise<boolean> {
    if (this.activeTab !== 0 && this.activeTab !== 1) return Promise.resolve(false)
    this.resetList(keepLoaded)
    return this.loadTab(this.activeTab)
  }

  private resetList(keepLoaded: boolean): void {
    const loaded = this.pullUpController.loaded
    this.pullUpController.reset()
    if (keepLoaded) this.pullUpController.loaded = loaded
  }
}
