import { PushServiceWeb } from './PushServiceWeb'

/** A notification or message as the push service hands it over. */
export type PushEvent = Record<string, unknown>

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushHandlers {
  onReceiveNotification?: (event: PushEvent) => void
  onOpenNotification?: (event: PushEvent) => void
  onReceiveMessage?: (event: PushEvent) => void
}

/** What the native push client offers; the browser stand-in implements it in PushServiceWeb. */
export interface PushServicePlugin {
  setup(options: PushSetup): void
  /** iOS: asks the user for the notification permission. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void
  /** Installs the three handlers, replacing any installed before. */
  addEventHandler(handlers: PushHandlers): void
  getRegistrationID(): Promise<string>
}

// On a device a native plug-in takes the stand-in's place behind the same interface.
const impl: PushServicePlugin = new PushServiceWeb()

/** The one push client of the app. */
export const PushService: PushServicePlugin = {
  setup: (options) => impl.setup(options),
  applyPushAuthority: (options) => impl.applyPushAuthority(options),
  addEventHandler: (handlers) => impl.addEventHandler(handlers),
  getRegistrationID: () => impl.getRegistrationID(),
}
