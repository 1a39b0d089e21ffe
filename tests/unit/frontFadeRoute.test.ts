/*
 * Mounts the overlay host in the document and watches the layer that `FadeRoute` puts there,
 * through its inline opacity and its presence. Fake timers drive both the animation frames and the
 * fade time, while `nextTick` lets Vue write its changes to the DOM before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { PageStack } from '@/router/PageStack'
import OverlayHost from '@/ui/overlay/OverlayHost.vue'
import { FADE_DURATION, FadeRoute } from '@/ui/widgets/FadeRoute'

/**
 * Prints its prop, so the layer's text proves that the route hands its props on.
 */
const Preview = defineComponent({ props: { url: String }, setup: (p) => () => h('div', { class: 'preview' }, p.url) })

describe('FadeRoute', () => {
  let host: App
  beforeEach(() => {
    vi.useFakeTimers()
    host = createApp(OverlayHost, { owner: 0 })
    host.mount(document.body.appendChild(document.createElement('div')))
  })
  afterEach(() => {
    host.unmount()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const layer = () => document.querySelector<HTMLElement>('.zy-fade-route')
  // The layer has to be drawn at opacity 0 before it turns to 1, or there would be nothing to fade
  // from; the test therefore passes two frames.
  const frames = async () => {
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
  }

  it('fades its page in over 300 ms and out again when popped, then leaves', async () => {
    const route = new FadeRoute(Preview, { url: 'a.png' })
    const handle = route.push()
    await nextTick()
    expect(layer()!.textContent).toBe('a.png')
    expect(layer()!.style.opacity).toBe('0')
    expect(layer()!.style.transition).toBe(`opacity ${FADE_DURATION}ms linear`)
    await frames()
    expect(layer()!.style.opacity).toBe('1')

    let closed = false
    void handle.closed.then(() => (closed = true))
    handle.pop()
    await nextTick()
    expect(layer()!.style.opacity).toBe('0')
    // At 299 ms the layer must still be there; the next millisecond completes the fade and removes
    // it.
    vi.advanceTimersByTime(FADE_DURATION - 1)
    expect(layer()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await Promise.resolve()
    expect(layer()).toBeNull()
    expect(closed).toBe(true)
  })

  it('the back action pops it like its own close', async () => {
    new FadeRoute(Preview, { url: 'b.png' }).push()
    await nextTick()
    await frames()
    PageStack.back()
    await nextTick()
    expect(layer()!.style.opacity).toBe('0')
    vi.advanceTimersByTime(FADE_DURATION)
    await nextTick()
    expect(layer()).toBeNull()
  })
})
