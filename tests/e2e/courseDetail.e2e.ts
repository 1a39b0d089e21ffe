/*
 * Drives the course detail page in a browser against a server whose answers can be scripted, and
 * checks what the page requests, what it shows and where its buttons lead. The tests prepare
 * answers first, because the page asks for the course as soon as it opens, then start the app on a
 * route and act on the topmost page. Results are read from three places: the DOM, the route stack,
 * and the logs of server requests and player calls. Those logs grow during a test, so a later
 * check on one sees the earlier entries too.
 */
import { test, expect, topPage, toast, zy, routes, topRoute, polyvCalls } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = '/pages/category/detail'
/**
 * hasText matches part of the text, so a name has to occur in one tab only: "课程详情" and "课程目录" are
 * distinct, while "课程" alone would match both.
 */
const tab = (page: Page, name: string) => topPage(page).locator('.zy-cd-tab', { hasText: name })
/**
 * The index follows the tab order: 0 is 课程详情, 1 授课老师, 2 课程目录, 3 学生评价.
 */
const pane = (page: Page, i: number) => topPage(page).locator(`[data-pane="${i}"]`)

test('shows the loading box, asks for the course once without the overlay, then the page', async ({ page, server, openApp }) => {
  // The delay holds the answer back long enough for the loading box to be seen; with an instant
  // answer the box could be gone before the first check.
  await server.script('course.type/detail', { delay: 800 })
  await openApp({ route: `${DETAIL}?id=1` })
  await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('课程详情')
  // The loading box was visible just before, so this looks for the overlay while the request is
  // normally still pending.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(topPage(page).locator('.zy-cd-name')).toHaveText('航空气象理论精讲（CCAR-61部私照/商照）')
  const reqs = await server.requests('course.type/detail')
  // Query values arrive as text, hence '1'. Comparing the whole list rules out a second request so
  // far as well as an extra parameter such as "section_id".
  expect(reqs.map((r) => r.query)).toEqual([{ id: '1' }])
  await expect(topPage(page).locator('.zy-cd-tab')).toHaveText(['课程详情', '授课老师', '课程目录', '学生评价'])
  // Signed out, course 1: group buying offered, customer service at the left.
  await expect(topPage(page).locator('.zy-bar-btn')).toHaveText(['拼团购买', '直接购买'])
  await expect(topPage(page).locator('.zy-kefu-text')).toHaveText('咨询客服')
})

test('the cover, the largest paint of the page, is fetched at once at high priority', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  const cover = topPage(page).locator('img.zy-cd-cover')
  await expect(cover).toBeVisible()
  await expect(cover).toHaveAttribute('loading', 'eager')
  await expect(cover).toHaveAttribute('fetchpriority', 'high')
})

test('a failed first load stays on the loading box', async ({ page, server, openApp }) => {
  // Code 0 marks a failed answer whose "msg" is shown as a toast; successful answers carry code 1.
  await server.script('course.type/detail', { reply: { code: 0, msg: '课程已下架' } })
  await openApp({ route: `${DETAIL}?id=1` })
  await expect(toast(page)).toHaveText('课程已下架')
  await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
})

