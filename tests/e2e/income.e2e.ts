/*
 * Drives the balance pages in a real browser against a scripted server, checking both what is
 * drawn and which requests were sent. The tests log in, open the app on a route, then compare
 * texts and row counts with the server's request log. Scripted delays hold answers back, so that
 * loading states and late answers can be observed. Request counts are read only after the page has
 * shown the result they belong to, since the log keeps growing while the app runs.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, type ServerControl, zy, routes, queries, answered } from './fixtures'

const INCOME = '/pages/income/index'
const IOS = '/pages/income/ios'
/**
 * Picks one tab's content by its index, 0 for the bonus rows and 1 for the withdrawal records, so
 * counts and texts of one tab can't be met by the other.
 */
const body = (page: Page, i: number) => topPage(page).locator(`.zy-two-tab-body[data-body="${i}"]`)

/**
 * Logs in first because the token has to be among the stored preferences when the app starts.
 * Anything that must affect the first requests, such as a scripted delay or a patched balance, has
 * to be set before this call.
 */
async function open(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, route: string, platform: 'android' | 'ios' = 'android') {
  const token = await server.login()
  await openApp({ route, platform, prefs: { is_read_ys: 'true', token } })
}

test.describe('balance (Android)', () => {
  test('the balance, the bonus rows, then the withdrawal records and back', async ({ page, openApp, server }) => {
    await open(page, openApp, server, INCOME)
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('￥36.50')
    await expect(topPage(page).locator('.wallet-pill')).toHaveText('申请提现')
    await expect(body(page, 0).locator('.bonus-row')).toHaveCount(10)
    expect(await queries(server, 'user/detail')).toHaveLength(1)
    expect(await queries(server, 'user/referee')).toEqual([{ page: '1' }])
    const titles = body(page, 0).locator('.wallet-row-title')
    await expect(titles.nth(0)).toHaveText('用户138****2047开通私照理论精讲')
    // The quotes belong to the expected text: they surround the placeholder for a deleted user,
    // and two rows further the one for a deleted course, while real names stand without them.
    await expect(titles.nth(2)).toHaveText("用户'已注销用户'开通航空气象")
    await expect(titles.nth(4)).toHaveText("用户135****9420开通'已删除课程'")
    await expect(body(page, 0).locator('.wallet-row-amount').first()).toHaveText('+￥5.00')
    await expect(topPage(page).getByRole('tab', { name: '奖金明细' })).toHaveCSS('color', 'rgb(254, 57, 48)')
    await page.screenshot({ path: 'test-results/income.png' })

    // Holding the answer for 600 ms keeps the loading state up long enough to be seen.
    await server.script('user.cash/lists', { delay: 600 })
    await topPage(page).getByRole('tab', { name: '提现记录' }).click()
    await expect(body(page, 1).locator('.zy-state-loading')).toBeVisible()
    const cash = body(page, 1).locator('.cash-row')
    await expect(cash).toHaveCount(3)
    expect(await queries(server, 'user.cash/lists')).toEqual([{ page: '1' }])
    await expect(cash.nth(0).locator('.cash-status')).toHaveText('审核中')
    await expect(cash.nth(0).locator('.cash-status')).toHaveCSS('color', 'rgb(254, 57, 48)')
    await expect(cash.nth(1).locator('.cash-status')).toHaveText('提现成功')
    await expect(cash.nth(1).locator('.cash-status')).toHaveCSS('color', 'rgb(0, 128, 0)')
    await expect(cash.nth(0).locator('.wallet-row-amount')).toHaveText('-￥100')
    await expect(cash.nth(0).locator('.wallet-row-sub')).toContainText('余额￥36.50')
    await expect(body(page, 1).locator('.zy-list-footer')).toHaveText('已显示全部数据')
    await page.screenshot({ path: 'test-results/income-cash.png' })

    await topPage(page).getByRole('tab', { name: '奖金明细' }).click()
    await expect(body(page, 0).locator('.bonus-row')).toHaveCount(10)
    // Coming back to the tab loads page 1 a second time, so the log holds two equal entries.
    expect(await queries(server, 'user/referee')).toEqual([{ page: '1' }, { page: '1' }])
  })

  test('an answer of the tab left behind never lands among the rows, also after 0 → 1 → 0', async ({ page, openApp, server }) => {
    const late = { reply: { code: 1, data: { list: { data: [{ user: { username: '迟到的答复' }, course: null, create_time: 't', price: 1 }], current_page: 1, last_page: 1 } } } }
    // Scripted before opening, because the page asks for the bonus rows at once. Only that first
    // request gets the late reply; the second, sent on returning to the tab, is answered with the
    // usual ten rows.
    await server.script('user/referee', { delay: 1500, ...late })
    // Started before the app opens and awaited much later, so that neither of the two answers can
    // slip by uncounted.
    const both = answered(page, 'user/referee', 2)
    await open(page, openApp, server, INCOME)
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('￥36.50')
    await topPage(page).getByRole('tab', { name: '提现记录' }).click()
    await expect(body(page, 1).locator('.cash-row')).toHaveCount(3)
    await topPage(page).getByRole('tab', { name: '奖金明细' }).click()
    await expect(body(page, 0).locator('.bonus-row')).toHaveCount(10)
    await expect.poll(async () => (await server.requests('user/referee')).length).toBe(2)
    await both
    // Both answers have arrived by now; the pause gives the page time to draw the late one.
    // Without it the absence check could pass too early. A late answer that got through would show
    // as its own row or change the count of ten.
    await page.waitForTimeout(300)
    await expect(body(page, 0).locator('.bonus-row')).toHaveCount(10)
    await expect(topPage(page).getByText('迟到的答复')).toHaveCount(0)
  })

  test('returning from the withdrawal page requests nothing', async ({ page, openApp, server }) => {
    await open(page, openApp, server, INCOME)
    await expect(body(page, 0).locator('.bonus-row')).toHaveCount(10)
    await topPage(page).locator('.wallet-pill').click()
    await expect.poll(() => routes(page)).toEqual([INCOME, '/pages/income/cash'])
    await expect(topPage(page).locator('.cash-submit')).toBeVisible()
    const before = (await server.requests()).length
    await zy(page, 'stack.back')
    await expect.poll(() => routes(page)).toEqual([INCOME])
    // A missing request can't be waited for, so a fixed pause gives an unwanted one time to reach
    // the log.
    await page.waitForTimeout(400)
    expect((await server.requests()).length).toBe(before)
  })
})

