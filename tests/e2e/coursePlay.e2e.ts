/*
 * Browser tests of the course play page, run against a controllable server and a player whose
 * calls are recorded. Most tests start with openPlay, which signs in, opens the page and waits for
 * the one "init" call; after that emit sends player events in, while polyvCalls, queries,
 * server.requests and routes show how the page answered. Timed behaviour runs on a paused clock
 * that the test moves by hand. The order matters there: the clock is paused before the step that
 * starts a timer, and a server answer or recorded call the timer depends on is awaited before time
 * is run.
 */
import { test, expect, topPage, toast, type ServerControl, zy, polyvCalls, routes, emit, queries, pauseClock } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The same string is pushed as a route and later compared with the route list, so the order of its
 * parameters counts. PLAY('42', '8') gives id=8 and section_id=42: the section comes first in the
 * call but last in the route.
 */
const PLAY = (section: string, course = '7') => `/pages/category/play?id=${course}&section_id=${section}`
const DETAIL7 = '/pages/category/detail?id=7'

/**
 * Reads the custom property on the root element that changes with the page's orientation. It comes
 * back as text such as "0.29…px", and trim removes the white space a declaration may leave around
 * the value, so results can be compared as strings.
 */
const designUnit = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sw').trim())
const mask = (page: Page) => page.locator('.zy-loading-mask')

/** The videos never arrive: the browser player then sends no play, pause or stop of its own. */
const holdVideos = (page: Page) => page.route('**/static/videos/**', () => {})

/**
 * Signs in 13800138000 and opens the play page, over the course detail unless `alone`; only the
 * test's own events reach the page.
 */
async function openPlay(
  page: Page,
  server: ServerControl,
  openApp: (o: { route?: string; prefs?: Record<string, string> }) => Promise<void>,
  options: { section?: string; alone?: boolean; rows?: Array<Record<string, unknown>> } = {},
): Promise<string> {
  // Set before the app opens, because a route handler only catches requests made after it is
  // registered.
  await holdVideos(page)
  const token = await server.login()
  const section = options.section ?? '32'
  // Rows can only be written once an app page is running, so a test that passes rows goes through
  // the course detail even when it also asks for `alone`.
  if (options.alone && !options.rows) {
    await openApp({ route: PLAY(section), prefs: { token } })
  } else {
    await openApp({ route: DETAIL7, prefs: { token } })
    // The detail page must be up before the zy controls are used. It also means that its own
    // detail request comes first in the server's list, ahead of the play page's.
    await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
    // Written before the push, so the download rows are already there when the play page decides
    // between the local file and the stream.
    if (options.rows) await zy(page, 'polyv.writeRows', options.rows)
    await zy(page, 'stack.push', PLAY(section))
  }
  await expect(topPage(page).locator('.zy-cp-name')).toBeVisible()
  // The name can be on screen before the player has been started. Waiting for one "init" lets the
  // tests read entry 0 and send player events without a race.
  await expect.poll(async () => (await polyvCalls(page, 'init')).length).toBe(1)
  return token
}

