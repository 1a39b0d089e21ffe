import type { PlatformViewKind } from '@plugins/channels'
import { PolyvController } from './PolyvController'
import { PolyvHost } from './PolyvHost'

/** The fields of a player view, all given when it is built. */
export interface PolyvPlayerFields {
  /** Receives the controller once the native view exists. */
  callback?: ((controller: PolyvController) => void) | null
  x: number
  y: number
  /** May be infinite. */
  width: number
  height?: number | null
}

export interface PlayerCreationParams {
  x: number
  y: number
  width: number
  height: number | null
}

/** The state behind `PolyvPlayer`: its native view's parameters and creation handler. */
export class _PolyvPlayerState {
  constructor(readonly widget: PolyvPlayerFields) {}

  get viewType(): string {
    return 'polyv/view'
  }

  get viewKind(): PlatformViewKind {
    return PolyvHost.platform.isAndroid ? 'android' : 'uikit'
  }

  creationParams(): PlayerCreationParams {
    const w = this.widget
    return { x: Math.trunc(w.x), y: Math.trunc(w.y), width: Number(w.width), height: w.height ?? null }
  }

  /** The controller is bound to this view: its calls reach this view's player or nothing. */
  onPlatformViewCreated(id: number): void {
    this.widget.callback?.(new PolyvController(id))
  }
}

export function createPlayerState(widget: PolyvPlayerFields): _PolyvPlayerState {
  return new _PolyvPlayerState(widget)
}
