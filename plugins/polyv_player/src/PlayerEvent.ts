import { EventChannel } from '@plugins/channels'

/** The event channel of the native player and download list. Pages open their own subscriptions. */
export const POLYV_EVENT_CHANNEL = 'polyv/send'

export function polyvEventChannel(): EventChannel {
  return new EventChannel(POLYV_EVENT_CHANNEL)
}

/** A play or list event decoded from its JSON text. */
export interface PlayerEventMessage {
  method?: string
  [key: string]: unknown
}

/**
 * Reads one event text: the two bare words come back as they are, a JSON object as its map,
 * anything else as null (ignored by every page).
 */
export function decodePlayerEvent(text: unknown): 'fullscreen' | 'outFullscreen' | PlayerEventMessage | null {
  if (text === 'fullscreen' || text === 'outFullscreen') return text
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as PlayerEventMessage
  } catch {
    // Not JSON: ignored.
  }
  return null
}
