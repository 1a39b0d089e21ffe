import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { Pages, type Transition } from './Pages'
import { RouteObserver } from './RouteObserver'
import { Routers } from './Routers'
import { AppService } from '@/platform/app/AppService'
import { registerTestControls } from '@/platform/testControls'
import { decodePercent } from '@/utils/UrlText'
import { askFirstRequests } from './FirstRequests'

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
  /** The key of the page it was opened over: it is drawn in that page's layer and closes with it. */
  owner: number
  onBack: () => void
  /** false: every kind of back leaves it open; only its own buttons close it. */
  dismissible: boolean
}

interface HistoryState {
  zyKey?: number
  zyOverlay?: number
  zyGuard?: boolean
}

/** One browser history entry of ours: a page, or an overlay open over that page. */
interface Entry {
  key: number
  overlay?: number
}

const sameEntry = (a: Entry, b: Entry) => a.key === b.key && (a.overlay ?? 0) === (b.overlay ?? 0)

/** The guide page and the home shell are where the app is entered; Back on them leaves the app. */
function isEntryPage(route: PageRoute): boolean {
  return route.name === '' || route.name === Routers.guide || route.name === Routers.home
}

const SAVED_STACK = 'zy.pageStack'
const SAVED_ENTRIES = 'zy.pageEntries'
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
  /** Every open overlay, oldest first; each belongs to one page. */
  private readonly overlays: Overlay[] = []
  private history: RouterHistory | null = null
  private firstPage: (() => Promise<{ default: Component }>) | null = null
  /**
   * Our entries in the browser history above the guard entry, as they stand: the history is brought
   * to match the stack (each page, then one entry per overlay over it) after every change.
   */
  private entries: Entry[] = []
  /** History writes wait while a silent step back is still travelling. */
  private pendingBacks = 0
  private queued: Array<() => void> = []
  private syncQueued = false

  get top(): PageRoute | undefined {
    return this.pages[this.pages.length - 1]
  }

  /**
   * True while `route` is the page on top. A state built without its page (as in a unit test) is
   * never on top: not knowing its page, a step back for it could close someone else's.
   */
  isTop(route: PageRoute | null | undefined): route is PageRoute {
    return !!route && this.top === route
  }

  /** Closes `route`'s page when it is the one on top; a page above it is never closed for it. */
  closeIfTop(route: PageRoute | null | undefined): void {
    if (this.isTop(route)) this.back()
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
      // A step of no length is an address typed into the tab: its page opens as a link's would.
      if (info.delta === 0) this.onTypedAddress(to)
      else this.onBrowserNavigation(to, info.delta)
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
    this.sync()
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
      overlays: () => this.pages.map((p) => this.overlaysOf(p).length),
      entries: () => this.entries.map((e) => ({ ...e })),
      settled: () => this.pendingBacks === 0 && !this.syncQueued,
    })
  }

  // ---- navigation --------------------------------------------------------------------------

  /** Pushes the page of a route text; a text that is not a route opens nothing. */
  push(routeText: string): PageRoute | null {
    const route = this.makeRoute(routeText)
    if (!route) return null
    const previous = this.top
    this.pages.push(route)
    this.sync()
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
    this.sync()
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
    this.closeOverlaysOf(route)
    this.pages.splice(i, 1, next)
    this.retire(route, false)
    this.sync()
    return next
  }

  /** Closes the current page, then pushes the new one. */
  popAndPush(routeText: string): PageRoute | null {
    if (!Pages.find(parseRouteText(routeText).path)) return this.makeRoute(routeText)
    const old = this.top
    if (old) this.closeOverlaysOf(old)
    this.pages.pop()
    if (old) {
      this.observer.didPop(old, this.top)
      this.retire(old, true)
    }
    const route = this.makeRoute(routeText)!
    const previous = this.top
    this.pages.push(route)
    this.sync()
    this.observer.didPush(route, previous)
    return route
  }

  /** One step back, as a page's back arrow or a dialog's button does: the top page's dialog or sheet first. */
  back(): void {
    if (this.stepBack() === 'only') this.backOnOnlyPage()
    this.sync()
  }

  /** The Android back key: the top page's dialogs and sheets first, then the page's own guard, then the page. */
  backPress(): void {
    const top = this.top
    if (this.overlaysOf(top).length) return this.back()
    if (top?.willPop && !top.willPop()) return
    if (this.pages.length <= 1) {
      if (top && !isEntryPage(top)) return this.backOnOnlyPage()
      void AppService.exitApp()
      return
    }
    this.back()
  }

  /**
   * One step back on the stack alone: the top page's top overlay closes (unless it cannot be
   * dismissed), else the top page is popped. "only" when the top page is the only one.
   */
  private stepBack(askPage = false): 'done' | 'kept' | 'only' {
    const top = this.top
    const overlay = this.overlaysOf(top).at(-1)
    if (overlay) {
      if (!overlay.dismissible) return 'kept'
      this.removeOverlay(overlay)
      overlay.onBack()
      return 'done'
    }
    if (this.pages.length <= 1) return 'only'
    if (askPage && top?.willPop && !top.willPop()) return 'kept'
    this.popTop()
    return 'done'
  }

  /**
   * Back on a page that was opened from a start address and has nothing below it: the guide page
   * takes its place, so the user enters as on a normal start.
   */
  private backOnOnlyPage(): void {
    const top = this.top
    if (!top || isEntryPage(top)) return
    this.closeOverlaysOf(top)
    const guide = this.makeFirstRoute()
    this.pages.splice(0, 1, guide)
    this.retire(top, false)
    this.sync()
  }

  /**
   * A dialog or sheet opened over a page (the top one unless named): it is drawn in that page's
   * layer, a back press on that page closes it before the page, and it closes when the page goes.
   * One that is not dismissible swallows back presses until `dismiss()`.
   */
  openOverlay(onBack: () => void, options: { dismissible?: boolean; owner?: PageRoute } = {}): { dismiss(): void; readonly owner: number } {
    const owner = options.owner && this.pages.includes(options.owner) ? options.owner : this.top
    const overlay: Overlay = { id: nextOverlay++, owner: owner?.key ?? 0, onBack, dismissible: options.dismissible ?? true }
    this.overlays.push(overlay)
    this.sync()
    return {
      owner: overlay.owner,
      dismiss: () => {
        if (this.removeOverlay(overlay)) this.sync()
      },
    }
  }

  get hasOverlay(): boolean {
    return this.overlaysOf(this.top).length > 0
  }

  // ---- internals --------------------------------------------------------------------------

  /** The overlays of a page; without a page (before the start), those opened over none. */
  private overlaysOf(route: PageRoute | undefined): Overlay[] {
    const key = route?.key ?? 0
    return this.overlays.filter((o) => o.owner === key)
  }

  private removeOverlay(overlay: Overlay): boolean {
    const i = this.overlays.indexOf(overlay)
    if (i < 0) return false
    this.overlays.splice(i, 1)
    return true
  }

  /** A page that goes takes its overlays with it, newest first. */
  private closeOverlaysOf(route: PageRoute): void {
    for (const overlay of this.overlaysOf(route).reverse()) {
      this.removeOverlay(overlay)
      overlay.onBack()
    }
  }

  private popTop(): void {
    const old = this.top
    if (!old) return
    this.closeOverlaysOf(old)
    this.pages.pop()
    this.observer.didPop(old, this.top)
    this.retire(old, true)
  }

  private retire(route: PageRoute, animate: boolean): void {
    if (animate) this.leaving.push(route)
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
    // Only the started app's pages ask ahead: a stack driven without the browser history (a unit
    // test's) has no page that would take the answer.
    if (this.history) askFirstRequests(routeText)
    const component = shallowRef<Component | null>(null)
    entry
      .page()
      .then((m) => (component.value = markRaw(m.default)))
      .catch((e) => console.error(`[route] failed to load ${path}`, e))
    return markRaw({ key, name: path, routeText, query: Object.freeze(query), transition: entry.transition, component })
  }

  private onBrowserNavigation(to: string, delta: number): void {
    if (delta < 0) {
      // The browser has left these entries already; the stack follows one step per entry.
      this.entries.splice(Math.max(0, this.entries.length + delta))
      for (let i = 0; i < -delta; i++) {
        const step = this.stepBack(true)
        if (step === 'done') continue
        if (step === 'only') {
          // The guard entry below the first page: the browser's back acts as the back key, and
          // the app's entry goes back on top so a later back lands here again.
          this.backPress()
          break
        }
        // A dialog that cannot be dismissed, or a page that refused: its entries come back.
        break
      }
      this.sync()
    } else if (delta > 0) {
      const state = (window.history.state ?? {}) as HistoryState
      if (state.zyOverlay || !state.zyKey) {
        // An overlay cannot be reopened, nor an entry of a stack gone: back where we were.
        this.silentGo(-delta)
        return
      }
      const route = this.makeRoute(to, state.zyKey)
      if (!route) return this.silentGo(-delta)
      const previous = this.top
      this.pages.push(route)
      // Entries skipped by a long forward jump are ours no more; the sync rewrites them.
      for (let i = 1; i < delta; i++) this.entries.push({ key: -1 })
      this.entries.push({ key: route.key })
      this.observer.didPush(route, previous)
      this.sync()
    }
  }

  /**
   * The browser made a new entry of its own for a typed address: the page is pushed and takes that
   * entry; a text that is not a route steps back to where the app was.
   */
  private onTypedAddress(text: string): void {
    this.entries.push({ key: -1 })
    if (!this.push(text)) this.sync()
  }

  private silentGo(delta: number): void {
    if (!this.history || delta === 0) return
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

  /** The entries the stack stands for: each page, then one per overlay over it. */
  private wanted(): Entry[] {
    const out: Entry[] = []
    for (const page of this.pages) {
      out.push({ key: page.key })
      for (const o of this.overlaysOf(page)) out.push({ key: page.key, overlay: o.id })
    }
    return out
  }

  /** Brings the browser history to match the stack, once any silent step under way has landed. */
  private sync(): void {
    this.save()
    if (!this.history || this.syncQueued) return
    this.syncQueued = true
    this.queue(() => {
      this.syncQueued = false
      this.syncNow()
    })
  }

  private syncNow(): void {
    const history = this.history
    if (!history) return
    const wanted = this.wanted()
    const have = this.entries
    let same = 0
    while (same < have.length && same < wanted.length && sameEntry(have[same], wanted[same])) same++
    const extra = have.length - same
    // One entry differs at the end: rewrite it in place.
    const rewriteLast = extra === 1 && wanted.length > same
    if (extra > 0 && !rewriteLast) {
      // Step back to the last entry both share (the guard when none), then write the rest.
      const target = wanted.length > same ? same + 1 : same
      this.entries = have.slice(0, target)
      this.silentGo(target - have.length)
      // Once landed, the entry there is rewritten and the rest pushed.
      this.sync()
      return
    }
    if (rewriteLast) {
      this.entries = have.slice(0, same)
      this.write(history, 'replace', wanted[same])
    }
    for (const entry of wanted.slice(this.entries.length)) this.write(history, 'push', entry)
    this.save()
  }

  private write(history: RouterHistory, kind: 'push' | 'replace', entry: Entry): void {
    const page = this.pages.find((p) => p.key === entry.key)
    const text = page?.routeText ?? history.location
    const state: Record<string, number> = entry.overlay ? { zyKey: entry.key, zyOverlay: entry.overlay } : { zyKey: entry.key }
    if (kind === 'push') history.push(text, state)
    else history.replace(text, state)
    if (kind === 'replace') this.entries[this.entries.length - 1] = entry
    else this.entries.push(entry)
  }

  private save(): void {
    if (!this.history) return
    try {
      const saved = this.pages.map((p) => ({ key: p.key, text: p.name.startsWith(UNNAMED_PAGE) ? null : p.name === '' ? '' : p.routeText }))
      sessionStorage.setItem(SAVED_STACK, JSON.stringify(saved))
      sessionStorage.setItem(SAVED_ENTRIES, JSON.stringify(this.entries))
    } catch {
      /* storage full or unavailable: a reload then starts afresh */
    }
  }

  /**
   * After a reload: the pages up to the entry the browser shows come back; overlays do not, and
   * their entries are stepped over.
   */
  private restore(state: HistoryState): boolean {
    if (!state.zyKey) return false
    let saved: Array<{ key: number; text: string | null }>
    let entries: Entry[]
    try {
      saved = JSON.parse(sessionStorage.getItem(SAVED_STACK) ?? '[]')
      entries = JSON.parse(sessionStorage.getItem(SAVED_ENTRIES) ?? '[]')
    } catch {
      return false
    }
    if (!Array.isArray(saved) || !Array.isArray(entries)) return false
    const upTo = saved.findIndex((s) => s.key === state.zyKey)
    if (upTo < 0) return false
    for (const s of saved.slice(0, upTo + 1)) {
      nextKey = Math.max(nextKey, s.key + 1)
      // Pages pushed as components are not restored.
      if (s.text === null) continue
      const route = s.text === '' ? this.makeFirstRoute(s.key) : this.makeRoute(s.text, s.key)
      if (route) this.pages.push(route)
    }
    if (!this.pages.length) return false
    const here: Entry = { key: state.zyKey, overlay: state.zyOverlay }
    const at = entries.findIndex((e) => sameEntry(e, here))
    // Without a record of the entries, assume one per page up to this one.
    this.entries = at >= 0 ? entries.slice(0, at + 1) : saved.slice(0, upTo + 1).map((s) => ({ key: s.key }))
    for (const e of this.entries) if (e.overlay) nextOverlay = Math.max(nextOverlay, e.overlay + 1)
    this.sync()
    return true
  }
}

/** The app's navigator: push, replace, pop-and-push and back by route text. */
export const PageStack = new PageStackImpl()
