import { test as base, expect, type Page, type Locator, type APIRequestContext } from '@playwright/test'
import { randomUUID } from 'node:crypto'

export interface Script {
  reply?: { code: number; msg?: string; data?: unknown }
  status?: number
  delay?: number
  bodyDelay?: number
  raw?: string
  times?: number
}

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

export { expect }