test('opens the section: detail, record, player, header and tabs', async ({ page, server, openApp }) => {
  await openPlay(page, server, openApp, { alone: true })
  // Opened alone, so no detail page has asked for course 7 before; the whole list is compared, and
  // a second request would fail the test too.
  expect(await queries(server, 'course.type/detail')).toEqual([{ id: '7', section_id: '32' }])
  expect(await queries(server, 'record/add')).toEqual([{ id: '32' }])
  expect((await polyvCalls(page, 'init'))[0].arguments).toEqual({ vid: 'demo_2', local: false, sectionId: '32' })
  const p = topPage(page)
  await expect(p.locator('.zy-appbar-title')).toHaveText('课程详情')
  await expect(p.locator('.zy-cp-name')).toHaveText('第2讲 大气与气象基础')
  await expect(p.locator('.zy-cp-cache')).toHaveText('缓存')
  await expect(p.locator('.zy-cp-tab')).toHaveText(['最新评论', '课程目录'])
  await expect(p.locator('.zy-cp-tab.is-active')).toHaveText('最新评论')
  // The box is 421 of 750 design units high on a 390 px wide screen: 421 * 390 / 750 = 218.92,
  // rounded to 219. Both sides are rounded because the layout may give a fraction.
  expect(await p.locator('.zy-cp-player-box').evaluate((e) => Math.round(e.getBoundingClientRect().height))).toBe(Math.round((421 * 390) / 750))
  // The section list is built only once its tab is shown.
  await expect(p.locator('.zy-play-sections')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/coursePlay-open.png' })
})

// Both rows have the same filesize, so the percent alone decides: 100 turns `local` on, 40 leaves
// it off.
for (const [name, rows, local] of [
  ['a finished download plays from the device', [{ sectionId: '32', percent: 100, filesize: 100 }], true],
  ['an unfinished download streams', [{ sectionId: 32, percent: 40, filesize: 100 }], false],
] as const) {
  test(name, async ({ page, server, openApp }) => {
    // `as const` makes the rows a readonly tuple, which the mutable array type of openPlay does
    // not accept; the spread makes a fresh array.
    await openPlay(page, server, openApp, { rows: [...rows] })
    expect((await polyvCalls(page, 'init'))[0].arguments).toEqual({ vid: 'demo_2', local, sectionId: '32' })
  })
}

test('a locked section opened directly: the server refuses, the loading box stays, no player', async ({ page, server, openApp }) => {
  const token = await server.login()
  // openPlay cannot be used here: it waits for the section's name and an "init" call, and neither
  // comes when the server refuses.
  await openApp({ route: PLAY('42', '8'), prefs: { token } })
  await expect(toast(page)).toHaveText('请先购买该课程')
  await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
  await expect(topPage(page).locator('.zy-cp-player-box')).toHaveCount(0)
  // Read once, without polling. The toast checked above shows that the refusal has already been
  // handled, so a player started by it would be in the list.
  expect(await polyvCalls(page, 'init')).toEqual([])
})

test('full screen shows the player only; back leaves it, back again closes the page', async ({ page, server, openApp }) => {
  await openPlay(page, server, openApp)
  // Kept as the reference for the return: after the first back press the unit must be exactly this
  // string again.
  const portrait = await designUnit(page)
  await emit(page, 'fullscreen')
  const p = topPage(page)
  await expect(p.locator('.zy-appbar')).toHaveCount(0)
  await expect(p.locator('.zy-cp-header')).toHaveCount(0)
  await expect(p.locator('.zy-cp-strip')).toHaveCount(0)
  await expect(p.locator('[data-slot="comment-bar"]')).toHaveCount(0)
  // In full screen 1344 design units share the 390 px, about 0.29 px each. The expected text comes
  // from the same division, so the digits have to agree to the last place.
  expect(await designUnit(page)).toBe(`${390 / 1344}px`)
  expect(await p.locator('.zy-cp-player-box').evaluate((e) => e.getBoundingClientRect().height)).toBe(390)
  expect(await zy(page, 'bars.last')).toMatchObject({ navigationBarColor: '#00000000', statusBarColor: '#00000000', navigationBarIconsDark: true })
  await page.screenshot({ path: 'test-results/coursePlay-fullscreen.png' })

  // The first press is used up by leaving full screen: the player gets one "outscreen" call and
  // both routes stay on the stack.
  await zy(page, 'stack.backPress')
  await expect(p.locator('.zy-cp-header')).toBeVisible()
  expect(await polyvCalls(page, 'outscreen')).toHaveLength(1)
  expect(await designUnit(page)).toBe(portrait)
  expect(await routes(page)).toEqual([DETAIL7, PLAY('32')])

  // Now the page is upright, so the same press closes it and the player is destroyed once.
  await zy(page, 'stack.backPress')
  await expect.poll(() => routes(page)).toEqual([DETAIL7])
  await expect.poll(async () => (await polyvCalls(page, 'destroy')).length).toBe(1)
})

test('"outFullscreen" always restores the portrait design', async ({ page, server, openApp }) => {
  await openPlay(page, server, openApp, { alone: true })
  const portrait = await designUnit(page)
  // Sent without a "fullscreen" before it: the event must also be harmless on a page that is
  // already upright, and the bars are still set to their portrait colours.
  await emit(page, 'outFullscreen')
  expect(await designUnit(page)).toBe(portrait)
  expect(await zy(page, 'bars.last')).toMatchObject({ navigationBarColor: '#FAFAFA', navigationBarDividerColor: '#FAFAFA', navigationBarIconsDark: true })
})

test.describe('login poll', () => {
  test('every 10 s; only "data" false replaces the page with the login page, then it stops', async ({ page, server, openApp }) => {
    // Paused before the page is opened, so the poll's period runs wholly on the test's clock:
    // nothing after 9 s, the first request at 10 s.
    await pauseClock(page)
    const token = await openPlay(page, server, openApp, { alone: true })
    await page.clock.runFor(9000)
    expect(await server.requests('user/login_status')).toHaveLength(0)
    // One reply for each of the first three polls. 0 and null are falsy like false, so a loose
    // check in the page would sign the user out here.
    for (const data of [true, 0, null]) {
      await server.script('user/login_status', { reply: { code: 1, data } })
    }
    await page.clock.runFor(1000)
    await expect.poll(async () => (await server.requests('user/login_status')).length).toBe(1)
    // 20 s more cover the polls at 20 s and 30 s, which use up the replies 0 and null; the route
    // must not have changed after them.
    await page.clock.runFor(20000)
    await expect.poll(async () => (await server.requests('user/login_status')).length).toBe(3)
    expect(await routes(page)).toEqual([PLAY('32')])
    // The scripted replies are spent, so the fourth poll gets the server's own answer for a token
    // that is no longer valid.
    await server.patch(['revokedTokens'], [token])
    await page.clock.runFor(10000)
    await expect.poll(() => routes(page)).toEqual(['/pages/login/index'])
    // Counted after the login page has appeared. The 30 s that follow would hold three more polls
    // if the timer had outlived the play page.
    const sent = (await server.requests('user/login_status')).length
    await page.clock.runFor(30000)
    expect(await server.requests('user/login_status')).toHaveLength(sent)
  })

  test('signed out in full screen: the login page is laid out upright with the app\'s bars', async ({ page, server, openApp }) => {
    await pauseClock(page)
    const token = await openPlay(page, server, openApp, { alone: true })
    const portrait = await designUnit(page)
    await emit(page, 'fullscreen')
    // Makes sure that full screen really changed the unit; otherwise the comparison after the
    // sign-out would pass without anything having been restored.
    expect(await designUnit(page)).not.toBe(portrait)
    await server.patch(['revokedTokens'], [token])
    await page.clock.runFor(10000)
    await expect.poll(() => routes(page)).toEqual(['/pages/login/index'])
    expect(await designUnit(page)).toBe(portrait)
    expect(await zy(page, 'bars.last')).toMatchObject({ navigationBarColor: '#FAFAFA', navigationBarIconsDark: true, statusBarIconsDark: true })
  })

  test('a failing poll toasts each time and the page stays', async ({ page, server, openApp }) => {
    await pauseClock(page)
    await openPlay(page, server, openApp, { alone: true })
    // Two failures, for the polls at 10 s and 20 s.
    await server.script('user/login_status', { status: 500, times: 2 })
    await page.clock.runFor(10000)
    await expect(toast(page)).toHaveText('网络请求出错')
    // Half a period later the first toast has gone, so the one seen after the next 5 s must come
    // from the second poll.
    await page.clock.runFor(5000)
    await expect(toast(page)).toHaveCount(0)
    await page.clock.runFor(5000)
    await expect(toast(page)).toHaveText('网络请求出错')
    expect(await routes(page)).toEqual([PLAY('32')])
  })
})

test.describe('the cache button', () => {
  test('a section the downloader holds is only said to be queued', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp, { rows: [{ sectionId: '32', percent: 100, filesize: 100 }] })
    await topPage(page).locator('.zy-cp-cache').click()
    await expect(toast(page)).toHaveText('已在下载队列中')
    // The row for section 32 is already there, so nothing is handed to the downloader and no mask
    // is left waiting for an answer.
    expect(await polyvCalls(page, 'downloadAll')).toEqual([])
    await expect(mask(page)).toBeHidden()
  })

  test('queues one job, and a second later the cache page takes the play page\'s place', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    // The page has already loaded on the running clock, so it is paused at the present time. From
    // here the second before the cache page passes only when the test runs it.
    await pauseClock(page, new Date())
    // Both clicks happen in one evaluate call, with no pause in which the mask could cover the
    // button. A Playwright click would wait for the covered button instead, and the guard against
    // a second job would go untested.
    await topPage(page).locator('.zy-cp-cache').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect(mask(page)).toHaveClass(/black/)
    await expect(mask(page)).toContainText('正在提交')
    // The one-second wait can be measured only after the hand-over has been made, so the recorded
    // call is awaited before the clock moves.
    await expect.poll(async () => (await polyvCalls(page, 'downloadAll')).length).toBe(1)
    expect((await polyvCalls(page, 'downloadAll'))[0].arguments).toEqual({
      list: [{ id: '7', sectionId: '32', url: 'demo_2', name: '第2讲 大气与气象基础', pic: '/static/images/course3.jpg', time: '12:30' }],
    })
    // 900 ms are still short of the second, and 200 more make 1100 ms, just past it. The route is
    // checked on both sides of the limit.
    await page.clock.runFor(900)
    expect(await routes(page)).toEqual([DETAIL7, PLAY('32')])
    await page.clock.runFor(200)
    await expect(toast(page)).toHaveText('已加入到下载任务中')
    await expect.poll(() => routes(page)).toEqual([DETAIL7, '/pages/download/index'])
    // The cache page's own "正在加载" goes at 800 ms.
    await expect(mask(page)).not.toContainText('正在提交')
    await page.clock.runFor(800)
    await expect(mask(page)).toBeHidden()
    expect(await polyvCalls(page, 'destroy')).toHaveLength(1)
    // Checked again at the end, so that a job queued late by the second click would also be
    // noticed.
    expect(await polyvCalls(page, 'downloadAll')).toHaveLength(1)
  })

  // `wait` is how much time is run before the failure toast must show: 1 s covers a refusal, while
  // with no answer at all the page has to give up by itself within 10 s.
  for (const [how, control, wait] of [
    ['refused', 'polyv.failNextDownloadAll', 1000],
    ['never answered', 'polyv.silenceNextDownloadAll', 10000],
  ] as const) {
    test(`a hand-over ${how}: the failure toast, and the page keeps playing`, async ({ page, server, openApp }) => {
      await openPlay(page, server, openApp)
      await pauseClock(page, new Date())
      // Applies to the next hand-over only, so it has to be set before the click.
      await zy(page, control)
      await topPage(page).locator('.zy-cp-cache').click()
      await page.clock.runFor(wait)
      await expect(toast(page)).toHaveText('加入下载任务失败，请重试')
      await expect(mask(page)).toBeHidden()
      expect(await routes(page)).toEqual([DETAIL7, PLAY('32')])
      // No "destroy" call: the player on the page is still the one that was started.
      expect(await polyvCalls(page, 'destroy')).toEqual([])
    })
  }

  test('back during the second: the page below is not replaced, no mask is left', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await pauseClock(page, new Date())
    await topPage(page).locator('.zy-cp-cache').click()
    await expect(mask(page)).toContainText('正在提交')
    // The job must have reached the downloader before the back press, so that what is still
    // pending is the step to the cache page.
    await expect.poll(async () => (await polyvCalls(page, 'downloadAll')).length).toBe(1)
    await zy(page, 'stack.backPress')
    await expect.poll(() => routes(page)).toEqual([DETAIL7])
    await expect(mask(page)).toBeHidden()
    // Well past the second. A timer that survived the page would now replace the detail page,
    // which has become the top one.
    await page.clock.runFor(3000)
    expect(await routes(page)).toEqual([DETAIL7])
    await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
  })
})

