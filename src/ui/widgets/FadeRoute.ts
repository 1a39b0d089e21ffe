import { defineComponent, h, onMounted, ref, type Component, type PropType } from 'vue'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import './fade-route.css'

export const FADE_DURATION = 300

/** An open fade route: `pop()` fades it out; a back press or `PageStack.back()` does the same. */
export interface FadeRouteHandle {
  pop(): void
  readonly closed: Promise<void>
}

// The host keeps a closed full-screen overlay drawn for FADE_DURATION, while this layer fades out.
const FadeLayer = defineComponent({
  props: {
    overlay: { type: Object as PropType<OverlayHandle>, required: true },
    page: { type: Object as PropType<Component>, required: true },
    pageProps: { type: Object as PropType<Record<string, unknown>>, required: true },
  },
  setup(props) {
    const shown = ref(false)
    // Start from transparent, then let the transition run.
    onMounted(() => requestAnimationFrame(() => requestAnimationFrame(() => (shown.value = true))))
    return () =>
      h(
        'div',
        {
          class: 'zy-fade-route',
          style: {
            opacity: shown.value && props.overlay.isOpen ? 1 : 0,
            transition: `opacity ${FADE_DURATION}ms linear`,
          },
        },
        [h(props.page, props.pageProps)],
      )
  },
})

/**
 * A page that fades in over the pages below (300 ms) and out again when popped, with no other
 * movement; the pages below keep their state. The picture preview of comments opens in it.
 */
export class FadeRoute {
  constructor(
    readonly page: Component,
    readonly props: Record<string, unknown> = {},
  ) {}

  push(): FadeRouteHandle {
    let resolveClosed!: () => void
    const closed = new Promise<void>((r) => (resolveClosed = r))
    const overlay = Overlay.open(
      FadeLayer,
      { page: this.page, pageProps: this.props },
      { placement: 'full', onClosed: () => setTimeout(resolveClosed, FADE_DURATION) },
    )
    return { pop: () => overlay.close(), closed }
  }
}

/** Pushes fade routes from a view. */
export function useFadeRoute(): { push(route: FadeRoute): FadeRouteHandle } {
  return { push: (route) => route.push() }
}
