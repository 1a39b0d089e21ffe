// How the texts that open the app name a route. Each returns the route text, or null for nothing.
import { tryDecodePercent } from '@/utils/UrlText'

const START_PREFIX = 'splash://?path='

/** The link the app was started with: everything after "splash://?path=", query and all. */
export function startLinkRoute(link: string | null | undefined): string | null {
  if (!link || !link.startsWith(START_PREFIX)) return null
  return link.replace(START_PREFIX, '') || null
}

/** A link received while running: the decoded value of its query parameter "path", which ends at the first "&". */
export function laterLinkRoute(link: string | null | undefined): string | null {
  if (!link) return null
  const q = link.indexOf('?')
  if (q < 0) return null
  const hash = link.indexOf('#', q)
  const query = link.slice(q + 1, hash < 0 ? undefined : hash)
  let path: string | null = null
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    // A link that is not valid percent coding opens nothing.
    const name = tryDecodePercent(key)
    if (name === null) return null
    // The last "path" wins, as a parsed query map keeps it.
    if (name === 'path') {
      const value = eq < 0 ? '' : tryDecodePercent(pair.slice(eq + 1))
      if (value === null) return null
      path = value
    }
  }
  return path || null
}

/** The messaging app's launch message with its two prefixes removed ("splash:/" leaves the route its "/"). */
export function launchMessageRoute(message: string | null | undefined, applicationId: string): string | null {
  if (message == null) return null
  const route = message
    .replace(`wechatextmsg://${applicationId}/?extmsg=splash:/`, '')
    .replace(`wechatextmsg://${applicationId}?path=`, '')
  return route || null
}

/** The text of a show-message request: a leading "splash://" removed, or a bare route as it is. */
export function showMessageRoute(text: string | null | undefined): string | null {
  if (text == null) return null
  const route = text.startsWith('splash://') ? text.replace('splash://', '') : text
  return route || null
}
