/*
 * Checks the message page: its list request at opening, the clearing of the unread badge and
 * count, and where a tap on a row leads. open signs a user in on the server and starts the app
 * with that token, while list builds the scripted reply that decides which rows appear. Scripts
 * must be set before the page opens, since the list is requested at once. The two tests about the
 * 200 ms delay also pause the clock first and then move time themselves.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, type ServerControl, zy, routes, pauseClock } from './fixtures'

const MESSAGE = '/pages/setting/message'
/**
 * Looks up the top page on each call, so after a navigation it refers to whichever page is on top
 * then.
 */
const rows = (page: Page) => topPage(page).locator('.message-row')

async function open(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, userId?: number) {
  // The login comes first because its token goes into the preferences, which makes the app start
  // signed in. The count '4' is stored so that its removal can be observed.
  const token = await server.login(userId)
  await openApp({ route: MESSAGE, prefs: { is_read_ys: 'true', token, message_count: '4' } })
}
/**
 * Gives null once the key is removed; a count reset to '0' would not satisfy the tests.
 */
const storedCount = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.message_count'))

/**
 * current_page equals last_page, so the reply announces no further page to load.
 */
const list = (data: object[]) => ({ reply: { code: 1, data: { list: { data, current_page: 1, last_page: 1 } } } })

