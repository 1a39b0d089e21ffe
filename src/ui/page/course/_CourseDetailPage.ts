import { markRaw, toRaw } from 'vue'
import { DownloadDatabase, PolyvController, polyvEventChannel, type DownloadRow, type DownloadStatus } from '@plugins/polyv_player'
import type { StreamSubscription } from '@plugins/channels'
import { PageState } from '@/router/PageState'
import type { RouteQuery } from '@/router/PageStack'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { courseShareBase } from '@/utils/Settings'
import { QQRegistration, WeChatRegistration } from '@/utils/WeChatRegistration'
import { goToKefu as openKefu } from '@/utils/KefuUtil'
import { idText, intOf, isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { TabController } from '@/ui/widgets/TabController'
import { EmptyFooterGrow } from '@/ui/widgets/ListFooter.vue'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { openShareBox, type ShareMessage } from '@/ui/widgets/ShareBox'
import { goToPlay as playEntry } from './PlayEntry'
import { fullscreenSwitch, leaveFullscreen } from './FullscreenSwitch'
import {
  cacheLabel,
  coverPlaySection,
  purchaseBar,
  recordedSectionIndex,
  sectionAccess,
  sectionButton,
  sectionIcon,
  starRow,
  type BarButton,
  type SectionButton,
  type SectionIcon,
} from './CourseDetailRules'

/** The tab of the ratings list, "学生评价". */
export const RATINGS_TAB = 3
export const DETAIL_TABS = ['课程详情', '授课老师', '课程目录', '学生评价'] as const

/** State of the course detail page: one course type, its trial player, ratings and purchase bar. */
export class _CourseDetailPage extends PageState {
  id: string | null = null
  data: JsonMap | null = null
  footerGrown = false
  playerController: PolyvController | null = null
  isPlaying = false
  isFullScreen = false
  currentSectionIndex = -1
  eventSubscription: StreamSubscription | null = null
  tabController!: TabController
  fullScreenPlayerHeight = 0
  footerGrow!: EmptyFooterGrow

  // Read at each build but never a reason to rebuild: the rows are taken by the next rebuild.
  private readonly rowsBox = markRaw({ rows: [] as DownloadRow[] })
  // One like per rating at a time, and only the latest detail and download-table reads are taken.
  private readonly inFlight = markRaw({ likes: new WeakSet<object>(), detail: 0, rows: 0, popped: false })

  /** The ratings of "学生评价", page by page; a reply without a paged list shows them as empty. */
  readonly listController = new PagedListLoader({
    endpoint: 'evaluate/lists',
    params: () => ({ course_id: this.id }),
    endWhenNotPaged: true,
    alive: () => this.alive,
  })

  constructor(private readonly params: Readonly<RouteQuery> = {}) {
    super()
  }

  get page(): number {
    return this.listController.page
  }
  get commentList(): JsonMap[] {
    return this.listController.rows
  }
  get commentLoaded(): boolean {
    return this.listController.loaded
  }
  get commentListController(): PagedListLoader {
    return this.listController
  }

  get downloadRows(): DownloadRow[] {
    return this.rowsBox.rows
  }
  set downloadRows(rows: DownloadRow[]) {
    this.rowsBox.rows = rows
  }

  // The names the section, rating and player views of the same page go by.
  get courseTypeId(): string | null {
    return this.id
  }
  get courseData(): JsonMap | null {
    return this.data
  }
  get ratingPage(): number {
    return this.page
  }
  get ratingList(): JsonMap[] {
    return this.commentList
  }
  get ratingsLoaded(): boolean {
    return this.commentLoaded
  }
  get showPlayer(): boolean {
    return this.isPlaying
  }
  get ratingListController(): PagedListLoader {
    return this.commentListController
  }
  get portraitScreenWidth(): number {
    return this.fullScreenPlayerHeight
  }

  initState(): void {
    void this._initTencent()
    void WeChatRegistration().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    this.id = this.params.id ?? null
    this.footerGrow = markRaw(new EmptyFooterGrow(this, (fn, ms) => this.later(fn, ms)))
    void this._loadData()
    this.tabController = markRaw(new TabController({ length: DETAIL_TABS.length }))
    this.tabController.addListener(() => this.onTabSettled())
    this.own(this.tabController)
    this.fullScreenPlayerHeight = ScreenUtil.screenWidth
    if (this.eventSubscription == null) this.listen()
    if (!this.isFullScreen) ScreenUtil.setDesignSize(750, 1334)
  }

  /**
   * The player's words on "polyv/send". The channel has one receiver, the latest listener, so a page
   * pushed above (the play page) takes it; the page listens again when it is back on top.
   */
  private listen(): void {
    const sub = polyvEventChannel()
      .receiveBroadcastStream<unknown>()
      .listen(
        this.whileAlive((event: unknown) => {
          // A popped page still lives while it slides away; it must not turn the app any more.
          if (!this.inFlight.popped) fullscreenSwitch(event, this)
        }),
        { onError: this.whileAlive((e: unknown) => console.debug('[player] event error', e)) },
      )
    this.eventSubscription = markRaw(sub)
  }

  // ---- route reactions ---------------------------------------------------------------------

  didPushNext(): void {
    if (this.playerController && this.isPlaying) void this.playerController.pause().catch(() => {})
  }

  didPopNext(): void {
    void this._loadData()
    void this.eventSubscription?.cancel()
    this.listen()
  }

  didPop(): void {
    this.inFlight.popped = true
    if (this.playerController) void this.playerController.destroy().catch(() => {})
  }

  /**
   * However the page goes (popped, or replaced as the only page), what comes after it is laid out in
   * the portrait design with the app's bars. The event subscription is not cancelled: the channel may
   * serve another page by now, and a cancel would leave that page deaf.
   */
  dispose(): void {
    if (this.isFullScreen) leaveFullscreen(this)
  }

  // ---- loading -----------------------------------------------------------------------------

  /** GET "course.type/detail"; only the answer of the latest request is taken. */
  async _loadData(): Promise<void> {
    const seq = ++this.inFlight.detail
    await HttpUtil.instance.get('course.type/detail', {
      parameters: { id: this.id },
      success: (res: JsonMap) => {
        if (!this.alive || seq !== this.inFlight.detail || !isMap(res.data)) return
        void this.openDownloadDb()
        this.data = res.data
        this.currentSectionIndex = recordedSectionIndex(res.data, this.currentSectionIndex)
        if (LoadingUtil.isShow) LoadingUtil.dismiss()
      },
    })
  }

  /** Reads the download table; a missing table or an unreadable file keeps the rows the page had. */
  async openDownloadDb(): Promise<void> {
    // As with the detail, a slow earlier read must not bring back older rows.
    const seq = ++this.inFlight.rows
    try {
      const rows = await DownloadDatabase.readAll()
      if (this.alive && seq === this.inFlight.rows) this.downloadRows = rows
    } catch (e) {
      console.debug('[download] table not read', e)
    }
  }

  onTabSettled(): void {
    const tc = this.tabController
    if (tc.value !== tc.index) return
    if (tc.index === RATINGS_TAB && !this.commentLoaded) {
      LoadingUtil.show('加载中')
      void this._loadComment()
    }
  }

  /** The next ratings page (page 1 first); nothing while one is on its way or all are in. */
  _loadComment(): Promise<boolean> {
    return this.listController.load()
  }

  /** Likes a rating once: a tap while its like is on its way sends nothing. */
  async evaluateZan(index: number): Promise<void> {
    const r = this.commentList[index]
    if (!r || (r.is_zan !== null && r.is_zan !== undefined)) return
    const key = toRaw(r)
    if (this.inFlight.likes.has(key)) return
    this.inFlight.likes.add(key)
    try {
      await HttpUtil.instance.get('evaluate/zan', {
        parameters: { id: idText(r.id) },
        success: () => {
          if (!this.alive) return
          r.is_zan = 1
          r.zan_count = intOf(r.zan_count, 0) + 1
        },
      })
    } finally {
      this.inFlight.likes.delete(key)
    }
  }

  initStar(rate: unknown): { gold: number; grey: number } {
    return starRow(rate)
  }

  // ---- sections ----------------------------------------------------------------------------

  initSectionIcon(s: JsonMap): SectionIcon {
    return this.data ? sectionIcon(sectionAccess(this.data, s)) : null
  }

  initSectionBtn(i: number, s: JsonMap): SectionButton | null {
    if (!this.data) return null
    return sectionButton(sectionAccess(this.data, s), i === this.currentSectionIndex, this.isPlaying)
  }

  /** The tap on a section's button. */
  onSectionBtn(i: number, s: JsonMap): void {
    const btn = this.initSectionBtn(i, s)
    if (!btn || !this.data) return
    if (btn.action === 'buy') this.buy()
    else if (btn.action === 'play') this.play(i, s)
    else if (sectionAccess(this.data, s) === 'F') void this.goToPlay(this.id, s.id)
    else void this.goToPlay(textOf(this.data.id), textOf(s.id))
  }

  initDownloadStatus(sectionId: unknown): DownloadStatus {
    return cacheLabel(this.downloadRows, sectionId)
  }

  goToPlay(typeId: unknown, sectionId: unknown): Promise<void> {
    return playEntry(typeId, sectionId, { isAlive: () => this.alive })
  }

  /** Trial play in the page's own player: the first one replaces the cover, later ones switch video. */
  play(i: number, s: JsonMap): void {
    this.currentSectionIndex = i
    if (this.isPlaying) {
      if (this.playerController) void this.playerController.changeUrl(textOf(s.url)).catch(() => {})
    } else {
      this.isPlaying = true
    }
    void this.record(s.id)
  }

  async record(sectionId: unknown): Promise<void> {
    await HttpUtil.instance.get('record/add', { parameters: { id: idText(sectionId) } })
  }

  onViewPlayerCreated(controller: PolyvController): void {
    if (!this.alive) return
    this.playerController = markRaw(controller)
    const s = listOf(this.data?.course)[this.currentSectionIndex]
    void controller.init(textOf(isMap(s) ? s.url : '')).catch(() => {})
  }

  onCoverPlay(): void {
    if (!this.data) return
    const sectionId = coverPlaySection(this.data)
    if (sectionId === null) return
    void this.goToPlay(textOf(this.data.id), sectionId)
  }

  // ---- links, sharing, purchase ------------------------------------------------------------

  onMoreRatings(): void {
    this.tabController.animateTo(RATINGS_TAB)
  }

  onShare(): void {
    this.showShareBox()
  }

  /** The course's share message; "share_name" null shares the name. */
  shareMessage(): ShareMessage | null {
    const d = this.data
    if (!d) return null
    const title = textOf(d.share_name ?? d.name)
    return { link: `${courseShareBase}${idText(d.id) ?? ''}`, title, description: title, picture: textOf(d.pic), thumbnailSuffix: '.jpeg' }
  }

  showShareBox(): void {
    openShareBox(() => this.shareMessage())
  }

  goToKefu(): Promise<void> {
    return openKefu()
  }

  async _initTencent(): Promise<void> {
    try {
      await QQRegistration()
    } catch (e) {
      console.debug('[qq] registration failed', e)
    }
  }

  bottomView(): { row: number; buttons: BarButton[] } | null {
    return this.data ? purchaseBar(this.data) : null
  }

  buy(): void {
    if (!this.data) return
    PageStack.push(routeTo(Routers.course_order_preview, { id: idText(this.data.id) }))
  }

  onBarButton(button: BarButton): void {
    const d = this.data
    if (!d) return
    const id = idText(d.id)
    switch (button) {
      case '拼团购买':
        PageStack.push(routeTo(Routers.course_order_preview, { id, is_tuan: 1 }))
        break
      case '直接购买':
        PageStack.push(routeTo(Routers.course_order_preview, { id }))
        break
      case '开始学习': {
        const first = listOf(d.course)[0]
        // A course without sections has nothing to start.
        if (isMap(first)) void this.goToPlay(id, textOf(first.id))
        break
      }
      case '继续学习':
        if (isMap(d.record)) void this.goToPlay(id, textOf(d.record.course_id))
        break
      case '\t拼团中(查看详情)': {
        const o = listOf(d.order)[0]
        if (isMap(o)) PageStack.push(routeTo(Routers.course_tuan, { id: idText(o.group_id) }))
        break
      }
    }
  }

  /** The join chip of an open group. */
  joinGroup(group: JsonMap): void {
    PageStack.push(routeTo(Routers.course_tuan, { id: idText(group.id) }))
  }
}
