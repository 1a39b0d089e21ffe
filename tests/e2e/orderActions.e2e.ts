/*
 * Drives what a user can do to an order row: cancel, delete, pay and rate. A test opens the orders
 * page logged in, scripts the server's next answer where it needs a refusal or a delay, acts in
 * the dialog, then compares the toast and the row with the requests the server logged. Counting
 * those requests is how double taps, unwanted reloads and wrong page numbers show up. Payment
 * results do not come from the server but are emitted as events of the messaging app.
 */
import { test, expect, topPage, toast, routes, zy, modal } from './fixtures'
import type { Page } from '@playwright/test'

const ORDERS = '/pages/category/order'
const order = (page: Page, id: number) => topPage(page).locator(`[data-order="${id}"]`)
const orderRows = (page: Page) => topPage(page).locator('[data-list="orders"] > *')
const rate = (page: Page) => page.locator('.zy-rate')
const dl = (page: Page) => page.locator('.zy-dl')
const loading = (page: Page) => page.locator('.zy-loading-host, [data-loading]').first()

/**
 * The default query opens the orders tab; passing '' opens the bought courses instead.
 */
async function open(page: Page, openApp: (o: object) => Promise<void>, token: string, query = '?active=1', platform?: 'ios') {
  await openApp({ route: `${ORDERS}${query}`, prefs: { token }, platform })
  await expect(topPage(page)).toHaveAttribute('data-route', /\/pages\/category\/order/)
}

test('cancel: a refusal keeps the dialog; "确定" again cancels, reloads page 1 and closes it', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  await expect(orderRows(page)).toHaveCount(10)
  // The script answers one request: the first confirm meets this refusal, the second gets the
  // server's ordinary answer.
  await server.script('user.course.order/cancel', { reply: { code: 0, msg: '订单状态已变更' } })
  await order(page, 28).getByText('取消订单').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定要取消该订单吗?')
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(toast(page)).toHaveText('订单状态已变更')
  await expect(modal(page)).toBeVisible()
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(toast(page)).toHaveText('订单取消成功')
  await expect(modal(page)).toHaveCount(0)
  await expect(order(page, 28).locator('.zy-order-status')).toHaveText('订单已关闭')
  expect((await server.requests('user.course.order/cancel')).map((r) => r.query)).toEqual([{ order_id: '28' }, { order_id: '28' }])
  const pages = (await server.requests('user.course.order/lists')).map((r) => r.query.page)
  // The number of reloads is left open, since opening this tab can itself ask for page 1 twice.
  // What counts is that there was a reload and that no other page number was sent.
  expect(pages.length).toBeGreaterThan(1)
  expect(new Set(pages)).toEqual(new Set(['1']))
  // The dialog was closed without taking the page below it off the stack.
  expect(await routes(page)).toEqual([`${ORDERS}?active=1`])
})

test('delete: a tap beside the dialog during the request leaves the page alone', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  await expect(orderRows(page)).toHaveCount(10)
  // The delay keeps the request open for the second confirm and the tap beside. The scripted
  // success also leaves the order in the server's data, so the same row can be deleted again
  // further down.
  await server.script('user.course.order/delete', { delay: 800, reply: { code: 1, msg: '' } })
  await order(page, 22).getByText('删除订单').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定要删除该订单吗?')
  await modal(page).locator('.zy-modal-confirm').click()
  await modal(page).locator('.zy-modal-confirm').click()
  await page.mouse.click(10, 10)
  await expect(modal(page)).toHaveCount(0)
  await expect(toast(page)).toHaveText('订单删除成功')
  // A stray step back would land a moment after the dialog has gone, and the routes are read just
  // once.
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([`${ORDERS}?active=1`])
  expect((await server.requests('user.course.order/delete')).length).toBe(1)
  // Without the scripted answer the order goes for good.
  await order(page, 22).getByText('删除订单').click()
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(order(page, 22)).toHaveCount(0)
})

test('pay through the messaging app: cancelled, paid, not installed', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  await expect(orderRows(page)).toHaveCount(10)
  // Baseline for the two reload checks below: unchanged after a cancelled payment, one higher
  // after a successful one.
  const asked = (await server.requests('user.course.order/lists')).length
  await server.script('user.course.order/pay', { delay: 400 })
  await order(page, 28).getByText('立即支付').click()
  await expect(page.getByText('正在提交')).toBeVisible()
  await expect.poll(async () => ((await zy(page, 'wechat.calls', 'pay')) as unknown[]).length).toBe(1)
  const pay = ((await zy(page, 'wechat.calls', 'pay')) as Array<{ args: Array<Record<string, unknown>> }>)[0].args[0]
  expect(typeof pay.timestamp).toBe('number')
  // Sorting makes the comparison independent of key order while still failing on a missing or an
  // extra field.
  expect(Object.keys(pay).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])

  await zy(page, 'wechat.emit', { type: 'pay', errCode: -2 })
  await expect(toast(page)).toHaveText('已取消支付')
  // An event of another type with errCode 0 must not pass for a payment. The wait gives a wrong
  // reload time to appear before the count is compared.
  await zy(page, 'wechat.emit', { type: 'auth', errCode: 0, code: 'x', state: 'y' })
  await page.waitForTimeout(300)
  expect((await server.requests('user.course.order/lists')).length).toBe(asked)

  // The server hears of the payment before the success event is emitted, so the reload which that
  // event sets off can find order 28 paid.
  await page.evaluate((p) => fetch('/api/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: p }) }), pay.prepayid as string)
  await zy(page, 'wechat.emit', { type: 'pay', errCode: 0, prepayId: pay.prepayid })
  await expect(order(page, 28).locator('.zy-order-status')).toHaveText('已付款')
  // With asked = 2 this expects ['1', '1', '1']: exactly one more request, again for page 1.
  expect((await server.requests('user.course.order/lists')).map((r) => r.query.page)).toEqual([...Array(asked + 1)].map(() => '1'))
  expect((await server.requests('user/course')).length).toBe(0)

  await zy(page, 'wechat.setInstalled', false)
  await order(page, 29).getByText('立即支付').click()
  await expect(toast(page)).toHaveText('请先安装微信')
  // The one call is the earlier payment of order 28; for order 29 the missing app stopped the
  // payment before the call.
  expect(((await zy(page, 'wechat.calls', 'pay')) as unknown[]).length).toBe(1)
  expect((await zy(page, 'iap.calls')) as unknown[]).toEqual([])
})

