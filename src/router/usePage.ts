import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { PageRoute, RouteQuery } from './PageStack'
import { MyApp } from './MyApp'
import type { RouteAware } from './RouteObserver'

export const PAGE_ROUTE: InjectionKey<PageRoute> = Symbol('pageRoute')

/** The page route of the calling view (its own page, not whichever page is on top). */
export function usePageRoute(): PageRoute | undefined {
  return inject(PAGE_ROUTE, undefined)
}

/** The query of the calling view's own page, a snapshot taken when the page was pushed. */
export function useRouteParams(): Readonly<RouteQuery> {
  return usePageRoute()?.query ?? {}
}

/** Subscribes a page state to the route observer while the view is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = usePageRoute()
  onMounted(() => {
    if (route) MyApp.routeObserver.subscribe(aware, route)
  })
  onBeforeUnmount(() => MyApp.routeObserver.unsubscribe(aware))
}

/** A guard asked before a back press closes the page; false keeps the page. */
export function useWillPop(guard: () => boolean): void {
  const route = usePageRoute()
  if (!route) return
  route.willPop = guard
  onBeforeUnmount(() => {
    if (route.willPop === guard) route.willPop = undefined
  })
}
