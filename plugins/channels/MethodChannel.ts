import { Messenger } from './messenger'

/** A named channel of method calls to the native side (standard method codec). */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Completes with the native answer, or fails with its PlatformException / MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return Messenger.send(this.name, method, args ?? null) as Promise<T | null>
  }
}
