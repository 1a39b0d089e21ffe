import type { Subscription } from '../StandIn'
import type { IapError, IapProduct, IapPurchase } from './types'
import { InAppPurchaseWeb } from './InAppPurchaseWeb'
import { PurchaseRecord } from './PurchaseRecord'

export type { IapError, IapProduct, IapPurchase } from './types'
export { describePurchase } from './types'

/** Whether a pending transaction is to stay with the store for now. */
export type HoldBack = (item: IapPurchase) => Promise<boolean>

/** The store's in-app purchase (iOS). Pages call it only on iOS. */
export interface InAppPurchasePlugin {
  /** Finishes every transaction the store still holds for the app, but those `keep` (or the hold-back rule) holds back. */
  finishPendingTransactions(keep?: HoldBack): Promise<void>
  /** Finishes one transaction: the store reports it no more. */
  finishTransaction(transactionId: string): Promise<void>
  /** Opens the connection to the store; answers the store's text. */
  initConnection(): Promise<string>
  /** The products of these identifiers that the store knows. */
  getProducts(productIds: string[]): Promise<IapProduct[]>
  /** Starts buying a product; the outcome comes on the update or the error stream. */
  requestPurchase(productId: string): Promise<void>
  /** Every new listener hears first the purchased transactions the store still holds unfinished; cancel it when the page ends. */
  onPurchaseUpdated(listener: (item: IapPurchase) => void): Subscription
  onPurchaseError(listener: (error: IapError) => void): Subscription
}

// The one place that picks the implementation: a native wrapper puts its plug-in here, with the same
// hold-back rule. The top-ups the app started and has not credited yet stay pending: a finished
// transaction is never reported again, so its coins would be lost.
export const InAppPurchase: InAppPurchasePlugin = new InAppPurchaseWeb((item) => PurchaseRecord.awaitsCredit(item))