test('trial sections play inline; paid ones open the order page; the play page needs the server', async ({ page, server, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  await tab(page, '课程目录').click()
  const rows = pane(page, 2).locator('.zy-section-row')
  // Seven rows are two trial sections followed by five paid ones. nth counts from 0, so nth(2) is
  // the third section and the first paid one.
  await expect(rows).toHaveCount(7)
  await expect(rows.nth(2).locator('.zy-section-name')).toHaveText('第3节 锋面与锋面天气')
  await expect(rows.nth(2)).toContainText('时长：18:42')
  await expect(rows.locator('.zy-section-btn')).toHaveText(['免费试听', '免费试听', '付费开通', '付费开通', '付费开通', '付费开通', '付费开通'])
  await expect(rows.nth(0).locator('[data-mark]')).toHaveAttribute('data-mark', 'play')
  await expect(rows.nth(2).locator('[data-mark]')).toHaveAttribute('data-mark', 'lock')
  await expect(rows.first().locator('.zy-cache-label')).toHaveText('未缓存')

  // Starting a trial section puts the player where the cover was, so the cover must leave the DOM
  // and not merely be covered.
  await rows.nth(0).locator('.zy-section-btn').click()
  await expect(rows.nth(0).locator('.zy-section-btn')).toHaveText('正在播放')
  await expect(rows.nth(0)).toHaveClass(/is-current/)
  await expect(topPage(page).locator('.zy-cd-cover')).toHaveCount(0)
  // Polled because the call reaches the player bridge some time after the click. The player is
  // given sectionId '0' for an inline trial, while the record request below carries the real
  // section id, 101.
  await expect.poll(async () => (await polyvCalls(page)).filter((c) => c.method === 'init').map((c) => c.arguments)).toEqual([
    { vid: 'demo_1', local: false, sectionId: '0' },
  ])
  await expect.poll(async () => (await server.requests('record/add')).map((r) => r.query)).toEqual([{ id: '101' }])

  await rows.nth(1).locator('.zy-section-btn').click()
  await expect(rows.nth(1).locator('.zy-section-btn')).toHaveText('正在播放')
  await expect(rows.nth(0).locator('.zy-section-btn')).toHaveText('免费试听')
  // The second section reuses the running player: its video arrives through changeUrl, and the
  // number of init calls stays at one. A second init would mean that the player had been built
  // again.
  await expect.poll(async () => (await polyvCalls(page)).filter((c) => c.method === 'changeUrl').map((c) => c.arguments)).toEqual([{ vid: 'demo_2' }])
  expect((await polyvCalls(page)).filter((c) => c.method === 'init')).toHaveLength(1)
  await expect.poll(async () => (await server.requests('record/add')).map((r) => r.query.id)).toEqual(['101', '102'])
})

test('"付费开通" opens the order confirmation for buying alone', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=1`, prefs: { token } })
  await tab(page, '课程目录').click()
  // nth(3) is a paid row. Its route carries only the course id; buying as a group would add
  // "is_tuan=1", as the purchase bar cases below show.
  await pane(page, 2).locator('.zy-section-row').nth(3).locator('.zy-section-btn').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/order_preview?id=1')
})

test('signed in: continue at the recorded section, into the play page and back to a reloaded page', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=4`, prefs: { token } })
  await expect(topPage(page).locator('.zy-bar-btn')).toHaveText(['继续学习'])
  await tab(page, '课程目录').click()
  const rows = pane(page, 2).locator('.zy-section-row')
  // The recorded section of course 4 is 403, the third row, so that row is current and reads
  // "继续播放" before anything is clicked.
  await expect(rows.nth(2)).toHaveClass(/is-current/)
  await expect(rows.locator('.zy-section-btn')).toHaveText(['立即学习', '立即学习', '继续播放', '立即学习'])
  await expect(rows.nth(0)).toContainText('已学习：100%')
  await expect(rows.nth(3)).toContainText('已学习：0%')
  // A section at 0% has no progress element at all, rather than an empty bar.
  await expect(rows.nth(3).locator('.zy-progress')).toHaveCount(0)
  // The bar is measured as a share of its parent, so the check does not depend on the screen
  // width. Two digits of precision accept about 0.115 to 0.125.
  const fill = await rows.nth(2).locator('.zy-progress-bar').evaluate((e) => e.getBoundingClientRect().width / e.parentElement!.getBoundingClientRect().width)
  expect(fill).toBeCloseTo(0.12, 2)

  // Without "times" the scripted answer serves a single request: the first click is refused, and
  // the second one below gets the server's ordinary answer and goes through.
  await server.script('course/status', { reply: { code: 0, msg: '请先购买该课程' } })
  await topPage(page).locator('.zy-bar-btn').click()
  await expect(toast(page)).toHaveText('请先购买该课程')
  // The toast has already appeared, so the refusal has been handled and one route means that no
  // play page was pushed.
  expect(await routes(page)).toHaveLength(1)

  await topPage(page).locator('.zy-bar-btn').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/play?id=4&section_id=403')
  // "course_id" carries the section, 403, and not the course, 4. There are two entries because the
  // refused click asked as well.
  expect((await server.requests('course/status')).map((r) => r.query)).toEqual([{ course_id: '403' }, { course_id: '403' }])
  // The play page asks "course.type/detail" with a section; the detail page's own asks have none.
  const ownDetails = async () => (await server.requests('course.type/detail')).filter((r) => !('section_id' in r.query)).length
  // The count is taken before going back, so exactly one more request can be put down to the
  // return, whatever the opening of the page had already asked for.
  const before = await ownDetails()
  await zy(page, 'stack.back')
  await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=4`)
  await expect.poll(ownDetails).toBe(before + 1)
  // The selected tab stays.
  await expect(tab(page, '课程目录')).toHaveClass(/is-active/)
})

/**
 * Each patch is laid over the answer for course 1. "first" says where the first button leads:
 * 'play:103' stands for the play page at section 103, anything else is a complete route. A record
 * counts only if its "type_id" is this course: type_id 1 continues at 103, whereas type_id 9
 * starts at the first section, 101. A price of 0.00 alone does not give free access, since an
 * unpaid order brings the purchase buttons back.
 */
const BAR_CASES: Array<{ name: string; patch: Record<string, unknown>; buttons: string[]; first: string }> = [
  { name: 'free, no order, no record', patch: { price: '0.00', is_tuan: 1, order: [], record: null }, buttons: ['开始学习'], first: 'play:101' },
  { name: 'free, record of this course', patch: { price: '0.00', order: [], record: { type_id: 1, course_id: 103 } }, buttons: ['继续学习'], first: 'play:103' },
  { name: 'record of another course', patch: { price: '0.00', order: [], record: { type_id: 9, course_id: 903 } }, buttons: ['开始学习'], first: 'play:101' },
  { name: 'unpaid order of a free course', patch: { price: '0.00', is_tuan: 1, buy_count: 1, order: [{ is_ok: 0, status: 1, group_id: 0 }] }, buttons: ['拼团购买', '直接购买'], first: '/pages/category/order_preview?id=1&is_tuan=1' },
  { name: 'group order collecting', patch: { buy_count: 1, order: [{ is_ok: 0, status: 3, group_id: 7001 }] }, buttons: ['\t拼团中(查看详情)'], first: '/pages/category/tuan?id=7001' },
  { name: 'ended access, no group buying', patch: { is_tuan: 0, buy_count: 1, is_over: 1, order: [{ is_ok: 1, status: 2, group_id: 0 }] }, buttons: ['直接购买'], first: '/pages/category/order_preview?id=1' },
  { name: 'running access, no record', patch: { buy_count: 1, is_over: 0, order: [{ is_ok: 1, status: 2 }, { is_ok: 0, status: 3 }], record: null }, buttons: ['开始学习'], first: 'play:101' },
]

// Each case becomes a test of its own when the file loads. The case name is part of the title and
// must stay unique, because Playwright refuses duplicate titles in a file.
for (const c of BAR_CASES) {
  test(`purchase bar: ${c.name}`, async ({ page, server, openApp }) => {
    const token = await server.login()
    // The detail of course 1 answered as the case says.
    const res = await page.request.get('/api/course.type/detail?id=1')
    // The patch is spread last so that it wins. The merge is shallow: a patched "order" replaces
    // the whole list, and fields that are not patched keep the server's values.
    const data = { ...(await res.json()).data, ...c.patch }
    // Five uses, because one answer would not last: the play page asks for the same detail again,
    // and it should see the patched course too.
    await server.script('course.type/detail', { reply: { code: 1, data }, times: 5 })
    await server.script('course/status', { reply: { code: 1 } })
    await openApp({ route: `${DETAIL}?id=1`, prefs: { token } })
    await expect(topPage(page).locator('.zy-bar-btn')).toHaveText(c.buttons)
    // toHaveText normalises white space and would miss the tab in front of "拼团中(查看详情)", so the raw
    // text is compared as well.
    expect(await topPage(page).locator('.zy-bar-btn').first().evaluate((e) => e.textContent)).toBe(c.buttons[0])
    await topPage(page).locator('.zy-bar-btn').first().click()
    if (c.first.startsWith('play:')) {
      // slice(5) drops the prefix 'play:', so 'play:103' gives section 103.
      await expect.poll(() => topRoute(page)).toBe(`/pages/category/play?id=1&section_id=${c.first.slice(5)}`)
    } else {
      await expect.poll(() => topRoute(page)).toBe(c.first)
    }
  })
}

test('iOS has no customer service and no description block without "show_detail"; Android always has both', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=2`, platform: 'ios' })
  await expect(topPage(page).locator('.zy-bar-btn')).toHaveText(['直接购买'])
  // The button text checked above shows that the course has loaded; before that, these counts of
  // zero would pass on an empty page.
  await expect(topPage(page).locator('.zy-kefu')).toHaveCount(0)
  await expect(pane(page, 0).locator('[data-block="detail"]')).toHaveCount(0)
})

