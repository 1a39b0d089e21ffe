import { spawn } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { request as apiRequest, type BrowserContext, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { buildServer } from '../../server/app'
import { test, expect, topPage, toast, routes, ServerControl } from './fixtures'

/**
 * Only names output here, such as build folders and screenshots. The production servers below
 * listen on a port picked by the system.
 */
const port = Number(process.env.E2E_PORT ?? 8899)

test.describe('events sent before the home shell listens', () => {
  test('a link, an opened notification and a show-message request sent as the stand-ins start are handed over', async ({ page, openApp, server }) => {
    // Fetched before the app opens, because the token goes in as a start preference and the shell
    // must find it on its first read.
    const token = await server.login()
    // Fires each stand-in's event the moment it registers its controls, long before the shell listens.
    await page.addInitScript(() => {
      // Each function receives the controls object that was assigned under its name and sends a
      // single event through it. The wechat one reads the listener count before it emits, since a
      // count taken later could include the shell.
      const early: Record<string, (c: Record<string, (...a: unknown[]) => unknown>) => void> = {
        deeplink: (c) => c.emit('splash://?path=/pages/about/index'),
        push: (c) => c.opened({}),
        wechat: (c) => {
          ;(window as unknown as { wxListenersAtSend: unknown }).wxListenersAtSend = c.listeners()
          c.emit({ type: 'showMessage', extMsg: 'splash:///pages/gift/search' })
        },
      }
      const zy: Record<string, unknown> = {}
      // `value` is declared inside the loop, so each name keeps its own slot behind its accessor.
      for (const [name, send] of Object.entries(early)) {
        let value: unknown
        // An accessor lets the assignment itself trigger the event. This depends on the app adding
        // its controls to the existing window.__zy; replacing the whole object would drop these
        // setters and nothing would be sent.
        Object.defineProperty(zy, name, {
          enumerable: true,
          get: () => value,
          set: (v) => {
            // Read before `value` is overwritten. Only the first registration sends; a second
            // assignment under the same name just replaces the value, so no event goes out twice.
            const first = value === undefined
            value = v
            // The microtask waits until the registering code has run to its end, yet still comes
            // before timers and network replies.
            if (first) queueMicrotask(() => send(v as Parameters<typeof send>[0]))
          },
        })
      }
      ;(window as unknown as { __zy: unknown }).__zy = zy
    })
    await openApp({ route: '/home', prefs: { is_read_ys: 'true', token } })
    // Sorted because the order in which the three events are handled is not part of the check. The
    // deep link carries its path in the query and gives /pages/about/index, the extMsg carries it
    // after the scheme and gives /pages/gift/search, and the notification with an empty payload
    // gives /pages/setting/message. A page opened twice would make the list longer and fail.
    await expect.poll(async () => [...(await routes(page))].sort()).toEqual(['/home', '/pages/about/index', '/pages/gift/search', '/pages/setting/message'])
    // Zero proves the message really left with nobody subscribed. Without this the test could pass
    // on ordinary, late delivery.
    expect(await page.evaluate(() => (window as unknown as { wxListenersAtSend: unknown }).wxListenersAtSend)).toBe(0)
  })
})

// ---- the production build: the stand-ins ask the person --------------------------------------

// One pair of builds per worker process: repeated runs of this file on other workers build beside it.
const builds = { android: `test-results/prod-app-${port}-${process.pid}-android`, ios: `test-results/prod-app-${port}-${process.pid}-ios` }
/**
 * Holds the promise rather than a flag, so a repeated beforeAll in the same process waits for the
 * same pair of builds instead of starting another.
 */
let built: Promise<unknown> | null = null

/**
 * The platform reaches the build through the VITE_PLATFORM environment variable and is fixed in
 * the bundle, which is why two builds are needed. The promise settles when the child process
 * exits.
 */
function viteBuild(outDir: string, platform: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_PLATFORM: platform },
    })
    // A child killed by a signal reports null instead of a number, which also counts as a failure.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ${platform} ended with ${code}`))))
  })
}

type Served = { base: string; close: () => Promise<unknown> }
/**
 * Empty until beforeAll has run. The keys are those of `builds`, so a platform name selects both
 * its folder and its server.
 */
const served: Partial<Record<keyof typeof builds, Served>> = {}

