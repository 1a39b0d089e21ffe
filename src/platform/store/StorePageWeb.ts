import { registerTestControls } from '../testControls'

const opened: string[] = []

/** In a browser the store page opens in a new tab. */
export const StorePageWeb = {
  async open(url: string): Promise<void> {
    opened.push(url)
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  },
}

registerTestControls('store', {
  /** Addresses opened so far. */
  opened: () => [...opened],
})
