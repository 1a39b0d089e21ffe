import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { loadView, loadedView, type OverlayViewName } from './overlayViews'

export type { OverlayViewName } from './overlayViews'

export interface OverlayOptions {
  /** false: the back key and a tap beside it do nothing; the overlay closes only from its own buttons. Default true. */
  dismissible?: boolean
  /** 'center' (dialog, default), 'bottom' (sheet sliding up), 'full' (covers the screen, no mask tap area) */
  placement?: 'center' | 'bottom' | 'full'
  /** Called once when the overlay has closed, however it closed (button, back key, tap beside, close()). */
  onClosed?: () => void
  /** The page it is opened over; the page on top when not given. */
  owner?: PageRoute
}

export interface OverlayHandle {
  /** Closes it (one step back in the page stack's history); a second call does nothing. */
  close(): void
  readonly isOpen: boolean
}

/** One open overlay as the host draws it. */
export interface OverlayEntry {
  readonly id: number
  /** The key of the page whose layer draws it. */
  readonly owner: number
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly placement: 'center' | 'bottom' | 'full'
  readonly dismissible: boolean
  readonly handle: OverlayHandle
  /** Closed, still drawn while its closing animation runs. */
  readonly closing: boolean
  /** A tap on the mask beside the overlay. */
  tapBeside(): void
}

/** The open overlays, bottom to top; `OverlayHost` draws them. */
export const overlayEntries = shallowReactive<OverlayEntry[]>([])

let nextId = 1

/** How long a closed overlay stays drawn: sheets slide down; a full-screen layer fades itself out. */
const LEAVE_MS: Record<OverlayEntry['placement'], number> = { center: 0, bottom: 200, full: 300 }

function open(view: Component | OverlayViewName, props: Record<string, unknown> = {}, options: OverlayOptions = {}): OverlayHandle {
  const dismissible = options.dismissible ?? true
  const placement = options.placement ?? 'center'
  const isOpen = ref(true)
  let entry: OverlayEntry | undefined
  // Taken now: a view still loading keeps its place among the overlays opened after it.
  const id = nextId++

  const remove = () => {
    const i = entry ? overlayEntries.indexOf(entry) : -1
    if (i >= 0) overlayEntries.splice(i, 1)
  }
  // Both ways out end here: our own close and a back press taken by the page stack.
  const finish = () => {
    isOpen.value = false
    if (LEAVE_MS[placement] > 0) setTimeout(remove, LEAVE_MS[placement])
    else remove()
    options.onClosed?.()
  }
  const registration = PageStack.openOverlay(() => finish(), { dismissible, owner: options.owner })

  const handle: OverlayHandle = markRaw({
    close() {
      if (!isOpen.value) return
      registration.dismiss()
      finish()
    },
    get isOpen() {
      return isOpen.value
    },
  })
  const draw = (component: Component) => {
    entry = markRaw({
      id,
      owner: registration.owner,
      component: markRaw(component),
      props,
      placement,
      dismissible,
      handle,
      get closing() {
        return !isOpen.value
      },
      tapBeside() {
        if (dismissible) handle.close()
      },
    })
    const above = overlayEntries.findIndex((e) => e.id > id)
    if (above < 0) overlayEntries.push(entry)
    else overlayEntries.splice(above, 0, entry)
  }

  if (typeof view !== 'string') draw(view)
  else if (loadedView(view)) draw(loadedView(view)!)
  else {
    // Open already (the back key closes it), drawn once its view has loaded, unless closed meanwhile.
    loadView(view).then(
      (component) => isOpen.value && draw(component),
      (e) => {
        console.warn('[overlay] cannot load', view, e)
        handle.close()
      },
    )
  }
  return handle
}

/**
 * Dialogs, sheets and full-screen layers, each drawn over the page it was opened over, in open
 * order: a page pushed above covers them, and they show again when their page is on top. The opened
 * component gets its props and `overlay`, the handle to close itself. States name the view (see
 * overlayViews); views that open views may pass the component. A back press on a page closes
 * its top one first; a page that closes takes its overlays with it.
 */
export const Overlay: {
  open(view: Component | OverlayViewName, props?: Record<string, unknown>, options?: OverlayOptions): OverlayHandle
} = { open }
