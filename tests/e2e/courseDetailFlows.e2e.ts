/*
 * Follows the course detail page through longer sequences in which other pages, the player,
 * downloads and sharing act on it. The tests steer the app from inside through the zy hooks: they
 * push and pop routes, emit player words, write download rows and read the recorded native calls.
 * The hooks come with the app, and the player's part only with a course page, so some tests poll
 * for a hook before using it. What is checked is mostly what survives: the tab, ratings, player
 * and design width after another page has come and gone.
 */
import { test, expect, topPage, toast, zy, routes, topRoute, designWidth } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = '/pages/category/detail'
/**
 * Method names in the order they were called. The log keeps growing, so the tests filter it or
 * look for a name instead of expecting only the latest call.
 */
const polyvMethods = async (page: Page) => (await zy<Array<{ method: string }>>(page, 'polyv.calls')).map((c) => c.method)
const tab = (page: Page, name: string) => topPage(page).locator('.zy-cd-tab', { hasText: name })
const pane = (page: Page, i: number) => topPage(page).locator(`[data-pane="${i}"]`)
/**
 * Looked up in the whole document and not in the top page, so the locator stays valid while a push
 * changes which page is on top.
 */
const loadingOverlay = (page: Page) => page.getByTestId('loading-overlay')

type OpenApp = (o: { route: string; prefs?: Record<string, string> }) => Promise<void>

/** Starts on the front page, so that a course pushed above it can be left again. */
async function openFrontPage(page: Page, openApp: OpenApp, prefs?: Record<string, string>) {
  // The course has to be pushed above another route; opened directly it would be the only one, and
  // going back could not remove it.
  await openApp({ route: '/pages/index/index', prefs })
  await expect.poll(() => page.evaluate(() => typeof window.__zy?.stack?.push)).toBe('function')
}

