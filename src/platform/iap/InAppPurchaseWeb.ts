import { ApiBaseUrl, inAppProductId } from '@/utils/Settings'
import { askPerson, type StandInChoice } from '../AskPerson'
import { Broadcast, CallLog, isTestBuild, type Subscription } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { IapError, IapProduct, IapPurchase } from './types'
import type { HoldBack, InAppPurchasePlugin } from './InAppPurchase'

const KNOWN: Record<string, IapProduct> = {
  lumex_0: { productId: 'lumex_0', title: '知翼币', description: '知翼学堂课程币', price: '6', currency: 'CNY', localizedPrice: '¥6.00' },
  lumex: { productId: 'lumex', title: '知翼币', description: '知翼学堂课程币', price: '30', currency: 'CNY', localizedPrice: '¥30.00' },
  // The top-up tiers: "lumex_" and the price in coins.
  ...Object.fromEntries([98, 298, 548, 698, 998, 1198].map((p) => [`lumex_${p}`, { productId: `lumex_${p}`, title: `${p}币`, description: '知翼学堂课程币', price: String(p), currency: 'CNY', localizedPrice: `¥${p}.00` }])),
}

// The store keeps unfinished transactions on the device until the app finishes them.
const PENDING_KEY = 'zy.iap.pending'

// Transaction ids of this run: unfinished ones of earlier runs are still held.
const RUN = Math.random().toString(36).slice(2, 8)

const BUY_CHOICES: StandInChoice<'purchased' | 'cancelled' | 'failed'>[] = [
  { outcome: 'purchased', label: '购买成功' },
  { outcome: 'cancelled', label: '取消购买' },
  { outcome: 'failed', label: '购买失败' },
]

function loadPending(): Map<string, IapPurchase> {
  try {
    const list = JSON.parse(localStorage.getItem(PENDING_KEY) ?? '[]') as IapPurchase[]
    return new Map(list.filter((p) => p && typeof p.transactionId === 'string').map((p) => [p.transactionId, p]))
  } catch {
    return new Map()
  }
}

/**
 * Browser stand-in of the store's in-app purchase: knows the app's products, records what it is asked,
 * and holds each purchased transaction until the app finishes it, across reloads, handing the
 * unfinished ones to every new update listener as the store does. Outside test builds a purchase asks
 * the person (bought, cancelled, failed) on the stand-in's sheet; test builds end it only when a test
 * answers it (or, when a test turns it on, answer "purchasing" and then "purchased" by themselves).
 */
export class InAppPurchaseWeb implements InAppPurchasePlugin {
  readonly log = new CallLog()
  private readonly updates = new Broadcast<IapPurchase>()
  private readonly errors = new Broadcast<IapError>()
  private readonly pending = loadPending()
  private connectionFails = false
  private transactions = 0
  private autoRespond = false

