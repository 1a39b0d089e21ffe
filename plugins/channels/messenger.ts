import { StandardCodec } from './codec'
import { MissingPluginException, PlatformException } from './errors'

/** One call as the native side receives it. */
export interface MethodCall {
  method: string
  arguments: unknown
  /** The embedded view whose channel sent the call; null for a channel of no view. */
  viewId?: number | null
}

/** Returned by a native method handler that does not know the method. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented')

export type NativeMethodHandler = (call: MethodCall) => unknown | Promise<unknown>

/** What the native side of an event channel sends into. */
export interface EventSink {
  success(event: unknown): void
  error(code: string, message?: string | null, details?: unknown): void
  endOfStream(): void
}

export interface NativeStreamHandler {
  onListen(args: unknown, sink: EventSink): void
  onCancel(args: unknown): void
}

/** An event as it travels to the app side. */
export type EventEnvelope = { kind: 'data'; value: unknown } | { kind: 'error'; error: PlatformException } | { kind: 'done' }

const methodHandlers = new Map<string, NativeMethodHandler>()
const streamHandlers = new Map<string, NativeStreamHandler>()
/** The native side's one live sink per event channel. */
const activeSinks = new Map<string, EventSink>()
/** The app side's one receiver per event channel: the stream that listened last. */
const eventReceivers = new Map<string, (e: EventEnvelope) => void>()

function deliver(channel: string, envelope: EventEnvelope): void {
  // Events reach the app after the native code that sent them has run, in the order sent.
  queueMicrotask(() => eventReceivers.get(channel)?.(envelope))
}

function makeSink(channel: string): EventSink {
  let ended = false
  // A sink replaced by a newer listen or ended by a cancel sends nothing any more.
  const live = () => !ended && activeSinks.get(channel) === sink
  const sink: EventSink = {
    success(event) {
      if (live()) deliver(channel, { kind: 'data', value: StandardCodec.encode(event) })
    },
    error(code, message, details) {
      if (live()) deliver(channel, { kind: 'error', error: new PlatformException(code, message, StandardCodec.encode(details ?? null)) })
    },
    endOfStream() {
      if (!live()) return
      ended = true
      deliver(channel, { kind: 'done' })
    },
  }
  return sink
}

function streamCall(channel: string, handler: NativeStreamHandler, call: MethodCall): unknown {
  if (call.method === 'listen') {
    if (activeSinks.has(channel)) {
      activeSinks.delete(channel)
      handler.onCancel(null)
    }
    const sink = makeSink(channel)
    activeSinks.set(channel, sink)
    handler.onListen(call.arguments, sink)
    return null
  }
  if (call.method === 'cancel') {
    if (!activeSinks.has(channel)) throw new PlatformException('error', 'No active stream to cancel')
    activeSinks.delete(channel)
    handler.onCancel(call.arguments)
    return null
  }
  return NOT_IMPLEMENTED
}

/** The app side's end of the border: calls go out in the order sent and answer asynchronously. */
export const Messenger = {
  async send(channel: string, method: string, args: unknown, viewId: number | null = null): Promise<unknown> {
    const call: MethodCall = { method, arguments: StandardCodec.encode(args), viewId }
    // Resolve the handler when the call arrives, not when it was sent.
    await Promise.resolve()
    const stream = streamHandlers.get(channel)
    const handler = methodHandlers.get(channel)
    let result: unknown = NOT_IMPLEMENTED
    if (stream) result = streamCall(channel, stream, call)
    else if (handler) result = await handler(call)
    if (result === NOT_IMPLEMENTED) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`)
    }
    return StandardCodec.decode(result)
  },
  setEventReceiver(channel: string, receiver: ((e: EventEnvelope) => void) | null): void {
    if (receiver) eventReceivers.set(channel, receiver)
    else eventReceivers.delete(channel)
  },
}

/** The native side's registry: what a platform implementation installs. */
export const NativeChannels = {
  setMethodCallHandler(channel: string, handler: NativeMethodHandler | null): void {
    if (handler) methodHandlers.set(channel, handler)
    else methodHandlers.delete(channel)
  },
  setStreamHandler(channel: string, handler: NativeStreamHandler | null): void {
    activeSinks.delete(channel)
    if (handler) streamHandlers.set(channel, handler)
    else streamHandlers.delete(channel)
  },
  hasMethodCallHandler(channel: string): boolean {
    return methodHandlers.has(channel)
  },
  hasStreamHandler(channel: string): boolean {
    return streamHandlers.has(channel)
  },
}
