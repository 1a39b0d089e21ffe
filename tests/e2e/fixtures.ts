import { test as base, expect, type Page, type Locator, type APIRequestContext, type Request, type Response } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import type { Script } from '../../server/state'

export type { Script }

/** Talks to the stand-in server's control endpoint for this test's own session. */
export class ServerControl {
  constructor(private readonly request: APIRequestContext, readonly session: string) {}

  private url(p: string): string {
    return `${p}${p.includes('?') ? '&' : '?'}session=${encodeURIComponent(this.session)}`
  }
  async script(endpoint: string, script: Script): Promise<void> {
    await this.request.post(this.url('/__control/script'), { data: { endpoint, ...script } })
  }
  async login(userId?: number): Promise<string> {
    const res = await this.request.post(this.url('/__control/login'), { data: { userId } })
    return (await res.json()).token
  }
  async requests(endpoint?: string): Promise<Array<{ method: string; endpoint: string; query: Record<string, string>; body: unknown; token: string | null }>> {
    const res = await this.request.get(this.url(`/__control/requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`))
    return res.json()
  }
  async patch(path: Array<string | number>, value: unknown): Promise<void> {
    await this.request.post(this.url('/__control/patch'), { data: { path, value } })
  }
}

export interface AppOptions {
  /** Route text opened at start ("/pages/category/detail?id=5"); the first page when absent. */
  route?: string
  /** Preferences stored before the app starts (token, is_read_ys...). */
  prefs?: Record<string, string>
  platform?: 'android' | 'ios'
  /** Extra start parameters (connectTimeout, receiveTimeout...). */
  params?: Record<string, string>
}

type Fixtures = {
  server: ServerControl
  openApp: (options?: AppOptions) => Promise<void>
}

export const test = base.extend<Fixtures>({
  server: async ({ context, request, baseURL }, use) => {
    const session = randomUUID()
    await context.addCookies([{ name: 'zy_session', value: session, url: baseURL! }])
    await use(new ServerControl(request, session))
  },
  openApp: async ({ page, server }, use) => {
    void server
    await use(async (options = {}) => {
      const prefs = options.prefs ?? {}
      await page.addInitScript((p) => {
        if (sessionStorage.getItem('zy.test.seeded')) return
        sessionStorage.setItem('zy.test.seeded', '1')
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v)
      }, prefs)
      const params = new URLSearchParams(options.params ?? {})
      if (options.platform) params.set('platform', options.platform)
      const search = params.toString() ? `?${params}` : ''
      await page.goto(`/${search}#${options.route ?? '/'}`)
    })
  },
})

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('.page[data-top="true"]')
}

/** The toast on screen. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

/** Calls one of the app's test controls, named "service.method" (stack.routes, polyv.emit...). */
export const zy = <T = unknown>(page: Page, path: string, ...args: unknown[]) =>
  page.evaluate(
    ([p, a]) => {
      const [service, name] = (p as string).split('.')
      return (window.__zy![service][name] as (...x: unknown[]) => T)(...(a as unknown[]))
    },
    [path, args] as const,
  )

/** The route texts of the page stack, bottom first. */
export const routes = (page: Page) => zy<string[]>(page, 'stack.routes')

/** The route text of the page on top. */
export const topRoute = async (page: Page) => (await routes(page)).at(-1)

/** Pushes a route text the way the app does; false when it is refused. */
export const push = (page: Page, text: string) => zy<boolean>(page, 'stack.push', text)

/** Calls the WeChat stand-in (calls, pay...). */
export const wx = (page: Page, method: string, ...args: unknown[]) => zy(page, `wechat.${method}`, ...args)