  /** `holdBack`: the transactions that finishing all pending ones leaves to the store. */
  constructor(private readonly holdBack?: HoldBack) {
    registerTestControls('iap', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
      /** The next connections fail (true) or open (false). */
      failConnection: (on: boolean) => void (this.connectionFails = on),
      /** Completes a purchase on the update stream ("lumex" unless named). */
      answerPurchase: (item: Partial<IapPurchase> = {}) => this.report(this.purchased(item)),
      /** Sends an error on the error stream. */
      sendError: (error: Partial<IapError> = {}) => this.errors.emit({ code: 'E_USER_CANCELLED', message: 'Cancelled', ...error }),
      /** Sends any update on the update stream: {productId, transactionStateIOS, transactionId}. */
      emitUpdate: (item: Partial<IapPurchase> = {}) => this.report(this.purchased(item)),
      /** Whether a purchase answers by itself, "purchasing" and then "purchased", as a store does. */
      setAutoRespond: (v: boolean) => void (this.autoRespond = v),
      /** The transactions the store holds unfinished, by id. */
      pending: () => [...this.pending.keys()],
      listeners: () => ({ updates: this.updates.listenerCount, errors: this.errors.listenerCount }),
    })
  }

  async finishPendingTransactions(keep = this.holdBack): Promise<void> {
    this.log.add('finishPendingTransactions')
    for (const item of [...this.pending.values()]) {
      if (!(await keep?.(item))) this.pending.delete(item.transactionId)
    }
    this.savePending()
  }

  async finishTransaction(transactionId: string): Promise<void> {
    this.log.add('finishTransaction', transactionId)
    this.pending.delete(transactionId)
    this.savePending()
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
    if (!isTestBuild) {
      const product = KNOWN[productId]
      void askPerson({
        service: 'App Store',
        request: '购买',
        details: [product ? `${product.title} ${product.localizedPrice}` : '', productId],
        choices: BUY_CHOICES,
      }).then((outcome) => this.answer(productId, outcome))
      return
    }
    if (!this.autoRespond) return
    const transactionId = `web-transaction-${RUN}-${++this.transactions}`
    setTimeout(() => this.report(this.purchased({ productId, transactionId, transactionStateIOS: 'purchasing' })), 100)
    setTimeout(() => this.report(this.purchased({ productId, transactionId, transactionStateIOS: 'purchased' })), 400)
  }

  onPurchaseUpdated(listener: (item: IapPurchase) => void): Subscription {
    const subscription = this.updates.listen(listener)
    let active = true
    const unfinished = [...this.pending.values()]
    if (unfinished.length) {
      queueMicrotask(() => {
        for (const item of unfinished) if (active && this.pending.has(item.transactionId)) listener({ ...item })
      })
    }
    return {
      cancel: () => {
        active = false
        subscription.cancel()
      },
    }
  }

  onPurchaseError(listener: (error: IapError) => void): Subscription {
    return this.errors.listen(listener)
  }

  private answer(productId: string, outcome: 'purchased' | 'cancelled' | 'failed'): void {
    if (outcome === 'cancelled') {
      this.errors.emit({ code: 'E_USER_CANCELLED', message: '用户取消购买', productId })
      return
    }
    const transactionId = `web-transaction-${RUN}-${++this.transactions}`
    this.report(this.purchased({ productId, transactionId, transactionStateIOS: 'purchasing' }))
    // The store tells the school of a course purchase before the app hears of it; top-ups are
    // credited by the app's own request.
    const notice = outcome === 'purchased' && productId === inAppProductId ? notifyStore(productId, transactionId) : Promise.resolve()
    void notice.then(() => this.report(this.purchased({ productId, transactionId, transactionStateIOS: outcome })))
  }

  /** An update on the stream; a purchased transaction stays with the store until it is finished. */
  private report(item: IapPurchase): void {
    if (item.transactionStateIOS === 'purchased') {
      this.pending.set(item.transactionId, item)
      this.savePending()
    }
    this.updates.emit(item)
  }

  private savePending(): void {
    try {
      localStorage.setItem(PENDING_KEY, JSON.stringify([...this.pending.values()]))
    } catch {
      /* a browser without storage keeps them for this run only */
    }
  }

  private purchased(item: Partial<IapPurchase>): IapPurchase {
    const n = ++this.transactions
    return {
      productId: 'lumex',
      transactionId: `web-transaction-${RUN}-${n}`,
      transactionDate: Date.now(),
      transactionStateIOS: 'purchased',
      transactionReceipt: `web-receipt-${n}-${Math.random().toString(36).slice(2)}`,
      ...item,
    }
  }
}

/** The store's notice to the school server of a completed course purchase. */
async function notifyStore(productId: string, transactionId: string): Promise<void> {
  try {
    const res = await fetch(`${ApiBaseUrl}/iap/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'include',
      body: JSON.stringify({ productId, transactionId }),
    })
    const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
    if (!res.ok || (body?.code !== 1 && body?.code !== 200)) console.warn('[iap] purchase notice refused', res.status, body?.msg)
  } catch (e) {
    console.warn('[iap] purchase notice not sent', e)
  }
}
