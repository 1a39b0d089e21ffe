/*
 * Browser tests of the group purchase page: what it shows for groups in different states, its
 * countdown, joining with payment, sharing, and the ways into it from the course detail. Some
 * tests use the server's seeded groups, while others script the "course.group/detail" answer,
 * built by detail and answer, to reach states such as 1.5 s left. Such an answer must be set
 * before the request it is meant for, so it comes ahead of openApp, a reload or the confirm
 * button. Payments run through recorded WeChat calls: lastPay reads the request, and answerPaid or
 * an emitted event gives the result.
 */
import { test, expect, topPage, toast, wx, lastPay, modal, pauseClock, routes, topRoute, answerPaid } from './fixtures'
import type { Page } from '@playwright/test'

// Group 7001 of course 1: led by 13900139000, one of three places taken; 13800138000 is not in it.
const TUAN = '/pages/category/tuan?id=7001'

/**
 * A group with one of three places taken and no order of the user's own. `extra` replaces whole
 * top-level fields: passing `buy` swaps the complete list, and a `course` passed this way would
 * lose the fields it does not repeat.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 1, course_id: 1, user_id: 3001, number: 3, hour: 24, remain_time: null, status: 0, buy_count: 0, buy: [], order_count: 1,
  order: [{ user_id: 3001, user: { avatar: '/static/images/avatar1.png' }, snap_pic: '/static/images/course1.jpg', snap_name: '航空气象' }],
  course: { name: '航空气象', description: '描述', price: '399.00', tuan_price: '299.00', share_tuan_name: null, sku: [] },
  ...extra,
})
const answer = (extra: Record<string, unknown>) => ({ reply: { code: 1, data: { detail: detail(extra) } } })

test('the group page: course, steps, members, progress and the running countdown', async ({ page, server, openApp }) => {
  // Paused before the page opens, so the state before the first tick can be seen: the countdown
  // reads all zeros until 1000 ms have been run.
  await pauseClock(page)
  await openApp({ route: TUAN, prefs: { token: await server.login() } })
  const top = topPage(page)
  await expect(top.locator('.zy-appbar-title')).toHaveText('拼团详情')
  await expect(top.locator('.zy-tuan-course-name')).toHaveText(/航空气象/)
  await expect(top.locator('.zy-tuan-price')).toHaveText('￥299.00')
  await expect(top.locator('.zy-tuan-old-price')).toHaveText('￥399.00')
  await expect(top.locator('.zy-tuan-size')).toHaveText('3人成团')
  await expect(top.locator('.zy-tuan-hours')).toHaveText('需24小时内拼团成功，否则自动退款')
  await expect(top.locator('.zy-tuan-steps-title')).toHaveText('拼团流程')
  // The array form also fixes the number of matches: one red disc while the group is open. A
  // succeeded group has three.
  await expect(top.locator('.zy-tuan-disc.zy-red')).toHaveText(['1'])
  await expect(top.locator('.zy-tuan-leader')).toHaveCount(1)
  await expect(top.locator('.zy-tuan-free')).toHaveCount(2)
  await expect(top.locator('.zy-tuan-joined')).toHaveText('已拼团1人')
  const track = await top.locator('.zy-progress').boundingBox()
  const bar = await top.locator('.zy-progress-bar').boundingBox()
  // One of three members fills a third of the track. Precision 2 allows a difference below 0.005,
  // enough for pixel rounding.
  expect(bar!.width / track!.width).toBeCloseTo(1 / 3, 2)
  await expect(top.locator('.zy-tuan-rule')).toHaveText('完成支付后，须在24小时内邀请好友参加拼团，否则拼团失败，自动退款')
  await expect(top.locator('.zy-tuan-countdown')).toHaveText(/距离结束\s*00\s*天\s*00\s*小时\s*00\s*分\s*00\s*秒/)
  await page.clock.runFor(1000)
  // Either minute is accepted, because the time left lies close to a full minute and the seconds
  // already gone decide which one shows.
  await expect(top.locator('.zy-tuan-countdown')).toHaveText(/距离结束\s*00\s*天\s*20\s*小时\s*1[45]\s*分/)
  await expect(top.locator('.zy-tuan-button')).toHaveText('立即参团')
  await page.screenshot({ path: 'test-results/course-tuan.png' })
})

test('1.5 s left: one tick ends the group; under a second never goes negative; a succeeded group stays', async ({ page, server, openApp }) => {
  await pauseClock(page)
  // One tick takes 1000 of the 1500 ms. The remaining 500 are less than a second, which counts as
  // ended, so no second tick is needed.
  await server.script('course.group/detail', answer({ remain_time: 1500 }))
  await openApp({ route: TUAN })
  const top = topPage(page)
  await expect(top.locator('.zy-tuan-countdown')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(top.locator('.zy-tuan-status-text')).toHaveText('拼团已结束')
  await expect(top.locator('.zy-tuan-button')).toHaveText('拼团已失败')
  await expect(top.locator('.zy-tuan-button')).toHaveClass(/zy-inactive/)

  // The same end, but now the user has an order in this group, and the text changes from the
  // neutral "ended" to an apology.
  await server.script('course.group/detail', answer({ remain_time: 1500, buy_count: 1, buy: [{ group_id: 1, status: 3 }] }))
  await page.reload()
  // The countdown starts with the answer: the clock moves once it is on screen.
  await expect(top.locator('.zy-tuan-countdown')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(top.locator('.zy-tuan-status-text')).toHaveText('很抱歉，拼团已失败')

  // Less than a second from the start: the first tick would take 500 to -500. Three seconds are
  // run to show that no minus sign ever gets into the text.
  await server.script('course.group/detail', answer({ remain_time: 500 }))
  await page.reload()
  await expect(top.locator('.zy-tuan-countdown')).toBeVisible()
  await page.clock.runFor(3000)
  await expect(top.locator('.zy-tuan-button')).toHaveText('拼团已失败')
  await expect(top.locator('.zy-tuan-status')).not.toContainText('-')

  // A succeeded group that still has time left. The 3 s run past its 1.5 s, and the running out
  // must not turn success into failure.
  await server.script('course.group/detail', answer({ remain_time: 1500, status: 2, buy_count: 1, buy: [{ group_id: 1, status: 5 }] }))
  await page.reload()
  await expect(top.locator('.zy-tuan-status-text')).toHaveText('恭喜，拼团已成功')
  await page.clock.runFor(3000)
  await expect(top.locator('.zy-tuan-status-text')).toHaveText('恭喜，拼团已成功')
  await expect(top.locator('.zy-tuan-button')).toHaveText('拼团已成功')
  await expect(top.locator('.zy-tuan-disc.zy-red')).toHaveText(['1', '2', '3'])
})

/**
 * Each row holds a name, the fields to replace, the button's text and whether it is active; null
 * means that there is no button. `group_id` is compared with the answer's id, which is 1, and not
 * with the 7001 in the route, so 9 stands for another group.
 */
