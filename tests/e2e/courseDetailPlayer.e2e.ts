/*
 * Browser tests that drive the course detail page through its player, ratings, likes and share
 * sheet. The steps follow one pattern: openApp loads a route, locators act on the top page, zy
 * sends player events or reads the recorded platform calls, and server scripts replies and lists
 * the requests that arrived. The player tests go through startTrial first, since the full-screen
 * events are sent once the player box is on the page. Scripted replies and delays must be set
 * before the action that sends the request. Request and call records add up within a test, so
 * later counts include the earlier steps.
 */
import { test, expect, topPage, toast, zy, designWidth, pauseClock } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = '/pages/category/detail'
const tab = (page: Page, name: string) => topPage(page).locator('.zy-cd-tab', { hasText: name })
const pane = (page: Page, i: number) => topPage(page).locator(`[data-pane="${i}"]`)

/** One pull at the end of the ratings: a scroll to the end, or a wheel turn when it is there already. */
const pullUpRatings = (page: Page) =>
  pane(page, 3).evaluate((e) => {
    // Setting scrollTop to scrollHeight is clamped by the browser to the furthest scroll position.
    // With a content height of 2000 and a view of 600 it becomes 1400; from 1400 it stays 1400 and
    // no scroll event fires. The wheel event then gives the page something to react to, so a
    // repeated pull at the end is still felt.
    const before = e.scrollTop
    e.scrollTop = e.scrollHeight
    if (e.scrollTop === before) e.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
  })

/**
 * Opens the catalogue tab, presses the first section button and returns once the player box is
 * visible, so a caller can emit player events straight after it.
 */
async function startTrial(page: Page): Promise<void> {
  await tab(page, '课程目录').click()
  await pane(page, 2).locator('.zy-section-btn').first().click()
  await expect(topPage(page).locator('.zy-cd-player-box')).toBeVisible()
}

test('full screen leaves only the player, portrait-width high; other events change nothing', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await startTrial(page)
  // Read before the full-screen event, because it is the reference for both checks: different
  // while in full screen, equal again after it.
  const portrait = await designWidth(page)
  // Player events travel as strings: an object is sent as JSON, while the two full-screen events
  // are bare words. This one comes first to show that an ordinary play event does not disturb the
  // switch that follows.
  await zy(page, 'polyv.emit', JSON.stringify({ method: 'play', currentDuration: 1, duration: 9, sectionId: '0' }))
  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
  await expect(topPage(page).locator('.zy-cd-title-row')).toBeHidden()
  await expect(topPage(page).locator('.zy-cd-strip')).toBeHidden()
  await expect(topPage(page).locator('.zy-appbar')).toBeHidden()
  // 390 is the portrait page width in CSS pixels, the same figure used in the size sums further
  // down. In full screen it becomes the height of the player. The height is read once, without
  // retries, so the waits above have to come first.
  expect(await topPage(page).locator('.zy-cd-player-box').evaluate((e) => e.getBoundingClientRect().height)).toBe(390)
  expect(await designWidth(page)).not.toBe(portrait)
  await zy(page, 'polyv.emit', 'outFullscreen')
  await expect(topPage(page).locator('.zy-purchase-bar')).toBeVisible()
  expect(await designWidth(page)).toBe(portrait)
})

const APP_BARS = { navigationBarColor: '#FAFAFA', navigationBarDividerColor: '#FAFAFA', navigationBarIconsDark: true, statusBarIconsDark: true }

test('closing the page in full screen restores the portrait design and the app\'s bars; later events change nothing', async ({ page, openApp }) => {
  await openApp({ route: '/pages/index/index' })
  const portrait = await designWidth(page)
  // The detail page is pushed over the index page, so closing it leaves one route, and that page
  // must get the portrait width measured before the push.
  await zy(page, 'stack.push', `${DETAIL}?id=1`)
  await startTrial(page)
  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
  // toMatchObject compares just the listed keys, so other bar settings may differ. These two
  // colours show that full screen did change the bars, which gives the restore check below its
  // meaning.
  expect(await zy(page, 'bars.last')).toMatchObject({ navigationBarColor: '#00000000', navigationBarDividerColor: '#FE3930' })
  await zy(page, 'stack.back')
  await expect.poll(async () => (await zy<string[]>(page, 'stack.routes')).length).toBe(1)
  expect(await designWidth(page)).toBe(portrait)
  expect(await zy(page, 'bars.last')).toMatchObject(APP_BARS)
  // Waiting for the destroy call puts the late event below after the player's teardown, not in the
  // middle of it.
  await expect.poll(async () => (await zy<Array<{ method: string }>>(page, 'polyv.calls')).some((c) => c.method === 'destroy')).toBe(true)
  // The closed page's subscription may still hear the channel: it must not turn the app.
  await zy(page, 'polyv.emit', 'fullscreen')
  expect(await designWidth(page)).toBe(portrait)
})

