/*
 * Covers what the orders page shows and loads: its two tabs, paging to the end of a list, failed
 * and empty answers, the look of each order row, and prices and purchases on iOS. Tests scroll
 * with toEnd and then compare the page numbers that the server was asked for, since a doubled or
 * skipped request is invisible in the rows. Opening with "?active=1" asks for page 1 twice, while
 * tapping the tab asks once, so the expected numbers depend on how a test got there.
 */
import { test, expect, topPage, toast, routes, zy, pagesAsked, answered } from './fixtures'
import type { Page } from '@playwright/test'

const ORDERS = '/pages/category/order'
const rowsOf = (page: Page, list: 'courses' | 'orders') => topPage(page).locator(`[data-list="${list}"] > *`)
const footer = (page: Page) => topPage(page).locator('.zy-list-footer')
/** One pull at the end of the list: a scroll to the end, or a wheel turn when it is there already. */
async function toEnd(page: Page): Promise<void> {
  const list = topPage(page).locator('.zy-two-tab-scroll')
  // The position is compared before and after: scrolling to the end from the end changes nothing
  // and would raise no scroll event, hence the wheel turn below.
  const moved = await list.evaluate((el) => {
    const before = el.scrollTop
    el.scrollTo(0, el.scrollHeight)
    return el.scrollTop !== before
  })
  if (moved) return
  // A wheel turn goes to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await list.hover()
  await page.mouse.wheel(0, 400)
}
const order = (page: Page, id: number) => topPage(page).locator(`[data-order="${id}"]`)

async function open(page: Page, openApp: (o: object) => Promise<void>, token: string, query = '', platform?: 'ios' | 'android') {
  await openApp({ route: `${ORDERS}${query}`, prefs: { token }, platform })
  await expect(topPage(page)).toHaveAttribute('data-route', /\/pages\/category\/order/)
}

test('bought courses page by page; "交易记录" loads the orders from page 1', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login())
  const top = topPage(page)
  await expect(top.locator('.zy-appbar-title')).toHaveText('我的课程')
  await expect(top.locator('.zy-two-tab-tab.is-active')).toHaveText('我的课程')
  await expect(rowsOf(page, 'courses').first()).toContainText('私照（PPL）理论精讲班')
  await expect(rowsOf(page, 'courses').first()).toContainText('全程班')
  await toEnd(page)
  await expect(rowsOf(page, 'courses')).toHaveCount(3)
  await expect(footer(page)).toHaveText('已显示全部数据')
  await page.screenshot({ path: 'test-results/orders-courses.png' })
  // One pull fetched the second page, and reaching the end asked for no third.
  expect(await pagesAsked(server, 'user/course')).toEqual(['1', '2'])
  expect(await pagesAsked(server, 'user.course.order/lists')).toEqual([])

  // Holds the answer back long enough for the loading state to be seen.
  await server.script('user.course.order/lists', { delay: 600 })
  await top.getByRole('tab', { name: '交易记录' }).click()
  await expect(top.locator('[data-body="1"] .zy-state-loading')).toBeVisible()
  await expect(rowsOf(page, 'orders')).toHaveCount(10)
  expect(await pagesAsked(server, 'user.course.order/lists')).toEqual(['1'])
  await page.screenshot({ path: 'test-results/orders-orders.png' })
})