const rows: Array<[string, Record<string, unknown>, string | null, boolean]> = [
  ['own order in this group', { buy_count: 2, buy: [{ group_id: 1, status: 3 }] }, '邀请好友参团', true],
  ['bought the course', { buy_count: 1, buy: [{ group_id: 9, status: 2 }] }, '您已购买该课程，无法参与拼团', false],
  ['in another group', { buy_count: 1, buy: [{ group_id: 9, status: 3 }] }, '您正在参与其他拼团，无法参与该拼团', false],
  ['another own status', { buy_count: 1, buy: [{ group_id: 9, status: 5 }] }, null, false],
]
for (const [name, extra, text, active] of rows) {
  test(`bottom button: ${name}`, async ({ page, server, openApp }) => {
    await server.script('course.group/detail', answer(extra))
    await openApp({ route: TUAN })
    const button = topPage(page).locator('.zy-tuan-button')
    // Waits for the loaded page first. Without this the check for no button would pass at once,
    // before the answer had arrived.
    await expect(topPage(page).locator('.zy-tuan-course')).toBeVisible()
    if (text === null) await expect(button).toHaveCount(0)
    else {
      await expect(button).toHaveText(text)
      await expect(button).toHaveAttribute('data-active', String(active))
    }
  })
}

test('join with a package: dialog, join request, payment, "支付成功" and the reloaded group', async ({ page, server, openApp }) => {
  await openApp({ route: TUAN, prefs: { token: await server.login() } })
  const top = topPage(page)
  await top.locator('.zy-tuan-button').click()
  const box = page.locator('.zy-tuan-sku')
  await expect(box.locator('.zy-tuan-sku-title')).toHaveText('请选择课程套餐')
  await expect(box.locator('.zy-tuan-sku-summary')).toHaveText('已选择：理论精讲班￥299.00，定金￥99.00')
  await page.screenshot({ path: 'test-results/course-tuan-sku.png', animations: 'disabled' })
  await box.locator('.zy-sku-chip').nth(1).click()
  await expect(box.locator('.zy-tuan-sku-summary')).toHaveText('已选择：精讲+真题班￥449.00，定金￥149.00')
  // A chip is 305 of 750 design units wide: 305 * 390 / 750 = 158.6, rounded to 159.
  expect(Math.round((await box.locator('.zy-sku-chip').first().boundingBox())!.width)).toBe(Math.round((305 * 390) / 750))
  await box.locator('.zy-tuan-sku-buy').click()
  // The group id is sent as the string taken from the route, while the course and package ids are
  // numbers. toEqual tells the two apart, so a change of type would fail here.
  await expect.poll(async () => (await server.requests('CourseOrder/preview')).map((r) => r.body)).toEqual([
    { course_id: 1, group_id: '7001', sku_id: 12, is_tuan: 1 },
  ])
  await expect.poll(() => lastPay(page)).toBeTruthy()
  const pay = (await lastPay(page))!
  // -2 is WeChat's code for a payment the user cancelled. The prepay id ties the event to the
  // order just started, and the dialog stays open so that the user can try again.
  await wx(page, 'emit', { type: 'pay', errCode: -2, prepayId: pay.prepayid })
  await expect(toast(page)).toHaveText('已取消支付')
  await expect(box).toBeVisible()

  await box.locator('.zy-tuan-sku-buy').click()
  // Cancelling leaves the first order in place, so the second attempt reaches the server but
  // starts no new payment.
  await expect.poll(async () => (await server.requests('CourseOrder/preview')).length).toBe(2)
  // The first order is still unpaid: the server says so, and the orders page opens above the group.
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('您已有待支付订单')
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/order')
  expect(await page.evaluate(() => (window.__zy!.stack.routes as () => string[])())).toEqual([TUAN, '/pages/category/order?active=1'])
  // Returns to the group page, so that it is the page on top when the late payment result arrives.
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())

  // Paying that order now (the orders page would): the group page ignores a payment it did not start.
  await answerPaid(page, pay)
  // Real time is needed here: polling cannot prove that a dialog never comes, so the page gets 300
  // ms in which to show one.
  await page.waitForTimeout(300)
  await expect(modal(page)).toHaveCount(0)
  // The page did not reload by itself, so the paid order shows only after a fresh request: the
  // button now invites friends instead of offering to join.
  await page.reload()
  await expect(topPage(page).locator('.zy-tuan-button')).toHaveText('邀请好友参团')
})

