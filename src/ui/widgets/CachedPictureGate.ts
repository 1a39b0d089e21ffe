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

/**
 * Starts loading a picture at once, at high priority; settles when it has loaded or failed, or after
 * `maxMs` at the latest, so nothing waiting on it waits for a picture that never comes.
 */
export function preloadPicture(url: string, maxMs: number): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const img = new Image()
    const done = () => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve()
    }
    const timer = setTimeout(done, maxMs)
    img.onload = img.onerror = done
    img.fetchPriority = 'high'
    img.src = url
  })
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
