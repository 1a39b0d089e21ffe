import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { InAppPurchase, describePurchase, type IapError, type IapProduct, type IapPurchase } from '@/platform/iap/InAppPurchase'
import { PurchaseRecord } from '@/platform/iap/PurchaseRecord'
import type { Subscription } from '@/platform/StandIn'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { Platform } from '@/utils/Platform'
import { ToastUtil } from '@/utils/ToastUtil'
import type { JsonMap } from '@/utils/Records'
import { RechargeTiers, type RechargeTier } from './WalletRules'
import { loadWalletDetail } from './walletDetail'

const CANCELLED_STATES = new Set(['failed', 'cancelled'])

/**
 * The coin top-up (iOS): six tiers bought through the store. A purchased report credits the balance
 * only for a purchase the app started, at the price it was started at, once per transaction; the
 * orders page's "lumex" and repeats of a credited transaction send nothing. The purchases started and
 * the transactions credited are kept in `PurchaseRecord`, beyond this page: a transaction is finished
 * only once it was credited, so a paid purchase whose credit failed is credited when the store reports
 * it again (to the next top-up page, in this run or the next).
 */
export class _IncomeAddState extends PageState {
  detail: JsonMap | null = null
  selectedTier = 0
  purchasePrice = 0
  storeProducts: IapProduct[] = []
  purchaseUpdatedSubscription: Subscription | null = null
  purchaseErrorSubscription: Subscription | null = null

  private popped = false

  get userDetail(): JsonMap | null {
    return this.detail
  }

  initSku(): readonly RechargeTier[] {
    return RechargeTiers
  }

  initState(): void {
    void this._loadData()
    if (Platform.isIOS) void this.initPlatformState()
  }

  /** Popped: the store's events stop reaching the page at once, not only when its exit has ended. */
  didPop(): void {
    this.popped = true
    this.purchaseUpdatedSubscription?.cancel()
    this.purchaseErrorSubscription?.cancel()
  }

  dispose(): void {
    this.purchaseUpdatedSubscription?.cancel()
    this.purchaseErrorSubscription?.cancel()
    if (Platform.isIOS) void InAppPurchase.finishPendingTransactions().catch(() => {})
  }

  _loadData(): Promise<null> {
    return loadWalletDetail(this)
  }

  selectSKu(index: number): void {
    this.selectedTier = index
  }

  async initPlatformState(): Promise<void> {
    void InAppPurchase.finishPendingTransactions().catch(() => {})
    let result: string
    try {
      result = await InAppPurchase.initConnection()
    } catch {
      return
    }
    console.debug(`result: ${result}`)
    // A page closed while the store connected listens to nothing.
    if (!this.alive || this.popped) return
    this.purchaseUpdatedSubscription = this.own(markRaw(InAppPurchase.onPurchaseUpdated((item) => this.onPurchaseUpdated(item))))
    this.purchaseErrorSubscription = this.own(markRaw(InAppPurchase.onPurchaseError((error) => this.onPurchaseError(error))))
    void this._getProduct()
  }

  async _getProduct(): Promise<void> {
    try {
      const products = await InAppPurchase.getProducts(RechargeTiers.map((t) => t.productId))
      console.debug(`获取商品列表：${products.length}`)
      for (const p of products) console.debug(`item==============>${p.productId}`)
      if (this.alive) this.storeProducts = products
    } catch {
      // Purchases are still asked for by product id.
    }
  }

  /** The bottom bar "立即充值". */
  startPurchase(): void {
    const tier = RechargeTiers[this.selectedTier] ?? RechargeTiers[0]
    LoadingUtil.show('正在支付')
    this.purchasePrice = tier.price
    // Recorded ahead of the store's answer: the record takes one change at a time, in order.
    void PurchaseRecord.start(tier.productId, tier.price).catch((e: unknown) => console.debug('[iap] purchase not recorded', e))
    void InAppPurchase.requestPurchase(tier.productId).catch((e: unknown) => console.debug('[iap] purchase request failed', e))
  }

  onPurchaseUpdated(item: IapPurchase): void {
    console.debug(`purchase-updated: ${describePurchase(item)}`)
    if (!this.alive || this.popped || !item) return
    const state = item.transactionStateIOS
    if (state === 'purchased') void this.credit(item)
    else if (CANCELLED_STATES.has(state)) {
      void PurchaseRecord.end(item.productId).catch(() => {})
      ToastUtil.showToast('已取消支付')
    }
  }

  onPurchaseError(error: IapError): void {
    console.debug(`purchase-error: ${error ? `${error.code} ${error.message}` : String(error)}`)
    if (!this.alive || this.popped) return
    void PurchaseRecord.end(error?.productId).catch(() => {})
    LoadingUtil.dismiss()
    ToastUtil.showToast('已取消支付')
  }

  private async credit(item: IapPurchase): Promise<void> {
    const claim = await PurchaseRecord.claim(item)
    // Credited before (the finish was lost): it only needs finishing.
    if (claim.kind === 'credited') return void InAppPurchase.finishTransaction(item.transactionId).catch(() => {})
    if (claim.kind !== 'credit') return
    let accepted = false
    try {
      await HttpUtil.instance.post('user/add_balance', {
        parameters: { price: claim.price },
        success: () => {
          accepted = true
          if (!this.alive || this.popped) return
          LoadingUtil.dismiss()
          ModalUtil.showModal(
            null,
            '支付成功',
            (close) => {
              void InAppPurchase.finishPendingTransactions().catch(() => {})
              close()
              void this._loadData()
            },
            { showCancel: false },
          )
        },
      })
    } finally {
      // Refused or lost: it stays unfinished with the store, whose next report of it credits it.
      await PurchaseRecord.settle(item.transactionId, accepted)
    }
    if (accepted) void InAppPurchase.finishTransaction(item.transactionId).catch(() => {})
  }
}
