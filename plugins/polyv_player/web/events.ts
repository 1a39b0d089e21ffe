import { NativeChannels, type EventSink } from '@plugins/channels'
import { POLYV_EVENT_CHANNEL } from '../src/PlayerEvent'

// The native end of "polyv/send": one sink, the latest listener's; none after a cancel.
let sink: EventSink | null = null
const sent: string[] = []

export const PolyvEvents = {
  install(): void {
    NativeChannels.setStreamHandler(POLYV_EVENT_CHANNEL, {
      onListen: (_args, s) => {
        sink = s
      },
      onCancel: () => {
        sink = null
      },
    })
  },
  /** Sends one event text; with no receiver it is dropped, as the native side drops it. */
  send(event: string | Record<string, unknown>): void {
    const text = typeof event === 'string' ? event : JSON.stringify(event)
    if (__TEST_CONTROLS__) sent.push(text)
    sink?.success(text)
  },
  get listening(): boolean {
    return sink !== null
  },
  /** Test controls: every event sent, received or not. */
  sent(): string[] {
    return [...sent]
  },
  clearSent(): void {
    sent.length = 0
  },
}
