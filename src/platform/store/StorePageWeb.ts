import { CallLog, isTestBuild } from '../StandIn'
import { registerTestControls } from '../testControls'

const log = new CallLog()

/** In a browser the store page opens in a new tab; test builds only record it. */
export const StorePageWeb = {
  async open(url: string): Promise<void> {
    log.add('open', url)
    // A test must not leave for the internet.
    if (!isTestBuild && typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  },
}

registerTestControls('store', {
  /** Addresses opened so far. */
  opened: () => log.list('open').map((c) => c.args[0]),
})
