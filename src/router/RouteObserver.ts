import type { PageRoute } from './PageStack'

/** What a page state may implement to hear about the pages above it. */
export interface RouteAware {
  didPush?(): void
  didPopNext?(): void
  didPushNext?(): void
  didPop?(): void
}

/** Observer of page routes: dialogs and sheets are no routes and tell nothing. */
export class RouteObserver {
  private readonly table = new Map<PageRoute, Set<RouteAware>>()

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.table.get(route)
    if (!set) {
      set = new Set()
      this.table.set(route, set)
    }
    if (set.has(aware)) return
    set.add(aware)
    aware.didPush?.()
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.table) {
      set.delete(aware)
      if (set.size === 0) this.table.delete(route)
    }
  }

  private each(route: PageRoute | undefined, fn: (a: RouteAware) => void): void {
    if (!route) return
    const set = this.table.get(route)
    if (set) [...set].forEach(fn)
  }

  /** `route` was pushed above `previous`. */
  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    this.each(previous, (a) => a.didPushNext?.())
  }

  /** `route` was popped, uncovering `previous`. */
  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    this.each(route, (a) => a.didPop?.())
    this.each(previous, (a) => a.didPopNext?.())
  }
}
