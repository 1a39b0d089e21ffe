/** One recorded call of a native stand-in: the method and the arguments it was given. */
export interface StandInCall {
  method: string
  args: unknown[]
}

/** What a stand-in was asked, in order, so tests can read it back. */
export class CallLog {
  readonly entries: StandInCall[] = []

  add(method: string, ...args: unknown[]): void {
    // Copies, so later edits by the caller do not change what was recorded.
    this.entries.push({ method, args: args.map(copy) })
  }

  list(method?: string): StandInCall[] {
    return method ? this.entries.filter((c) => c.method === method) : [...this.entries]
  }

  clear(): void {
    this.entries.length = 0
  }
}

function copy(v: unknown): unknown {
  if (v === undefined || typeof v === 'function') return v
  try {
    return JSON.parse(JSON.stringify(v))
  } catch {
    return String(v)
  }
}

export interface Subscription {
  cancel(): void
}

interface Listener<T> {
  onData: (value: T) => void
  onError?: (error: unknown) => void
}

/**
 * A broadcast stream of native events: every subscriber hears every event after it subscribed. Events
 * that `keepUnheard` picks and that arrive while nobody listens are kept and handed to the next
 * subscriber, as a device keeps what opened the app until the app asks for it.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>()
  private held: T[] = []

  constructor(private readonly keepUnheard?: (value: T) => boolean) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError }
    this.listeners.add(listener)
    if (this.held.length) {
      const kept = this.held
      this.held = []
      // After the subscriber has its subscription in hand, as a native event would come.
      queueMicrotask(() => {
        // Cancelled meanwhile: the earliest subscriber still listening takes them, or the next to come.
        const to = this.listeners.has(listener) ? listener : this.listeners.values().next().value
        if (!to) this.held.unshift(...kept)
        else for (const value of kept) deliver(to, value)
      })
    }
    return { cancel: () => void this.listeners.delete(listener) }
  }

  emit(value: T): void {
    if (this.listeners.size === 0 && this.keepUnheard?.(value)) {
      this.held.push(value)
      return
    }
    for (const l of [...this.listeners]) deliver(l, value)
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Events kept for the next subscriber. */
  get heldCount(): number {
    return this.held.length
  }
}

function deliver<T>(l: Listener<T>, value: T): void {
  try {
    l.onData(value)
  } catch (e) {
    console.error('[stream] listener failed', e)
  }
}

/** The start URL's own parameters (before the "#"): how a browser run is given a native start state. */
export function startParameter(name: string): string | null {
  if (typeof window === 'undefined') return null
  return new URLSearchParams(window.location.search).get(name)
}

/**
 * Test builds: the stand-ins decide nothing and leave the world alone; a test answers through
 * `window.__zy`. Every other build asks the person at the browser (`askPerson`).
 */
export const isTestBuild = import.meta.env.MODE === 'test'