test('a paid join says "支付成功" and reloads under "加载中"', async ({ page, server, openApp }) => {
  // Group 2 of course 6 has one of two places left; 13900139000 has no order of that course.
  await openApp({ route: '/pages/category/tuan?id=2', prefs: { token: await server.login(1002) } })
  const top = topPage(page)
  await top.locator('.zy-tuan-button').click()
  await page.locator('.zy-tuan-sku-buy').click()
  await answerPaid(page)
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('支付成功')
  // The message has no cancel button, so confirming is the way on to the reload.
  await expect(modal(page).locator('.zy-modal-cancel')).toHaveCount(0)
  // Set after the payment and before the confirmation, so that it meets the reload's request. The
  // 600 ms keep the loading overlay up long enough to be seen.
  await server.script('course.group/detail', { delay: 600 })
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(page.getByTestId('loading-overlay')).toContainText('加载中')
  // The user has taken the last of the two places, so the reloaded group is complete.
  await expect(top.locator('.zy-tuan-status-text')).toHaveText('恭喜，拼团已成功')
  await expect(top.locator('.zy-tuan-button')).toHaveText('拼团已成功')
})

test('share and customer service', async ({ page, server, openApp }) => {
  await openApp({ route: TUAN })
  const top = topPage(page)
  await expect(top.locator('.zy-tuan-course')).toBeVisible()
  // The button opens the package dialog and back closes only that; the group page stays on top and
  // can be shared.
  await top.locator('.zy-tuan-button').click()
  await page.locator('.zy-tuan-sku').waitFor()
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  await top.locator('.zy-tuan-share').click()
  await page.locator('.zy-share-option[data-channel="wechat"]').click()
  await expect.poll(() => wx(page, 'calls', 'shareWebPage')).toHaveLength(1)
  const share = ((await wx(page, 'calls', 'shareWebPage')) as Array<{ args: Array<Record<string, unknown>> }>)[0].args[0]
  expect(share).toMatchObject({ title: '参与拼团吧，航空气象理论精讲（CCAR-61部私照/商照）', scene: 'session' })
  // The page's route is put into the link as it is, with its own question mark unescaped; the
  // pattern is tied to the end, so nothing may follow the id.
  expect(share.url).toMatch(/\/home\/share\/index\?path=\/pages\/category\/tuan\?id=7001$/)
  await top.locator('.zy-tuan-step-kefu').click()
  await expect.poll(() => wx(page, 'calls', 'openCustomerServiceChat')).toHaveLength(1)
  // From here the customer service link must answer with a toast, as WeChat is reported as not
  // installed.
  await wx(page, 'setInstalled', false)
  await top.locator('.zy-tuan-step-kefu').click()
  await expect(toast(page)).toHaveText('请先安装微信')
  // Playwright sets up the fixtures that a test names in its arguments; this line only counts as a
  // use of the variable.
  void server
})

