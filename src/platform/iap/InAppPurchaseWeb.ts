import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { InAppPurchasePlugin } from './InAppPurchase'

/** Browser stand-in of the store's in-app purchase: holds no transactions, records what it is asked. */
export class InAppPurchaseWeb implements InAppPurchasePlugin {
  readonly log = new CallLog()

  constructor() {
    registerTestControls('iap', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
    })
  }

  async finishPendingTransactions(): Promise<void> {
    this.log.add('finishPendingTransactions')
  }
}