test.describe('messages', () => {
  test('page 1 at opening, the badge and "message_count" cleared, both kinds of rows', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('互动消息')
    await expect(rows(page).first()).toBeVisible()
    expect((await server.requests('user.push/lists'))[0].query).toEqual({ page: '1' })
    await expect.poll(() => storedCount(page)).toBeNull()
    expect(await zy(page, 'badge.calls', 'removeBadge')).toHaveLength(1)
    const system = rows(page).first()
    await expect(system.locator('.message-title')).toHaveText('系统消息')
    await expect(system.locator('img')).toHaveAttribute('src', /system_message/)
    const other = rows(page).nth(1)
    await expect(other.locator('.message-title')).toHaveText('备考飞行员')
    await expect(other.locator('.message-quote')).toHaveCSS('background-color', 'rgb(246, 246, 246)')
    const avatar = await system.locator('img').boundingBox()
    // The avatar is 75 units wide in a 750 unit layout. At a page width of 390 that makes 75 * 390
    // / 750 = 39 pixels; both sides are rounded to tolerate fractions.
    expect(Math.round(avatar!.width)).toBe(Math.round((75 * 390) / 750))
    await page.screenshot({ path: 'test-results/messages.png' })
  })

  test('a failed list still clears the badge and the count, and keeps the loading box', async ({ page, openApp, server }) => {
    // Even with the list refused, the badge and the count must go, so clearing them cannot depend
    // on a successful answer.
    await server.script('user.push/lists', { reply: { code: 0, msg: '服务繁忙' } })
    await open(page, openApp, server)
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
    await expect.poll(() => storedCount(page)).toBeNull()
    expect(await zy(page, 'badge.calls', 'removeBadge')).toHaveLength(1)
  })

  test('no messages: "暂无数据"', async ({ page, openApp, server }) => {
    await open(page, openApp, server, 1002)
    await expect(topPage(page).locator('.zy-list-footer')).toContainText('暂无数据')
  })

  test('a system description opens its route; its title, a route outside the table and an empty path open nothing', async ({ page, openApp, server }) => {
    // Three system rows that differ in their path: a known route, an outside address and an empty
    // string.
    await server.script(
      'user.push/lists',
      list([
        { type: -1, description: '去设置提醒', path: '/pages/setting/push', create_time: 't1' },
        { type: -1, description: '外部地址', path: 'https://example.com/x', create_time: 't2' },
        { type: -1, description: '没有地址', path: '', create_time: 't3' },
      ]),
    )
    await open(page, openApp, server)
    await expect(rows(page)).toHaveCount(3)
    // Title and time of the first row are tapped although its path is valid, since only the
    // description text is a link. The other two are tapped on that text and must still open
    // nothing.
    await rows(page).nth(0).locator('.message-title').click()
    await rows(page).nth(0).locator('.message-time').click()
    await rows(page).nth(1).locator('.message-text').click()
    await rows(page).nth(2).locator('.message-text').click()
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([MESSAGE])
    await rows(page).nth(0).locator('.message-text').click()
    await expect.poll(() => routes(page)).toEqual([MESSAGE, '/pages/setting/push'])
  })

  test('about_type 0 opens the question, 2 nothing, 1 the play page 200 ms after "course/status"', async ({ page, openApp, server }) => {
    // Time moves only when the test moves it, so the 200 ms are counted from the answer exactly.
    await pauseClock(page)
    // Three rows of the same type that differ in about_type, each with the ids its target needs.
    // The row with 2 has none because it leads nowhere.
    await server.script(
      'user.push/lists',
      list([
        { type: 1, about_type: 0, notice_id: 12, other_user: { nickname: 'a', avatar: '' }, description: '回复了你', content: 'x', create_time: 't' },
        { type: 1, about_type: 2, other_user: { nickname: 'b', avatar: '' }, description: '关注了你', content: '', create_time: 't' },
        { type: 1, about_type: 1, course_type_id: 3, course_section_id: 45, other_user: { nickname: 'c', avatar: '' }, description: '赞了你', content: 'y', create_time: 't' },
      ]),
    )
    await server.script('course/status', { reply: { code: 1, data: null } })
    await open(page, openApp, server)
    await expect(rows(page)).toHaveCount(3)
    // Tapped first, so the stack compared after the next tap also proves that this one added no
    // page.
    await rows(page).nth(1).click()
    await rows(page).nth(0).click()
    await expect.poll(() => routes(page)).toEqual([MESSAGE, '/pages/notice/detail?id=12'])
    await zy(page, 'stack.back')
    await expect.poll(() => routes(page)).toEqual([MESSAGE])
    // Moves the halted clock on by a second, giving short timers from going back the chance to
    // finish before the next tap.
    await page.clock.runFor(1000)
    await rows(page).nth(2).click()
    // The parameter is called course_id but takes the section's id: 45, not the course_type_id 3.
    await expect.poll(async () => (await server.requests('course/status')).map((r) => r.query)).toEqual([{ course_id: '45' }])
    // The answer has arrived once its overlay is gone; the 200 ms count from there.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // At 150 ms the page must still be closed; the further 100 ms bring the total to 250, past the
    // 200 ms limit. The route then takes id from course_type_id and section_id from
    // course_section_id.
    await page.clock.runFor(150)
    expect(await routes(page)).toEqual([MESSAGE])
    await page.clock.runFor(100)
    await expect.poll(() => routes(page)).toEqual([MESSAGE, '/pages/category/play?id=3&section_id=45'])
  })

  test('leaving before the 200 ms are over opens no play page', async ({ page, openApp, server }) => {
    await pauseClock(page)
    // other_user is null here, and the row must be drawn all the same, as the count of 1 below
    // requires.
    await server.script('user.push/lists', list([{ type: 1, about_type: 1, course_type_id: 4, course_section_id: 402, other_user: null, description: 'd', content: 'c', create_time: 't' }]))
    await server.script('course/status', { reply: { code: 1, data: null } })
    // Another page is opened first so that going back from the messages has a target.
    await openApp({ route: '/pages/user/score', prefs: { is_read_ys: 'true', token: await server.login() } })
    await zy(page, 'stack.push', MESSAGE)
    await expect(rows(page)).toHaveCount(1)
    await rows(page).first().click()
    await expect.poll(async () => (await server.requests('course/status')).length).toBe(1)
    // The answer is in (its overlay gone): the 200 ms have begun.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await zy(page, 'stack.back')
    // Far beyond the 200 ms, so a timer that survived leaving the page would have opened the play
    // page by now.
    await page.clock.runFor(1000)
    expect(await routes(page)).toEqual(['/pages/user/score'])
  })

  test('a refused section opens nothing', async ({ page, openApp, server }) => {
    await server.script('user.push/lists', list([{ type: 1, about_type: 1, course_type_id: 3, course_section_id: 301, other_user: { nickname: 'c' }, description: 'd', content: 'c', create_time: 't' }]))
    await server.script('course/status', { reply: { code: 0, msg: '请先购买该课程' } })
    await open(page, openApp, server)
    await rows(page).first().click()
    await expect(toast(page)).toHaveText('请先购买该课程')
    // The clock runs normally in this test; 400 ms is twice the delay after which a permitted
    // section would open.
    await page.waitForTimeout(400)
    expect(await routes(page)).toEqual([MESSAGE])
  })
})
