import { ToastUtil } from '@/utils/ToastUtil'
import type { JsonMap } from '@/utils/Records'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { toWxPay as wxPay, type WxPayOutcome } from '@/utils/WxPayUtil'
import { giftOrderStatus, lotteryEntryStatus, type GiftOrderActions } from '@/ui/page/gift/GiftRules'
import { OrderTabsState } from './OrderTabsState'

export const GIFT_ORDER_TABS = ['我的抽奖', '交易记录'] as const

/** "我的奖品": the lottery entries and the prize orders, with cancel, delete and pay. */
export class _GiftOrderPageState extends OrderTabsState {
  constructor(params: Readonly<Record<string, string>>) {
    super(params, ['user/gift', 'user.gift.order/lists'], 'user.gift.order')
  }

  initState(): void {
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    this.initTabs()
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

  pay(row: JsonMap): Promise<void> {
    return this.requestPay(row, (payment) => void this.toWxPay(payment))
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
