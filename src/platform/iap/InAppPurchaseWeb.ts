import { answersByItself, Broadcast, CallLog, type Subscription } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { IapError, IapProduct, IapPurchase } from './types'

const KNOWN: Record<string, IapProduct> = {
  lumex_0: { productId: 'lumex_0', title: '知翼币', description: '知翼学堂课程币', price: '6', currency: 'CNY', localizedPrice: '¥6.00' },
  lumex: { productId: 'lumex', title: '知翼币', description: '知翼学堂课程币', price: '30', currency: 'CNY', localizedPrice: '¥30.00' },
  // The top-up tiers: "lumex_" and the price in coins.
  ...Object.fromEntries([98, 298, 548, 698, 998, 1198].map((p) => [`lumex_${p}`, { productId: `lumex_${p}`, title: `${p}币`, description: '知翼学堂课程币', price: String(p), currency: 'CNY', localizedPrice: `¥${p}.00` }])),
}

/**
 * Browser stand-in of the store's in-app purchase: holds no transactions, knows the app's products,
 * records what it is asked; a purchase ends only when a test answers it or sends an error.
 */
export class InAppPurchaseWeb {
  readonly log = new CallLog()
  private readonly updates = new Broadcast<IapPurchase>()
  private readonly errors = new Broadcast<IapError>()
  private connectionFails = false
  private transactions = 0
  private autoRespond = answersByItself

  constructor() {
    registerTestControls('iap', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
      /** The next connections fail (true) or open (false). */
      failConnection: (on: boolean) => void (this.connectionFails = on),
      /** Completes a purchase on the update stream ("lumex" unless named). */
      answerPurchase: (item: Partial<IapPurchase> = {}) => this.updates.emit(this.purchased(item)),
      /** Sends an error on the error stream. */
      sendError: (error: Partial<IapError> = {}) => this.errors.emit({ code: 'E_USER_CANCELLED', message: 'Cancelled', ...error }),
      /** Sends any update on the update stream: {productId, transactionStateIOS, transactionId}. */
      emitUpdate: (item: Partial<IapPurchase> = {}) => this.updates.emit(this.purchased(item)),
      /** Whether a purchase answers by itself, "purchasing" and then "purchased", as a store does. */
      setAutoRespond: (v: boolean) => void (this.autoRespond = v),
      listeners: () => ({ updates: this.updates.listenerCount, errors: this.errors.listenerCount }),
    })
  }

  async finishPendingTransactions(): Promise<void> {
    this.log.add('finishPendingTransactions')
  }

  async initConnection(): Promise<string> {
    this.log.add('initConnection')
    if (this.connectionFails) throw new Error('E_IAP_NOT_AVAILABLE')
    return 'true'
  }

  async getProducts(productIds: string[]): Promise<IapProduct[]> {
    this.log.add('getProducts', productIds)
    return productIds.filter((id) => id in KNOWN).map((id) => ({ ...KNOWN[id] }))
  }

  async requestPurchase(productId: string): Promise<void> {
    this.log.add('requestPurchase', productId)
    if (!this.autoRespond) return
    const transactionId = `web-transaction-${++this.transactions}`
    setTimeout(() => this.updates.emit(this.purchased({ productId, transactionId, transactionStateIOS: 'purchasing' })), 100)
    setTimeout(() => this.updates.emit(this.purchased({ productId, transactionId, transactionStateIOS: 'purchased' })), 400)
  }

  onPurchaseUpdated(listener: (item: IapPurchase) => void): Subscription {
    return this.updates.listen(listener)
  }

  onPurchaseError(listener: (error: IapError) => void): Subscription {
    return this.errors.listen(listener)
  }

  private purchased(item: Partial<IapPurchase>): IapPurchase {
    const n = ++this.transactions
    return {
      productId: 'lumex',
      transactionId: `web-transaction-${n}`,
      transactionDate: Date.now(),
      transactionStateIOS: 'purchased',
      transactionReceipt: `web-receipt-${n}-${Math.random().toString(36).slice(2)}`,
      ...item,
    }
  }
}
