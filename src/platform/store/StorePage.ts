import { StorePageWeb } from './StorePageWeb'

/** The app's page in the store (iOS updates go there instead of an APK). */
export interface StorePageService {
  open(url: string): Promise<void>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const StorePage: StorePageService = StorePageWeb
