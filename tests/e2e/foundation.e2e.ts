/*
 * Drives the running app in a browser and checks its page stack, its HTTP client, and its toasts
 * and confirm dialog. A typical test opens the app on a harness page, queues the server's next
 * answer, fires a request from inside the page, then reads back the handler log, the route stack
 * or the DOM. The harness calls run against window.__zy, so the app has to be open before them,
 * and a scripted answer has to be queued before the request it is meant for. Scripts and recorded
 * requests go through the test's own server session, so tests share no server state.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, type ServerControl, answered } from './fixtures'

/**
 * Has no query because it is compared with data-route, which holds the bare path. The stack's
 * route texts keep the query, so those checks append it, as in "?id=1".
 */
const HARNESS = '/__test/foundation'
/**
 * Holds no state on the test side: each call runs in whatever document the page has at that
 * moment, so the same object still works after a push, a back or a reload.
 */
const harness = (page: Page) => ({
  // evaluate passes a single serialisable argument, so path and options travel as a pair and
  // handlers are chosen by flags such as withFail, not passed as functions. The outcome comes back
  // as text ("resolved", "rejected:SyntaxError"), so a failed request does not throw in the test.
  get: (path: string, o: Record<string, unknown> = {}) => page.evaluate(([p, opts]) => (window as any).__zy.harness.get(p, opts), [path, o] as const),
  post: (path: string, params?: unknown, withSuccess = true) =>
    page.evaluate(([p, b, w]) => (window as any).__zy.harness.post(p, b, w), [path, params, withSuccess] as const),
  // Entries of the form { handler, value }, in the order the handlers ran; they pile up until
  // clearLog.
  log: () => page.evaluate(() => (window as any).__zy.harness.log()),
  routes: () => page.evaluate(() => (window as any).__zy.stack.routes() as string[]),
  push: (text: string) => page.evaluate((t) => (window as any).__zy.stack.push(t), text),
})

/**
 * Waits for the counter because navigation can finish before the app has drawn its first page. The
 * extra options are spread last, so a route given there would replace the harness route.
 */
async function start(page: Page, openApp: (o?: object) => Promise<void>, extra: object = {}) {
  await openApp({ route: `${HARNESS}?id=1`, ...extra })
  await expect(topPage(page).getByTestId('count')).toBeVisible()
}