test.describe('play-time reports', () => {
  test('play, 3 s, pause: the counted seconds and the position; two plays count once', async ({ page, server, openApp }) => {
    await pauseClock(page)
    await openPlay(page, server, openApp, { alone: true })
    await emit(page, { method: 'play' })
    // A second "play" without a pause between must not start a second counter, or the 3 s would be
    // reported as 6.
    await emit(page, { method: 'play' })
    await page.clock.runFor(3000)
    // The position is given in milliseconds and cut, not rounded: 2999 becomes time 2, and 2999 of
    // 10000 is 29.99 %, sent as 29. The duration 3 is the counted play time, and `course_id`
    // carries the section's id.
    await emit(page, { method: 'pause', currentDuration: 2999, duration: 10000 })
    await expect.poll(() => queries(server, 'course/duration')).toEqual([
      { duration: '3', course_id: '32', time: '2', percent: '29', behavior: 'pause' },
    ])
  })

  test('back while counting: the seconds go out once', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await pauseClock(page, new Date())
    await emit(page, { method: 'play' })
    await page.clock.runFor(4000)
    await zy(page, 'stack.backPress')
    await expect.poll(() => routes(page)).toEqual([DETAIL7])
    // The seconds may go out through either request, so the test waits for the first of them and
    // then runs one more second to let a late duplicate show itself.
    await expect.poll(async () => (await server.requests('user/duration_add')).length + (await server.requests('course/duration')).length).toBeGreaterThan(0)
    await page.clock.runFor(1000)
    const added = (await queries(server, 'user/duration_add')).map((q) => Number(q.duration))
    const reported = (await queries(server, 'course/duration')).map((q) => Number(q.duration))
    // The sum proves that no second is lost or doubled. The next check is needed as well, since 1
    // + 3 would also make 4; reports of zero seconds are allowed.
    expect([...added, ...reported].reduce((a, b) => a + b, 0)).toBe(4)
    expect([...added, ...reported].filter((n) => n > 0)).toHaveLength(1)
  })
})