test('download rows turn the cache labels into "缓存中" and "已缓存"; a download made meanwhile shows on return', async ({ page, server, openApp }) => {
  const token = await server.login()
  // Another course first: the player bridge and its controls come with the course pages.
  await openApp({ route: `${DETAIL}?id=2`, prefs: { token } })
  // Optional chaining yields 'undefined' until the hook exists, so the poll tries again instead of
  // throwing.
  await expect.poll(() => page.evaluate(() => typeof window.__zy?.polyv?.writeRows)).toBe('function')
  // "sectionId" as the number and as the text, as a native downloader may have left them.
  await zy(page, 'polyv.writeRows', [
    { sectionId: 101, percent: 99, filesize: 100 },
    { sectionId: '102', percent: 100, filesize: 100 },
  ])
  // Course 1 is pushed only after the rows are written, so that it finds them when it opens.
  await zy(page, 'stack.push', `${DETAIL}?id=1`)
  await tab(page, '课程目录').click()
  const rows = pane(page, 2).locator('.zy-section-row')
  const labels = rows.locator('.zy-cache-label')
  // Section 101 has percent 99 of filesize 100 and is still loading; 102 has 100 of 100 and is
  // complete. Its text id '102' has to match just as the numeric 101 does.
  await expect(labels).toHaveText(['缓存中', '已缓存', '未缓存', '未缓存', '未缓存', '未缓存', '未缓存'])
  // Text and border colours (the widths, 1 and 2 units, both snap to one device pixel here).
  const look = (i: number) =>
    labels.nth(i).evaluate((e) => {
      const c = getComputedStyle(e)
      return [c.color, c.borderTopColor]
    })
  // Loading is red and complete is blue, each with a border like its text. An uncached label has
  // grey text and a lighter border, so both colours must be compared.
  expect(await look(0)).toEqual(['rgb(254, 57, 48)', 'rgb(254, 57, 48)'])
  expect(await look(1)).toEqual(['rgb(36, 167, 255)', 'rgb(36, 167, 255)'])
  expect(await look(2)).toEqual(['rgb(153, 153, 153)', 'rgb(237, 237, 237)'])

  // The rows are read again when a page above closes.
  await rows.nth(3).locator('.zy-section-btn').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/order_preview?id=1')
  // Percent 7 with filesize 7 counts as complete: the value is measured against the file size, not
  // against 100.
  await zy(page, 'polyv.writeRows', [{ sectionId: 104, percent: 7, filesize: 7 }])
  await zy(page, 'stack.back')
  await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=1`)
  // The rows are stored without a rebuild; the next one (here the tab shown again) takes them.
  await tab(page, '课程详情').click()
  await tab(page, '课程目录').click()
  await expect(labels.nth(3)).toHaveText('已缓存')
})

test('the trial player pauses under a pushed page; the return reloads the course keeping tab, ratings and player; leaving destroys it', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openFrontPage(page, openApp, { token })
  await zy(page, 'stack.push', `${DETAIL}?id=1`)
  await tab(page, '学生评价').click()
  // The ratings are loaded before leaving, so that the checks after the return can tell kept rows
  // from newly fetched ones.
  await expect(pane(page, 3).locator('.zy-rating-row')).toHaveCount(10)
  await tab(page, '课程目录').click()
  const rows = pane(page, 2).locator('.zy-section-row')
  await rows.nth(0).locator('.zy-section-btn').click()
  await expect(topPage(page).locator('.zy-cd-player-box')).toBeVisible()
  await expect.poll(() => polyvMethods(page)).toContain('init')

  // The third row is a paid one, so it opens the order page and leaves the trial player beneath
  // it.
  await rows.nth(2).locator('.zy-section-btn').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/order_preview?id=1')
  await expect.poll(() => polyvMethods(page)).toContain('pause')
  // Taken while the order page is on top, so the return has to account for exactly one more
  // request.
  const loads = (await server.requests('course.type/detail')).length

  await zy(page, 'stack.back')
  await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=1`)
  // This wait comes first because the checks after it are about what the reload leaves alone; made
  // any earlier, they could pass before the reload had begun.
  await expect.poll(async () => (await server.requests('course.type/detail')).length).toBe(loads + 1)
  await expect(tab(page, '课程目录')).toHaveClass(/is-active/)
  await expect(topPage(page).locator('.zy-cd-player-box')).toBeVisible()
  await expect(rows.nth(0).locator('.zy-section-btn')).toHaveText('正在播放')
  await expect(pane(page, 3).locator('.zy-rating-row')).toHaveCount(10)
  // One request in the whole test: the ten rows after the return are the old ones.
  expect(await server.requests('evaluate/lists')).toHaveLength(1)
  // Neither made anew nor resumed.
  expect((await polyvMethods(page)).filter((m) => m === 'init' || m === 'destroy')).toEqual(['init'])

  // The second step back removes the course itself. Only now may destroy appear, and just once;
  // the earlier return must not have caused it.
  await zy(page, 'stack.back')
  await expect.poll(async () => (await routes(page)).length).toBe(1)
  await expect.poll(async () => (await polyvMethods(page)).filter((m) => m === 'destroy')).toEqual(['destroy'])
})

test('the play page takes the player\'s words while open; after it closed, "fullscreen" switches the course page again', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=3`, prefs: { token } })
  // Locators are resolved at each use, so this one means the bar of whichever page is on top at
  // that moment. It is used only while the course is on top.
  const bar = topPage(page).locator('.zy-purchase-bar')
  await expect(bar).toBeVisible()
  // Kept as the reference for later: the test compares widths with each other and needs no fixed
  // number.
  const portrait = await designWidth(page)
  // While the course page is the channel's last listener, the words switch it.
  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(bar).toHaveCount(0)
  await zy(page, 'polyv.emit', 'outFullscreen')
  await expect(bar).toBeVisible()

  // The slow status answer keeps the overlay up long enough to be seen between the click and the
  // push.
  await server.script('course/status', { delay: 400 })
  await tab(page, '课程目录').click()
  await pane(page, 2).locator('.zy-section-btn').first().click()
  await expect(loadingOverlay(page)).toContainText('请稍后')
  await expect.poll(() => topRoute(page)).toBe('/pages/category/play?id=3&section_id=301')
  await expect(loadingOverlay(page)).toHaveCount(0)
  const play = topPage(page).locator('[data-page="CoursePlayPage"]')
  await expect(play).toBeVisible()
  // The play page turns itself; the course page below stays as it is.
  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(play.locator('.zy-cp-header')).toHaveCount(0)
  await zy(page, 'polyv.emit', 'outFullscreen')
  await expect(play.locator('.zy-cp-header')).toBeVisible()
  await zy(page, 'stack.back')
  await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=3`)
  // The play page must have left the DOM before the next word is emitted, because while it is open
  // it takes the words itself.
  await expect(page.locator('[data-page="CoursePlayPage"]')).toHaveCount(0)
  await expect(bar).toBeVisible()
  // The play page turned and turned back above the course; the design width must have returned to
  // its portrait value.
  expect(await designWidth(page)).toBe(portrait)

  await zy(page, 'polyv.emit', 'fullscreen')
  await expect(bar).toHaveCount(0)
  await expect(topPage(page).locator('.zy-cd-title-row')).toBeHidden()
  // The width is read once and without retry, which works because the checks above have already
  // waited for the switch.
  expect(await designWidth(page)).not.toBe(portrait)
  await zy(page, 'polyv.emit', 'outFullscreen')
  await expect(bar).toBeVisible()
  expect(await designWidth(page)).toBe(portrait)
})