/**
 * Limits the search to the first pane, so that group rows elsewhere on the page cannot be matched.
 */
const detailPane = (page: Page) => topPage(page).locator('[data-pane="0"]')
const back = (page: Page) => page.evaluate(() => (window.__zy!.stack.back as () => void)())

test('a group joined from the course detail opens with its members; the confirmation offers the same groups', async ({ page, server, openApp }) => {
  await openApp({ route: '/pages/category/detail?id=1', prefs: { token: await server.login() } })
  const rows = detailPane(page).locator('.zy-group-row')
  await expect(rows.locator('.zy-group-need')).toHaveText(['还差2人成团', '还差3人成团'])
  await expect(rows.locator('.zy-group-name')).toHaveText(['备考飞行员', '蓝天追梦人'])

  // Row index, group id and members already in. The second group has two members and still needs
  // three, so groups of different sizes are covered.
  for (const [i, id, members] of [[0, 7001, 1], [1, 7002, 2]] as const) {
    await rows.nth(i).locator('.zy-group-join').click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/category/tuan?id=${id}`)
    const top = topPage(page)
    await expect(top.locator('.zy-tuan-course-name')).toHaveText('航空气象理论精讲（CCAR-61部私照/商照）')
    await expect(top.locator('.zy-tuan-joined')).toHaveText(`已拼团${members}人`)
    await expect(top.locator('.zy-tuan-leader')).toHaveCount(1)
    await expect(top.locator('.zy-tuan-button')).toHaveText('立即参团')
    await expect(toast(page)).toHaveCount(0)
    await back(page)
    // Waits until the detail page is alone on the stack again, because the next round clicks a row
    // on it.
    await expect.poll(() => routes(page)).toEqual(['/pages/category/detail?id=1'])
  }

  await topPage(page).getByRole('button', { name: '拼团购买' }).click()
  const box = page.locator('.zy-tuan-box')
  await expect(box.locator('.zy-tuan-box-missing')).toHaveText(['还差2人成团', '还差3人成团'])
  // Two pictures for the two members of the second group; its join button must then open 7002, so
  // the order here matches that of the detail page.
  await expect(box.locator('.zy-tuan-box-row').nth(1).locator('img.zy-tuan-box-avatar')).toHaveCount(2)
  await box.locator('.zy-tuan-box-join').nth(1).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/tuan?id=7002')
  await expect(topPage(page).locator('.zy-tuan-joined')).toHaveText('已拼团2人')
  await page.screenshot({ path: 'test-results/course-tuan-from-detail.png', animations: 'disabled' })
})

test('"\\t拼团中(查看详情)" opens the group the user is in, which invites friends', async ({ page, server, openApp }) => {
  await openApp({ route: '/pages/category/detail?id=1', prefs: { token: await server.login(1002) } })
  // The button's text starts with a tab, but a role name is matched as a part of the text with
  // white space normalised, so it can be left out here.
  await topPage(page).getByRole('button', { name: '拼团中(查看详情)' }).click()
  await expect.poll(() => topRoute(page)).toBe(TUAN)
  const top = topPage(page)
  await expect(top.locator('.zy-tuan-joined')).toHaveText('已拼团1人')
  await expect(top.locator('.zy-tuan-free')).toHaveCount(2)
  await expect(top.locator('.zy-tuan-button')).toHaveText('邀请好友参团')
})

// 13800138000's own seeded orders of course 6: in group 1 (open), 3 (succeeded) and 4 (failed).
const OWN_GROUPS: Array<[number, string | null, string]> = [
  [1, null, '邀请好友参团'],
  [3, '恭喜，拼团已成功', '拼团已成功'],
  [4, '很抱歉，拼团已失败', '拼团已失败'],
]
// A null status stands for the open group, which has no result text and shows its countdown
// instead.
for (const [id, status, button] of OWN_GROUPS) {
  test(`group ${id} seen by its member: ${status ?? 'the countdown'} and "${button}"`, async ({ page, server, openApp }) => {
    await openApp({ route: `/pages/category/tuan?id=${id}`, prefs: { token: await server.login() } })
    const top = topPage(page)
    // The button appears with the loaded answer, so the status is looked at only after it.
    await expect(top.locator('.zy-tuan-button')).toHaveText(button)
    if (status) await expect(top.locator('.zy-tuan-status-text')).toHaveText(status)
    else await expect(top.locator('.zy-tuan-countdown')).toBeVisible()
  })
}
