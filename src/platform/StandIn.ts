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

/** A broadcast stream of native events: every subscriber hears every event after it subscribed. */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>()

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError }
    this.listeners.add(listener)
    return { cancel: () => void this.listeners.delete(listener) }
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l.onData(value)
      } catch (e) {
        console.error('[stream] listener failed', e)
      }
    }
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}

/** The start URL's own parameters (before the "#"): how a browser run is given a native start state. */
export function startParameter(name: string): string | null {
  if (typeof window === 'undefined') return null
  return new URLSearchParams(window.location.search).get(name)
}

/** Browser stand-ins answer by themselves in development; test builds wait for the test to answer. */
export const answersByItself = import.meta.env.MODE !== 'test'