test('the only page, closed in full screen (the guide page takes its place): portrait design and the app\'s bars', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await startTrial(page)
  const portrait = await designWidth(page)
  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
  expect(await designWidth(page)).not.toBe(portrait)
  // There is no page below to return to, so the back press ends with the stack holding '/' alone
  // instead of the detail route.
  await zy(page, 'stack.backPress')
  await expect.poll(() => zy<string[]>(page, 'stack.routes')).toEqual(['/'])
  expect(await designWidth(page)).toBe(portrait)
  expect(await zy(page, 'bars.last')).toMatchObject(APP_BARS)
})

test('ratings: first page on the tab, pull-ups to page 3, then everything shown', async ({ page, server, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
  // Ratings are not loaded with the page: the course name is already shown and no request has gone
  // out. The first one belongs to the tab click.
  expect(await server.requests('evaluate/lists')).toHaveLength(0)
  await tab(page, '学生评价').click()
  const rows = pane(page, 3).locator('.zy-rating-row')
  await expect(rows).toHaveCount(10)
  const pullUp = () => pullUpRatings(page)
  await pullUp()
  await expect(rows).toHaveCount(20)
  await pullUp()
  // The three pages bring 10, 10 and 3 rows. The short last page is what ends the list and puts up
  // the closing footer.
  await expect(rows).toHaveCount(23)
  await expect(pane(page, 3).locator('.zy-list-footer')).toHaveText('已显示全部数据')
  // A pull past the end must send nothing. The record below stops at page 3, and the count at the
  // end of the test would also catch a request that left late.
  await pullUp()
  expect((await server.requests('evaluate/lists')).map((r) => r.query)).toEqual([
    { page: '1', course_id: '1' },
    { page: '2', course_id: '1' },
    { page: '3', course_id: '1' },
  ])
  // Coming back to the tab asks for nothing.
  await tab(page, '课程详情').click()
  await tab(page, '学生评价').click()
  expect(await server.requests('evaluate/lists')).toHaveLength(3)
})

test('a failed pull-up shows the error footer and the next pull-up asks for the same page', async ({ page, server, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await tab(page, '学生评价').click()
  const rows = pane(page, 3).locator('.zy-rating-row')
  await expect(rows).toHaveCount(10)
  // Set after the first ten rows are in, so the refusal meets page 2. It answers one request; the
  // next pull-up gets ordinary rows again.
  await server.script('evaluate/lists', { reply: { code: 0, msg: '服务繁忙' } })
  const pullUp = () => pullUpRatings(page)
  await pullUp()
  await expect(pane(page, 3).locator('.zy-list-footer')).toHaveText('数据加载异常')
  await pullUp()
  await expect(rows).toHaveCount(20)
  // The page number moves on only after a success: page 2 fails, is asked for again, and its rows
  // bring the list from 10 to 20.
  expect((await server.requests('evaluate/lists')).map((r) => r.query.page)).toEqual(['1', '2', '2'])
})

test('"查看更多>" loads the ratings once; a second settle before the answer asks nothing more', async ({ page, server, openApp }) => {
  // The 600 ms delay keeps the first request open while the test leaves the ratings tab and comes
  // back. Without it the rows could already be there, and the return would not test a load in
  // progress.
  await server.script('evaluate/lists', { delay: 600 })
  await openApp({ route: `${DETAIL}?id=1` })
  await topPage(page).locator('.zy-cd-more').click()
  await expect(tab(page, '学生评价')).toHaveClass(/is-active/)
  await tab(page, '课程目录').click()
  await tab(page, '学生评价').click()
  await expect(pane(page, 3).locator('.zy-rating-row')).toHaveCount(10)
  expect(await server.requests('evaluate/lists')).toHaveLength(1)
})

test('no ratings: the empty box, and the footer grows from 120 to 540 after 200 ms', async ({ page, openApp }) => {
  // Time moves only when the test moves it: the 120-high footer is seen before the 200 ms pass.
  await pauseClock(page)
  await openApp({ route: `${DETAIL}?id=2` })
  await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
  await tab(page, '学生评价').click()
  // The footer is still 120 high after these 400 ms, so its own 200 ms wait has not run out yet.
  // The 250 ms further down are enough to cover it.
  await page.clock.runFor(400)
  const footer = pane(page, 3).locator('.zy-list-footer')
  await expect(footer).toContainText('暂无数据')
  const h = () => footer.evaluate((e) => Math.round(e.getBoundingClientRect().height))
  // Design sizes are given for a width of 750 and scaled to the 390 wide page: 120 becomes 62.4,
  // rounded to 62, and 540 becomes 280.8, rounded to 281.
  expect(await h()).toBe(Math.round((120 * 390) / 750))
  await page.clock.runFor(250)
  await expect.poll(h).toBe(Math.round((540 * 390) / 750))
})

test('likes: one request per rating even on a double tap; a liked rating sends nothing', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=1`, prefs: { token } })
  await tab(page, '学生评价').click()
  const first = pane(page, 3).locator('.zy-rating-row').first()
  await expect(first.locator('.zy-rating-like')).not.toHaveClass(/is-liked/)
  const count = Number(await first.locator('.zy-rating-zan').textContent())
  // The slow answer keeps the first like open during the second click, so the double tap meets a
  // request that is still running.
  await server.script('evaluate/zan', { delay: 500 })
  await first.locator('.zy-rating-like').click()
  await first.locator('.zy-rating-like').click()
  await expect(first.locator('.zy-rating-like')).toHaveClass(/is-liked/)
  // The count rises by one, not by two, although the button was clicked twice before the answer.
  await expect(first.locator('.zy-rating-zan')).toHaveText(String(count + 1))
  await first.locator('.zy-rating-like').click()
  // The second rating was liked before.
  const second = pane(page, 3).locator('.zy-rating-row').nth(1)
  await expect(second.locator('.zy-rating-like')).toHaveClass(/is-liked/)
  await second.locator('.zy-rating-like').click()
  // Four clicks were made: two during the open request, one on the rating just liked and one on a
  // rating liked before. Only the first of them may reach the server.
  expect((await server.requests('evaluate/zan')).map((r) => r.query)).toEqual([{ id: '5001' }])
})

test('share: channel order, QQ with the cached picture, no messaging app only toasts', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await topPage(page).locator('.zy-cd-share').click()
  const sheet = page.locator('.zy-share-sheet')
  await expect(sheet.locator('.zy-share-title')).toHaveText('分享至')
  // An array in toHaveText checks the number and the order of the names. The nth indexes below
  // rest on that order: 1 is QQ, 2 is 朋友圈, 3 is QQ空间.
  await expect(sheet.locator('.zy-share-name')).toHaveText(['微信', 'QQ', '朋友圈', 'QQ空间'])
  await sheet.locator('.zy-share-option').nth(1).click()
  await expect(sheet).toHaveCount(0)
  const link = 'https://www.zhiyixuetang.com/home/share/index?path=/pages/category/detail?id=1'
  await expect.poll(() => zy<Array<{ args: unknown[] }>>(page, 'qq.calls', 'shareWebPage')).toHaveLength(1)
  const [qq] = await zy<Array<{ args: Array<Record<string, string>> }>>(page, 'qq.calls', 'shareWebPage')
  expect(qq.args[0]).toMatchObject({ scene: 'qq', title: '航空气象理论精讲，私照商照备考必听', summary: '航空气象理论精讲，私照商照备考必听', targetUrl: link })
  // QQ receives the picture as a local file, while the 朋友圈 share below passes the picture's path
  // unchanged as its thumbnail.
  expect(qq.args[0].imageUrl).toMatch(/^file:\/\//)

  await topPage(page).locator('.zy-cd-share').click()
  await sheet.locator('.zy-share-option').nth(2).click()
  await expect.poll(() => zy<unknown[]>(page, 'wechat.calls', 'shareWebPage')).toHaveLength(1)
  const [wx] = await zy<Array<{ args: Array<Record<string, string>> }>>(page, 'wechat.calls', 'shareWebPage')
  expect(wx.args[0]).toMatchObject({ url: link, scene: 'timeline', thumbnail: '/static/images/course1.jpg', thumbnailSuffix: '.jpeg' })

  // A picture that cannot be fetched and the cancel row share nothing.
  await zy(page, 'filecache.failNextFetch')
  await topPage(page).locator('.zy-cd-share').click()
  await sheet.locator('.zy-share-option').nth(3).click()
  await expect(sheet).toHaveCount(0)
  await topPage(page).locator('.zy-cd-share').click()
  await sheet.locator('.zy-share-cancel').click()
  await expect(sheet).toHaveCount(0)

  await zy(page, 'wechat.setInstalled', false)
  // Indexes 0 and 2 are the two channels that need the messaging app; both close the sheet and
  // show the toast.
  for (const i of [0, 2]) {
    await topPage(page).locator('.zy-cd-share').click()
    await sheet.locator('.zy-share-option').nth(i).click()
    await expect(toast(page)).toHaveText('请先安装微信')
    await expect(sheet).toHaveCount(0)
  }
  await topPage(page).locator('.zy-kefu').click()
  await expect(toast(page)).toHaveText('请先安装微信')
  // The records cover the whole test, so the single call here is the earlier 朋友圈 share and the two
  // attempts without the app added none.
  expect(await zy<unknown[]>(page, 'wechat.calls', 'shareWebPage')).toHaveLength(1)
  expect(await zy<unknown[]>(page, 'wechat.calls', 'openCustomerServiceChat')).toHaveLength(0)
  expect(await zy<unknown[]>(page, 'qq.calls', 'shareWebPage')).toHaveLength(1)
  // With the app back, the same button opens the chat. This shows that the zero above came from
  // the missing app and not from a dead button.
  await zy(page, 'wechat.setInstalled', true)
  await topPage(page).locator('.zy-kefu').click()
  await expect.poll(() => zy<unknown[]>(page, 'wechat.calls', 'openCustomerServiceChat')).toHaveLength(1)
})

test('screenshot of the course detail', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  // Waits for loaded content, so the picture is not taken of a half-filled page.
  await expect(topPage(page).locator('.zy-group-row')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/course-detail-1.png' })
  await tab(page, '课程目录').click()
  await expect(pane(page, 2).locator('.zy-section-row').first()).toBeInViewport()
  await page.screenshot({ path: 'test-results/course-detail-2.png' })
})
