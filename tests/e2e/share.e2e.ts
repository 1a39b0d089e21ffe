/*
 * Checks the page of invited users, whose rows load in pages while the figure in the band shows
 * the full number from the start. The default user has twelve invitations and user 1002 has none,
 * both from the server's own data, as nothing is scripted here.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const rows = (page: Page) => topPage(page).locator('.share-row')

test.describe('invited users', () => {
  test('the number of invited users at once, the rows page by page', async ({ page, openApp, server }) => {
    const token = await server.login()
    await openApp({ route: '/pages/share/index', prefs: { is_read_ys: 'true', token } })
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('我的邀请')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('12')
    await expect(topPage(page).locator('.wallet-caption')).toHaveText('我的邀请')
    // Ten rows make the first page, so the 12 above cannot be a count of the rows loaded.
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first().locator('.wallet-row-title')).toHaveText('用户138****2047')
    await expect(rows(page).first().locator('.wallet-row-sub')).toHaveText(/^开通时间：2024-05-28/)
    await expect(rows(page).first().locator('.wallet-row-amount')).toHaveText('注册成功')
    await page.screenshot({ path: 'test-results/share.png' })
    // Reaching the end of the scroll area loads the next page, which adds the last two rows.
    await topPage(page).locator('.zy-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(12)
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('12')
  })

  test('nobody invited: 0 and "暂无数据"', async ({ page, openApp, server }) => {
    const token = await server.login(1002)
    await openApp({ route: '/pages/share/index', prefs: { is_read_ys: 'true', token } })
    await expect(topPage(page).locator('.zy-list-footer')).toContainText('暂无数据')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('0')
  })
})