test('a payment success on the bought-courses tab reloads that tab, never orders into it', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login(), '')
  await expect(topPage(page).locator('[data-list="courses"] > *').first()).toBeVisible()
  await zy(page, 'wechat.emit', { type: 'pay', errCode: 0 })
  // One request is the first load of the tab, the other the reload after the payment.
  await expect.poll(async () => (await server.requests('user/course')).filter((r) => r.query.page === '1').length).toBe(2)
  expect((await server.requests('user.course.order/lists')).length).toBe(0)
  await expect(topPage(page).locator('[data-list="courses"] .zy-bought').first()).toContainText('私照（PPL）理论精讲班')
})

test('rating: five stars each time, blanks refused, one trimmed POST, "已评价" without a reload', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  await expect(orderRows(page)).toHaveCount(10)
  const asked = (await server.requests('user.course.order/lists')).length
  const gold = () => rate(page).locator('.zy-rate-star.is-gold')
  await order(page, 27).getByText('立即评价').click()
  await expect(gold()).toHaveCount(5)
  // nth counts from zero, so index 2 is the third star and turns three gold.
  await rate(page).locator('.zy-rate-star').nth(2).click()
  await expect(gold()).toHaveCount(3)
  await rate(page).locator('.zy-rate-star').nth(0).click()
  await expect(gold()).toHaveCount(1)
  await rate(page).locator('.zy-rate-star').nth(4).click()
  await expect(gold()).toHaveCount(5)
  // Leaves four stars set before the dialog is dismissed, so the five seen on reopening prove a
  // reset and not a leftover.
  await rate(page).locator('.zy-rate-star').nth(3).click()
  // Spaces count as no text. That this try sends no request shows in the list of POSTs at the end,
  // which has no entry for it.
  await rate(page).locator('textarea').fill('   ')
  await rate(page).getByText('立即评价').click()
  await expect(toast(page)).toHaveText('请输入评价内容')
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  await expect(rate(page)).toHaveCount(0)
  await order(page, 27).getByText('立即评价').click()
  await expect(gold()).toHaveCount(5)
  await expect(rate(page).locator('textarea')).toHaveValue('')
  await page.screenshot({ path: 'test-results/orders-rating.png', animations: 'disabled' })

  await server.script('evaluate/add', { reply: { code: 0, msg: '评价失败' } })
  await rate(page).locator('.zy-rate-star').nth(3).click()
  await rate(page).locator('textarea').fill(' 很好 \n')
  await rate(page).getByText('立即评价').click()
  await expect(toast(page)).toHaveText('评价失败')
  // A refused rating keeps the stars and the text exactly as typed, spaces and line break
  // included; trimming applies to what is sent, not to the field.
  await expect(gold()).toHaveCount(4)
  await expect(rate(page).locator('textarea')).toHaveValue(' 很好 \n')

  await server.script('evaluate/add', { delay: 500 })
  // Both clicks fall within the 500 ms delay, and one POST may come of them.
  await rate(page).getByText('立即评价').dblclick()
  await expect(toast(page)).toHaveText('评价成功')
  await expect(rate(page)).toHaveCount(0)
  await expect(order(page, 27).locator('.zy-order-ops')).toHaveText('已评价')
  const posts = (await server.requests('evaluate/add')).map((r) => r.body)
  // The first body is the refused try, the second the double click. ' 很好 \n' has become '很好', and
  // index 3 has become rate 4.
  expect(posts).toEqual([
    { content: '很好', order_course_id: 271, rate: 4 },
    { content: '很好', order_course_id: 271, rate: 4 },
  ])
  expect((await server.requests('user.course.order/lists')).length).toBe(asked)
})

test('a list reset while a rating is out still marks the rated line, no other', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  await expect(orderRows(page)).toHaveCount(10)
  // The reloaded list lacks order 28, so order 27 moves up one place.
  await server.patch(['userCourseOrders', 3], { user_id: 9999 })
  await order(page, 27).getByText('立即评价').click()
  await rate(page).locator('textarea').fill('讲得好')
  await server.script('evaluate/add', { delay: 1000 })
  await rate(page).getByText('立即评价').click()
  // The reload lands while the rating is still out. Order 27 moves from the fifth row to the
  // fourth and order 26 takes the fifth, so a mark placed by the old position would miss its row.
  await zy(page, 'wechat.emit', { type: 'pay', errCode: 0 })
  await expect(orderRows(page)).toHaveCount(10)
  await expect(toast(page)).toHaveText('评价成功')
  await expect(order(page, 27).locator('.zy-order-ops')).toHaveText('已评价')
  // Order 23 can be rated as well and must keep its button.
  await expect(order(page, 23).locator('.zy-order-ops > *')).toHaveText(['拼团详情', '立即评价'])
})
