import type { Subscription } from '../StandIn'
import { DeepLinkServiceWeb } from './DeepLinkServiceWeb'

/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface DeepLinkServicePlugin {
  getInitialLink(): Promise<string | null>
  listen(onLink: (link: string) => void, onError?: (e: unknown) => void): Subscription
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const DeepLinkService: DeepLinkServicePlugin = new DeepLinkServiceWeb()
