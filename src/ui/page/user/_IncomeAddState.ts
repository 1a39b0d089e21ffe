import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { InAppPurchase, type IapError, type IapProduct, type IapPurchase } from '@/platform/iap/InAppPurchase'
import type { Subscription } from '@/platform/StandIn'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { Platform } from '@/utils/Platform'
import { ToastUtil } from '@/utils/ToastUtil'
import { isMap, type JsonMap } from '@/utils/Records'
import { RechargeTiers, tierOfProduct, type RechargeTier } from './walletRules'

/** The debug line of a store update: what was bought and where it stands, never the receipt. */
export function describeUpdate(item: IapPurchase | null | undefined): string {
  if (!item) return String(item)
  return JSON.stringify({ productId: item.productId, transactionId: item.transactionId, transactionStateIOS: item.transactionStateIOS })
}

const CANCELLED_STATES = new Set(['failed', 'cancelled'])

/**
 * The coin top-up (iOS): six tiers bought through the store. A purchased update credits the balance
 * only for a purchase this page started, at the price of the update's own product, once per
 * transaction; the orders page's "lumex" and repeats of a transaction already credited send nothing.
 */
export class _IncomeAddState extends PageState {
  detail: JsonMap | null = null
  selectedTier = 0
  purchasePrice = 0
  storeProducts: IapProduct[] = []
  purchaseUpdatedSubscription: Subscription | null = null
  purchaseErrorSubscription: Subscription | null = null

  // Purchases started here and not yet ended, by product; transactions sent or credited.
  private readonly started = markRaw(new Map<string, number>())
  private readonly credited = markRaw(new Set<string>())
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
    return HttpUtil.instance.get('user/detail', {
      success: (body: JsonMap) => {
        if (this.alive) this.detail = isMap(body.data) ? body.data : {}
      },
    })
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
    this.started.set(tier.productId, (this.started.get(tier.productId) ?? 0) + 1)
    void InAppPurchase.requestPurchase(tier.productId).catch((e: unknown) => console.debug('[iap] purchase request failed', e))
  }

  private endStarted(productId: string | undefined): boolean {
    const n = productId ? (this.started.get(productId) ?? 0) : 0
    if (n <= 0) return false
    if (n === 1) this.started.delete(productId!)
    else this.started.set(productId!, n - 1)
    return true
  }

  onPurchaseUpdated(item: IapPurchase): void {
    console.debug(`purchase-updated: ${describeUpdate(item)}`)
    if (!this.alive || this.popped || !item) return
    const state = item.transactionStateIOS
    if (state === 'purchased') void this.credit(item)
    else if (CANCELLED_STATES.has(state)) {
      this.endStarted(item.productId)
      ToastUtil.showToast('已取消支付')
    }
  }

  onPurchaseError(error: IapError): void {
    console.debug(`purchase-error: ${error ? `${error.code} ${error.message}` : String(error)}`)
    if (!this.alive || this.popped) return
    this.endStarted(error?.productId)
    LoadingUtil.dismiss()
    ToastUtil.showToast('已取消支付')
  }

  private async credit(item: IapPurchase): Promise<void> {
    const tier = tierOfProduct(item.productId)
    const key = item.transactionId
    if (!tier || !key || this.credited.has(key)) return
    if (!this.endStarted(tier.productId)) return
    this.credited.add(key)
    let accepted = false
    await HttpUtil.instance.post('user/add_balance', {
      parameters: { price: tier.price },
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
    if (!accepted) {
      // Refused or lost: the transaction stays unfinished, and the store's next report of it may credit it.
      this.credited.delete(key)
      this.started.set(tier.productId, (this.started.get(tier.productId) ?? 0) + 1)
    }
  }
}
