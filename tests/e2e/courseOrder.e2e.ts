/*
 * Browser tests that take a course order from the confirmation page to its end: paid, cancelled,
 * refused, paid in coins, or placed as a group purchase. openPreview puts the confirmation above
 * the course detail, and the final route stack tells which way an order went. The same server path
 * serves the preview by GET and the order by POST, so tests filter on the method and script order
 * replies after the preview has loaded. Payment answers come in through wx or answerPaid once the
 * app has asked for a payment.
 */
import { test, expect, topPage, toast, routes, push, wx, lastPay, modal, answerPaid } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = '/pages/category/detail?id=1'

/**
 * Opens the detail page first and pushes the confirmation over it, so an order that closes the
 * confirmation leaves the detail page alone. It returns when the pay bar is visible; a reply
 * scripted afterwards is then used by the order and not by the preview.
 */
async function openPreview(page: Page, openApp: (o: object) => Promise<void>, token: string, query = 'id=1', platform?: 'ios') {
  await openApp({ route: DETAIL, prefs: { token }, platform })
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
  await push(page, `/pages/category/order_preview?${query}`)
  await expect(topPage(page).locator('.zy-order-paybar')).toBeVisible()
}

test('the confirmation shows the course, the packages and pays the chosen one', async ({ page, server, openApp }) => {
  await openPreview(page, openApp, await server.login())
  const top = topPage(page)
  // The route carried just the id, so type and is_tuan were filled in as '0'. The exact list also
  // shows that the preview was asked for once.
  expect((await server.requests('courseOrder/preview')).map((r) => [r.method, r.query])).toEqual([['GET', { course_id: '1', type: '0', is_tuan: '0' }]])
  await expect(top.locator('.zy-appbar-title')).toHaveText('订单确认')
  await expect(top.locator('.zy-order-badge')).toHaveText('秒杀')
  await expect(top.locator('[data-price="course"]')).toHaveText('￥399.00')
  await expect(top.locator('.zy-order-amount')).toHaveText(/支付定金\s*￥99\.00/)
  await expect(top.locator('.zy-order-course-note')).toHaveText('注：课程有效期截止到当年12月31日')
  await expect(top.locator('.zy-order-sku-title')).toHaveText('课程套餐')
  await expect(top.locator('.zy-order-note')).toHaveText('支付定金后，请联系客服补交尾款')
  await expect(top.locator('.zy-order-paybar')).toHaveText('立即支付')
  // One design unit is 0.52 CSS pixels here: the chip's 325 gives 169, the pay bar's 100 gives 52,
  // and the picture's 230 gives 119.6, rounded to 120.
  const unit = 390 / 750
  expect(Math.round((await top.locator('.zy-sku-chip').first().boundingBox())!.width)).toBe(Math.round(325 * unit))
  expect(Math.round((await top.locator('.zy-order-paybar').boundingBox())!.height)).toBe(Math.round(100 * unit))
  expect(Math.round((await top.locator('.zy-order-course-pic').boundingBox())!.width)).toBe(Math.round(230 * unit))
  // Choosing the second package must change both figures: the course price from 399.00 to 599.00
  // and the deposit from 99.00 to 149.00.
  await top.locator('.zy-sku-chip').nth(1).click()
  await expect(top.locator('.zy-sku-chip').nth(1)).toHaveClass(/zy-sku-chip-on/)
  await expect(top.locator('[data-price="course"]')).toHaveText('￥599.00')
  await expect(top.locator('[data-price="amount"]')).toHaveText('￥149.00')
  await page.screenshot({ path: 'test-results/course-order.png' })

  await top.locator('.zy-order-paybar').click()
  // The body must name the chosen package: 12 is the second one. The iOS test further down leaves
  // the choice alone and sends 11.
  await expect.poll(async () => (await server.requests('courseOrder/preview')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { course_id: '1', type: '0', is_tuan: '0', is_balance_pay: 0, sku_id: 12 },
  ])
  await expect.poll(() => lastPay(page)).toBeTruthy()
  const pay = (await lastPay(page))!
  expect(typeof pay.timestamp).toBe('number')
  // Answers that are not this payment's change nothing.
  await wx(page, 'emit', { type: 'share', errCode: -2 })
  await wx(page, 'emit', { type: 'auth', errCode: -4, state: 'x' })
  // A cancelled payment for another order. The prepayId tells it apart, so the page stays, whereas
  // the next test's cancellation without any prepayId is taken as this payment's.
  await wx(page, 'emit', { type: 'pay', errCode: -2, prepayId: 'another-order' })
  // Gives a wrong reaction time to happen, since a stack that must stay unchanged cannot be polled
  // for.
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([DETAIL, '/pages/category/order_preview?id=1'])

  await answerPaid(page, pay)
  // The confirmation closes itself after payment, and the detail page below must show the course
  // as bought without being opened anew.
  await expect.poll(() => routes(page)).toEqual([DETAIL])
  await expect(topPage(page).getByText('开始学习')).toBeVisible()
})

