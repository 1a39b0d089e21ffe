/** A subscription to a stream; cancelling it ends the delivery to this listener. */
export interface StreamSubscription {
  cancel(): Promise<void>
}

export interface StreamListener<T> {
  onData: (value: T) => void
  onError?: (error: unknown) => void
  onDone?: () => void
}

/**
 * A broadcast stream: any number of listeners; the source starts with the first listener and
 * stops when the last one cancels.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>()
  private closed = false

  constructor(private readonly hooks: { onListen: () => void; onCancel: () => Promise<void> }) {}

  listen(onData: (value: T) => void, options: { onError?: (error: unknown) => void; onDone?: () => void } = {}): StreamSubscription {
    const listener: StreamListener<T> = { onData, ...options }
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.())
      return { cancel: async () => {} }
    }
    this.listeners.add(listener)
    if (this.listeners.size === 1) this.hooks.onListen()
    return {
      cancel: async () => {
        if (!this.listeners.delete(listener)) return
        if (this.listeners.size === 0) await this.hooks.onCancel()
      },
    }
  }

  get hasListener(): boolean {
    return this.listeners.size > 0
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value)
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) {
      if (l.onError) l.onError(error)
      else console.error('Unhandled stream error', error)
    }
  }

  close(): void {
    this.closed = true
    const all = [...this.listeners]
    this.listeners.clear()
    for (const l of all) l.onDone?.()
  }
}
