import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { SubmitGuard } from '@/utils/FormUtil'
import { CountdownTimer } from '@/utils/CountdownTimer'
import { TimerUtil } from '@/utils/TimerUtil'
import { groupShareBase } from '@/utils/Settings'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { registerQQ, registerWeChat } from '@/utils/WeChatRegistration'
import { goToKefu } from '@/utils/KefuUtil'
import { openShareBox, type ShareMessage } from '@/ui/widgets/ShareBox'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { clampSkuIndex, skuList } from './CourseOrderRules'
import { handOverPayment, ORDERS, replacePage, sendCourseOrder } from './CourseOrderRequest'
import { bottomButton, remainSecondsOf } from './CourseTuanRules'

/** The group-buy page: one group, its members, its countdown and the button that fits the viewer. */
export class _CourseTuanPage extends PageState {
  groupId: string
  groupDetail: JsonMap | null = null
  skuIndex = 0
  remainSeconds: number | null = null
  countdownTexts: string[] = ['00', '00', '00', '00']
  countdownTimer: CountdownTimer | null = null
  skuDialog: OverlayHandle | null = null
  /** Ticks left on the running countdown; a positive time under a second still ends at the first tick. */
  private ticksLeft = 0
  private requestSeq = 0
  private readonly guard = new SubmitGuard()

  constructor(
    params: Readonly<Record<string, string>>,
    private readonly route: PageRoute | null = null,
  ) {
    super()
    this.groupId = params.id ?? 'null'
  }

  initState(): void {
    void registerQQ().catch((e: unknown) => console.debug('[qq] registration failed', e))
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    void this._loadData()
  }

  didPopNext(): void {
    console.debug('didPopNext')
    void this._loadData()
  }

  dispose(): void {
    this.cancelTimer()
    this.skuDialog?.close()
  }

  get course(): JsonMap | null {
    return isMap(this.groupDetail?.course) ? this.groupDetail!.course : null
  }
  get skus(): JsonMap[] {
    return skuList(this.course)
  }
  get selectedSku(): JsonMap | null {
    return this.skus[this.skuIndex] ?? null
  }

  /** GET "course.group/detail"; only the latest request's answer is applied. */
  async _loadData(): Promise<void> {
    if (this.groupDetail) LoadingUtil.show('加载中', { blackMask: true })
    const seq = ++this.requestSeq
    await HttpUtil.instance.get('course.group/detail', {
      parameters: { id: this.groupId },
      success: (res: JsonMap) => {
        if (!this.alive || seq !== this.requestSeq) return
        this.cancelTimer()
        const detail = isMap(res.data?.detail) ? res.data.detail : null
        if (!detail) return
        this.groupDetail = detail
        this.skuIndex = clampSkuIndex(this.skuIndex, this.skus.length)
        const seconds = remainSecondsOf(detail.remain_time)
        if (seconds !== null) {
          this.remainSeconds = seconds
          this.ticksLeft = Math.max(1, seconds)
          this.startTimer()
        }
      },
    })
  }

  startTimer(): void {
    this.countdownTimer = new CountdownTimer(
      { get: () => this.ticksLeft, set: (n) => this.tick(n) },
      () => this.countdownEnded(),
    )
    this.countdownTimer.startTimer()
  }

  cancelTimer(): void {
    this.countdownTimer?.cancelTimer()
    this.countdownTimer = null
  }

  private tick(ticksLeft: number): void {
    this.ticksLeft = ticksLeft
    this.remainSeconds = Math.max(0, (this.remainSeconds ?? 0) - 1)
    this.countdownTexts = TimerUtil.constructTime(this.remainSeconds)
  }

  /** Only an open group fails when its time is up; a group that already succeeded stays so. */
  private countdownEnded(): void {
    this.countdownTimer = null
    if (this.groupDetail && this.groupDetail.status === 0) this.groupDetail.status = 1
  }

  showSkuBox(): void {
    this.skuDialog?.close()
    this.skuDialog = Overlay.open('CourseTuanSkuBox', { state: this }, { onClosed: () => (this.skuDialog = null) })
  }

  selectSKu(index: number): void {
    this.skuIndex = index
  }

  /** Joins the group: POST "CourseOrder/preview"; one join is out at a time. */
  buy(): void {
    const d = this.groupDetail
    if (!d) return
    const parameters = {
      course_id: d.course_id,
      group_id: this.groupId,
      sku_id: this.selectedSku ? this.selectedSku.id : 0,
      is_tuan: 1,
    }
    void sendCourseOrder(this, this.guard, {
      path: 'CourseOrder/preview',
      loading: '正在提交',
      parameters,
      toOrders: () => this.toOrders(),
      pay: (payment) => void this.pay(payment),
      logTag: 'tuan',
    })
  }

  /** The deposit through the messaging app; only the payment this page handed over counts. */
  pay(payment: unknown): Promise<void> {
    return handOverPayment(
      this,
      payment,
      () => {
        this.skuDialog?.close()
        ModalUtil.showModal(
          null,
          '支付成功',
          (close) => {
            close()
            void this._loadData()
          },
          { showCancel: false },
        )
      },
      () => ToastUtil.showToast('已取消支付'),
    )
  }

  /** The orders page on "交易记录": above this page when the package dialog is open, else in its place. */
  private toOrders(): void {
    if (this.skuDialog?.isOpen) {
      this.skuDialog.close()
      PageStack.push(ORDERS)
    } else replacePage(this.route, ORDERS)
  }

  shareMessage(): ShareMessage | null {
    const d = this.groupDetail
    const course = this.course
    const first = listOf(d?.order)[0]
    if (!d || !course || !isMap(first)) return null
    const title = course.share_tuan_name != null ? textOf(course.share_tuan_name) : `参与拼团吧，${textOf(course.name)}`
    return { link: `${groupShareBase}${textOf(d.id)}`, title, description: title, picture: textOf(first.snap_pic) }
  }

  showShareBox(): void {
    openShareBox(() => this.shareMessage())
  }

  goToKefu(): void {
    void goToKefu()
  }

  /** The bottom button: what it does follows from the group as it is at the tap. */
  tapButton(): void {
    const b = this.groupDetail ? bottomButton(this.groupDetail) : null
    if (!b?.active) return
    if (b.action === 'sku') this.showSkuBox()
    else if (b.action === 'buy') this.buy()
    else if (b.action === 'share') this.showShareBox()
  }
}