test('a cancelled payment shows the orders on "交易记录"', async ({ page, server, openApp }) => {
  await openPreview(page, openApp, await server.login())
  await topPage(page).locator('.zy-order-paybar').click()
  await expect.poll(() => lastPay(page)).toBeTruthy()
  await wx(page, 'emit', { type: 'pay', errCode: -2 })
  // The orders page takes the place of the confirmation, so going back from it leads to the detail
  // page and not to an order already placed.
  await expect.poll(() => routes(page)).toEqual([DETAIL, '/pages/category/order?active=1'])
})

test('"has_order" asks with only "确定"; code 200 goes to the orders without paying', async ({ page, server, openApp }) => {
  await openPreview(page, openApp, await server.login())
  // Set after the preview has loaded, because the preview uses the same path and would otherwise
  // take this reply.
  await server.script('courseOrder/preview', { reply: { code: 1, msg: '您已有待支付订单', data: { flag: 'has_order' } } })
  await topPage(page).locator('.zy-order-paybar').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('您已有待支付订单')
  await expect(modal(page).locator('.zy-modal-cancel')).toHaveCount(0)
  await modal(page).locator('.zy-modal-confirm').click()
  await expect.poll(() => routes(page)).toEqual([DETAIL, '/pages/category/order?active=1'])

  await push(page, '/pages/category/order_preview?id=1')
  await expect(topPage(page).locator('.zy-order-paybar')).toBeVisible()
  await server.script('courseOrder/preview', { reply: { code: 200, msg: '订单已生成', data: { payment: {} } } })
  await topPage(page).locator('.zy-order-paybar').click()
  await expect(toast(page)).toHaveText('订单已生成')
  // The first orders page is still in the stack. The second confirmation was pushed above it and
  // then replaced, which is why the same route appears twice.
  await expect.poll(() => routes(page)).toEqual([DETAIL, '/pages/category/order?active=1', '/pages/category/order?active=1'])
  // Covers both halves of the test: neither the pending order nor the reply with code 200 may
  // start a payment.
  expect(await wx(page, 'calls', 'pay')).toEqual([])
})

test('without the messaging app the order stays unpaid and the page stays', async ({ page, server, openApp }) => {
  await openPreview(page, openApp, await server.login())
  await wx(page, 'setInstalled', false)
  await topPage(page).locator('.zy-order-paybar').click()
  await expect(toast(page)).toHaveText('请先安装微信')
  expect(await wx(page, 'calls', 'pay')).toEqual([])
  // Unlike a cancelled payment, a missing app does not lead to the orders page; the confirmation
  // stays open.
  expect(await routes(page)).toEqual([DETAIL, '/pages/category/order_preview?id=1'])
})

