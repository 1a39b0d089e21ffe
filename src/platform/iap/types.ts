// Records of the store's in-app purchase, shared by its interface and its browser stand-in.

/** A product as the store describes it. */
export interface IapProduct {
  productId: string
  title: string
  description: string
  price: string
  currency: string
  localizedPrice: string
}

/** A purchase update: the item bought and where its transaction stands. */
export interface IapPurchase {
  productId: string
  transactionId: string
  transactionDate: number
  /** "purchased", "failed", "restored", "deferred" or "purchasing". */
  transactionStateIOS: string
  /** The store's proof of payment; never written to the log. */
  transactionReceipt: string
}

/** A purchase update as the log shows it: which product and transaction, never the receipt. */
export function describePurchase(item: IapPurchase | null | undefined): string {
  if (!item) return String(item)
  return JSON.stringify({ productId: item.productId, transactionId: item.transactionId, transactionStateIOS: item.transactionStateIOS })
}

/** A purchase error from the store. */
export interface IapError {
  code: string
  message: string
  productId?: string
}
