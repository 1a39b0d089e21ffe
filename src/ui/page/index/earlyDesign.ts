import type { JsonMap } from '@/utils/Records'
import { HttpUtil } from '@/utils/HttpUtil'
import { parseRouteText } from '@/router/PageStack'
import { Routers } from '@/router/Routers'

// The front page's design is asked for as the app starts, not when its page has been made: on a
// slow phone the start-up work before that holds the request back by half a second or more. The
// first front page made takes the request over; any later one asks anew.

type Success = (res: JsonMap) => void

interface EarlyRequest {
  done: Promise<null>
  answer: JsonMap | null
  taker: Success | null
}

let early: EarlyRequest | null = null

/** Whether the app starts with the front page on screen: at the home shell or the front page itself. */
export function startsOnFrontPage(hash: string): boolean {
  const { path } = parseRouteText(hash.replace(/^#/, ''))
  return path === Routers.home || path === Routers.index
}

/** Asks "page/index" as the front page itself would. */
export function askFrontDesignEarly(): void {
  if (early) return
  const e: EarlyRequest = { done: Promise.resolve(null), answer: null, taker: null }
  e.done = HttpUtil.instance.get('page/index', {
    success: (res: JsonMap) => {
      if (e.taker) e.taker(res)
      else e.answer = res
    },
  })
  early = e
}

/**
 * Hands the early request to the front page: its answer, now or when it comes, goes to `success`.
 * Null when there is none to take (it was never asked, or another page took it).
 */
export function takeEarlyFrontDesign(success: Success): Promise<null> | null {
  const e = early
  early = null
  if (!e) return null
  if (e.answer) success(e.answer)
  else e.taker = success
  return e.done
}
