import { Messenger } from './messenger'
import { BroadcastStream } from './stream'

/**
 * A named stream of events from the native side. The native side keeps one receiver: the stream
 * that listened last takes the events, and cancelling any stream leaves none until the next listen.
 */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(args: unknown = null): BroadcastStream<T> {
    const stream: BroadcastStream<T> = new BroadcastStream<T>({
      onListen: () => {
        Messenger.setEventReceiver(this.name, (e) => {
          if (e.kind === 'data') stream.add(e.value as T)
          else if (e.kind === 'error') stream.addError(e.error)
          else stream.close()
        })
        Messenger.send(this.name, 'listen', args).catch((error: unknown) => stream.addError(error))
      },
      onCancel: async () => {
        Messenger.setEventReceiver(this.name, null)
        try {
          await Messenger.send(this.name, 'cancel', args)
        } catch (error) {
          // Another stream's cancel may already have ended the native side.
          console.debug(`EventChannel ${this.name}: ${(error as Error).message}`)
        }
      },
    })
    return stream
  }
}
