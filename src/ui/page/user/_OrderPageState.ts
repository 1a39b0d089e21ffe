import { markRaw } from 'vue'
import { DownloadDatabase, PolyvPluginController, type DownloadRow, type DownloadTaskRecord } from '@plugins/polyv_player'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { InAppPurchase, type IapProduct, type IapPurchase } from '@/platform/iap/InAppPurchase'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { SubmitGuard } from '@/utils/FormUtil'
import { Platform } from '@/utils/Platform'
import { inAppProductId } from '@/utils/Settings'
import { isMap, listOf, sameId, type JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { WxResponseListener } from '@/utils/WxResponseListener'
import { toWxPay as wxPay } from '@/utils/WxPayUtil'
import type { Subscription } from '@/platform/StandIn'
import { checkIsFull, firstLine, orderActions, orderStatusText, toggleTick, type OrderActions } from './OrderRules'
import { OrderTabsState } from './OrderTabsState'
import { getProducts, initPlatformState } from './OrderStoreSetUp'

/** The app's reading of the native downloader's table. */
export const DownloadDbRead = {
  readAll: (): Promise<DownloadRow[]> => DownloadDatabase.readAll(),
  rowOf: (rows: readonly DownloadRow[], sectionId: string | number) => DownloadDatabase.rowOf(rows, sectionId),
}

/** How long the black mask stays before the cache page opens, and how long the downloader may take. */
export const HANDOVER_MS = 3000
export const HANDOVER_TIMEOUT_MS = 10000

// Not the page's `later`: the hand-over's black mask must come down even when the page closed meanwhile.
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The orders page: bought courses and course orders, their actions, the rating and batch download dialogs. */
export class _OrderPageState extends OrderTabsState {
  wxSubscription: Subscription | null = null
  products: IapProduct[] = []
  purchases: IapPurchase[] = []

  // The rating dialog.
  evaluateController = { text: '' }
  evaluateRate = 5
  evaluateBoxSetState: ((fn: () => void) => void) | null = null
  private readonly evaluateGuard = markRaw(new SubmitGuard())
  private rateBox: OverlayHandle | null = null

  // The batch download dialog.
  downloadRows: DownloadRow[] = []
  downloadSections: JsonMap[] = []
  downloadBoxSetState: ((fn: () => void) => void) | null = null
  private readonly downloadGuard = markRaw(new SubmitGuard())
  private listBox: OverlayHandle | null = null

  constructor(params: Readonly<Record<string, string>>) {
    super(params, ['user/course', 'user.course.order/lists'], 'user.course.order')
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    this.wxSubscription = markRaw(
      WxResponseListener.listen('pay', (res) => {
        if (!this.alive) return
        if (res.errCode !== 0) ToastUtil.showToast('已取消支付')
        else void this.reloadShownTab(false)
      }),
    )
    this.initTabs()
    if (Platform.isIOS) void this.initPlatformState()
  }

  dispose(): void {
    this.wxSubscription?.cancel()
    this.rateBox?.close()
  }

  // ---- rows ----------------------------------------------------------------------------------

  openCourse(courseId: unknown): void {
    PageStack.push(routeTo(Routers.course_detail, { id: courseId as string | number }))
  }

  _initStatus(index: number): string | null {
    const row = this.rows[index]
    return row ? orderStatusText(row) : null
  }

  _initOperate(index: number): OrderActions | null {
    const row = this.rows[index]
    return row ? orderActions(row) : null
  }

  openGroup(row: JsonMap): void {
    PageStack.push(routeTo(Routers.course_tuan, { id: row.group_id }))
  }

  // ---- cancel, delete, pay -------------------------------------------------------------------

  // The order's id goes out as it came.
  protected orderIdParam(orderId: unknown): string | number {
    return orderId as string | number
  }

  pay(row: JsonMap): Promise<void> {
    return this.requestPay(row, (payment) => {
      // The store sells coins whatever the order; the order itself changes only on the server.
      if (Platform.isIOS) InAppPurchase.requestPurchase(inAppProductId).catch((e: unknown) => console.debug('purchase-error: ', e))
      else void this.toWxPay(payment)
    })
  }

  /** The messaging-app payment; its outcome arrives on the response listener. */
  toWxPay(payment: unknown): Promise<unknown> {
    return wxPay(payment, this)
  }

  // ---- rating --------------------------------------------------------------------------------

  showEvalateBox(index: number): void {
    const row = this.rows[index]
    if (!row) return
    this.evaluateRate = 5
    this.evaluateController.text = ''
    this.rateBox?.close()
    // The dialog keeps the line it was opened for, whatever happens to the list meanwhile.
    const line = firstLine(row)
    this.rateBox = markRaw(Overlay.open('OrderRateDialog', { state: this, line, onSend: () => this.evaluate(line) }, { onClosed: () => (this.rateBox = null) }))
  }

  _initStar(): boolean[] {
    return [1, 2, 3, 4, 5].map((k) => k <= this.evaluateRate)
  }

  selectStar(n: number): void {
    const set = () => (this.evaluateRate = n)
    if (this.evaluateBoxSetState) this.evaluateBoxSetState(set)
    else set()
  }

  /** Sends the rating of one order line; one request at a time. */
  evaluate(line: JsonMap): Promise<void> {
    return this.evaluateGuard
      .run(async () => {
        const content = this.evaluateController.text.trim()
        if (!content) {
          ToastUtil.showToast('请输入评价内容')
          return
        }
        await HttpUtil.instance.post('evaluate/add', {
          parameters: { content, order_course_id: line.id, rate: this.evaluateRate },
          success: () => {
            if (!this.alive) return
            ToastUtil.showToast('评价成功')
            this.rateBox?.close()
            line.is_evaluate = 1
            for (const row of this.rows) {
              const l = firstLine(row)
              if (l !== line && sameId(l.id, line.id)) l.is_evaluate = 1
            }
            this.evaluateController.text = ''
          },
        })
      })
      .then(() => undefined)
  }

  // ---- batch download ------------------------------------------------------------------------

  /** "缓存下载": the access check, then the list of the course's sections. */
  async showDownloadList(sections: unknown): Promise<void> {
    const list = listOf(sections).filter(isMap) as JsonMap[]
    // Both checks ask with the first section; a course without sections has nothing to cache.
    if (!list.length) return
    LoadingUtil.show('正在加载')
    let allowed = false
    await HttpUtil.instance.get('course/status', { parameters: { course_id: list[0].id as string | number }, success: () => (allowed = true) })
    if (!allowed || !this.alive) return
    this.downloadSections = JSON.parse(JSON.stringify(list)) as JsonMap[]
    try {
      this.downloadRows = await DownloadDbRead.readAll()
    } catch (e) {
      // A database that cannot be read counts as one without the table.
      console.debug('[download] table not readable', e)
    }
    if (!this.alive) return
    this.listBox?.close()
    this.listBox = markRaw(Overlay.open('OrderDownloadDialog', { state: this }, { onClosed: () => (this.listBox = null) }))
  }

  /** null: the section's tick box; 'held': the downloader has it already, so it cannot be ticked. */
  initDownloadStatus(section: JsonMap, _index: number): 'held' | 'ticked' | 'unticked' {
    if (DownloadDbRead.rowOf(this.downloadRows, section.id as string | number)) return 'held'
    return section.check === true ? 'ticked' : 'unticked'
  }

  tapTick(index: number): void {
    const s = this.downloadSections[index]
    if (!s || this.initDownloadStatus(s, index) === 'held') return
    const tap = () => {
      if (toggleTick(this.downloadSections, index) === 'full') ToastUtil.showToast('一次最多只能选中5个课程')
    }
    if (this.downloadBoxSetState) this.downloadBoxSetState(tap)
    else tap()
  }

  checkIsFull(): boolean {
    return checkIsFull(this.downloadSections)
  }

  /** "下载选中". */
  downloadSelected(): void {
    if (!this.downloadSections.some((s) => s.check === true)) {
      ToastUtil.showToast('未选中任何课程')
      return
    }
    ModalUtil.showModal(null, '确定要下载选中的课程吗?', (close) => void this.downloadBatch(close))
  }

  /**
   * The second check and the hand-over. The black mask stays until both the 3 s have passed and the
   * downloader has answered (10 s at most); only then are the dialogs closed and the cache page opened.
   */
  downloadBatch(closeConfirm: () => void = () => undefined): Promise<void> {
    return this.downloadGuard
      .run(async () => {
        const sections = this.downloadSections
        const first = sections[0]
        if (!first) return
        let allowed = false
        await HttpUtil.instance.get('course/status', { parameters: { course_id: first.id as string | number }, success: () => (allowed = true) })
        if (!allowed || !this.alive) return
        LoadingUtil.show('正在提交', { blackMask: true })
        const list: DownloadTaskRecord[] = sections
          .filter((s) => s.check === true)
          .map((s) => ({ id: s.type_id as string | number, sectionId: s.id as string | number, url: s.group_1 as string, name: s.name as string, pic: s.pic as string, time: s.time as string }))
        const handover = Promise.race([
          PolyvPluginController.downloadBatch(list).then(
            () => true,
            (e: unknown) => {
              console.debug('[download] hand-over failed', e)
              return false
            },
          ),
          sleep(HANDOVER_TIMEOUT_MS).then(() => false),
        ])
        const [queued] = await Promise.all([handover, sleep(HANDOVER_MS)])
        LoadingUtil.dismiss()
        // Once the page has closed, nothing is left to close or open.
        if (!this.alive) return
        closeConfirm()
        if (!queued) {
          ToastUtil.showToast('加入下载任务失败，请重试')
          return
        }
        this.listBox?.close()
        ToastUtil.showToast('已加入到下载任务中')
        PageStack.push(Routers.download)
      })
      .then(() => undefined)
  }

  // ---- store (iOS) ---------------------------------------------------------------------------

  initPlatformState(): Promise<void> {
    return initPlatformState(this)
  }

  _getProduct(): Promise<void> {
    return getProducts(this)
  }
}