test('"?active=1" shows the first page of orders once; "?active=2" loads nothing; an empty list shows "暂无数据"', async ({ page, server, openApp }) => {
  const token = await server.login()
  await server.script('user.course.order/lists', { delay: 800 })
  // Page 1 goes out again once the tab has settled; the first, late answer must not add its rows.
  const both = answered(page, 'user.course.order/lists', 2)
  await open(page, openApp, token, '?active=1')
  await expect(topPage(page).locator('.zy-two-tab-tab.is-active')).toHaveText('交易记录')
  await expect(rowsOf(page, 'orders')).toHaveCount(10)
  await both
  // Rows added by the late answer would appear about now and turn the ten into twenty.
  await page.waitForTimeout(300)
  await expect(rowsOf(page, 'orders')).toHaveCount(10)
  expect(await pagesAsked(server, 'user/course')).toEqual([])

  // Leaves the app altogether, so the next open is a fresh start and not a route change inside the
  // running one.
  await page.goto('about:blank')
  // Waits for the first courses request, which comes only at the very end of this test.
  await server.script('user/course', { reply: { code: 1, data: { list: { data: [], current_page: 1, last_page: 1 } } } })
  await open(page, openApp, token, '?active=2')
  // Tab value 2 matches neither list: the courses body shows its loading state although nothing
  // has been asked.
  await expect(topPage(page).locator('[data-body="0"] .zy-state-loading')).toBeVisible()
  await page.waitForTimeout(500)
  expect((await server.requests('user/course')).length).toBe(0)
  // Tapping this tab still loads nothing. Going to the orders and coming back does, and then the
  // scripted empty list is shown.
  await topPage(page).getByRole('tab', { name: '我的课程' }).click()
  await page.waitForTimeout(500)
  expect((await server.requests('user/course')).length).toBe(0)
  await topPage(page).getByRole('tab', { name: '交易记录' }).click()
  await topPage(page).getByRole('tab', { name: '我的课程' }).click()
  await expect(topPage(page).locator('[data-body="0"] .zy-list-footer')).toContainText('暂无数据')
})

test('a failed further page ends with "数据加载异常"; the next pull-up asks that page again', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login(), '?active=1')
  // The settled tab asks page 1 again: the failure is for page 2, so it waits for that second ask.
  await expect.poll(() => pagesAsked(server, 'user.course.order/lists')).toEqual(['1', '1'])
  await expect(rowsOf(page, 'orders')).toHaveCount(10)
  // Scripted after both requests for page 1 are out, so that the failure falls on page 2.
  await server.script('user.course.order/lists', { status: 500 })
  // One pull-up: the scroll to the end alone asks for page 2 (a wheel once it has failed is already the next pull-up).
  await topPage(page).locator('.zy-two-tab-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(footer(page)).toHaveText('数据加载异常')
  await toEnd(page)
  // Ten rows from page 1 and two from page 2; the failed try added none.
  await expect(rowsOf(page, 'orders')).toHaveCount(12)
  await expect(footer(page)).toHaveText('已显示全部数据')
  // The second '2' shows that a failure does not move the page number on, so no rows are skipped.
  expect(await pagesAsked(server, 'user.course.order/lists')).toEqual(['1', '1', '2', '2'])
})

/**
 * A field that is left out is not checked. For the group size null is different from leaving it
 * out: null demands that the row shows none, as for order 28. Prices are compared as text, so
 * '￥99' and '￥99.00' are different expectations.
 */
const CASES: Array<{ id: number; status: string | null; ops: string[]; price?: string; group?: string | null; sku?: string }> = [
  { id: 31, status: '待支付开团', ops: ['取消订单', '立即支付'], price: '￥99', group: '3人成团' },
  { id: 30, status: '待支付入团', ops: ['取消订单', '立即支付'], price: '￥99.00', group: '2人成团', sku: '理论精讲班' },
  { id: 29, status: '待支付开团', ops: ['取消订单', '立即支付'], price: '￥239', group: '3人成团' },
  { id: 28, status: '待支付', ops: ['取消订单', '立即支付'], price: '￥259', group: null },
  { id: 27, status: '已付款', ops: ['立即评价'] },
  { id: 26, status: '已付款', ops: ['已评价'] },
  { id: 25, status: '拼团中', ops: ['拼团详情'] },
  { id: 24, status: '拼团失败', ops: ['拼团详情'], price: '￥149.00', sku: '精讲+真题班' },
  { id: 23, status: '拼团成功', ops: ['拼团详情', '立即评价'] },
  { id: 22, status: '订单已关闭', ops: ['删除订单'] },
]

