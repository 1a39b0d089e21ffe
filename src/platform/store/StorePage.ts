import { StorePageWeb } from './StorePageWeb'

export { isStoreAddress } from './storeAddress'

/** The app's page in the store (iOS updates go there instead of an APK). */
export interface StorePagePlugin {
  /** False when the address is not an http(s) address (see isStoreAddress), which is then left unopened. */
  open(url: string): Promise<boolean>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const StorePage: StorePagePlugin = new StorePageWeb()