test('a group purchase offers the open groups, and offers them again on return', async ({ page, server, openApp }) => {
  await openPreview(page, openApp, await server.login(), 'id=1&is_tuan=1')
  const top = topPage(page)
  await expect(top.locator('.zy-order-badge')).toHaveText('拼团')
  await expect(top.locator('.zy-order-paybar')).toHaveText('支付定金并发起拼团')
  const box = page.locator('.zy-tuan-box')
  await expect(box.locator('.zy-tuan-box-title')).toHaveText('以下用户正在寻找拼友，您可直接参与')
  await expect(box.locator('.zy-tuan-box-row')).toHaveCount(2)
  const row = box.locator('.zy-tuan-box-row').first()
  // The row must agree with itself: two people missing means two free places, shown beside the one
  // member's picture.
  await expect(row.locator('.zy-tuan-box-missing')).toHaveText('还差2人成团')
  await expect(row.locator('img.zy-tuan-box-avatar')).toHaveCount(1)
  await expect(row.locator('.zy-tuan-box-free')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/course-order-groups.png' })
  await row.locator('.zy-tuan-box-join').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/tuan')
  await expect(box).toHaveCount(0)
  // Returning from the group page asks for the preview again. The delay keeps that request open
  // long enough for the loading overlay to be seen before the groups come back.
  await server.script('courseOrder/preview', { delay: 800 })
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  await expect(page.getByTestId('loading-overlay')).toContainText('加载中')
  await expect(box).toBeVisible()
})

test('iOS: "确定购买该课程吗？" can be cancelled; a purchase from coins ends with "购买成功"', async ({ page, server, openApp }) => {
  // Set before the login and the preview, so the balance of 1000 covers the 99 coins due and the
  // purchase needs no top-up.
  await server.patch(['users', 0], { coin: '1000.00' })
  await openPreview(page, openApp, await server.login(), 'id=1', 'ios')
  const top = topPage(page)
  await expect(top.locator('[data-price="amount"]')).toHaveText('99.00币')
  await expect(top.locator('.zy-order-note')).toHaveCount(0)
  await top.locator('.zy-order-paybar').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定购买该课程吗？')
  await modal(page).locator('.zy-modal-cancel').click()
  await expect(modal(page)).toHaveCount(0)
  // Cancelling the question sends no order. The list of posts must be empty here, because the
  // check below expects exactly one.
  expect((await server.requests('courseOrder/preview')).filter((r) => r.method === 'POST')).toHaveLength(0)

  await top.locator('.zy-order-paybar').click()
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('购买成功')
  const post = (await server.requests('courseOrder/preview')).filter((r) => r.method === 'POST')
  // On iOS the order is sent with is_balance_pay 1, against 0 in the payment test above. No
  // package was clicked, so the preselected 11 is sent.
  expect(post.map((r) => r.body)).toEqual([{ course_id: '1', type: '0', is_tuan: '0', is_balance_pay: 1, sku_id: 11 }])
  await modal(page).locator('.zy-modal-confirm').click()
  await expect.poll(() => routes(page)).toEqual([DETAIL])
  // Leaving clears the store's pending transactions.
  await expect.poll(() => page.evaluate(() => (window.__zy!.iap.calls as (m: string) => unknown[])('finishPendingTransactions').length)).toBe(1)
  // An order paid from coins must not open a payment in the messaging app as well.
  expect(await wx(page, 'calls', 'pay')).toEqual([])
})

test('end to end: course tab → course → "直接购买" → pay → "开始学习"', async ({ page, server, openApp }) => {
  await openApp({ route: '/pages/category/index', prefs: { token: await server.login() } })
  await topPage(page).locator('.zy-course-card').first().click()
  await topPage(page).getByRole('button', { name: '直接购买' }).click()
  await topPage(page).locator('.zy-order-paybar').click()
  await answerPaid(page)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
  await expect(topPage(page).getByText('开始学习')).toBeVisible()
})

test('end to end: "拼团购买" → open groups → "立即参团" → package → pay → "邀请好友参团"', async ({ page, server, openApp }) => {
  await openApp({ route: DETAIL, prefs: { token: await server.login() } })
  // This button opens the confirmation with is_tuan=1, and the box of open groups appears over it
  // without another click.
  await topPage(page).getByRole('button', { name: '拼团购买' }).click()
  await page.locator('.zy-tuan-box-join').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/tuan')
  await topPage(page).locator('.zy-tuan-button').click()
  await page.locator('.zy-tuan-sku-buy').click()
  await answerPaid(page)
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('支付成功')
  await modal(page).locator('.zy-modal-confirm').click()
  // The changed button shows that the group page has taken in the payment: it now invites friends
  // instead of offering to join.
  await expect(topPage(page).locator('.zy-tuan-button')).toHaveText('邀请好友参团')
  // The confirmation below did not take the group page's payment as its own.
  expect(await routes(page)).toEqual([DETAIL, '/pages/category/order_preview?id=1&is_tuan=1', '/pages/category/tuan?id=7001'])
})