test('order rows: status texts, actions, prices and links', async ({ page, server, openApp }) => {
  await open(page, openApp, await server.login(), '?active=1')
  await expect(rowsOf(page, 'orders')).toHaveCount(10)
  for (const c of CASES) {
    const row = order(page, c.id)
    await expect(row.locator('.zy-order-no')).toHaveText(/^订单号:ZY\d{12}$/)
    if (c.status) await expect(row.locator('.zy-order-status')).toHaveText(c.status)
    // Given an array, the check covers the number and the order of the actions as well as their
    // texts.
    await expect(row.locator('.zy-order-ops > *')).toHaveText(c.ops)
    if (c.price) await expect(row.locator('.zy-order-price')).toHaveText(c.price)
    if (c.group) await expect(row.locator('.zy-order-group-size')).toHaveText(c.group)
    else if (c.group === null) await expect(row.locator('.zy-order-group-size')).toHaveCount(0)
    if (c.sku) await expect(row.locator('.zy-order-sku')).toHaveText(c.sku)
  }
  await expect(order(page, 22).locator('.zy-order-price-line')).toHaveCount(0)
  await expect(order(page, 31).locator('.zy-order-deposit')).toHaveText('定金')
  // The first page ends with order 22; orders 21 and 20 come with the second.
  await toEnd(page)
  await expect(order(page, 21).locator('.zy-order-status')).toHaveCount(0)
  await expect(order(page, 21).locator('.zy-order-ops > *')).toHaveText(['删除订单'])
  await expect(order(page, 20).locator('.zy-order-status, .zy-order-ops > *')).toHaveCount(0)

  // "已评价" is text without an action. Had the tap opened a page, it would show in the routes
  // compared below.
  await order(page, 26).getByText('已评价').click()
  await order(page, 25).getByText('拼团详情').click()
  await expect.poll(() => routes(page)).toEqual([`${ORDERS}?active=1`, '/pages/category/tuan?id=1'])
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  // A tap on the body of the row leads to the course, while its action led to the group page.
  await order(page, 26).locator('.zy-order-body').click()
  await expect.poll(() => routes(page)).toEqual([`${ORDERS}?active=1`, '/pages/category/detail?id=7'])
})

test('iOS prices read "币"; the store is set up and "立即支付" buys "lumex" without the messaging app', async ({ page, server, openApp }) => {
  const logs: string[] = []
  // Attached before the app opens, because the store is set up and logs its products during the
  // start.
  page.on('console', (m) => logs.push(m.text()))
  await open(page, openApp, await server.login(), '?active=1', 'ios')
  await expect(order(page, 28).locator('.zy-order-price')).toHaveText('259币')
  const methods = async () => ((await zy(page, 'iap.calls')) as Array<{ method: string; args: unknown[] }>).map((c) => [c.method, ...c.args])
  // The whole list is compared, so the order matters: pending transactions are finished before the
  // connection is made, and products are asked for last.
  await expect.poll(methods).toEqual([['finishPendingTransactions'], ['initConnection'], ['getProducts', ['lumex_0', 'lumex']]])
  await expect.poll(() => logs.some((l) => l.startsWith('获取商品列表：'))).toBe(true)
  // One line for each of the two products requested.
  expect(logs.filter((l) => l.startsWith('item==============>'))).toHaveLength(2)
  expect(logs).toContain('result: true')

  await order(page, 28).getByText('立即支付').click()
  await expect.poll(async () => (await methods()).at(-1)).toEqual(['requestPurchase', 'lumex'])
  expect((await server.requests('user.course.order/pay')).map((r) => r.query)).toEqual([{ order_id: '28' }])
  await zy(page, 'iap.answerPurchase', { transactionReceipt: 'SECRET-RECEIPT' })
  await zy(page, 'iap.sendError', { code: 'E_USER_CANCELLED' })
  // The error is sent after the purchase answer, so once its line is there the purchase line can
  // be read without polling.
  await expect.poll(() => logs.some((l) => l.startsWith('purchase-error: '))).toBe(true)
  const updated = logs.find((l) => l.startsWith('purchase-updated: '))!
  expect(updated).toContain('lumex')
  // The purchase is logged with its product but without the receipt, which must not reach the
  // console.
  expect(logs.join('\n')).not.toContain('SECRET-RECEIPT')
  expect(await zy(page, 'wechat.calls', 'pay')).toEqual([])
  // Neither the store's answer nor the error changes the order's status on the page.
  await expect(order(page, 28).locator('.zy-order-status')).toHaveText('待支付')
})
