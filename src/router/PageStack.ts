import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { Pages, type Transition } from './Pages'
import { RouteObserver } from './RouteObserver'
import { Routers } from './Routers'
import { AppService } from '@/platform/app/AppService'
import { registerTestControls } from '@/platform/testControls'
import { decodePercent } from '@/utils/UrlText'

export type RouteQuery = Record<string, string>

/** One page on the stack: every push makes a new one, even for the same route text. */
export interface PageRoute {
  readonly key: number
  /** The route name, or "" for the shell's first page. */
  readonly name: string
  readonly routeText: string
  readonly query: Readonly<RouteQuery>
  readonly transition: Transition
  readonly component: ShallowRef<Component | null>
  /** Props of a page pushed as a component (`pushPage`); named routes take theirs from the query. */
  readonly props?: Readonly<Record<string, unknown>>
  /** Asked before a back press closes this page; false keeps it. */
  willPop?: () => boolean
}

interface Overlay {
  id: number
  onBack: () => void
  /** false: every kind of back leaves it open; only its own buttons close it. */
  dismissible: boolean
}

interface HistoryState {
  zyKey?: number
  zyOverlay?: number
  zyGuard?: boolean
}

/** The guide page and the home shell are where the app is entered; Back on them leaves the app. */
function isEntryPage(route: PageRoute): boolean {
  return route.name === '' || route.name === Routers.guide || route.name === Routers.home
}

const SAVED_STACK = 'zy.pageStack'
/** Names of pages pushed as components start with this; no route does. */
const UNNAMED_PAGE = '#'

/** Splits "/a/b?x=1&y" into its path and decoded query. */
export function parseRouteText(text: string): { path: string; query: RouteQuery } {
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query: RouteQuery = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodePercent(k)] = decodePercent(v)
    }
  }
  return { path, query }
}

let nextKey = 1
let nextOverlay = 1

class PageStackImpl {
  /** The pages from bottom to top. */
  readonly pages = shallowReactive<PageRoute[]>([])
  /** Pages whose closing animation still runs; they are no longer on the stack. */
  readonly leaving = shallowReactive<PageRoute[]>([])
  readonly observer = new RouteObserver()
  private readonly overlays: Overlay[] = []
  private history: RouterHistory | null = null
  private firstPage: (() => Promise<{ default: Component }>) | null = null
  /** History writes wait while a silent back is still travelling. */
  private pendingBacks = 0
  private queued: Array<() => void> = []

  get top(): PageRoute | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Starts the stack: restores it after a reload, opens a start route, or shows the first page. */
  start(firstPage: () => Promise<{ default: Component }>): void {
    this.firstPage = firstPage
    const history = createWebHashHistory()
    this.history = history
    this.registerControls()
    history.listen((to, _from, info) => {
      // Our own silent steps arrive here too: the history moves, the stack already has.
      if (this.pendingBacks > 0) {
        this.pendingBacks--
        if (this.pendingBacks === 0) this.flush()
        return
      }
      this.onBrowserNavigation(to, info.delta)
    })

    const state = (window.history.state ?? {}) as HistoryState
    if (this.restore(state)) return
    const start = history.location
    // A guard entry below the app's first: the browser's back never leaves the app for a blank page.
    history.replace(start, { zyGuard: true })
    const { path } = parseRouteText(start)
    if (path && path !== '/' && Pages.find(path)) {
      this.pages.push(this.makeRoute(start)!)
    } else {
      if (path && path !== '/') console.warn(`[route] not a route: ${start}`)
      this.pages.push(this.makeFirstRoute())
    }
    this.writeHistory('push', this.top!)
  }

  /** Test builds: drive the stack from a browser test. */
  registerControls(): void {
    registerTestControls('stack', {
      push: (text: string) => !!this.push(text),
      replace: (text: string) => !!this.replace(text),
      popAndPush: (text: string) => !!this.popAndPush(text),
      back: () => this.back(),
      backPress: () => this.backPress(),
      routes: () => this.pages.map((p) => p.routeText),
    })
  }

  // ---- navigation --------------------------------------------------------------------------

  /** Pushes the page of a route text; a text that is not a route opens nothing. */
  push(routeText: string): PageRoute | null {
    const route = this.makeRoute(routeText)
    if (!route) return null
    const previous = this.top
    this.pages.push(route)
    this.writeHistory('push', route)
    this.observer.didPush(route, previous)
    return route
  }

