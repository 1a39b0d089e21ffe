import type { PlatformViewKind } from '@plugins/channels'
import { PolyvDownloadController } from './PolyvDownloadController'
import { PolyvHost } from './PolyvHost'

/** The fields of the download list view. */
export interface PolyvDownloadFields {
  callback?: ((controller: PolyvDownloadController) => void) | null
  x: number
  y: number
  /** Both may be infinite (fill the space given). */
  width: number
  height: number
}

export interface DownloadCreationParams {
  x: number
  y: number
  width: number
  height: number
}

/** What `PolyvDownload` builds: its native view's parameters, its box and its creation handler. */
export class PolyvDownloadView {
  constructor(readonly widget: PolyvDownloadFields) {}

  get viewType(): string {
    return 'polyv/download'
  }

  get viewKind(): PlatformViewKind {
    return PolyvHost.platform.isAndroid ? 'android' : 'uikit'
  }

  /** Android boxes the native view to exactly width × height; iOS lets it stand alone. */
  get boxed(): boolean {
    return PolyvHost.platform.isAndroid
  }

  creationParams(): DownloadCreationParams {
    const w = this.widget
    // Each dimension goes as itself on both platforms.
    return { x: Math.trunc(w.x), y: Math.trunc(w.y), width: Number(w.width), height: Number(w.height) }
  }

  onPlatformViewCreated(_id: number): void {
    this.widget.callback?.(new PolyvDownloadController())
  }
}

/** A CSS length for a logical size; an infinite one fills the space given. */
export function cssLength(n: number): string {
  return Number.isFinite(n) ? `${n}px` : '100%'
}
