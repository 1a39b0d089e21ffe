import { markRaw } from 'vue'
import {
  DownloadDatabase,
  PolyvPluginController,
  decodePlayerEvent,
  isDownloaded,
  polyvEventChannel,
  type DownloadRow,
  type PolyvController,
} from '@plugins/polyv_player'
import type { StreamSubscription } from '@plugins/channels'
import { MyApp } from '@/router/MyApp'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute, type RouteQuery } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { TabController } from '@/ui/widgets/TabController'
import type { CommentPanel } from '@/ui/widgets/comment/CommentPanel'
import { followingCommentPanel } from '@/ui/widgets/comment/useCommentPanel'
import { sectionComments } from './sectionComments'
import { APP_BARS_AFTER_FULLSCREEN, enterFullscreen, leaveFullscreen, type FullscreenBars } from './FullscreenSwitch'
import { AutoAdvance } from './AutoAdvance'
import { PlayTimeReports } from './PlayTimeReports'
import { downloadTask, playPosition, sectionIndexOf } from './CoursePlayRules'

export const PLAY_TABS = ['最新评论', '课程目录'] as const

/** The play page's Android bars: transparent with dark icons in full screen, the app's bar after. */
export const PLAY_FULLSCREEN_BARS: FullscreenBars = {
  enter: {
    navigationBarColor: '#00000000',
    navigationBarIconsDark: true,
    statusBarColor: '#00000000',
    statusBarIconsDark: true,
  },
  leave: APP_BARS_AFTER_FULLSCREEN,
}

const LOGIN_POLL_MS = 10_000
/** The downloader's hand-over may take a moment, but the page says nothing before this. */
const CACHE_STEP_MS = 1000
/** A hand-over that has not been answered by then counts as failed. */
const CACHE_TIMEOUT_MS = 10_000

const MASK_SUBMIT = '正在提交'

const sleep = (ms: number, later: (fn: () => void, ms: number) => unknown) => new Promise<void>((r) => later(r, ms))

/**
 * State of the play page: one section of a course in the page's own player, its full screen, the
 * login poll and the cache button; the play-time reports (`reports`) and the automatic advance
 * (`advance`) are units of their own over it. The comments of
 * the first tab and the comment bar are the comment panel's (`panel`); it follows `currentSectionId`.
 */
export class _CoursePlayPage extends PageState {
  courseTypeId = ''
  currentSectionId = ''
  courseData: JsonMap | null = null
  currentSectionIndex = 0
  playerController: PolyvController | null = null
  /** Set when the page is popped: it may still slide away, but no longer reacts to the player. */
  popped = false
  eventSubscription: StreamSubscription | null = null
  isFullScreen = false
  portraitScreenWidth = 0
  loginPollTimer: ReturnType<typeof setInterval> | null = null
  tabController!: TabController
  /** Set once "课程目录" was first shown; the tab is built then and kept. */
  sectionTabShown = false
  /** The comments of the first tab and the comment bar, following the section on show. */
  panel!: CommentPanel
  /** The section list tab's `onDestroy`: releases the player before the tab opens another section. */
  onDestroy: () => void = () => {}

  readonly reports: PlayTimeReports = markRaw(new PlayTimeReports(this))
  /** Made in `initState`, over the reactive page, since it moves the section on show. */
  advance!: AutoAdvance

  private readonly busy = markRaw({ caching: false, mask: null as string | null })

  constructor(
    private readonly params: Readonly<RouteQuery> = {},
    /** The page's own route: what the page replaces is itself, never the page on top of it. */
    private readonly pageRoute: PageRoute | null = null,
  ) {
    super()
  }

