// Records of the push client, shared by its interface and its browser stand-in.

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
