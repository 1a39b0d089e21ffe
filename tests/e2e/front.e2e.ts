/*
 * Runs the front page, the home shell that holds it as a tab, and the training page in a browser,
 * against a server whose `page/index` reply a test can delay or replace. Such a script is set
 * before the action that sends the request: before openApp for the first load, before pullDown for
 * a refresh. What the app did is read back from marks in the DOM (data-module and data-key for
 * modules, data-route for the top page, data-shimmer for the placeholder) and from the server's
 * record of requests. The routes helper gives the whole page stack, which is how a tab switch is
 * told from a pushed page.
 */
import { test, expect, topPage, toast, pullDown, routes } from './fixtures'
import type { Page } from '@playwright/test'

const INDEX = '/pages/index/index'
/**
 * Builds one design entry. The spread of extra comes last and is shallow, so a given params, style
 * or data replaces the empty default whole; nothing inside it is merged.
 */
const mod = (type: string, extra: Record<string, unknown> = {}) => ({ type, params: {}, style: {}, data: [], ...extra })

/**
 * Lists the modules in DOM order as "key:type", such as "0:banner". evaluateAll reads what is
 * there at that moment and does not wait, so first await something that comes with the design, or
 * the list may be empty.
 */
const modules = (page: Page) => topPage(page).locator('[data-module]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-key')}:${e.getAttribute('data-module')}`))

test('the placeholder shows until the design arrives, then the modules in order', async ({ page, server, openApp }) => {
  // Set before opening, so that the first request meets the delay; those 1.5 seconds are the
  // window in which the placeholder and the absence of modules can be seen.
  await server.script('page/index', { delay: 1500 })
  await openApp({ route: INDEX })
  await expect(topPage(page).locator('[data-shimmer="index"]')).toBeVisible()
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('知翼学堂')
  await expect(topPage(page).locator('[data-module]')).toHaveCount(0)
  await expect(topPage(page).locator('[data-module="banner"]')).toBeVisible({ timeout: 5000 })
  await expect(topPage(page).locator('[data-shimmer]')).toHaveCount(0)
  // The school's design: every type once or more, its closing spacer ("12") never shown.
  expect(await modules(page)).toEqual([
    '0:banner', '1:notice', '2:navBar', '3:blank', '4:title', '5:goods', '6:window',
    '7:title', '8:article', '9:title', '10:imageSingle', '11:scroll',
  ])
  await expect(topPage(page).locator('.zy-course-card')).toHaveCount(3)
  await expect(topPage(page).locator('.zy-course-badge')).toHaveCount(3)
  await expect(topPage(page).locator('.zy-notice-line').first()).toHaveText('恭喜航空学员小王刚刚报名成功')
})

// Five entries make n = 5, so key 3 is the last one rendered and key 4 is left out. Key 1 has an
// unknown type and leaves a gap: the others keep their own keys and come out as 0, 2 and 3, not
// renumbered.
test('a design renders "0" to n − 2 and skips an unknown type', async ({ page, server, openApp }) => {
  const items = {
    0: mod('title', { params: { text: '第一', more_url: '' }, style: { show: { more: 0 } } }),
    1: mod('video'),
    2: mod('blank', { style: { background: '#FE3930', height: '20' } }),
    3: mod('title', { params: { text: '最后一个显示', more_url: '' }, style: { show: { more: 0 } } }),
    4: mod('title', { params: { text: '不显示', more_url: '' }, style: { show: { more: 0 } } }),
  }
  await server.script('page/index', { reply: { code: 1, data: { page: { params: {} }, items } } })
  await openApp({ route: INDEX })
  // Waiting for this title puts the scripted design on screen before the single read by modules.
  await expect(topPage(page).locator('[data-module="title"]').last()).toHaveText('最后一个显示')
  expect(await modules(page)).toEqual(['0:title', '2:blank', '3:title'])
  await expect(topPage(page).getByText('不显示')).toHaveCount(0)
  // The design's height counts as plain pixels: "20" gives 20px, where a unit of the 750-wide
  // layout would give 10.4px at 390 wide. Computed colours come back as rgb, so #FE3930 reads
  // rgb(254, 57, 48).
  const blank = await topPage(page).locator('[data-module="blank"]').evaluate((e) => [getComputedStyle(e).height, getComputedStyle(e).backgroundColor])
  expect(blank).toEqual(['20px', 'rgb(254, 57, 48)'])
})

test('menu, title and banner links push their routes', async ({ page, openApp }) => {
  await openApp({ route: INDEX })
  const menu = topPage(page).locator('.zy-menu-entry')
  await menu.filter({ hasText: '培训报名' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/peixun/index')
  // Goes back through the app's own page stack. The route is awaited next, so that the following
  // tap lands on the front page and not on the page being left.
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  await expect(topPage(page)).toHaveAttribute('data-route', INDEX)
  // The course-list link of a menu entry switches the home tab: no page is pushed.
  await topPage(page).locator('.zy-menu-entry').filter({ hasText: '视频课程' }).click()
  await topPage(page).locator('.zy-title-more').nth(1).click()
  expect(await routes(page)).toEqual([INDEX])
  await topPage(page).locator('.zy-banner-slide').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
  // data-route holds the path alone, while routes keeps the query too, so this line is what shows
  // that the banner passed its id.
  expect(await routes(page)).toEqual([INDEX, '/pages/category/detail?id=1'])
})

test('on the home shell, a menu entry and a title link switch the tab', async ({ page, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  const front = page.locator('.page[data-top] [data-page="IndexPage"]')
  const tab = (name: string) => page.locator('.home-bar').getByRole('tab', { name })
  await front.locator('.zy-menu-entry').filter({ hasText: '问吧' }).click()
  // toBeHidden passes for an element that is hidden and for one that is gone, so this does not fix
  // how the shell puts a tab away.
  await expect(front).toBeHidden()
  await expect(tab('问吧')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.home-tab[data-tab="2"]')).toBeVisible()
  // The stack still holds the shell alone: the link changed the tab and pushed nothing.
  expect(await routes(page)).toEqual(['/home'])
  await tab('首页').click()
  await expect(front).toBeVisible()
  await front.locator('.zy-title-more').first().click()
  await expect(tab('课程')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.home-tab[data-tab="1"]')).toBeVisible()
  expect(await routes(page)).toEqual(['/home'])
})

test('a tab link on the training page switches the home tab behind it', async ({ page, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  await page.locator('.page[data-top] .zy-menu-entry').filter({ hasText: '培训报名' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/peixun/index')
  await topPage(page).locator('.zy-menu-entry').filter({ hasText: '视频课程' }).click()
  expect(await routes(page)).toEqual(['/home', '/pages/peixun/index'])
  // The shell is covered by the training page; its bar already shows the course tab.
  await expect(page.locator('.home-bar-item').nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  await expect(page.locator('.home-tab[data-tab="1"]')).toBeVisible()
})

test('the first banner comes alone: other pictures and the update check wait until it is on screen', async ({ page, server, openApp }) => {
  // A Promise runs its executor at once, so release is set before the next statement and the "!"
  // holds. Keeping the banner back until release() makes the order of the requests a matter of the
  // test, not of timing.
  let release!: () => void
  const bannerHeld = new Promise<void>((r) => (release = r))
  // The request has been made and is seen by the listener below, but its answer waits, so the
  // banner cannot be painted yet.
  await page.route('**/static/images/banner1.jpg', async (route) => {
    await bannerHeld
    await route.continue()
  })
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  // Init scripts run before the page's own, so the observer is there before anything is painted.
  // "element" entries exist just for elements with an elementtiming attribute; if the banner lost
  // it, bannerShownAt would stay unset and the comparisons at the end would fail.
  await page.addInitScript(() => {
    const w = window as unknown as { bannerShownAt?: number }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { url: string; renderTime: number }>) {
        // The first report wins; a later one for the same picture does not move the mark.
        if (e.url.endsWith('/banner1.jpg')) w.bannerShownAt ??= e.renderTime
      }
    }).observe({ type: 'element', buffered: true })
  })
  await openApp({ route: INDEX })
  await expect(topPage(page).locator('[data-module="notice"]')).toBeVisible()
  // A frame later the first screen's pictures would all have been asked for.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))))
  // asked holds bare paths, and the filter drops scripts, styles and other calls. Comparing the
  // whole list also catches a banner asked for twice.
  const early = asked.filter((p) => p.includes('/static/images/') || p.endsWith('/version/index'))
  expect(early).toEqual(['/static/images/banner1.jpg'])
  release()
  await expect.poll(async () => (await server.requests('version/index')).length).toBe(1)
  // A resource gets its timing entry when its load ends. Both are awaited before the order is
  // read, because start() below would throw on an entry that is not there yet.
  const loaded = (part: string) => page.evaluate((p) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => e.name.includes(p) && e.responseEnd > 0), part)
  await expect.poll(() => loaded('/images/course1.jpg')).toBe(true)
  await expect.poll(() => loaded('/version/index')).toBe(true)
  const order = await page.evaluate(() => {
    const start = (part: string) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))!.startTime
    return { shown: (window as unknown as { bannerShownAt: number }).bannerShownAt, course: start('/images/course1.jpg'), check: start('/version/index') }
  })
  // The three times are milliseconds on the page's own performance clock, so they compare
  // directly: a banner shown at 800 allows a course picture from 800 on, but not at 795.
  expect(order.course).toBeGreaterThanOrEqual(order.shown)
  expect(order.check).toBeGreaterThanOrEqual(order.shown)
})

test('switching tabs and back shows the same design without a new request', async ({ page, server, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  const front = page.locator('.page[data-top] [data-page="IndexPage"]')
  await expect(front.locator('[data-module="banner"]')).toBeVisible()
  const tab = (name: string) => page.locator('.home-bar').getByRole('tab', { name })
  await tab('课程').click()
  await expect(front).toBeHidden()
  await tab('首页').click()
  await expect(front.locator('[data-module="banner"]')).toBeVisible()
  // Counts the whole test: one request from opening, none from coming back to the tab.
  expect(await server.requests('page/index')).toHaveLength(1)
})

test('a window picture of the mini program launches it, or asks to install the messaging app', async ({ page, openApp }) => {
  await openApp({ route: INDEX })
  const cell = topPage(page).locator('.zy-window-cell').first()
  await cell.click()
  await expect
    .poll(() => page.evaluate(() => (window.__zy!.wechat.calls as (m: string) => Array<{ args: unknown[] }>)('launchMiniProgram').map((c) => c.args[0])))
    .toEqual([{ username: 'gh_7a3c1f9e2b44', path: 'pages/index/index' }])
  // From here on the app counts as not installed. The toast is awaited before the launches are
  // counted, so the second tap has been dealt with when the count is still 1.
  await page.evaluate(() => (window.__zy!.wechat.setInstalled as (v: boolean) => void)(false))
  await cell.click()
  await expect(toast(page)).toHaveText('请先安装微信')
  const launches = await page.evaluate(() => (window.__zy!.wechat.calls as (m: string) => unknown[])('launchMiniProgram').length)
  expect(launches).toBe(1)
  expect(await routes(page)).toEqual([INDEX])
  // The other cell is a plain link.
  await topPage(page).locator('.zy-window-cell').nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
})

test('pulling down shows "正在刷新", then "刷新成功" for 600 ms, then the new design', async ({ page, server, openApp }) => {
  await openApp({ route: INDEX })
  await expect(topPage(page).locator('[data-module="banner"]')).toBeVisible()
  // Two entries, because the last one of a design is not rendered: the title shows and the blank
  // only closes the list.
  const items = { 0: mod('title', { params: { text: '新的设计', more_url: '' }, style: { show: { more: 0 } } }), 1: mod('blank') }
  // Set after the first load, so it meets the refresh. The delay keeps "正在刷新" up long enough to be
  // checked.
  await server.script('page/index', { delay: 600, reply: { code: 1, data: { page: { params: {} }, items } } })
  await pullDown(page)
  const head = topPage(page).locator('.zy-refresh-head')
  await expect(head).toHaveText('正在刷新')
  await expect(head.locator('img')).toHaveAttribute('src', /loading.*\.gif/)
  await expect(head).toHaveText('刷新成功')
  await expect(topPage(page).locator('[data-module="title"]')).toHaveText('新的设计')
  // Counted from the moment the new title is seen; the head has to be gone within 1.5 seconds of
  // that.
  const shownAt = Date.now()
  await expect(head).toHaveCount(0)
  expect(Date.now() - shownAt).toBeLessThan(1500)
  expect(await server.requests('page/index')).toHaveLength(2)
})

test('a failed pull-down keeps the design and says so', async ({ page, server, openApp }) => {
  await openApp({ route: INDEX })
  await expect(topPage(page).locator('[data-module="banner"]')).toBeVisible()
  // Replies with code 1 carry data, while code 0 is a refusal. The refresh head then shows its own
  // fixed text and not the server's msg.
  await server.script('page/index', { reply: { code: 0, msg: '服务繁忙' } })
  await pullDown(page)
  await expect(topPage(page).locator('.zy-refresh-head')).toHaveText('刷新失败，请重试')
  await expect(topPage(page).locator('.zy-refresh-head')).toHaveCount(0)
  await expect(topPage(page).locator('[data-module="banner"]')).toBeVisible()
})

test('the training page shows its design and hands the call to the dialler', async ({ page, server, openApp }) => {
  await openApp({ route: '/pages/peixun/index' })
  // This title comes with the design (it stays empty when the request fails, as tested below), so
  // once it shows, the modules can be read without a further wait.
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('民航培训')
  const asked = await server.requests('page/index')
  // Comparing the whole list checks the page_id and also that the design was asked for once.
  expect(asked.map((r) => r.query)).toEqual([{ page_id: '10003' }])
  expect(await modules(page)).toEqual(['0:banner', '1:navBar', '2:title', '3:imageSingle', '4:imageSingle', '5:title', '6:goods'])
  await topPage(page).getByRole('button', { name: '立即电话咨询' }).click()
  await expect.poll(() => page.evaluate(() => (window.__zy!.url.calls as () => string[])())).toEqual(['tel:400-800-1234'])
  // The bar (140 units) covers the bottom of the list, whose column ends with 120 units of space.
  const bar = await topPage(page).locator('.zy-peixun-bar').boundingBox()
  // At 390 wide, 140 units are 72.8 px and 120 units are 62.4 px. toBeCloseTo with 0 digits
  // accepts a difference below 0.5 px. The bar's lower edge must meet 844, the height of the
  // screen.
  expect(bar!.height).toBeCloseTo((140 * 390) / 750, 0)
  expect(bar!.y + bar!.height).toBeCloseTo(844, 0)
  const tail = await topPage(page).locator('.zy-peixun-tail').boundingBox()
  expect(tail!.height).toBeCloseTo((120 * 390) / 750, 0)
})

test('the training page stays empty with an empty title when its first request fails', async ({ page, server, openApp }) => {
  await server.script('page/index', { reply: { code: 0, msg: '页面不存在' } })
  await openApp({ route: '/pages/peixun/index' })
  // The toast shows that the refusal has arrived. Without this wait, the checks for an empty page
  // would also pass while it was still loading.
  await expect(toast(page)).toHaveText('页面不存在')
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('')
  await expect(topPage(page).locator('[data-module]')).toHaveCount(0)
  await expect(topPage(page).locator('.zy-peixun-bar')).toHaveCount(0)
})

test('question rows: one picture at the right of a full-width text column, three pictures edge to edge', async ({ page, openApp }) => {
  await openApp({ route: INDEX })
  const row = (id: number) => topPage(page).locator(`[data-article-id="${id}"]`)
  // boundingBox gives null for an element that is not visible, hence the wait for the row before
  // the first measurement.
  const box = async (l: ReturnType<typeof row>) => (await l.boundingBox())!
  await expect(row(102)).toBeVisible()
  const u = 390 / 750
  const side = await box(row(102))
  const pic = await box(row(102).locator('.zy-cached-picture'))
  const title = await box(row(102).locator('.zy-article-title'))
  // The picture, 226 × 190, ends at the row's right edge; the title column fills the rest.
  expect(pic.width).toBeCloseTo(226 * u, 0)
  expect(pic.height).toBeCloseTo(190 * u, 0)
  expect(pic.x + pic.width).toBeCloseTo(side.x + side.width, 0)
  expect(title.x).toBeCloseTo(side.x, 0)
  // 20 units, 10.4 px, are the gap between the text column and the picture.
  expect(title.width).toBeCloseTo(side.width - pic.width - 20 * u, 0)
  expect(side.height).toBeLessThan(300 * u)
  // The info line fits the narrow column: the author's name gives way, the count shows whole.
  const meta = await box(row(102).locator('.zy-article-meta'))
  const count = row(102).locator('.zy-article-sub').last()
  await expect(count).toHaveText('8评论')
  const c = await box(count)
  // Half a pixel of slack absorbs fractional layout. The next check is a different one: a
  // scrollWidth above clientWidth would mean that the count's own text is cut.
  expect(c.x + c.width).toBeLessThanOrEqual(meta.x + meta.width + 0.5)
  expect(await count.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  const nick = row(102).locator('.zy-article-nick')
  expect(await nick.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis')

  // toJSON turns each rectangle into a plain object that can be handed from the page to the test.
  const pics = await row(103).locator('.zy-cached-picture').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))
  const three = await box(row(103))
  expect(pics).toHaveLength(3)
  expect(pics[0].x).toBeCloseTo(three.x, 0)
  expect(pics[2].x + pics[2].width).toBeCloseTo(three.x + three.width, 0)
})

test('the placeholder keeps its proportions on a 375-wide screen and scrolls, being taller than it', async ({ page, server, openApp }) => {
  // At 375 wide one unit is exactly half a pixel, so the 355 × 140 px box below stands for 710 ×
  // 280 units. The size is set before opening, so the first layout already uses it.
  await page.setViewportSize({ width: 375, height: 667 })
  await server.script('page/index', { delay: 3000 })
  await openApp({ route: INDEX })
  const shimmer = topPage(page).locator('[data-shimmer="index"]')
  await expect(shimmer).toBeVisible()
  const size = (sel: string) => shimmer.locator(sel).first().evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height].map(Math.round))
  expect(await size('.zy-sh-banner .zy-sh-box')).toEqual([355, 140])
  expect(await size('.zy-sh-card-pic')).toEqual([130, 130])
  expect(await size('.zy-sh-menu-icon')).toEqual([49, 49])
  // 2,982 units at half a pixel each.
  expect(Math.round(await shimmer.locator('.zy-sh-col').evaluate((e) => e.getBoundingClientRect().height))).toBe(1491)
  const scroller = topPage(page).locator('.zy-index-scroll')
  // The column is 1,491 px high on a 667 px screen, which leaves at least 824 px to scroll. With
  // less than 600 the browser would stop short and the value read back would be smaller.
  await scroller.evaluate((e) => e.scrollTo(0, 600))
  expect(await scroller.evaluate((e) => e.scrollTop)).toBe(600)
})
