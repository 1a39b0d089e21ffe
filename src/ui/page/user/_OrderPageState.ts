/*
 * Connects the orders page to its payments, its rating dialog, the batch download and the store.
 * The row list and its tabs come from OrderTabsState; initState first registers the payment
 * listener, then opens the tabs, and on iOS sets up the store. A payment starts in pay and,
 * outside iOS, ends in that listener, which reloads the shown tab. A rating runs from
 * showEvalateBox through evaluate, which marks the rated line in the rows. The download and store
 * methods hand this state to functions of their own units.
 */
import { markRaw } from 'vue'
import type { DownloadRow } from '@plugins/polyv_player'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { InAppPurchase, type IapProduct, type IapPurchase } from '@/platform/iap/InAppPurchase'
import { HttpUtil } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { SubmitGuard } from '@/utils/FormUtil'
import { Platform } from '@/utils/Platform'
import { inAppProductId } from '@/utils/Settings'
import { sameId, type JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { WxResponseListener } from '@/utils/WxResponseListener'
import { toWxPay as wxPay } from '@/utils/WxPayUtil'
import type { Subscription } from '@/platform/StandIn'
import { checkIsFull, firstLine, orderActions, orderStatusText, type OrderActions } from './OrderRules'
import { OrderTabsState } from './OrderTabsState'
import { getProducts, initPlatformState } from './OrderStoreSetUp'
import { downloadBatch, downloadSelected, downloadStatusOf, newDownloadBox, showDownloadList, tapTick } from './OrderBatchDownload'

export { DownloadDbRead, HANDOVER_MS, HANDOVER_TIMEOUT_MS } from './OrderBatchDownload'

/** The orders page: bought courses and course orders, their actions and the rating dialog; the batch download and the store set-up are units beside it. */
export class _OrderPageState extends OrderTabsState {
  wxSubscription: Subscription | null = null
  products: IapProduct[] = []
  purchases: IapPurchase[] = []

  // The rating dialog.
  evaluateController = { text: '' }
  evaluateRate = 5
  evaluateBoxSetState: ((fn: () => void) => void) | null = null
  /**
   * markRaw keeps Vue from wrapping the object in a reactive proxy, so its methods work on the
   * instance itself; the subscription, the dialog handle and the download box are kept the same
   * way.
   */
  private readonly evaluateGuard = markRaw(new SubmitGuard())
  private rateBox: OverlayHandle | null = null

  // The batch download dialog.
  downloadRows: DownloadRow[] = []
  downloadSections: JsonMap[] = []
  downloadBoxSetState: ((fn: () => void) => void) | null = null
  readonly download = markRaw(newDownloadBox())

  constructor(params: Readonly<Record<string, string>>) {
    super(params, ['user/course', 'user.course.order/lists'], 'user.course.order')
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    this.wxSubscription = markRaw(
      WxResponseListener.listen('pay', (res) => {
        if (!this.alive) return
        // Code 0 reloads the shown tab instead of editing a row here; every other code, whatever
        // its cause, gives the cancelled message.
        if (res.errCode !== 0) ToastUtil.showToast('已取消支付')
        else void this.reloadShownTab(false)
      }),
    )
    this.initTabs()
    // pay turns to the store on iOS only, so other platforms skip its set-up.
    if (Platform.isIOS) void this.initPlatformState()
  }

  dispose(): void {
    this.wxSubscription?.cancel()
    // The dialog works on this state, so it must not outlive the page.
    this.rateBox?.close()
  }

  // ---- rows ----------------------------------------------------------------------------------

  openCourse(courseId: unknown): void {
    PageStack.push(routeTo(Routers.course_detail, { id: courseId as string | number }))
  }

  _initStatus(index: number): string | null {
    // An index outside the current rows gives null rather than an error; _initOperate does the
    // same.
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

  /**
   * requestPay passes the payment data to this callback. The iOS branch does not use it, and a
   * failed purchase there is only logged.
   */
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
    // A rating dialog still open is closed first, and stars and text are reset above, so nothing
    // carries over from another order.
    this.rateBox?.close()
    // The dialog keeps the line it was opened for, whatever happens to the list meanwhile.
    const line = firstLine(row)
    this.rateBox = markRaw(Overlay.open('OrderRateDialog', { state: this, line, onSend: () => this.evaluate(line) }, { onClosed: () => (this.rateBox = null) }))
  }

  _initStar(): boolean[] {
    // One flag per star, filled up to the rating: with evaluateRate 3 the result is true, true,
    // true, false, false.
    return [1, 2, 3, 4, 5].map((k) => k <= this.evaluateRate)
  }

  selectStar(n: number): void {
    // The change is wrapped in a function so that evaluateBoxSetState, when set, can run it
    // itself; without one it is applied directly.
    const set = () => (this.evaluateRate = n)
    if (this.evaluateBoxSetState) this.evaluateBoxSetState(set)
    else set()
  }

  /** Sends the rating of one order line; one request at a time. */
  evaluate(line: JsonMap): Promise<void> {
    // The guard covers the text check as well as the request, and the closing then drops its
    // result so that callers get a plain void promise.
    return this.evaluateGuard
      .run(async () => {
        // Text made only of blanks trims to empty: nothing is sent and the dialog stays open for
        // another try.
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
            // The line was captured when the dialog opened, and a reload since then may have put
            // new objects into rows. If the line with id 7 was rated and rows now holds another
            // object with id 7, that one is marked too; otherwise the list would still show it as
            // unrated.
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
  showDownloadList(sections: unknown): Promise<void> {
    // The bare name means the imported function, not this method, so the call does not recurse.
    // The same holds for tapTick, checkIsFull, downloadSelected, downloadBatch and
    // initPlatformState below.
    return showDownloadList(this, sections)
  }

  /** 'held': the downloader has it already, so it cannot be ticked. */
  initDownloadStatus(section: JsonMap, _index: number): 'held' | 'ticked' | 'unticked' {
    return downloadStatusOf(this, section)
  }

  tapTick(index: number): void {
    tapTick(this, index)
  }

  checkIsFull(): boolean {
    // Unlike its neighbours, this one passes only the sections, not the whole state.
    return checkIsFull(this.downloadSections)
  }

  /** "下载选中". */
  downloadSelected(): void {
    downloadSelected(this)
  }

  /**
   * closeConfirm defaults to doing nothing, so the download can also be started without a confirm
   * dialog to close.
   */
  downloadBatch(closeConfirm: () => void = () => undefined): Promise<void> {
    return downloadBatch(this, closeConfirm)
  }

  // ---- store (iOS) ---------------------------------------------------------------------------

  initPlatformState(): Promise<void> {
    return initPlatformState(this)
  }

  _getProduct(): Promise<void> {
    return getProducts(this)
  }
}
