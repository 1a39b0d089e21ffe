import { InAppPurchaseWeb } from './InAppPurchaseWeb'

/** The store's in-app purchase (iOS). Pages call it only on iOS. */
export interface InAppPurchasePlugin {
  /** Finishes every transaction the store still holds for the app. */
  finishPendingTransactions(): Promise<void>
}

// On a device a native plug-in takes the stand-in's place behind the same interface.
const impl: InAppPurchasePlugin = new InAppPurchaseWeb()

/** The store's in-app purchase as the pages call it. */
export const InAppPurchase = {
  finishPendingTransactions(): Promise<void> {
    return impl.finishPendingTransactions()
  },
}
