import type { Subscription } from '../StandIn'
import type { IapError, IapProduct, IapPurchase } from './types'
import { InAppPurchaseWeb } from './InAppPurchaseWeb'
import { PurchaseRecord } from './PurchaseRecord'

export type { IapError, IapProduct, IapPurchase } from './types'

/** The store's in-app purchase (iOS). Pages call it only on iOS. */
export interface InAppPurchasePlugin {
  /** Finishes every transaction the store still holds for the app, but those `keep` holds back. */
  finishPendingTransactions(keep?: (item: IapPurchase) => Promise<boolean>): Promise<void>
  /** Finishes one transaction: the store reports it no more. */
  finishTransaction(transactionId: string): Promise<void>
  /** Opens the connection to the store; answers the store's text. */
  initConnection(): Promise<string>
  /** The products of these identifiers that the store knows. */
  getProducts(productIds: string[]): Promise<IapProduct[]>
  /** Starts buying a product; the outcome comes on the update or the error stream. */
  requestPurchase(productId: string): Promise<void>
  /** Every new listener hears first the purchased transactions the store still holds unfinished. */
  onPurchaseUpdated(listener: (item: IapPurchase) => void): Subscription
  onPurchaseError(listener: (error: IapError) => void): Subscription
}

// On a device a native plug-in takes the stand-in's place behind the same interface.
const impl: InAppPurchasePlugin = new InAppPurchaseWeb()

/** The store's in-app purchase as the pages call it. */
export const InAppPurchase = {
  /**
   * Finishes the pending transactions, but the top-ups the app started and has not credited yet: a
   * finished transaction is never reported again, so its coins would be lost.
   */
  finishPendingTransactions(): Promise<void> {
    return impl.finishPendingTransactions((item) => PurchaseRecord.awaitsCredit(item))
  },
  finishTransaction(transactionId: string): Promise<void> {
    return impl.finishTransaction(transactionId)
  },
  initConnection(): Promise<string> {
    return impl.initConnection()
  },
  getProducts(productIds: string[]): Promise<IapProduct[]> {
    return impl.getProducts(productIds)
  },
  requestPurchase(productId: string): Promise<void> {
    return impl.requestPurchase(productId)
  },
  /** Cancel the subscription when the page ends. */
  onPurchaseUpdated(listener: (item: IapPurchase) => void): Subscription {
    return impl.onPurchaseUpdated(listener)
  },
  onPurchaseError(listener: (error: IapError) => void): Subscription {
    return impl.onPurchaseError(listener)
  },
}
