/*
 * Exercises the user tab of the home shell, signed out and signed in. openUserTab starts the app
 * and lands on the tab; the tests then tap entries, move through the page stack with the zy
 * controls, and compare the screen with the server's request log. Changes to the user's data have
 * to reach the server before the tab opens, because the tab shows what it loaded then. Scripted
 * replies are set just before the tap or return that should meet them.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, topPage, type ServerControl, zy, routes, pauseClock } from './fixtures'

const LOGIN = '/pages/login/index'

/**
 * Signs in by putting a fresh token in the start preferences, so no login page is involved.
 * `userId` has an effect only together with `signedIn`. It returns once the tab's page is visible,
 * which does not yet mean its data has arrived.
 */
async function openUserTab(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, options: { signedIn?: boolean; platform?: 'ios' | 'android'; userId?: number } = {}) {
  const prefs: Record<string, string> = { is_read_ys: 'true' }
  if (options.signedIn) prefs.token = await server.login(options.userId)
  await openApp({ route: '/home', prefs, platform: options.platform })
  await page.getByRole('tab', { name: '个人中心' }).click()
  await expect(page.locator('.user-page')).toBeVisible()
}

/**
 * Matches part of the text, so 继续学习 also finds the row when a lesson name follows it.
 */
const row = (page: Page, title: string) => topPage(page).locator('.menu-item', { hasText: title })

