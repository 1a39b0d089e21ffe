import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { SubmitGuard } from '@/utils/FormUtil'
import { isMap, listOf, type JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { toWxPay as wxPay, type WxPayOutcome } from '@/utils/WxPayUtil'

export const GIFT_ORDERS_ON_RECORDS = `${Routers.gift_order}?active=1`

/** The order confirmation of a direct purchase: preview, purchase, payment, then the prize orders. */
export class _GiftOrderViewPage extends PageState {
  /** The route's "id" as it came. */
  id: string | null
  data: JsonMap | null = null
  private readonly buyGuard = markRaw(new SubmitGuard())

  constructor(
    params: Readonly<Record<string, string>>,
    private readonly route: PageRoute | null = null,
  ) {
    super()
    this.id = params.id ?? null
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    void this._loadData()
  }

  /** A page opened above this one (the login page) has closed. */
  didPopNext(): void {
    void this._loadData()
  }

  get giftList(): JsonMap[] {
    return listOf(this.data?.gift_list).filter(isMap)
  }

  /** GET "gift.order/preview"; a refusal shows its "msg" in a dialog that leads back to the detail. */
  async _loadData(): Promise<void> {
    LoadingUtil.show('加载中')
    await HttpUtil.instance.get('gift.order/preview', {
      parameters: { gift_id: this.id },
      replace: true,
      success: (res: JsonMap) => {
        if (this.alive) this.data = isMap(res.data) ? res.data : {}
      },
      fail: (res: unknown) => {
        if (!this.alive || !isMap(res)) return
        ModalUtil.showModal(
          null,
          String(res.msg ?? ''),
          (close) => {
            close()
            if (this.alive) PageStack.closeIfTop(this.route)
          },
          { showCancel: false, barrierDismissible: false },
        )
      },
    })
  }

  /** "立即支付": creates the order; one purchase at a time. */
  buy(): Promise<void> {
    return this.buyGuard.run(async () => {
      LoadingUtil.show('加载中')
      await HttpUtil.instance.post('gift.order/preview', {
        parameters: { gift_id: this.id },
        success: (res: JsonMap) => {
          if (!this.alive) return
          if (res.code === 1) {
            void this.toWxPay(isMap(res.data) ? res.data.payment : null)
            return
          }
          ToastUtil.showToast(res.msg)
          this.showOrders(false)
        },
      })
    }).then(() => undefined)
  }

  /** Pays through WeChat; whatever this payment's outcome, the prize orders take this page's place. */
  async toWxPay(payment: unknown): Promise<WxPayOutcome | null> {
    const outcome = await wxPay(payment, this)
    if (outcome) this.showOrders(outcome === 'paid')
    return outcome
  }

  /**
   * "交易记录" of the prize orders in this page's place; after a payment that went through it takes
   * the prize detail's place too, when that is the page this one was opened from.
   */
  showOrders(paid: boolean): void {
    if (!this.alive) return
    const route = this.route
    if (!route) {
      PageStack.popAndPush(GIFT_ORDERS_ON_RECORDS)
      return
    }
    const i = PageStack.pages.indexOf(route)
    if (i < 0) return
    if (!PageStack.isTop(route)) {
      PageStack.replaceRoute(route, GIFT_ORDERS_ON_RECORDS)
      return
    }
    const below = PageStack.pages[i - 1]
    if (paid && below?.name === Routers.gift_detail) PageStack.back()
    PageStack.popAndPush(GIFT_ORDERS_ON_RECORDS)
  }
}