async function serve(dir: string): Promise<Served> {
  const app = await buildServer({ appDir: dir, control: true })
  // Port 0 asks the system for a free port, so the real number can only be read from address()
  // after listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() }
}

/** A fresh session of the production server, signed in unless told otherwise, with the consent given. */
async function openProd(context: BrowserContext, page: Page, os: keyof typeof builds, route: string, signedIn = true) {
  // Holds only once beforeAll has served this platform; earlier, the lookup gives undefined and
  // this line throws.
  const base = served[os]!.base
  const session = randomUUID()
  // The cookie must be in place before goto, so that the first request of the page already belongs
  // to the session that ServerControl uses.
  await context.addCookies([{ name: 'zy_session', value: session, url: base }])
  const api = await apiRequest.newContext({ baseURL: base })
  const server = new ServerControl(api, session)
  const token = signedIn ? await server.login() : null
  // An init script runs on every load, reloads included. The sessionStorage mark survives a reload
  // of the tab, so the seeding happens once and a later load keeps whatever the app has stored
  // since.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('zy.prod.seeded')) return
    sessionStorage.setItem('zy.prod.seeded', '1')
    // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the
    // web, so the app reads these as its own stored preferences.
    localStorage.setItem('CapacitorStorage.is_read_ys', 'true')
    if (t) localStorage.setItem('CapacitorStorage.token', t)
  }, token)
  await page.goto(`${base}/#${route}`)
  return server
}

const sheet = (page: Page) => page.getByTestId('stand-in-sheet')
/**
 * Picks the button by its outcome name, not its label, because the labels differ between payment,
 * login, share and store.
 */
const choose = (page: Page, outcome: string) => sheet(page).locator(`[data-outcome="${outcome}"]`).click()

