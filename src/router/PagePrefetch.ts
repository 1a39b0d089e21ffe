import { isMetered } from '@/platform/network/NetworkService'
import { registerTestControls } from '@/platform/testControls'
import { Routers } from './Routers'

// The files of the pages a tab leads to are fetched into the cache, not run: the page's code runs
// only when it opens. Nothing is fetched on a metered or "save data" connection.

/** The pages a tap on each home tab opens. */
const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  [Routers.index]: [Routers.course_detail, Routers.course_play, Routers.article_detail, Routers.gift_detail],
  [Routers.course_list]: [Routers.course_detail, Routers.course_play],
  [Routers.article_list]: [Routers.article_detail],
  [Routers.gift]: [Routers.gift_detail],
}

interface RouteFiles {
  files: string[]
  routes: Record<string, number[]>
}

let map: RouteFiles | null = null
const asked = new Set<string>()
/** How many idle tabs have decided what to fetch; browser tests wait on it. */
let decided = 0
registerTestControls('prefetch', { decided: () => decided })

/** The files a route's page loads beyond the entry's, as the build wrote them into index.html. */
function filesOf(route: string): string[] {
  if (map == null) {
    try {
      map = JSON.parse(document.getElementById('zy-route-files')?.textContent ?? '') as RouteFiles
    } catch {
      // A development build writes no files: nothing to fetch ahead.
      map = { files: [], routes: {} }
    }
  }
  const { files, routes } = map
  return (routes[route] ?? []).map((i) => files[i]).filter((f): f is string => typeof f === 'string')
}

/** Every file the page has fetched or is fetching. */
function present(): Set<string> {
  const have = new Set<string>()
  for (const e of performance.getEntriesByType('resource')) have.add(new URL(e.name, location.href).pathname)
  for (const el of document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')) {
    have.add(new URL('src' in el && el.src ? el.src : (el as HTMLLinkElement).href, location.href).pathname)
  }
  return have
}

/** After the load, when the main thread is next idle. */
function whenIdle(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 3000 }) : setTimeout(run, 0))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', () => idle(), { once: true })
}

/** Fetches, once the tab is idle, the code of the pages `tab` leads to. */
export function prefetchNextPages(tab: string): void {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return
  const routes = (NEXT_PAGES[tab] ?? []).filter((r) => !asked.has(r))
  if (!routes.length) return
  routes.forEach((r) => asked.add(r))
  whenIdle(() => {
    void isMetered().then((metered) => {
      decided++
      if (metered) return
      const have = present()
      for (const file of new Set(routes.flatMap(filesOf))) {
        if (have.has(new URL(file, location.href).pathname)) continue
        const link = document.createElement('link')
        link.rel = 'prefetch'
        link.href = file
        document.head.appendChild(link)
      }
    })
  })
}