  /**
   * Pushes a page that has no route name: a component with its props. It slides in, closes by back
   * like any page and tells the route observer, but a reload drops it (its props cannot be saved).
   * Its name "#<tag>" is never a route, so no lookup finds it.
   */
  pushPage(component: Component, props: Record<string, unknown> = {}, tag = 'page'): PageRoute {
    const previous = this.top
    const route: PageRoute = markRaw({
      key: nextKey++,
      name: `${UNNAMED_PAGE}${tag}`,
      // The address stays the page's below, which is where a reload comes back to.
      routeText: previous?.routeText ?? '/',
      query: Object.freeze({}),
      transition: 'rightToLeft' as const,
      component: shallowRef<Component | null>(markRaw(component)),
      props: Object.freeze({ ...props }),
    })
    this.pages.push(route)
    this.writeHistory('push', route)
    this.observer.didPush(route, previous)
    return route
  }

  /**
   * The new page takes the current page's place. A replace is no pop: the replaced page hears
   * nothing, and a page that must release something first does so itself.
   */
  replace(routeText: string): PageRoute | null {
    const old = this.top
    return old ? this.replaceRoute(old, routeText) : null
  }

  /**
   * The new page takes `route`'s place wherever it lies in the stack, pages above it staying. A
   * route that is no longer on the stack (already closing) is replaced by nothing.
   */
  replaceRoute(route: PageRoute, routeText: string): PageRoute | null {
    const i = this.pages.indexOf(route)
    if (i < 0) return null
    const next = this.makeRoute(routeText)
    if (!next) return null
    this.pages.splice(i, 1, next)
    this.retire(route, false)
    if (i === this.pages.length - 1) this.writeHistory('replace', next)
    else this.save()
    return next
  }

  /** Closes the current page, then pushes the new one. */
  popAndPush(routeText: string): PageRoute | null {
    if (!Pages.find(parseRouteText(routeText).path)) return this.makeRoute(routeText)
    const old = this.pages.pop()
    if (old) {
      this.observer.didPop(old, this.top)
      this.retire(old, true)
    }
    const route = this.makeRoute(routeText)!
    const previous = this.top
    this.pages.push(route)
    this.writeHistory('replace', route)
    this.observer.didPush(route, previous)
    return route
  }

  /** One step back, as a page's back arrow or a dialog's button does: the top dialog or sheet first. */
  back(): void {
    const overlay = this.overlays[this.overlays.length - 1]
    if (overlay) {
      if (!overlay.dismissible) return
      this.overlays.pop()
      overlay.onBack()
      this.silentBack()
      return
    }
    if (this.pages.length <= 1) return this.backOnOnlyPage()
    this.popTop()
    this.silentBack()
  }

  /** The Android back key: dialogs and sheets first, then the page's own guard, then the page. */
  backPress(): void {
    if (this.overlays.length) return this.back()
    const top = this.top
    if (top?.willPop && !top.willPop()) return
    if (this.pages.length <= 1) {
      if (top && !isEntryPage(top)) return this.backOnOnlyPage()
      void AppService.exitApp()
      return
    }
    this.back()
  }

  /**
   * Back on a page that was opened from a start address and has nothing below it: the guide page
   * takes its place, so the user enters as on a normal start.
   */
  private backOnOnlyPage(): void {
    const top = this.top
    if (!top || isEntryPage(top)) return
    const guide = this.makeFirstRoute()
    this.pages.splice(0, 1, guide)
    this.retire(top, false)
    this.writeHistory('replace', guide)
  }

  /**
   * A dialog or sheet opened above the top page: a back press closes it before any page. One that is
   * not dismissible swallows back presses until `dismiss()`.
   */
  openOverlay(onBack: () => void, options: { dismissible?: boolean } = {}): { dismiss(): void } {
    const overlay: Overlay = { id: nextOverlay++, onBack, dismissible: options.dismissible ?? true }
    this.overlays.push(overlay)
    const top = this.top
    this.queue(() => this.history?.push(this.history.location, { zyKey: top?.key, zyOverlay: overlay.id }))
    return {
      dismiss: () => {
        const i = this.overlays.indexOf(overlay)
        if (i < 0) return
        this.overlays.splice(i, 1)
        this.silentBack()
      },
    }
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0
  }

  // ---- internals --------------------------------------------------------------------------

  private popTop(): void {
    const old = this.pages.pop()
    if (!old) return
    this.observer.didPop(old, this.top)
    this.retire(old, true)
  }

  private retire(route: PageRoute, animate: boolean): void {
    if (!animate) return this.save()
    this.leaving.push(route)
    this.save()
  }