  initState(): void {
    // The page is laid out in the portrait design; full screen sets its own.
    ScreenUtil.setDesignSize(750, 1334)
    this.courseTypeId = this.params.id ?? ''
    this.currentSectionId = this.params.section_id ?? ''
    this.portraitScreenWidth = ScreenUtil.screenWidth
    this.tabController = markRaw(new TabController({ length: PLAY_TABS.length }))
    this.own(this.tabController)
    this.panel = followingCommentPanel(sectionComments(this), this)
    this.onDestroy = () => this.destroyVideo()
    this.advance = markRaw(new AutoAdvance(this))
    void this.loadData()
    this.checkLoginStatus()
    if (this.eventSubscription == null) {
      // Not cancelled when the page closes: a late "destroy" is still reported, and cancelling
      // would unseat the page below that listens again when this one closes.
      const sub = polyvEventChannel()
        .receiveBroadcastStream<unknown>()
        .listen((event: unknown) => this.onPlayerEvent(event), {
          onError: (e: unknown) => console.debug('[player] event error', e),
        })
      this.eventSubscription = markRaw(sub)
    }
  }

  // ---- loading -----------------------------------------------------------------------------

  async loadData(): Promise<void> {
    await HttpUtil.instance.get('course.type/detail', {
      parameters: { id: this.courseTypeId, section_id: this.currentSectionId },
      success: (res: JsonMap) => {
        if (!this.alive || !isMap(res.data)) return
        this.courseData = res.data
        void this.record(this.currentSectionId)
        this.currentSectionIndex = sectionIndexOf(res.data, this.currentSectionId)
      },
    })
  }

  async record(id: string): Promise<void> {
    await HttpUtil.instance.get('record/add', { parameters: { id } })
  }

  /** The section on show, as the server sent it with the course ("section"). */
  get section(): JsonMap {
    const s = this.courseData?.section
    return isMap(s) ? s : {}
  }

  get sections(): JsonMap[] {
    return listOf(this.courseData?.course).filter(isMap) as JsonMap[]
  }

  // ---- login poll --------------------------------------------------------------------------

  checkLoginStatus(): void {
    this.loginPollTimer = this.every(() => {
      void HttpUtil.instance.get('user/login_status', {
        success: (res: JsonMap) => {
          if (!this.alive || res.data !== false) return
          this.cancelLoginPoll()
          if (this.isFullScreen) this.outFullScreen()
          this.replaceSelf(Routers.login)
        },
      })
    }, LOGIN_POLL_MS)
  }

  private cancelLoginPoll(): void {
    if (this.loginPollTimer !== null) clearInterval(this.loginPollTimer)
    this.loginPollTimer = null
  }

  /** Puts another page in this page's place; once this page is gone, nothing is replaced. */
  private replaceSelf(routeText: string): void {
    if (!this.alive) return
    if (this.pageRoute) PageStack.replaceRoute(this.pageRoute, routeText)
    else PageStack.replace(routeText)
  }

  // ---- player ------------------------------------------------------------------------------

  async onViewPlayerCreated(controller: PolyvController): Promise<void> {
    if (!this.alive) return
    this.playerController = markRaw(controller)
    const vid = textOf(this.section.url)
    const sectionId = this.currentSectionId
    let local = false
    try {
      const row = (await DownloadDatabase.readSection(sectionId))[0]
      local = !!row && isDownloaded(row)
    } catch (e) {
      // An unreadable table: the section streams.
      console.debug('[download] table not read', e)
    }
    if (!this.alive || this.playerController !== controller) return
    void controller.init(vid, { local, sectionId }).catch(() => {})
  }

  onPlayerEvent(event: unknown): void {
    const e = decodePlayerEvent(event)
    if (e === null) return
    if (!this.alive || this.popped) {
      // After the page closed (also while it still slides away) only the player's release counts.
      if (e !== 'fullscreen' && e !== 'outFullscreen' && e.method === 'destroy') this.onPlayEvent(e)
      return
    }
    if (e === 'fullscreen') this.enterFullScreen()
    else if (e === 'outFullscreen') this.outFullScreen()
    else this.onPlayEvent(e)
  }

  enterFullScreen(): void {
    enterFullscreen(this, PLAY_FULLSCREEN_BARS)
  }

  outFullScreen(): void {
    leaveFullscreen(this, PLAY_FULLSCREEN_BARS)
  }

  /** The back key: in full screen it leaves full screen and the page stays. */
  onWillPop(): boolean {
    if (!this.isFullScreen) return true
    if (this.playerController) void this.playerController.outscreen().catch(() => {})
    this.outFullScreen()
    return false
  }

  // ---- cache button ------------------------------------------------------------------------

