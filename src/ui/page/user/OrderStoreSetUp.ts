import { InAppPurchase, describePurchase, type IapError, type IapProduct, type IapPurchase } from '@/platform/iap/InAppPurchase'
import type { Cleanup } from '@/router/PageState'

/** The store products the orders page asks for on iOS. */
export const STORE_PRODUCTS = ['lumex_0', 'lumex']

/** What the store set-up reads and fills on the orders page. */
export interface StoreHost {
  readonly alive: boolean
  own<T extends Cleanup>(c: T): T
  products: IapProduct[]
  purchases: IapPurchase[]
}

/** iOS: the store connection, its two streams (logged only) for the page's life, then the products. */
export async function initPlatformState(page: StoreHost): Promise<void> {
  try {
    InAppPurchase.finishPendingTransactions().catch(() => undefined)
    const result = await InAppPurchase.initConnection()
    console.debug(`result: ${result}`)
    page.own(InAppPurchase.onPurchaseUpdated((item) => console.debug(`purchase-updated: ${describePurchase(item)}`)))
    page.own(InAppPurchase.onPurchaseError((error: IapError) => console.debug(`purchase-error: ${JSON.stringify(error)}`)))
    void getProducts(page)
  } catch (e) {
    console.debug('[iap] set-up ended', e)
  }
}

export async function getProducts(page: StoreHost): Promise<void> {
  try {
    const items = await InAppPurchase.getProducts(STORE_PRODUCTS)
    console.debug(`获取商品列表：${JSON.stringify(items)}`)
    for (const item of items) console.debug(`item==============>${JSON.stringify(item)}`)
    if (!page.alive) return
    page.products = items
    page.purchases = []
  } catch (e) {
    console.debug('[iap] product query failed', e)
  }
}
