import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { PageStack, type PageRoute } from '@/router/PageStack'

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

function open(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): OverlayHandle {
  const dismissible = options.dismissible ?? true
  const placement = options.placement ?? 'center'
  const isOpen = ref(true)
  let entry: OverlayEntry

  const remove = () => {
    const i = overlayEntries.indexOf(entry)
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
  entry = markRaw({
    id: nextId++,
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
  overlayEntries.push(entry)
  return handle
}

/**
 * Dialogs, sheets and full-screen layers, each drawn over the page it was opened over, in open
 * order: a page pushed above covers them, and they show again when their page is on top. The opened
 * component gets its props and `overlay`, the handle to close itself. A back press on a page closes
 * its top one first; a page that closes takes its overlays with it.
 */
export const Overlay: {
  open(component: Component, props?: Record<string, unknown>, options?: OverlayOptions): OverlayHandle
} = { open }
