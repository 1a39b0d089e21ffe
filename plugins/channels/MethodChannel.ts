import { Messenger } from './messenger'

/**
 * A named channel of method calls to the native side (standard method codec). A channel made for
 * one embedded view carries that view's id beside each call, never in its arguments, so the native
 * side hands the call to that view or, once the view is gone, to nobody.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly viewId: number | null = null,
  ) {}

  /** Completes with the native answer, or fails with its PlatformException / MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return Messenger.send(this.name, method, args ?? null, this.viewId) as Promise<T | null>
  }
}
