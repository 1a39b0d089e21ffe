import { CallLog, isTestBuild } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { StorePagePlugin } from './StorePage'
import { isStoreAddress } from './storeAddress'

/** In a browser the store page opens in a new tab; test builds only record it. */
export class StorePageWeb implements StorePagePlugin {
  private readonly log = new CallLog()

  constructor() {
    registerTestControls('store', {
      /** Addresses opened so far. */
      opened: () => this.log.list('open').map((c) => c.args[0]),
    })
  }

  async open(url: string): Promise<boolean> {
    if (!isStoreAddress(url)) return false
    const address = url.trim()
    this.log.add('open', address)
    // A test must not leave for the internet.
    if (!isTestBuild && typeof window !== 'undefined') window.open(address, '_blank', 'noopener')
    return true
  }
}