  /** The outlet calls this when a closing page's animation has ended. */
  disposeLeaving(route: PageRoute): void {
    const i = this.leaving.indexOf(route)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  private makeFirstRoute(key = nextKey++): PageRoute {
    const component = shallowRef<Component | null>(null)
    this.firstPage!().then((m) => (component.value = markRaw(m.default)))
    return markRaw({ key, name: '', routeText: '/', query: {}, transition: 'fade', component })
  }

  private makeRoute(routeText: string, key = nextKey++): PageRoute | null {
    const { path, query } = parseRouteText(routeText)
    const entry = Pages.find(path)
    if (!entry) {
      console.warn(`[route] not a route: ${routeText}`)
      return null
    }
    const component = shallowRef<Component | null>(null)
    entry
      .page()
      .then((m) => (component.value = markRaw(m.default)))
      .catch((e) => console.error(`[route] failed to load ${path}`, e))
    return markRaw({ key, name: path, routeText, query: Object.freeze(query), transition: entry.transition, component })
  }

  private onBrowserNavigation(to: string, delta: number): void {
    if (delta < 0) {
      for (let i = 0; i < -delta; i++) {
        const overlay = this.overlays[this.overlays.length - 1]
        if (overlay && !overlay.dismissible) {
          // It stays: travel forward again to the entries just left.
          this.silentGo(-delta - i)
          break
        }
        if (overlay) {
          this.overlays.pop()
          overlay.onBack()
          continue
        }
        const top = this.top
        if (this.pages.length <= 1) {
          // The guard entry below the first page: the browser's back acts as the back key, and
          // the app's entry goes back on top so a later back lands here again.
          if (top) this.writeHistory('push', top)
          this.backPress()
          break
        }
        if (top?.willPop && !top.willPop()) {
          // The page refused: put its entry back.
          this.writeHistory('push', top)
          break
        }
        this.popTop()
      }
    } else if (delta > 0) {
      const state = (window.history.state ?? {}) as HistoryState
      if (state.zyOverlay) {
        this.silentBack()
        return
      }
      const route = this.makeRoute(to, state.zyKey ?? nextKey++)
      if (!route) return
      const previous = this.top
      this.pages.push(route)
      this.observer.didPush(route, previous)
      this.save()
    }
  }

  private silentBack(): void {
    this.silentGo(-1)
  }

  private silentGo(delta: number): void {
    if (!this.history) return
    // Counted rather than paused: the router pauses only the next event, so two steps in one
    // tick would let the second pass as the user's own back.
    this.pendingBacks++
    this.history.go(delta)
  }

  private queue(op: () => void): void {
    if (this.pendingBacks > 0) this.queued.push(op)
    else op()
  }

  private flush(): void {
    const ops = this.queued
    this.queued = []
    ops.forEach((op) => op())
  }

  private writeHistory(kind: 'push' | 'replace', route: PageRoute): void {
    this.save()
    this.queue(() => {
      if (!this.history) return
      const state = { zyKey: route.key }
      if (kind === 'push') this.history.push(route.routeText, state)
      else this.history.replace(route.routeText, state)
    })
  }

  private save(): void {
    if (!this.history) return
    try {
      const saved = this.pages.map((p) => ({ key: p.key, text: p.name.startsWith(UNNAMED_PAGE) ? null : p.name === '' ? '' : p.routeText }))
      sessionStorage.setItem(SAVED_STACK, JSON.stringify(saved))
    } catch {
      /* storage full or unavailable: a reload then starts afresh */
    }
  }

  private restore(state: HistoryState): boolean {
    if (!state.zyKey) return false
    let saved: Array<{ key: number; text: string | null }>
    try {
      saved = JSON.parse(sessionStorage.getItem(SAVED_STACK) ?? '[]')
    } catch {
      return false
    }
    const upTo = saved.findIndex((s) => s.key === state.zyKey)
    if (upTo < 0) return false
    let unnamedTop = false
    for (const s of saved.slice(0, upTo + 1)) {
      nextKey = Math.max(nextKey, s.key + 1)
      // Pages pushed as components are not restored.
      unnamedTop = s.text === null
      if (s.text === null) continue
      const route = s.text === '' ? this.makeFirstRoute(s.key) : this.makeRoute(s.text, s.key)
      if (route) this.pages.push(route)
    }
    if (!this.pages.length) return false
    if (state.zyOverlay) this.silentBack()
    if (unnamedTop && !state.zyOverlay) this.writeHistory('replace', this.top!)
    return true
  }
}

/** The app's navigator: push, replace, pop-and-push and back by route text. */
export const PageStack = new PageStackImpl()
