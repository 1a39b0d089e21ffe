import { Broadcast, CallLog, startParameter, type Subscription } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { DeepLinkServicePlugin } from './DeepLinkService'

/**
 * Browser stand-in: the start link is the start parameter "link" (before the "#"), later links come
 * from the test controls. A link that arrives before anyone listens waits for the first listener.
 */
export class DeepLinkServiceWeb implements DeepLinkServicePlugin {
  readonly log = new CallLog()
  private readonly links = new Broadcast<string>(() => true)
  private initialLink: string | null = startParameter('link')
  private initialError: string | null = null

  constructor() {
    registerTestControls('deeplink', {
      calls: (method?: string) => this.log.list(method),
      /** A link arriving while the app runs. */
      emit: (link: string) => this.links.emit(link),
      emitError: (message = 'link stream failed') => this.links.error(new Error(message)),
      setInitialLink: (link: string | null) => void (this.initialLink = link),
      /** Asking for the start link fails with this message. */
      setInitialLinkError: (message: string | null) => void (this.initialError = message),
    })
  }

  async getInitialLink(): Promise<string | null> {
    this.log.add('getInitialLink')
    if (this.initialError) throw new Error(this.initialError)
    return this.initialLink
  }

  listen(onLink: (link: string) => void, onError?: (e: unknown) => void): Subscription {
    this.log.add('listen')
    return this.links.listen(onLink, onError)
  }
}