test.describe('automatic advance', () => {
  test('"stop": the mask stays over the report, then a new play page of the next section in place', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await pauseClock(page, new Date())
    await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
    await expect(mask(page)).toContainText('本节已播放完成，即将进入下一节')
    await expect.poll(async () => (await server.requests('course/duration')).length).toBe(1)
    // At 1.5 s the mask must still be up and the next section not yet asked for; 600 ms more make
    // 2.1 s, past the 2 s wait.
    await page.clock.runFor(1500)
    await expect(mask(page)).toContainText('本节已播放完成，即将进入下一节')
    expect(await server.requests('course/status')).toHaveLength(0)
    await page.clock.runFor(600)
    await expect.poll(() => queries(server, 'course/status')).toEqual([{ course_id: '33' }])
    // The new page takes the place of the old one, so the stack keeps its two entries and one back
    // press still leads to the course detail.
    await expect.poll(() => routes(page)).toEqual([DETAIL7, PLAY('33')])
    await expect(topPage(page).locator('.zy-cp-name')).toHaveText('第3讲 飞机系统与仪表')
    expect(await polyvCalls(page, 'destroy')).toHaveLength(1)
  })

  test('the last section says so and goes nowhere', async ({ page, server, openApp }) => {
    // Section 37 is the last of the seven rows, so there is nothing to advance to.
    await openPlay(page, server, openApp, { section: '37' })
    await pauseClock(page, new Date())
    await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
    await expect(toast(page)).toHaveText('本节为最后一节课程')
    await page.clock.runFor(3000)
    expect(await server.requests('course/status')).toHaveLength(0)
    await expect(mask(page)).toBeHidden()
    // The list opens scrolled to the section on show, as far as it goes.
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    const list = topPage(page).locator('.zy-play-sections')
    await expect(list.locator('.zy-section-row')).toHaveCount(7)
    // The list starts at the top and scrolls only once the clock moves, which shows that the
    // scroll waits for a timer.
    expect(await list.evaluate((e) => e.scrollTop)).toBe(0)
    await page.clock.runFor(300)
    const end = await list.evaluate((e) => e.scrollHeight - e.clientHeight)
    // If the list fitted its box, `end` would be 0 and the comparison below would pass without any
    // scrolling.
    expect(end).toBeGreaterThan(0)
    await expect.poll(() => list.evaluate((e) => Math.round(e.scrollTop))).toBe(end)
  })

  test('in full screen: the video changes in place and the list\'s current row moves', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    await expect(topPage(page).locator('.zy-section-row.is-current .zy-section-name')).toHaveText('第2讲 大气与气象基础')
    await pauseClock(page, new Date())
    await emit(page, 'fullscreen')
    await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
    await page.clock.runFor(2000)
    // The first entry is the detail page's, the second the play page's own opening, and the third
    // the in-place change. `course/status`, asked when the page is replaced, is not used on this
    // path.
    await expect.poll(() => queries(server, 'course.type/detail')).toEqual([
      { id: '7' },
      { id: '7', section_id: '32' },
      { id: '7', section_id: '33' },
    ])
    await expect.poll(async () => (await polyvCalls(page, 'changeUrl')).map((c) => c.arguments)).toEqual([{ vid: 'demo_3' }])
    expect(await server.requests('course/status')).toHaveLength(0)
    await expect(mask(page)).toBeHidden()
    await expect.poll(() => queries(server, 'record/add')).toEqual([{ id: '32' }, { id: '33' }])
    await emit(page, 'outFullscreen')
    await expect(topPage(page).locator('.zy-section-row.is-current .zy-section-name')).toHaveText('第3讲 飞机系统与仪表')
    // The page was not replaced, so its route still names section 32 while 33 is playing. The
    // route cannot be used to tell the current section after such a change.
    expect(await routes(page)).toEqual([DETAIL7, PLAY('32')])
    await emit(page, { method: 'pause', currentDuration: 1000, duration: 10000 })
    // The "stop" has already sent a report for section 32, so only the last entry is looked at; it
    // must name the new section.
    await expect.poll(async () => (await queries(server, 'course/duration')).at(-1)?.course_id).toBe('33')
  })

  test('a refused in-place advance keeps the ended section for later reports', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await pauseClock(page, new Date())
    await emit(page, 'fullscreen')
    // Scripted after openPlay, because the detail and play pages make the same request on opening
    // and would otherwise use up the refusal.
    await server.script('course.type/detail', { reply: { code: 0, msg: '请先购买该课程' } })
    await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
    await page.clock.runFor(2000)
    await expect(toast(page)).toHaveText('请先购买该课程')
    await expect(mask(page)).toBeHidden()
    expect(await polyvCalls(page, 'changeUrl')).toEqual([])
    await emit(page, { method: 'pause', currentDuration: 1000, duration: 10000 })
    // One report comes from "stop" and one from the later "pause". Both name 32, so the page must
    // not switch its section before the server has agreed.
    await expect.poll(async () => (await queries(server, 'course/duration')).map((q) => q.course_id)).toEqual(['32', '32'])
  })

  test('back during the 2 s: no advance, no mask left', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    // Paused, so the 2 s cannot run out on a slow machine before the back press.
    await pauseClock(page, new Date())
    await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
    await expect(mask(page)).toBeVisible()
    await zy(page, 'stack.backPress')
    await expect.poll(() => routes(page)).toEqual([DETAIL7])
    await expect(mask(page)).toBeHidden()
    // Past the 2 s: neither the request for the next section nor a page change may come from a
    // page that has been closed.
    await page.clock.runFor(3000)
    expect(await server.requests('course/status')).toHaveLength(0)
    expect(await routes(page)).toEqual([DETAIL7])
  })
})

