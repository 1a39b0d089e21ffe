import { registerTestControls } from '../testControls'
import type { StorePageService } from './StorePage'

const opened: string[] = []

/** In a browser the store page opens in a new tab. */
export const StorePageWeb: StorePageService = {
  async open(url) {
    opened.push(url)
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  },
}

registerTestControls('store', {
  /** Addresses opened so far. */
  opened: () => [...opened],
})
