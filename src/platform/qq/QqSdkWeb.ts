import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { QqWebPageShare } from './types'
import type { QqSdkPlugin } from './QqSdk'

/** Browser stand-in of the QQ SDK: records the calls and answers at once. */
export class QqSdkWeb implements QqSdkPlugin {
  readonly log = new CallLog()
  private failure: string | null = null

  constructor() {
    registerTestControls('qq', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
      /** The next calls fail with this message (null: they succeed again). */
      setFailure: (message: string | null) => void (this.failure = message),
    })
  }

  async register(appId: string): Promise<void> {
    this.log.add('register', appId)
    this.check()
  }

  async shareWebPage(share: QqWebPageShare): Promise<void> {
    this.log.add('shareWebPage', share)
    this.check()
  }

  private check(): void {
    if (this.failure) throw new Error(this.failure)
  }
}
