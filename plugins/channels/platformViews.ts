import { StandardCodec } from './codec'

/** A native view the platform made for one embedded view of the app. */
export interface NativeView {
  /** The element the native side draws into; the app places it in the embedded view's box. */
  element: HTMLElement
  /** Called when the embedded view leaves the page. */
  dispose?(): void
}

export type NativeViewFactory = (viewId: number, creationParams: unknown) => NativeView

/** Which kind of embedded view the app asked for (an Android or an iOS native view). */
export type PlatformViewKind = 'android' | 'uikit'

const factories = new Map<string, NativeViewFactory>()
let nextViewId = 0

/** The native side's registry of view types. */
export const PlatformViewRegistry = {
  registerViewFactory(viewType: string, factory: NativeViewFactory | null): void {
    if (factory) factories.set(viewType, factory)
    else factories.delete(viewType)
  },
  has(viewType: string): boolean {
    return factories.has(viewType)
  },
  /** Makes the native view of one embedded view; null when no native side knows the type. */
  create(viewType: string, creationParams: unknown): { id: number; view: NativeView } | null {
    const factory = factories.get(viewType)
    if (!factory) return null
    const id = nextViewId++
    return { id, view: factory(id, StandardCodec.encode(creationParams)) }
  },
}
