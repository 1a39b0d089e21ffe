import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'

// On a slow network every picture that loads beside the front page's first banner takes a share of
// the bandwidth it needs; a page design holds its other pictures back until that one has come.
const PICTURES_HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('picturesHeld')

/** Called by a page design: while `held` is true the pictures inside it have no address yet. */
export function provideHeldPictures(held: Readonly<Ref<boolean>>): void {
  provide(PICTURES_HELD, held)
}

/** A picture's address, or undefined while the design around it holds its pictures back. */
export function useHeldSrc(url: () => string | null | undefined): ComputedRef<string | undefined> {
  const held = inject(PICTURES_HELD, null)
  return computed(() => (held?.value ? undefined : (url() ?? undefined)))
}

/** Whether the design around holds its pictures back (for lists of pictures in one view). */
export function usePicturesHeld(): ComputedRef<boolean> {
  const held = inject(PICTURES_HELD, null)
  return computed(() => held?.value === true)
}

/** The mark a picture carries when a wait for it ends on its first paint, not on its load. */
export const PAINT_MARK = 'shown'

/**
 * Starts loading a picture at once, at high priority; settles when a picture marked with
 * `elementtiming` = {@link PAINT_MARK} has been painted with it (where the browser reports such
 * paints; elsewhere, and when it fails, once it has loaded or failed), or after `maxMs` at the
 * latest, so nothing waiting on it waits for a picture that never comes. Between a load and its paint
 * lies a frame in which other requests would still share the bandwidth the paint waits for.
 */
export function preloadPicture(url: string, maxMs: number): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const img = new Image()
    const painted = paintObserver(url, () => done())
    const done = () => {
      clearTimeout(timer)
      painted?.disconnect()
      img.onload = img.onerror = null
      resolve()
    }
    const timer = setTimeout(done, maxMs)
    img.onload = painted ? null : done
    img.onerror = done
    img.fetchPriority = 'high'
    img.src = url
  })
}

/** Calls `then` once a marked picture showing `url` is painted; null where no paint is reported. */
function paintObserver(url: string, then: () => void): PerformanceObserver | null {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return null
  const href = new URL(url, document.baseURI).href
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as Array<PerformanceEntry & { url?: string; identifier?: string }>
    if (entries.some((e) => e.identifier === PAINT_MARK && e.url === href)) then()
  })
  observer.observe({ type: 'element', buffered: true })
  return observer
}

/** The rows of a list that share a phone's first screen; pictures below it wait until scrolled near. */
export const FIRST_SCREEN_ROWS = 4

/**
 * The loading attributes of a picture: one in the first screen is fetched at once at high priority,
 * as it is the largest paint; any other waits lazily so it takes no bandwidth from those.
 */
export function pictureLoading(eager: boolean): { loading: 'eager' | 'lazy'; fetchpriority?: 'high' } {
  return eager ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'lazy' }
}