  /** "缓存": queues the section once; the cache page opens only when the downloader took it. */
  async downloadBatch(): Promise<void> {
    if (this.busy.caching || !this.courseData) return
    this.busy.caching = true
    try {
      let rows: DownloadRow[] = []
      try {
        rows = await DownloadDatabase.readAll()
      } catch (e) {
        // An unreadable table: the section may be queued.
        console.debug('[download] table not read', e)
      }
      if (!this.alive) return
      if (DownloadDatabase.rowOf(rows, this.currentSectionId)) {
        ToastUtil.showToast('已在下载队列中')
        return
      }
      this.showMask(MASK_SUBMIT)
      const task = downloadTask(this.courseTypeId, this.currentSectionId, this.section)
      const accepted = await this.handOver(task)
      if (!this.alive) return
      this.dismissMask(MASK_SUBMIT)
      if (!accepted) {
        ToastUtil.showToast('加入下载任务失败，请重试')
        return
      }
      ToastUtil.showToast('已加入到下载任务中')
      this.destroyVideo()
      this.replaceSelf(Routers.download)
    } finally {
      this.busy.caching = false
    }
  }

  /** The downloader's answer, waited for at least the cache step and at most the time-out. */
  private async handOver(task: ReturnType<typeof downloadTask>): Promise<boolean> {
    const step = sleep(CACHE_STEP_MS, (fn, ms) => this.later(fn, ms))
    const answer = new Promise<boolean>((resolve) => {
      this.later(() => resolve(false), CACHE_TIMEOUT_MS)
      PolyvPluginController.downloadBatch([task]).then(
        () => resolve(true),
        (e: unknown) => {
          console.debug('[download] hand-over failed', e)
          resolve(false)
        },
      )
    })
    const accepted = await answer
    if (accepted) await step
    return accepted
  }

  showMask(text: string): void {
    this.busy.mask = text
    LoadingUtil.show(text, { blackMask: true })
  }

  /** Dismisses the page's own mask, never an overlay another page has put up since. */
  dismissMask(text?: string): void {
    const mine = this.busy.mask
    if (mine === null || (text && mine !== text)) return
    this.busy.mask = null
    if (LoadingUtil.isShow && LoadingUtil.state.status === mine) LoadingUtil.dismiss()
  }

  forgetMask(): void {
    this.busy.mask = null
  }

  mayReplace(): boolean {
    return this.alive && PageStack.isTop(this.pageRoute)
  }

  /** Releases the player, the events, the counter and the route reactions before the page leaves. */
  destroyVideo(): void {
    this.releasePlayer()
    MyApp.routeObserver.unsubscribe(this)
  }

  /** Releases the player, its events and the play-time counter. */
  releasePlayer(): void {
    if (this.playerController) void this.playerController.destroy().catch(() => {})
    this.playerController = null
    if (this.eventSubscription) void this.eventSubscription.cancel()
    this.eventSubscription = null
    this.reports.cancelTimer()
  }

  // ---- player events: the reports and the advance ------------------------------------------

  onPlayEvent(e: JsonMap): void {
    const { time, percent } = playPosition(e)
    switch (e.method) {
      case 'pause':
        this.reports.pause(time, percent)
        break
      case 'play':
        if (!this.reports.counting) this.reports.startTimer()
        break
      case 'destroy':
        this.reports.pause(time, percent, textOf(e.sectionId) || '0')
        break
      case 'stop':
        this.reports.pause(time, percent)
        this.advance.onSectionEnded()
        break
    }
  }

  // ---- route reactions and the end ---------------------------------------------------------

  didPop(): void {
    this.popped = true
    if (this.playerController) void this.playerController.destroy().catch(() => {})
  }

  selectTab(i: number): void {
    if (i === 1) this.sectionTabShown = true
    this.tabController.animateTo(i)
  }

  dispose(): void {
    MyApp.routeObserver.unsubscribe(this)
    this.reports.reportLeaving()
    this.cancelLoginPoll()
    this.dismissMask()
    // The page that takes this one's place is laid out in the portrait design with the app's bars.
    if (this.isFullScreen) this.outFullScreen()
  }
}