test.describe('page stack', () => {
  test('the same route twice stacks two pages, each with its own query', async ({ page, openApp }) => {
    await start(page, openApp)
    const h = harness(page)
    // Same path, different query: a page looked up by path alone would show id 1 again or leave
    // the stack one entry long.
    await h.push(`${HARNESS}?id=2`)
    await expect(topPage(page).getByTestId('query')).toHaveText('{"id":"2"}')
    expect(await h.routes()).toEqual([`${HARNESS}?id=1`, `${HARNESS}?id=2`])
    await page.locator('.page[data-top="true"] .zy-appbar-back').click()
    await expect(topPage(page).getByTestId('query')).toHaveText('{"id":"1"}')
  })

  // The three ways back must leave the lower page in the same state, so each runs the same checks
  // as its own test.
  for (const how of ['back arrow', 'browser back', 'Android back key'] as const) {
    test(`a lower page keeps its state and hears didPopNext (${how})`, async ({ page, openApp }) => {
      await start(page, openApp)
      const top = topPage(page)
      await top.getByTestId('inc').click()
      await top.getByTestId('inc').click()
      await top.getByTestId('note').fill('航线')
      // The assignment itself yields 900 whatever happens; reading scrollTop again gives the
      // offset the browser really applied. On a page that can scroll by just 600, the value kept
      // would be 600.
      const scrolled = await top.locator('.zy-scroll').evaluate((el) => (el.scrollTop = 900) && el.scrollTop)
      await harness(page).push('/pages/about/index')
      // The new page has to be on top before going back, or the back step could hit the harness
      // page itself.
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
      if (how === 'back arrow') await topPage(page).locator('.zy-appbar-back').click()
      else if (how === 'browser back') await page.goBack()
      else await page.evaluate(() => (window as any).__zy.app.pressBack())
      const below = topPage(page)
      await expect(below).toHaveAttribute('data-route', HARNESS)
      await expect(below.getByTestId('count')).toHaveText('2')
      await expect(below.getByTestId('note')).toHaveValue('航线')
      // The event list above grows meanwhile; scroll anchoring keeps the same content in view.
      expect(await below.locator('.zy-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(scrolled)
      // The events' texts run together without a separator: didPushNext when the other page
      // covered this one, didPopNext when it left. The whole text is compared, so a repeated event
      // fails too.
      await expect(below.getByTestId('events')).toHaveText('didPushNextdidPopNext')
    })
  }

  test('browser forward reopens the page and a reload keeps the stack', async ({ page, openApp }) => {
    await start(page, openApp)
    await harness(page).push('/pages/category/detail?id=12')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    await page.goForward()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
    // data-route shows just the top page's path; this also proves that the query id=12 and the
    // lower page survived both the forward step and the reload.
    expect(await harness(page).routes()).toEqual([`${HARNESS}?id=1`, '/pages/category/detail?id=12'])
  })
})

test.describe('HTTP client', () => {
  test('envelope codes run the right handlers', async ({ page, openApp, server }) => {
    await start(page, openApp)
    const h = harness(page)
    // Code 0 appears twice: with a fail handler the reply goes to that handler, without one its
    // msg becomes a toast. Code 2 runs complete alone even though a fail handler was asked for. A
    // row without a toast checks nothing about toasts.
    const cases: Array<{ reply: object; withFail?: boolean; handlers: string[]; toast?: string }> = [
      { reply: { code: 0, msg: '操作失败' }, withFail: true, handlers: ['fail', 'complete'] },
      { reply: { code: 0, msg: '余额不足' }, handlers: ['complete'], toast: '余额不足' },
      { reply: { code: 1, data: { a: 1 } }, handlers: ['success', 'complete'] },
      { reply: { code: 200, data: { a: 1 } }, handlers: ['success', 'complete'] },
      { reply: { code: 2 }, withFail: true, handlers: ['complete'] },
    ]
    for (const c of cases) {
      // Without this the second case would read fail, complete, complete instead of its own single
      // complete.
      await page.evaluate(() => (window as any).__zy.harness.clearLog())
      await server.script('danye/detail', { reply: c.reply as never })
      // A refusing code such as 0 or 2 still resolves; refusal is told through the handlers, not
      // by rejection.
      expect(await h.get('danye/detail', { withFail: c.withFail, parameters: { code: 'zctk' } })).toBe('resolved')
      const log = await h.log()
      expect(log.map((l: { handler: string }) => l.handler), JSON.stringify(c.reply)).toEqual(c.handlers)
      // Handlers get the whole reply, not only "data".
      expect(log[0].value.code).toBe((c.reply as { code: number }).code)
      if (c.toast) await expect(toast(page)).toHaveText(c.toast)
    }
  })

  test('code -1 pushes the login page, or replaces the page with replace', async ({ page, openApp, server }) => {
    await start(page, openApp)
    const h = harness(page)
    await server.script('danye/detail', { reply: { code: -1, msg: '请先登录' } })
    await h.get('danye/detail')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/index')
    expect((await h.log()).map((l: { handler: string }) => l.handler)).toEqual(['complete'])
    // A second redirect while the login page is on top opens no second one.
    await server.script('danye/detail', { reply: { code: -1 } })
    await h.get('danye/detail')
    expect(await h.routes()).toEqual([`${HARNESS}?id=1`, '/pages/login/index'])
    // Puts the harness page back on top, so that the next redirect has that page to replace: the
    // stack goes from the harness route alone to the login route alone.
    await page.goBack()
    await server.script('danye/detail', { reply: { code: -1 } })
    await h.get('danye/detail', { replace: true })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/index')
    expect(await h.routes()).toEqual(['/pages/login/index'])
  })

  test('HTTP statuses: 401 login, 403 and 500 toasts, 404 nothing', async ({ page, openApp, server }) => {
    await start(page, openApp)
    const h = harness(page)
    await server.script('danye/detail', { status: 403 })
    await h.get('danye/detail', { withFail: true })
    await expect(toast(page)).toHaveText('您的账号已被禁用，请联系管理员。')
    await server.script('danye/detail', { status: 500 })
    await h.get('danye/detail', { withFail: true })
    await expect(toast(page)).toHaveText('网络请求出错')
    await page.evaluate(() => (window as any).__zy.harness.toast(null))
    await server.script('danye/detail', { status: 404 })
    await h.get('danye/detail', { withFail: true, loading: '加载中' })
    // The log has not been cleared since the start, so an empty list covers the 403, 500 and 404
    // requests together: none ran fail or complete, although each asked for withFail.
    expect(await h.log()).toEqual([])
    expect(await page.evaluate(() => (window as any).__zy.harness.loadingShown())).toBe(false)
    await server.script('user/record', { status: 401 })
    await h.post('user/record')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/index')
    expect(await h.routes()).toEqual([`${HARNESS}?id=1`, '/pages/login/index'])
  })

  test('401 on a get with replace closes the page, then pushes the login page', async ({ page, openApp, server }) => {
    await openApp({ route: '/pages/about/index' })
    // The page underneath shows how much is closed: the harness page goes, the about page stays,
    // and login lands on top of it.
    await harness(page).push(`${HARNESS}?id=1`)
    await expect(topPage(page).getByTestId('count')).toBeVisible()
    await server.script('danye/detail', { status: 401 })
    await harness(page).get('danye/detail', { replace: true })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/index')
    expect(await harness(page).routes()).toEqual(['/pages/about/index', '/pages/login/index'])
  })

  // Each row sets one limit to 300 while the server holds back for 3000, so the limit runs out
  // first. One holds back the answer, the other its body; the second ends in the same toast text
  // as a status 500.
  const timeouts: Array<{ name: string; params: Record<string, string>; script: object; text: string }> = [
    { name: 'connect time-out', params: { connectTimeout: '300' }, script: { delay: 3000 }, text: '服务器请求超时' },
    { name: 'receive time-out', params: { receiveTimeout: '300' }, script: { bodyDelay: 3000 }, text: '网络请求出错' },
  ]
  for (const t of timeouts) {
    test(`${t.name}: toast and fail with the failure`, async ({ page, openApp, server }) => {
      await start(page, openApp, { params: t.params })
      await server.script('danye/detail', t.script)
      await harness(page).get('danye/detail', { withFail: true })
      await expect(toast(page)).toHaveText(t.text)
      // Comparing the whole log also proves that complete does not run after a transport failure.
      expect(await harness(page).log()).toEqual([{ handler: 'fail', value: { error: 'TransportError', type: t.name === 'connect time-out' ? 'connectTimeout' : 'receiveTimeout' } }])
    })
  }

  test('no network: toast and fail, no status toast', async ({ page, openApp, context }) => {
    await start(page, openApp)
    // Cut off after the start, since the app itself has to load over the network.
    await context.setOffline(true)
    await harness(page).get('danye/detail', { withFail: true, loading: '加载中', closeLoading: false })
    await expect(toast(page)).toHaveText('当前无网络连接，请稍后重试')
    expect((await harness(page).log()).map((l: { handler: string }) => l.handler)).toEqual(['fail'])
    // A transport failure dismisses the overlay even with closeLoading false.
    expect(await page.evaluate(() => (window as any).__zy.harness.loadingShown())).toBe(false)
  })

  test('closeLoading false keeps the overlay on a normal answer; an answer that is not JSON rejects without a toast', async ({ page, openApp, server }) => {
    await start(page, openApp)
    const h = harness(page)
    await h.get('danye/detail', { closeLoading: false, loading: '加载中', parameters: { code: 'zctk' } })
    await expect(page.getByTestId('loading-overlay')).toBeVisible()
    await page.getByTestId('loading-overlay').click()
    await server.script('danye/detail', { raw: '<html>oops</html>' })
    // The body arrives but cannot be parsed, so the promise rejects, unlike a refusing code. The
    // overlay must still go away.
    expect(await h.get('danye/detail', { loading: '加载中' })).toBe('rejected:SyntaxError')
    await expect(page.getByTestId('loading-overlay')).toBeHidden()
    await expect(toast(page)).toHaveCount(0)
  })

  test('post resolves to the whole reply; concurrent requests both carry the token', async ({ page, openApp, server }) => {
    const token = await server.login()
    await start(page, openApp, { prefs: { token } })
    const h = harness(page)
    const reply = await h.post('user/record', undefined, false)
    expect(reply).toMatchObject({ code: 1, data: { nickname: '航空学员小王' } })
    // Both requests start inside one evaluate, so they are under way together; two awaited harness
    // calls would run one after the other.
    await page.evaluate(() => {
      const zy = (window as any).__zy.harness
      return Promise.all([zy.get('danye/detail', { parameters: { code: 'zctk' } }), zy.get('danye/detail', { parameters: { code: 'ysxy' } })])
    })
    const sent = await server.requests('danye/detail')
    // Sorted because concurrent requests may reach the server in either order.
    expect(sent.map((r) => r.query.code).sort()).toEqual(['ysxy', 'zctk'])
    expect(sent.map((r) => r.token)).toEqual([token, token])
  })

  test('query values: null is the bare name, booleans are true/false', async ({ page, openApp, server }) => {
    await start(page, openApp)
    // The path already carries a query, so the parameters must be added to it without losing code.
    // On the server null and the empty string both read back as empty text, and the number 5 as
    // "5".
    await harness(page).get('danye/detail?code=zctk', { parameters: { a: null, b: '', c: true, d: false, e: 5 } })
    const [sent] = await server.requests('danye/detail')
    expect(sent.query).toEqual({ code: 'zctk', a: '', b: '', c: 'true', d: 'false', e: '5' })
  })
})

test.describe('toast and confirm dialog', () => {
  async function signedIn(page: Page, openApp: (o?: object) => Promise<void>, server: ServerControl) {
    // The token is fetched first because openApp stores preferences before the app's own code
    // runs.
    await start(page, openApp, { prefs: { token: await server.login() } })
  }

  test('the dialog stays open while its handler runs and closes on success', async ({ page, openApp, server }) => {
    await signedIn(page, openApp, server)
    // The delay leaves time to see the dialog still open while the request is pending.
    await server.script('user/record', { delay: 1500 })
    await page.evaluate(() => (window as any).__zy.harness.modal('确定要取消该订单吗?', 'handler'))
    const dialog = page.locator('.zy-modal')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('确定要取消该订单吗?')
    // Starts listening before the click; an answer that finished before the listener was attached
    // would never be counted.
    const answer = answered(page, 'user/record')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The handler's request is out, its answer held back by the server.
    await expect.poll(async () => (await server.requests('user/record')).length).toBe(1)
    await expect(dialog).toBeVisible()
    await answer
    await expect(dialog).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
  })

  test('a refused request leaves the dialog open; confirm twice runs the handler twice', async ({ page, openApp, server }) => {
    await signedIn(page, openApp, server)
    // Two refusals, one for each press of confirm below.
    await server.script('user/record', { reply: { code: 0, msg: '订单已支付' }, times: 2 })
    await page.evaluate(() => (window as any).__zy.harness.modal('确定要取消该订单吗?', 'handler'))
    const confirm = page.locator('.zy-modal').getByRole('button', { name: '确定' })
    await confirm.click()
    await expect(toast(page)).toHaveText('订单已支付')
    // The toast stands above the dialog, not hidden behind its mask.
    const onTop = await page.evaluate(() => {
      // Hit-tests the centre of the toast: elementFromPoint returns the topmost element there, so
      // a mask lying over it would have no .van-toast ancestor and give false.
      const r = document.querySelector('.van-toast')!.getBoundingClientRect()
      return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.van-toast')
    })
    expect(onTop).toBe(true)
    await confirm.click()
    // Polled because the click returns before the handler's work is known to be done.
    await expect.poll(() => page.evaluate(() => (window as any).__zy.harness.confirmCalls())).toBe(2)
    const dialog = page.locator('.zy-modal')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  })

  test('back closes the dialog before the page; a single-button dialog ignores the barrier', async ({ page, openApp }) => {
    await openApp({ route: '/pages/about/index' })
    // With the about page underneath, a back press that wrongly closed the page as well would show
    // at once in data-route.
    await harness(page).push(HARNESS)
    await expect(topPage(page).getByTestId('count')).toBeVisible()
    await page.evaluate(() => (window as any).__zy.harness.modal('支付成功', 'none'))
    await page.evaluate(() => (window as any).__zy.app.pressBack())
    await expect(page.locator('.zy-modal')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    await page.evaluate(() => (window as any).__zy.harness.modal('支付成功', 'single'))
    const dialog = page.locator('.zy-modal')
    // An array compares the number of buttons as well as their texts, so a cancel button would
    // fail here.
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    // A corner of the screen, outside the dialog box, where the click lands on the barrier.
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    // A single step back must reach the about page, so the closed dialogs may not leave a history
    // step of their own.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
  })

  test('an empty toast keeps the one on screen; a new toast replaces it', async ({ page, openApp }) => {
    await start(page, openApp)
    const show = (t: string | null) => page.evaluate((m) => (window as any).__zy.harness.toast(m), t)
    await show('第一条')
    await show('')
    await expect(toast(page)).toHaveText('第一条')
    await show('第二条')
    // The locator has to match a single visible toast, so the first one staying beside the second
    // would fail as well.
    await expect(toast(page)).toHaveText('第二条')
  })
})