/** The payment platform tells the school that the order of this prepay id is paid. */
export const notifyPaid = (page: Page, prepayid: string) =>
  page.evaluate((p) => fetch('/api/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: p }) }), prepayid)

/** The parameters of the latest WeChat payment asked for. */
export const lastPay = async (page: Page) => {
  const calls = (await wx(page, 'calls', 'pay')) as Array<{ args: Array<Record<string, unknown>> }>
  return calls[calls.length - 1]?.args[0]
}

/**
 * The payment platform answers a payment paid (the latest asked for unless given): the school hears
 * of it first, then the app.
 */
export async function answerPaid(page: Page, pay?: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (!pay) {
    await expect.poll(() => lastPay(page)).toBeTruthy()
    pay = (await lastPay(page))!
  }
  await notifyPaid(page, pay.prepayid as string)
  await wx(page, 'emit', { type: 'pay', errCode: 0, prepayId: pay.prepayid })
  return pay
}

export type PolyvCall = { channel: string; method: string; arguments: Record<string, unknown> }

/** What the page asked of the player plug-in, of one method only when given. */
export const polyvCalls = (page: Page, method?: string) =>
  zy<PolyvCall[]>(page, 'polyv.calls').then((cs) => cs.filter((c) => !method || c.method === method))

/** Hands the page a player event; an object is sent as its JSON text, as the plug-in does. */
export const emit = (page: Page, e: string | Record<string, unknown>) => zy(page, 'polyv.emit', typeof e === 'string' ? e : JSON.stringify(e))

/** The queries this test's session sent to an endpoint, in order. */
export const queries = async (server: ServerControl, endpoint: string) => (await server.requests(endpoint)).map((r) => r.query)

/** The bodies this test's session sent to an endpoint, in order. */
export const bodies = async (server: ServerControl, endpoint: string) => (await server.requests(endpoint)).map((r) => r.body as Record<string, unknown>)

/**
 * Resolves once the page has had `count` whole answers from an endpoint, counted from this call:
 * start it before what sends the requests, await it where the test needs the answers in.
 */
export function answered(page: Page, endpoint: string, count = 1): Promise<void> {
  let seen = 0
  return new Promise((resolve) => {
    const onDone = (req: Request) => {
      if (new URL(req.url()).pathname !== `/api/${endpoint}` || ++seen < count) return
      page.off('requestfinished', onDone)
      page.off('requestfailed', onDone)
      resolve()
    }
    // A request the page gave up on is over too.
    page.on('requestfinished', onDone)
    page.on('requestfailed', onDone)
  })
}

/** The "page" query of each request to a paged endpoint. */
export const pagesAsked = async (server: ServerControl, endpoint: string) => (await server.requests(endpoint)).map((r) => r.query.page)

/**
 * Time moves only when a test moves it. A page already open keeps its own date (`from` now), so
 * what it timed before is not thrown years back.
 */
export async function pauseClock(page: Page, from = new Date('2025-03-01T08:00:00')) {
  await page.clock.install({ time: from })
  await page.clock.pauseAt(new Date(from.getTime() + 1000))
}

/** Waits until the page has read the whole of an answer and drawn a frame after it: a late answer has then had its say. */
export async function taken(page: Page, response: Promise<Response>): Promise<void> {
  await (await response).finished()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The answer of the next request whose address has all these parts. */
export const answerOf = (page: Page, ...parts: string[]) => page.waitForResponse((r) => parts.every((p) => r.url().includes(p)))

/** The design width unit the page set, as the style text (untrimmed). */
export const designWidth = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sw'))

/** The confirm dialog. */
export const modal = (page: Page) => page.locator('.zy-modal')

/** A finger pulled down the screen, as the touch events of a phone. */
export async function pullDown(page: Page, fromY = 300, toY = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  for (let y = fromY; y <= toY; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * A finger pushed up the screen, as the touch events of a phone (past the end of a list that does not
 * scroll). It rests before it lifts, so whatever it scrolled does not fling on.
 */
export async function dragUp(page: Page, fromY = 600, toY = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  let timestamp = Date.now() / 1000
  const send = (type: string, touchPoints: ReturnType<typeof at>, pause: number) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchMove', touchPoints, timestamp: (timestamp += pause) })
  await send('touchStart', at(fromY), 0)
  for (let y = fromY; y >= toY; y -= 25) await send('touchMove', at(y), 0.016)
  for (let i = 0; i < 5; i++) await send('touchMove', at(toY), 0.1)
  await send('touchEnd', [], 0)
}

/** Drags a list of the top page up at its end, where the next page is asked for (again after a failure). */
export async function pullUpAt(page: Page, scroller: string): Promise<void> {
  await topPage(page).locator(scroller).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
    el.querySelector('.zy-paged-list')?.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }))
  })
}

export { expect }
