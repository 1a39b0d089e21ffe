/*
 * Loads the preview of one course order, lets the user choose a package or an open group, and
 * submits the order. The last answer and the chosen index are the state behind the getters, so the
 * prices shown and the package id sent come from the same source. Ordering runs from buy() through
 * send(), whose callbacks split by platform: iOS asks first and ends with a notice, while other
 * platforms pass a payment on to pay(). The route handed to the constructor identifies this page
 * when it is replaced or closed.
 */
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { Platform } from '@/utils/Platform'
import { SubmitGuard } from '@/utils/FormUtil'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { InAppPurchase } from '@/platform/iap/InAppPurchase'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { clampSkuIndex, previewTexts, skuList } from './CourseOrderRules'
import { handOverPayment, ORDERS, replacePage, sendCourseOrder } from './CourseOrderRequest'
import TuanBox from './CourseTuanBox.vue'

/** The order confirmation: one course, its packages and the amount to pay now; pays the order. */
export class _CourseOrderPreviewPage extends PageState {
  id: string
  is_tuan: string
  type: string
  /**
   * Null until the first answer, and buy() does nothing while it is. An answer without a data map
   * is stored as an empty map.
   */
  preview: JsonMap | null = null
  skuIndex = 0
  private readonly guard = new SubmitGuard()
  private tuanBox: OverlayHandle | null = null

  constructor(
    params: Readonly<Record<string, string>>,
    private readonly route: PageRoute | null = null,
  ) {
    super()
    this.id = textOf(params.id ?? 'null')
    this.is_tuan = params.is_tuan ?? '0'
    this.type = params.type ?? '0'
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    void this._loadData()
  }

  didPopNext(): void {
    console.debug('didPopNext')
    // Reloading on return can also bring the group box back, since the success handler opens it
    // whenever a group purchase has groups.
    void this._loadData()
  }

  dispose(): void {
    if (Platform.isIOS) void InAppPurchase.finishPendingTransactions().catch(() => undefined)
    this.tuanBox?.close()
  }

  get course(): JsonMap | null {
    const first = listOf(this.preview?.course_list)[0]
    return isMap(first) ? first : null
  }
  get skus(): JsonMap[] {
    return skuList(this.course)
  }
  get texts() {
    return previewTexts(this.course, this.skuIndex, this.is_tuan)
  }

  async _loadData(): Promise<void> {
    // Only reloads show the overlay here; on the first load there is no preview yet.
    if (this.preview) LoadingUtil.show('加载中')
    await HttpUtil.instance.get('courseOrder/preview', {
      parameters: { course_id: this.id, type: this.type, is_tuan: this.is_tuan },
      replace: true,
      success: (res: JsonMap) => {
        if (!this.alive) return
        this.preview = isMap(res.data) ? res.data : {}
        // Must follow the assignment above, because the skus getter reads the new preview. With
        // index 3 and two packages left, the selection becomes 1; with none left it becomes 0.
        this.skuIndex = clampSkuIndex(this.skuIndex, this.skus.length)
        if (this.is_tuan === '1' && listOf(this.preview.groups).length > 0) this.showTuanBox()
      },
    })
  }

  selectSKu(i: number): void {
    this.skuIndex = i
  }

  showTuanBox(): void {
    // Each load may call this, so the earlier box is closed first and two never stack.
    this.tuanBox?.close()
    this.tuanBox = Overlay.open(TuanBox, { groups: listOf(this.preview?.groups), onJoin: (group: JsonMap) => this.joinGroup(group) })
  }

  private joinGroup(group: JsonMap): void {
    this.tuanBox?.close()
    PageStack.push(routeTo(Routers.course_tuan, { id: group.id }))
  }

  private orderParams(isBalancePay: number): JsonMap {
    // The package id comes from the same clamped selection as the displayed amount; a course
    // without packages sends 0.
    return { course_id: this.id, type: this.type, is_tuan: this.is_tuan, is_balance_pay: isBalancePay, sku_id: this.texts.skuId }
  }

  buy(): void {
    if (!this.preview) return
    if (Platform.isIOS) {
      ModalUtil.showModal(
        null,
        '确定购买该课程吗？',
        (close) => {
          close()
          void this.send(this.orderParams(1))
        },
        { showCancel: true, cancelText: '取消', barrierDismissible: false },
      )
      // Without this return, iOS would also send the order below, with is_balance_pay 0 and before
      // any confirmation.
      return
    }
    void this.send(this.orderParams(0))
  }

  /** POST "courseOrder/preview"; only one order request is out at a time. */
  private send(parameters: JsonMap): Promise<void> {
    return sendCourseOrder(this, this.guard, {
      path: 'courseOrder/preview',
      loading: '加载中',
      parameters,
      toOrders: () => this.leaveFor(ORDERS),
      accepted: (res) => {
        // A missing payment becomes null, so undefined is returned on iOS alone, where the notice
        // closes the page instead.
        if (!Platform.isIOS) return res.data?.payment ?? null
        ModalUtil.showModal(
          null,
          '购买成功',
          (close) => {
            close()
            this.closePage()
          },
          { showCancel: false, barrierDismissible: false },
        )
        return undefined
      },
      pay: (payment) => void this.pay(payment),
      logTag: 'order',
    })
  }

  /** Pays through the messaging app; only this payment's own outcome moves the page. */
  pay(payment: unknown): Promise<void> {
    return handOverPayment(this, payment, () => this.closePage(), () => this.leaveFor(ORDERS))
  }

  private leaveFor(routeText: string): void {
    replacePage(this.route, routeText)
  }

  /** Closes this page, back to the course; a page that is no longer on top stays. */
  private closePage(): void {
    PageStack.closeIfTop(this.route)
  }
}
