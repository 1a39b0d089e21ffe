import { createVNode, getCurrentInstance, h, ref, render, type AppContext, type Component } from 'vue'
import { PageStack } from '@/router/PageStack'
import './fade-route.css'

export const FADE_DURATION = 300

/** An open fade route: `pop()` fades it out; a back press or `PageStack.back()` does the same. */
export interface FadeRouteHandle {
  pop(): void
  readonly closed: Promise<void>
}

/**
 * A page that fades in over the pages below (300 ms) and out again when popped, with no other
 * movement; the pages below keep their state. The picture preview of comments opens in it.
 */
export class FadeRoute {
  constructor(
    readonly page: Component,
    readonly props: Record<string, unknown> = {},
  ) {}

  push(appContext: AppContext | null = null): FadeRouteHandle {
    const host = document.createElement('div')
    host.className = 'zy-fade-route-host'
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const opacity = ref(0)
    let open = true
    let resolveClosed!: () => void
    const closed = new Promise<void>((r) => (resolveClosed = r))

    const close = () => {
      if (!open) return
      open = false
      opacity.value = 0
      setTimeout(() => {
        render(null, host)
        host.remove()
        resolveClosed()
      }, FADE_DURATION)
    }
    const overlay = PageStack.openOverlay(close)
    const page = this.page
    const props = this.props
    const Layer = {
      setup() {
        return () =>
          h(
            'div',
            { class: 'zy-fade-route', style: { opacity: opacity.value, transition: `opacity ${FADE_DURATION}ms linear` } },
            [h(page, props)],
          )
      },
    }
    const vnode = createVNode(Layer)
    vnode.appContext = appContext
    render(vnode, host)
    // Start from transparent, then let the transition run.
    requestAnimationFrame(() => requestAnimationFrame(() => (opacity.value = open ? 1 : 0)))
    return {
      pop: () => {
        if (!open) return
        overlay.dismiss()
        close()
      },
      closed,
    }
  }
}

/** Pushes fade routes with the calling view's app (its stores and injections). Call in setup. */
export function useFadeRoute(): { push(route: FadeRoute): FadeRouteHandle } {
  const ctx = getCurrentInstance()?.appContext ?? null
  return { push: (route) => route.push(ctx) }
}