test.describe('the section list tab', () => {
  test('marks, buttons, cache labels and studied shares', async ({ page, server, openApp }) => {
    // One id is a string and one a number. The third and fourth rows below both get their cache
    // label, so ids have to match in either form.
    await openPlay(page, server, openApp, {
      rows: [
        { sectionId: '33', percent: 10, filesize: 100 },
        { sectionId: 34, percent: 100, filesize: 100 },
      ],
    })
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    await expect(topPage(page).locator('.zy-cp-tab.is-active')).toHaveText('课程目录')
    const rows = topPage(page).locator('.zy-section-row')
    await expect(rows).toHaveCount(7)
    await expect(rows.locator('.zy-section-btn')).toHaveText(['立即学习', '正在播放', '立即学习', '立即学习', '立即学习', '立即学习', '立即学习'])
    await expect(rows.nth(1).locator('.zy-section-btn')).toHaveAttribute('data-colour', 'red')
    await expect(rows.nth(0).locator('.zy-section-btn')).toHaveAttribute('data-colour', 'blue')
    await expect(rows.locator('[data-mark="play"]')).toHaveCount(7)
    await expect(rows.locator('.zy-cache-label')).toHaveText(['未缓存', '未缓存', '缓存中', '已缓存', '未缓存', '未缓存', '未缓存'])
    await expect(rows.nth(0).locator('.zy-section-studied')).toHaveText('已学习：35%')
    await expect(rows.nth(1).locator('.zy-section-studied')).toHaveText('已学习：0%')
    // At 0 % the bar is left out altogether, while the text is still shown; the first row, at 35
    // %, has both.
    await expect(rows.nth(1).locator('.zy-progress')).toHaveCount(0)
    await expect(rows.nth(0).locator('.zy-progress')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/coursePlay-sections.png' })
    // "正在播放" does nothing.
    await rows.nth(1).locator('.zy-section-btn').click()
    expect(await server.requests('course/status')).toHaveLength(0)
    expect(await polyvCalls(page, 'destroy')).toEqual([])
  })

  test('"立即学习": the player goes first; a locked row is refused, an open one replaces the page after 200 ms', async ({ page, server, openApp }) => {
    await holdVideos(page)
    // This test needs course 8, where the account may open only the first section, so it does
    // openPlay's steps by hand.
    const token = await server.login()
    await openApp({ route: '/pages/category/detail?id=8', prefs: { token } })
    await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
    await zy(page, 'stack.push', PLAY('41', '8'))
    await expect(topPage(page).locator('.zy-cp-name')).toBeVisible()
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    const rows = topPage(page).locator('.zy-section-row')
    await expect(rows.locator('[data-mark]')).toHaveCount(3)
    expect(await rows.locator('[data-mark]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')))).toEqual(['play', 'lock', 'lock'])
    await rows.nth(1).locator('.zy-section-btn').click()
    await expect(toast(page)).toHaveText('请先购买该课程')
    // The player is destroyed even though the server refuses the section, because that happens
    // before the answer is known. The page itself stays where it is.
    expect(await polyvCalls(page, 'destroy')).toHaveLength(1)
    expect(await routes(page)).toEqual(['/pages/category/detail?id=8', PLAY('41', '8')])

    // Course 7, bought: an open row.
    await zy(page, 'stack.replace', PLAY('32'))
    await expect(topPage(page).locator('.zy-cp-name')).toHaveText('第2讲 大气与气象基础')
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    // Paused, and counted from the answer (its overlay gone), so the 200 ms cannot run out early.
    await pauseClock(page, new Date())
    await topPage(page).locator('.zy-section-row').nth(4).locator('.zy-section-btn').click()
    // The list also holds the earlier request for the locked section 42; 35 is the fifth row of
    // course 7, whose sections start at 31.
    await expect.poll(() => queries(server, 'course/status')).toEqual([{ course_id: '42' }, { course_id: '35' }])
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // 150 ms are short of the 200 ms switch; the 100 that follow make 250 and let it happen.
    await page.clock.runFor(150)
    expect((await routes(page)).at(-1)).toBe(PLAY('32'))
    await page.clock.runFor(100)
    await expect.poll(() => routes(page)).toEqual(['/pages/category/detail?id=8', PLAY('35')])
  })

  test('back during the 200 ms switch replaces nothing', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    await pauseClock(page, new Date())
    await topPage(page).locator('.zy-section-row').nth(0).locator('.zy-section-btn').click()
    await expect.poll(async () => (await server.requests('course/status')).length).toBe(1)
    // The answer is in (its overlay gone): the 200 ms have begun.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // Pressed while the switch is pending and the clock stands still. If its timer were not
    // dropped with the page, it would replace the detail page during the 1000 ms run below.
    await zy(page, 'stack.backPress')
    await expect.poll(() => routes(page)).toEqual([DETAIL7])
    await page.clock.runFor(1000)
    expect(await routes(page)).toEqual([DETAIL7])
  })
})
