import type { RouteName } from './Routers'

export type RouteParams = Record<string, string | number | boolean | null | undefined>

/**
 * A route text made from data: `routeTo(Routers.course_detail, { id: 5 })` gives
 * "/pages/category/detail?id=5". Values are encoded, so a "&", "=", "#" or Chinese text in the
 * data stays one value; null and undefined values are left out.
 */
export function routeTo(route: RouteName | string, params: RouteParams = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