test.describe('coin balance (iOS)', () => {
  test('"12.50币", "立即充值" opens the top-up, and on return only the balance is asked again', async ({ page, openApp, server }) => {
    await server.patch(['users', 0], { cash_price: '12.50' })
    await open(page, openApp, server, IOS, 'ios')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('12.50币')
    await expect(topPage(page).locator('.bonus-row')).toHaveCount(10)
    await expect(topPage(page).locator('.bonus-row .wallet-row-amount').first()).toHaveText('+￥5.00')
    await page.screenshot({ path: 'test-results/income-ios.png' })
    await topPage(page).locator('.wallet-pill').click()
    await expect.poll(() => routes(page)).toEqual([IOS, '/pages/income/add'])
    await expect(topPage(page).locator('.income-add-bar')).toBeVisible()
    await server.patch(['users', 0], { cash_price: '110.50' })
    // Both counts are taken with the top-up page still on top, so the later comparison, one more
    // for the balance and none for the rows, measures what the return causes.
    const referee = (await server.requests('user/referee')).length
    const detail = (await server.requests('user/detail')).length
    await zy(page, 'stack.back')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('110.50币')
    expect((await server.requests('user/detail')).length).toBe(detail + 1)
    expect((await server.requests('user/referee')).length).toBe(referee)
    await expect(topPage(page).locator('.bonus-row')).toHaveCount(10)
  })

  test('before its first page the list shows "下拉加载更多"', async ({ page, openApp, server }) => {
    // With the rows held back for a second, the balance must appear by itself and the footer can
    // be read before any row exists.
    await server.script('user/referee', { delay: 1000 })
    await open(page, openApp, server, IOS, 'ios')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('36.50币')
    await expect(topPage(page).locator('.zy-list-footer')).toHaveText('下拉加载更多')
    await expect(topPage(page).locator('.bonus-row')).toHaveCount(10)
  })
})
