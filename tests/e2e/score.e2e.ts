/*
 * Checks the points page against scripted answers of `user/score`: the total in the band, the sign
 * before each change, and the loading of a second page. `pageOf` builds an answer and `open` logs
 * in and starts the app on the page. The answers have to be scripted before `open`, because the
 * page asks for its first one as soon as it shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, dragUp, type ServerControl } from './fixtures'

const rows = (page: Page) => topPage(page).locator('.score-row')
/**
 * The total in `score` stands beside the list and comes with each page, so a later page can carry
 * another total than the first.
 */
const pageOf = (n: number, last: number, score: number, data: object[]) => ({ reply: { code: 1, data: { score, list: { data, current_page: n, last_page: last, total: 0 } } } })

async function open(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, userId?: number) {
  const token = await server.login(userId)
  await openApp({ route: '/pages/user/score', prefs: { is_read_ys: 'true', token } })
}

test.describe('points', () => {
  test('the total in the red band, the signed changes, and a later page replacing the total', async ({ page, openApp, server }) => {
    await server.script('user/score', pageOf(1, 2, 120, [
      { content: '每日签到', create_time: '2024-05-28 10:00', score: 5 },
      { content: '提问被采纳', create_time: '2024-05-27 10:00', score: 0 },
      { content: '兑换抽奖号码', create_time: '2024-05-26 10:00', score: -5 },
    ]))
    await server.script('user/score', pageOf(2, 2, 125, [{ content: '评论问题', create_time: '2024-05-25 10:00', score: 2 }]))
    await open(page, openApp, server)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('积分明细')
    await expect(rows(page).first()).toBeVisible()
    await page.screenshot({ path: 'test-results/score.png' })
    const band = topPage(page).locator('.wallet-header')
    await expect(band.locator('.wallet-caption')).toHaveText('累计积分')
    // 330 design units are 171.6 px on the 390-wide screen, so both sides round to 172.
    expect(Math.round((await band.boundingBox())!.height)).toBe(Math.round((330 * 390) / 750))
    await expect(band).toHaveCSS('background-image', 'linear-gradient(rgb(253, 41, 55), rgb(255, 87, 42))')
    // Zero also takes a plus sign. Given an array, the check demands exactly three rows in this
    // order.
    await expect(rows(page).locator('.score-change')).toContainText(['+5积分', '+0积分', '-5积分'])
    await expect(rows(page).first().locator('.wallet-row-title')).toHaveText('用户每日签到')
    await expect(rows(page).first().locator('.score-change')).toHaveCSS('color', 'rgb(185, 65, 44)')
    await expect(band.locator('.wallet-figure')).toHaveText('120')
    await dragUp(page)
    await expect(rows(page)).toHaveCount(4)
    await expect(band.locator('.wallet-figure')).toHaveText('125')
    await expect(topPage(page).locator('.zy-list-footer')).toHaveText('已显示全部数据')
    // The second answer names page 2 of 2 as the last, so no request for a page 3 may appear here.
    expect((await server.requests('user/score')).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  test('no changes: the total of the answer over "暂无数据"; 0 before any answer', async ({ page, openApp, server }) => {
    // The delay of 800 ms keeps the answer back long enough for the 0 to be seen before the 30.
    await server.script('user/score', { delay: 800, ...pageOf(1, 1, 30, []) })
    await open(page, openApp, server, 1002)
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('0')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('30')
    await expect(topPage(page).locator('.zy-list-footer')).toContainText('暂无数据')
  })
})