test.describe('the production build', () => {
  // The tests share the two servers and the builds, so they run in order in one worker, and a
  // failure skips those after it.
  test.describe.configure({ mode: 'serial' })

  test.beforeAll(async () => {
    // Covers two full builds, which need far longer than a usual test.
    test.setTimeout(120_000)
    built ??= Promise.all([viteBuild(builds.android, 'android'), viteBuild(builds.ios, 'ios')])
    await built
    served.android = await serve(builds.android)
    served.ios = await serve(builds.ios)
  })
  test.afterAll(async () => {
    // Also runs when beforeAll failed part-way; then only the servers that did start are in
    // `served` and get closed.
    await Promise.all(Object.values(served).map((s) => s?.close()))
  })

  test('has no test controls; a payment asks the person, and a paid one is paid on the server too', async ({ context, page }) => {
    const server = await openProd(context, page, 'android', '/pages/category/order?active=1')
    const order = topPage(page).locator('[data-order="28"]')
    await expect(order.locator('.zy-order-status')).toHaveText('待支付')
    // Without these controls the tests here can act only through the page itself and through
    // ServerControl.
    expect(await page.evaluate(() => typeof window.__zy)).toBe('undefined')

    await order.getByText('立即支付').click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.zy-stand-in-mark')).toHaveText('模拟')
    await expect(sheet(page).locator('.zy-stand-in-service')).toHaveText('微信')
    await expect(sheet(page)).toContainText('支付')
    await expect(sheet(page).locator('button')).toHaveText(['付款成功', '用户取消', '付款失败'])
    await page.screenshot({ path: `test-results/stand-in-sheet-pay-${port}.png` })
    // Cancelling comes first because it must leave the order unpaid, so that the same button can
    // be pressed again below.
    await choose(page, 'cancelled')
    await expect(toast(page)).toHaveText('已取消支付')
    await expect(order.locator('.zy-order-status')).toHaveText('待支付')

    await order.getByText('立即支付').click()
    await choose(page, 'paid')
    await expect(order.locator('.zy-order-status')).toHaveText('已付款')
    await expect(sheet(page)).toHaveCount(0)
    const paid = await server.requests('pay/notify')
    expect(paid).toHaveLength(1)
    // Both presses asked the server for a payment, the cancelled one too, but only the paid
    // outcome sent a notification: two requests against one.
    expect((await server.requests('user.course.order/pay')).length).toBe(2)
  })

  test('a messaging-app login is allowed or refused by the person', async ({ context, page }) => {
    const server = await openProd(context, page, 'android', '/home', false)
    await page.getByRole('tab', { name: '个人中心', exact: true }).click()
    await topPage(page).locator('.user-head-row').click()
    const top = topPage(page)
    await expect(top).toHaveAttribute('data-route', '/pages/login/index')
    await expect(top.getByTestId('wx-login')).toBeVisible()
    await top.getByTestId('agree-box').click()
    await top.getByTestId('wx-login').click()
    await expect(sheet(page).locator('button')).toHaveText(['同意授权', '拒绝授权'])
    await choose(page, 'refused')
    // The login page does not read the error code: a refusal without a code is refused by the school.
    await expect(toast(page)).toHaveText('微信授权失败')
    await top.getByTestId('wx-login').click()
    await choose(page, 'allowed')
    await expect(toast(page)).toHaveText('登录成功')
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
    // The refused attempt reaches the server as well, with a null code, so two requests are
    // expected and their order shows which outcome gave which code.
    const codes = (await server.requests('user/app_wx_login')).map((r) => (r.body as { code?: unknown }).code)
    expect(codes).toEqual([null, expect.stringMatching(/^web-auth-\d+$/)])
  })

  test('a share is done or cancelled by the person; done closes the prize page', async ({ context, page }) => {
    await openProd(context, page, 'android', '/pages/gift/index')
    await topPage(page).locator('[data-gift-card]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', /\/pages\/gift\/detail/)
    // The order is needed: after 'cancelled' the detail page must still be open for the second
    // round, while 'done' closes it.
    for (const outcome of ['cancelled', 'done']) {
      await topPage(page).locator('[data-gift-share]').click()
      await page.locator('[data-channel="wechat"]').click()
      await expect(sheet(page)).toContainText('分享网页到聊天')
      await choose(page, outcome)
      await expect(sheet(page)).toHaveCount(0)
      // The share sheet has slid away before the next one opens.
      await expect(page.locator('[data-channel="wechat"]')).toHaveCount(0)
    }
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/gift/index')
  })

  test('iOS: a course order bought in the store is paid on the server; the page shows it after a reload', async ({ context, page }) => {
    const server = await openProd(context, page, 'ios', '/pages/category/order?active=1')
    const order = topPage(page).locator('[data-order="28"]')
    await expect(order.locator('.zy-order-status')).toHaveText('待支付')
    await order.getByText('立即支付').click()
    await expect(sheet(page).locator('.zy-stand-in-service')).toHaveText('App Store')
    await choose(page, 'purchased')
    await expect(sheet(page)).toHaveCount(0)
    // Polled, since the sheet may be gone before the notification has reached the server.
    await expect.poll(async () => (await server.requests('iap/notify')).length).toBe(1)
    // The page itself waits for its next load.
    await expect(order.locator('.zy-order-status')).toHaveText('待支付')
    // The cookie and the stored token outlive the reload, so the page loads the same session's
    // order and now finds it paid.
    await page.reload()
    await expect(topPage(page).locator('[data-order="28"] .zy-order-status')).toHaveText('已付款')
  })

  test('iOS: a top-up asks the store stand-in; bought is credited, cancelled is not', async ({ context, page }) => {
    const server = await openProd(context, page, 'ios', '/pages/income/add')
    const top = topPage(page)
    await expect(top.locator('.wallet-figure')).toHaveText('36.50币')
    await top.locator('.zy-sku-chip', { hasText: '298币' }).click()
    await top.locator('.income-add-bar').click()
    await expect(sheet(page).locator('.zy-stand-in-service')).toHaveText('App Store')
    await expect(sheet(page)).toContainText('298币 ¥298.00')
    await expect(sheet(page).locator('button')).toHaveText(['购买成功', '取消购买', '购买失败'])
    await page.screenshot({ path: `test-results/stand-in-sheet-store-${port}.png` })
    await choose(page, 'cancelled')
    await expect(toast(page)).toHaveText('已取消支付')

    // The 298 chip is not tapped again: the choice has to survive a cancelled purchase.
    await top.locator('.income-add-bar').click()
    await choose(page, 'purchased')
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    await page.locator('.zy-modal-confirm').click()
    await expect(top.locator('.wallet-figure')).toHaveText('334.50币')
    // 36.50 plus 298 gives the 334.50 shown above. A single entry after two attempts proves that
    // the cancelled one sent no top-up.
    expect((await server.requests('user/add_balance')).map((r) => r.body)).toEqual([{ price: 298 }])
  })
})
