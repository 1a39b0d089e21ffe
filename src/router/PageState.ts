import { markRaw, onBeforeUnmount, reactive } from 'vue'
import { MyApp } from './MyApp'
import { PageStack } from './PageStack'
import type { RouteAware } from './RouteObserver'
import { ReactiveState } from './ReactiveState'
import { usePageRoute } from './usePage'

/** Anything a page starts and must end when it is left. */
export type Cleanup = (() => void) | { cancel(): void } | { dispose(): void } | { destroy(): void }

function end(c: Cleanup): void {
  try {
    if (typeof c === 'function') c()
    else if ('cancel' in c) c.cancel()
    else if ('dispose' in c) c.dispose()
    else c.destroy()
  } catch (e) {
    console.error('[page] clean-up failed', e)
  }
}

/**
 * The base of every page state: plain TypeScript that a test can drive without a browser. What the
 * state starts (timers, subscriptions, player controllers) it registers with `own`, and all of it ends
 * when the page is left; `alive` turns false then, so an answer arriving later changes nothing. It is
 * reactive from its constructor on (see `ReactiveState`): `new` gives what the view reads.
 */
export class PageState extends ReactiveState implements RouteAware {
  // Plumbing, kept out of reactivity.
  private readonly life = markRaw({ alive: true, cleanups: [] as Cleanup[] })

  /** False once the page was left. */
  get alive(): boolean {
    return this.life.alive
  }

  /** Registers something to end when the page is left; once left, it ends at once. */
  own<T extends Cleanup>(c: T): T {
    if (this.life.alive) this.life.cleanups.push(c)
    else end(c)
    return c
  }

  /** Runs `fn` once after `ms`, unless the page was left before. */
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      if (this.life.alive) fn()
    }, ms)
    this.own(() => clearTimeout(id))
    return id
  }

  /** Runs `fn` every `ms` while the page lives. */
  every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.life.alive) fn()
    }, ms)
    this.own(() => clearInterval(id))
    return id
  }

  /** Wraps a handler so that it does nothing once the page was left (late answers, late events). */
  whileAlive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.life.alive) fn(...args)
    }
  }

  initState?(): void
  dispose?(): void
  didPush?(): void
  didPushNext?(): void
  didPopNext?(): void
  didPop?(): void

  /** Ends the page's life: `dispose`, then everything registered, newest first. */
  leavePage(): void {
    if (!this.life.alive) return
    this.life.alive = false
    try {
      this.dispose?.()
    } catch (e) {
      console.error('[page] dispose failed', e)
    }
    const cleanups = this.life.cleanups.splice(0).reverse()
    cleanups.forEach(end)
  }
}

/**
 * Runs a page state for the calling view: runs `initState`, subscribes it to
 * `MyApp.routeObserver` with the view's own page route (`didPush`, `didPushNext`, `didPopNext`,
 * `didPop` where it has them), and ends its life when its page is popped or the view is unmounted.
 */
export function usePageState<T extends PageState>(make: () => T): T {
  // Reactive from its constructor on already: `reactive` gives that same proxy back.
  const state = reactive(make()) as T
  const route = usePageRoute()
  // A page popped before its code had loaded is drawn only while it slides away: it never starts,
  // so it cannot take a stream or a timer from the page below.
  if (route && !PageStack.pages.includes(route)) {
    state.leavePage()
    return state
  }
  // A popped page is gone for the user though it still slides away: its life ends at the pop
  // (after its own `didPop`), so no timer or late answer of it acts during the animation.
  const closer = { didPop: () => state.leavePage() }
  if (route) {
    MyApp.routeObserver.subscribe(state, route)
    MyApp.routeObserver.subscribe(closer, route)
  }
  onBeforeUnmount(() => {
    MyApp.routeObserver.unsubscribe(state)
    MyApp.routeObserver.unsubscribe(closer)
    state.leavePage()
  })
  state.initState?.()
  return state
}
