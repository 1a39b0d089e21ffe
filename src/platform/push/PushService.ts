import type { PushHandlers, PushSetup } from './types'
import { PushServiceWeb } from './PushServiceWeb'

export type { PushEvent, PushHandlers, PushSetup } from './types'

/** What the native push client offers; the browser stand-in implements it in PushServiceWeb. */
export interface PushServicePlugin {
  setup(options: PushSetup): void
  /** iOS: asks the user for the notification permission. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void
  /** Installs the three handlers, replacing any installed before. */
  addEventHandler(handlers: PushHandlers): void
  getRegistrationID(): Promise<string>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const PushService: PushServicePlugin = new PushServiceWeb()