test('the ratings tab shows "加载中" while its first page comes', async ({ page, server, openApp }) => {
  // Without the delay the first page of ratings could arrive before the overlay is looked for.
  await server.script('evaluate/lists', { delay: 500 })
  await openApp({ route: `${DETAIL}?id=1` })
  await tab(page, '学生评价').click()
  await expect(loadingOverlay(page)).toContainText('加载中')
  await expect(pane(page, 3).locator('.zy-rating-row')).toHaveCount(10)
  await expect(loadingOverlay(page)).toHaveCount(0)
  const stars = pane(page, 3).locator('.zy-rating-row').first().locator('[data-star]')
  // The count covers gold and grey stars alike, so it is five whatever the score.
  await expect(stars).toHaveCount(5)
})

test('share without "share_name": the name is title and summary; "QQ空间" shares to the zone, "微信" to a chat', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=2` })
  const sheet = page.locator('.zy-share-sheet')
  const link = 'https://www.zhiyixuetang.com/home/share/index?path=/pages/category/detail?id=2'
  await topPage(page).locator('.zy-cd-share').click()
  // Options are picked by position: 3 is "QQ空间" and 0, used further down, is "微信".
  await sheet.locator('.zy-share-option').nth(3).click()
  await expect.poll(() => zy<unknown[]>(page, 'qq.calls', 'shareWebPage')).toHaveLength(1)
  const [qq] = await zy<Array<{ args: Array<Record<string, string>> }>>(page, 'qq.calls', 'shareWebPage')
  // With no "share_name" the title and the summary get the same text. toMatchObject compares the
  // listed fields only and ignores others in the call.
  expect(qq.args[0]).toMatchObject({ scene: 'qzone', title: '飞行原理与飞机性能', summary: '飞行原理与飞机性能', targetUrl: link })
  // Read before the second share, so the single entry belongs to the QQ call: the cover is
  // requested from the file cache once.
  expect(await zy<unknown[]>(page, 'filecache.calls', 'getSingleFile')).toEqual([{ method: 'getSingleFile', args: ['/static/images/course2.jpg'] }])

  await topPage(page).locator('.zy-cd-share').click()
  await sheet.locator('.zy-share-option').nth(0).click()
  await expect.poll(() => zy<unknown[]>(page, 'wechat.calls', 'shareWebPage')).toHaveLength(1)
  const [wx] = await zy<Array<{ args: Array<Record<string, string>> }>>(page, 'wechat.calls', 'shareWebPage')
  // The same content under other field names: "url" and "description" here, "targetUrl" and
  // "summary" for QQ.
  expect(wx.args[0]).toMatchObject({ url: link, title: '飞行原理与飞机性能', description: '飞行原理与飞机性能', scene: 'session' })
  await expect(toast(page)).toHaveCount(0)
})

test('the back key closes the share sheet and leaves the course page open', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await topPage(page).locator('.zy-cd-share').click()
  await expect(page.locator('.zy-share-sheet')).toBeVisible()
  await zy(page, 'app.pressBack')
  await expect(page.locator('.zy-share-sheet')).toHaveCount(0)
  // The sheet has already gone at this point, so the key press was handled, and an unchanged route
  // shows that it closed the sheet alone.
  expect(await topRoute(page)).toBe(`${DETAIL}?id=1`)
  expect(await zy<unknown[]>(page, 'qq.calls', 'shareWebPage')).toHaveLength(0)
})