test.describe('user centre', () => {
  test('signed out: the figures, the default picture, and every guarded entry opens the login page', async ({ page, openApp, server }) => {
    await openUserTab(page, openApp, server)
    const user = page.locator('.user-page')
    await expect(user.locator('.user-name')).toHaveText('立即登录')
    await expect(user.locator('.user-sub')).toHaveText('享受更多精彩课程')
    await expect(user.locator('[data-tile="学习时长"] .user-figure-value')).toHaveText('00:00')
    await expect(user.locator('[data-tile="我的排名"] .user-figure-value')).toHaveText('0000')
    await expect(user.locator('.user-pill')).toHaveCount(0)
    await expect(user.locator('.user-balance')).toHaveText('￥0.00')
    await expect(user.locator('.menu-item').first()).toHaveText('继续学习:暂无记录')
    await expect(user.locator('.user-avatar img')).toHaveAttribute('src', '/static/images/avatar_default.png')
    await expect(user.locator('.menu-item')).toHaveCount(9)
    await page.screenshot({ path: 'test-results/user-signed-out.png' })

    // Thirteen guarded entries: six tiles, cards and header parts plus seven menu rows. With 关于我们
    // and 在线客服, which work signed out, the rows add up to the nine counted above.
    const guarded = [
      user.locator('.user-setting'),
      user.locator('.user-head-row'),
      user.locator('[data-tile="消息通知"]'),
      user.locator('[data-tile="编辑信息"]'),
      user.locator('[data-card="balance"]'),
      user.locator('[data-card="share"]'),
      ...['继续学习', '我的缓存', '我的课程', '我的提问', '我的收藏', '我的积分', '我的奖品'].map((t) => user.locator('.menu-item', { hasText: t })),
    ]
    for (const entry of guarded) {
      await entry.click()
      await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
      // Going back after each entry, and waiting for the tab, gives the next tap the same starting
      // point.
      await zy(page, 'stack.back')
      await expect(topPage(page).locator('.user-page')).toBeVisible()
    }
    // After thirteen returns to the tab there is still no request, so the refresh on return is
    // skipped while signed out.
    expect(await server.requests('user/record')).toHaveLength(0)
    expect(await server.requests('course/status')).toHaveLength(0)

    await user.locator('.menu-item', { hasText: '关于我们' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
    await zy(page, 'stack.back')
    // Customer service needs no login but does need WeChat, so the same row is tapped once without
    // it and once with it.
    await zy(page, 'wechat.setInstalled', false)
    await user.locator('.menu-item', { hasText: '在线客服' }).click()
    await expect(toast(page)).toHaveText('请先安装微信')
    await zy(page, 'wechat.setInstalled', true)
    await user.locator('.menu-item', { hasText: '在线客服' }).click()
    await expect.poll(async () => ((await zy(page, 'wechat.calls')) as Array<{ method: string }>).some((c) => /kefu|customer|service/i.test(c.method))).toBe(true)
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
  })

  for (const platform of ['android', 'ios'] as const) {
    test(`signed in on ${platform}: greeting, pill, balance and its page`, async ({ page, openApp, server }) => {
      // Written before the tab opens so the first load already returns it. 250 must appear in
      // full, not shortened to something like 99+.
      await server.patch(['users', 0], { message_count: 250, cash_price: '12.50' })
      await openUserTab(page, openApp, server, { signedIn: true, platform })
      const user = page.locator('.user-page')
      await expect(user.locator('.user-name')).toHaveText('您好，航空学员小王')
      await expect(user.locator('.user-sub')).toHaveText('课程有效期截止到12月31日')
      await expect(user.locator('.user-pill')).toHaveText('250')
      await expect(user.locator('[data-tile="学习时长"] .user-figure-value')).toHaveText('12:30')
      await expect(user.locator('.user-avatar img')).toHaveAttribute('src', '/static/images/avatar1.png')
      await expect(user.locator('.menu-item').first()).toHaveText('继续学习:第3节 CCAR-91部要点')
      // The platform changes both the way the same 12.50 is written and the page its card opens.
      await expect(user.locator('.user-balance')).toHaveText(platform === 'ios' ? '12.50币' : '￥12.50')
      if (platform === 'android') await page.screenshot({ path: 'test-results/user-signed-in.png' })
      await user.locator('[data-card="balance"]').click()
      await expect(topPage(page)).toHaveAttribute('data-route', platform === 'ios' ? '/pages/income/ios' : '/pages/income/index')
    })
  }

  test('a return refreshes at once and 1500 ms later; not with another tab; not after a failed first', async ({ page, openApp, server }) => {
    // Time moves only when the test moves it, so the 1500 ms are counted from the return exactly.
    await pauseClock(page)
    await openUserTab(page, openApp, server, { signedIn: true })
    await expect.poll(async () => (await server.requests('user/record')).length).toBe(1)
    const count = async () => (await server.requests('user/record')).length

    await row(page, '我的课程').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/order')
    await zy(page, 'stack.back')
    await expect.poll(count).toBe(2)
    // 1400 ms is just short of the delay, so the count stays at 2; another 200 ms makes 1600 and
    // the third request is due.
    await page.clock.runFor(1400)
    expect(await count()).toBe(2)
    await page.clock.runFor(200)
    await expect.poll(count).toBe(3)

    // The immediate refresh still goes out and makes the count 4, but its code 0 reply cancels the
    // follow-up. Running 3000 ms, twice the delay, shows that none is waiting.
    await server.script('user/record', { reply: { code: 0, msg: '稍后再试' } })
    await row(page, '我的课程').click()
    await zy(page, 'stack.back')
    await expect.poll(count).toBe(4)
    await page.clock.runFor(3000)
    expect(await count()).toBe(4)

    // With another tab selected, a return to the shell must send neither the immediate request nor
    // the delayed one, so the count stays at 4.
    await page.getByRole('tab', { name: '问吧' }).click()
    await zy(page, 'stack.push', '/pages/about/index')
    await zy(page, 'stack.back')
    await page.clock.runFor(3000)
    expect(await count()).toBe(4)
  })

  test('continue: the section check, then the play page; a refusal opens nothing', async ({ page, openApp, server }) => {
    await openUserTab(page, openApp, server, { signedIn: true })
    await expect(page.locator('.user-name')).toHaveText('您好，航空学员小王')
    // The scripted refusal serves one request, so the second tap gets the server's normal answer
    // and goes on to the play page.
    await server.script('course/status', { reply: { code: 0, msg: '请先购买该课程' } })
    await row(page, '继续学习').click()
    await expect(toast(page)).toHaveText('请先购买该课程')
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
    await row(page, '继续学习').click()
    await expect.poll(() => routes(page)).toContain('/pages/category/play?id=4&section_id=403')
    const asked = await server.requests('course/status')
    // Both taps asked the server, the refused one too. The value sent as course_id is the
    // section's 403, while the course's own id, 4, appears only in the play route.
    expect(asked.map((r) => r.query)).toEqual([{ course_id: '403' }, { course_id: '403' }])
  })
})
