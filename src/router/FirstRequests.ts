import { HttpUtil, type Params } from '@/utils/HttpUtil'
import { parseRouteText, type RouteQuery } from './PageStack'
import { Routers } from './Routers'

// The request a page's content waits for leaves as soon as its route is known, while the page's
// code still loads; the page's own request, made with the same address, takes the answer. Each
// line asks exactly what its page's state asks first.

type FirstRequest = [path: string, parameters?: Params]

const byId = (path: string) => (q: RouteQuery): FirstRequest[] => [[path, { id: q.id ?? null }]]

const FIRST: Readonly<Record<string, (query: RouteQuery) => FirstRequest[]>> = {
  [Routers.home]: () => [['page/index']],
  [Routers.index]: () => [['page/index']],
  [Routers.course_list]: () => [['course.type/lists']],
  [Routers.course_detail]: byId('course.type/detail'),
  [Routers.article_list]: () => [['notice/lists', { page: 1, key: '', cat_id: null }], ['notice.category/lists']],
  [Routers.article_detail]: byId('v1/notice/detail'),
  [Routers.gift]: () => [['gift.category/lists'], ['gift/lists']],
  [Routers.gift_detail]: byId('gift/detail'),
}

/** Asks ahead the first requests of the page a route text opens; true when there were any. */
export function askFirstRequests(routeText: string): boolean {
  const { path, query } = parseRouteText(routeText)
  const first = FIRST[path]
  if (!first) return false
  for (const [endpoint, parameters] of first(query)) HttpUtil.instance.askAhead(endpoint, parameters)
  return true
}
