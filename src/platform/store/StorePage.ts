import { StorePageWeb } from './StorePageWeb'

/** The app's page in the store (iOS updates go there instead of an APK). */
export interface StorePageService {
  open(url: string): Promise<void>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
const impl: StorePageService = StorePageWeb

/** Only a web address is opened: the address comes from the server, and any other scheme could start anything. */
export function isStoreAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

export const StorePage = {
  /** False when the address is not an http(s) address, which is then left unopened. */
  async open(url: string): Promise<boolean> {
    if (!isStoreAddress(url)) return false
    await impl.open(url.trim())
    return true
  },
}