test('Android shows the description block whatever "show_detail" holds', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=2`, platform: 'android' })
  await expect(pane(page, 0).locator('[data-block="detail"]')).toHaveText('课程详情')
  await expect(topPage(page).locator('.zy-kefu')).toBeVisible()
})

test('open groups: counts, join chips and the note', async ({ page, server, openApp }) => {
  // The server's stored data is changed before the page opens. With the second group's "number" at
  // 2 the list comes down to one group, against two in the next test.
  await server.patch(['groups', 1, 'number'], 2)
  await openApp({ route: `${DETAIL}?id=1` })
  const groups = pane(page, 0).locator('.zy-group-row')
  await expect(groups).toHaveCount(1)
  await expect(groups.first().locator('.zy-group-need')).toHaveText('还差2人成团')
  await expect(groups.first().locator('.zy-group-name')).toHaveText('备考飞行员')
  await expect(pane(page, 0).locator('.zy-group-note')).toHaveCount(1)
  await expect(pane(page, 0).locator('.zy-cd-block-sub')).toHaveText('Ta正在寻找拼友，您可直接参与')
})

test('the second group\'s chip opens the second group', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1` })
  const groups = pane(page, 0).locator('.zy-group-row')
  await expect(groups).toHaveCount(2)
  await expect(groups.nth(1).locator('.zy-group-need')).toHaveText('还差3人成团')
  await expect(pane(page, 0).locator('.zy-group-note')).toHaveText('拼团成功再付尾款，拼团失败，系统自动退款。')
  // The second chip is used on purpose: a chip tied to the wrong row would show up as a different
  // group id in the route.
  await groups.nth(1).locator('.zy-group-join').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/category/tuan?id=7002')
})

