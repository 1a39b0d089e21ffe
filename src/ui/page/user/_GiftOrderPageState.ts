import { TwoTabPagedState } from '@/ui/widgets/TwoTabPagedState'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ConfirmModal } from '@/utils/ConfirmModal'
import { idText, isMap, type JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { toWxPay as wxPay, type WxPayOutcome } from '@/utils/WxPayUtil'
import { giftOrderStatus, lotteryEntryStatus, type GiftOrderActions } from '@/ui/page/gift/GiftRules'

export const GIFT_ORDER_TABS = ['我的抽奖', '交易记录'] as const

/** "我的奖品": the lottery entries and the prize orders, with cancel, delete and pay. */
export class _GiftOrderPageState extends TwoTabPagedState {
  constructor(params: Readonly<Record<string, string>>) {
    super(params, ['user/gift', 'user.gift.order/lists'])
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    this.initTabs()
  }

  get tabIndex(): number {
    return this.activeTab
  }
  get page(): number {
    return this.pageNo
  }
  get loaded(): boolean {
    return this.isLoaded
  }

  _loadData1(): Promise<boolean> {
    return this.loadTab(0)
  }

  _loadData2(): Promise<boolean> {
    return this.loadTab(1)
  }

  _initGiftStatus(row: JsonMap): string | null {
    return lotteryEntryStatus(row)
  }

  _initStatus(row: JsonMap): string | null {
    return giftOrderStatus(row).text
  }

  _initOperate(row: JsonMap): GiftOrderActions {
    return giftOrderStatus(row).actions
  }

  cancel(orderId: unknown): void {
    ConfirmModal.show('确定要取消该订单吗?', () => this.orderRequest('user.gift.order/cancel', orderId, '订单取消成功'))
  }

  delete(orderId: unknown): void {
    ConfirmModal.show('确定要删除该订单吗?', () => this.orderRequest('user.gift.order/delete', orderId, '订单删除成功'))
  }

  private async orderRequest(endpoint: string, orderId: unknown, doneText: string): Promise<boolean> {
    let done = false
    await HttpUtil.instance.get(endpoint, {
      parameters: { order_id: idText(orderId) },
      success: () => {
        done = true
        if (!this.alive) return
        ToastUtil.showToast(doneText)
        // The emptied list stays on screen until page 1 is back.
        void this.reloadShownTab(true)
      },
    })
    return done
  }

  async pay(row: JsonMap): Promise<void> {
    LoadingUtil.show('正在提交')
    await HttpUtil.instance.get('user.gift.order/pay', {
      parameters: { order_id: idText(row.id) },
      success: (res: JsonMap) => {
        if (this.alive) void this.toWxPay(isMap(res.data) ? res.data.payment : null)
      },
    })
  }

  /** Pays through WeChat and acts on this payment's own outcome. */
  async toWxPay(payment: unknown): Promise<WxPayOutcome | null> {
    const outcome = await wxPay(payment, this)
    if (!this.alive || !outcome) return outcome
    if (outcome === 'failed') ToastUtil.showToast('已取消支付')
    // Only the orders change with a payment: the lottery entries stay as they are.
    else if (this.activeTab === 1) void this.reloadShownTab(false)
    return outcome
  }
}