test('a full group shows 0 missing', async ({ page, server, openApp }) => {
  const res = await page.request.get('/api/course.type/detail?id=1')
  const data = (await res.json()).data
  // This changes the answer itself and not the stored data. A "number" of 1 has to come out as 0
  // missing.
  data.groups[0].number = 1
  await server.script('course.type/detail', { reply: { code: 1, data } })
  await openApp({ route: `${DETAIL}?id=1` })
  await expect(pane(page, 0).locator('.zy-group-need').first()).toHaveText('还差0人成团')
})

test('with nothing downloaded no database engine is fetched; after a download the labels come from the stored file', async ({ page, server, openApp }) => {
  const engine: string[] = []
  // The listener is attached before the app opens so that no early request escapes it. Only the
  // path is tested, so a query string after ".wasm" does not hide the file.
  page.on('request', (r) => {
    if (/\.wasm$|sql-wasm/.test(new URL(r.url()).pathname)) engine.push(r.url())
  })
  // The handler neither answers nor aborts, so video requests stay pending and no video data
  // arrives during the test.
  await page.route('**/static/videos/**', () => {})
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=7`, prefs: { token } })
  await tab(page, '课程目录').click()
  const labels = pane(page, 2).locator('.zy-cache-label')
  await expect(labels).toHaveText(Array(7).fill('未缓存'))
  await zy(page, 'stack.push', '/pages/category/play?id=7&section_id=32')
  await expect(topPage(page).locator('.zy-cp-name')).toBeVisible()
  // Waiting for init makes sure that the play page has started its player; the check for an empty
  // list reads just once and would mean little any earlier.
  await expect.poll(async () => (await polyvCalls(page, 'init')).length).toBe(1)
  expect(engine).toEqual([])

  // A download begins: the engine comes with it.
  await zy(page, 'polyv.holdDownloads', true)
  // Downloads are held before this click, which keeps the new row unfinished and its label at
  // "缓存中".
  await topPage(page).locator('.zy-cp-cache').click()
  await expect.poll(async () => (await zy<unknown[]>(page, 'polyv.rows')).length).toBe(1)
  expect(engine.some((u) => u.endsWith('.wasm'))).toBe(true)
  await expect.poll(() => topRoute(page)).toBe('/pages/download/index')
  // A single step back from the download page reaches the course, so the play page is no longer
  // between them.
  await zy(page, 'stack.back')
  await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=7`)
  const cached = ['未缓存', '缓存中', '未缓存', '未缓存', '未缓存', '未缓存', '未缓存']
  await expect(labels).toHaveText(cached)

  // After a reload only the file in IndexedDB tells that something was downloaded.
  await page.reload()
  await tab(page, '课程目录').click()
  await expect(labels).toHaveText(cached)
})
