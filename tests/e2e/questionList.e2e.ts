/*
 * Checks the question list: its placeholder, category tabs, search, paging, pull-down refresh and
 * failures, then the way from the home tab to a question and to the ask page. Requests are judged
 * either by their raw text in the browser, through listQueries, or by what the server recorded.
 * Delayed answers open a window in which the state in between can be seen, so they are scripted
 * before the tap or drag concerned. Checks that something does not happen use a short fixed wait,
 * as there is no event to wait for.
 */
import { test, expect, topPage, toast, pullUpAt, answered } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = '/pages/notice/notice'

/**
 * Sends real touch events through a DevTools session, which needs a Chromium browser. The list is
 * first put at its top, where a downward drag refreshes instead of scrolling. By default the
 * finger goes from 300 to 600 in steps of 25, which makes 13 moves.
 */
async function pullDown(page: Page, fromY = 300, toY = 600): Promise<void> {
  await topPage(page).locator('.zy-article-scroll').evaluate((el) => (el.scrollTop = 0))
  const cdp = await page.context().newCDPSession(page)
  // The same touch id throughout makes the points one finger's drag.
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  for (let y = fromY; y <= toY; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Drags the list up at its end, where the next page is asked for (again after a failure). */
async function pullUp(page: Page): Promise<void> {
  await pullUpAt(page, '.zy-article-scroll')
}

/** The query texts of the list requests as they left the browser (a bare "cat_id" has no "="). */
function listQueries(page: Page): string[] {
  // The array goes on filling after it is returned, so it can be read at any later point. Call
  // this before openApp, or the first request is missed.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Drops the leading "?" and decodes the rest, so a key reads "气象" and not its percent codes.
    if (u.pathname.endsWith('/api/notice/lists')) seen.push(decodeURIComponent(u.search.slice(1)))
  })
  return seen
}

const rows = (page: Page) => topPage(page).locator('[data-question-row]')
/**
 * Sorted by number, so it tells which questions are shown but not their order. It reads the page
 * once without waiting; wait for the row count first.
 */
const ids = async (page: Page) => (await rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).sort((a, b) => a - b)
const footer = (page: Page) => topPage(page).locator('.zy-paged-list-footer')
const tab = (page: Page, name: string) => topPage(page).locator('.ace-tab-label', { hasText: name })
const loading = (page: Page) => page.getByTestId('loading-overlay')

test.describe('the question list', () => {
  test('the placeholder until the categories, the first page with a bare "cat_id" under "正在加载"', async ({ page, server, openApp }) => {
    const sent = listQueries(page)
    // The list answers after 500 ms and the categories after 1500, which leaves about a second
    // with rows but no tabs.
    await server.script('notice.category/lists', { delay: 1500 })
    await server.script('notice/lists', { delay: 500 })
    await openApp({ route: LIST })
    await expect(loading(page)).toContainText('正在加载')
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // The rows are in, but the placeholder stays until the categories come.
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
    await expect(tab(page, '全部')).toBeVisible({ timeout: 4000 })
    await expect(topPage(page).locator('[data-shimmer]')).toHaveCount(0)
    await expect(topPage(page).locator('.ace-tab-label')).toHaveText(['全部', '飞行原理', '航空气象', '法规', '领航', '民航英语'])
    await expect(rows(page)).toHaveCount(10)
    // The first page is asked before any category is known, hence "cat_id" without a value.
    // Tapping "全部" later sends 0 instead.
    expect(sent).toEqual(['page=1&key=&cat_id'])
    const first = rows(page).first()
    await expect(first.locator('.zy-question-pin')).toBeVisible()
    await expect(first).toContainText('浏览')
  })

  test('a server that sends no category keeps the placeholder for good', async ({ page, server, openApp }) => {
    await server.patch(['noticeCategories'], [])
    const categories = answered(page, 'notice.category/lists')
    await openApp({ route: LIST })
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
    await categories
    // Gives the page time to react to the empty answer; that the placeholder stays can't be
    // awaited.
    await page.waitForTimeout(300)
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
    expect((await server.requests('notice.category/lists')).length).toBe(1)
  })

  test('tabs: empty at once, one request once settled, the same tab again nothing, "全部" sends 0; a search keeps the tab', async ({ page, server, openApp }) => {
    const sent = listQueries(page)
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(10)
    // Holds the answer back so that the emptied list can be seen before the new rows arrive.
    await server.script('notice/lists', { delay: 800 })
    await tab(page, '航空气象').click()
    await expect(rows(page)).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()
    // The slice leaves out the request made on opening.
    expect(sent.slice(1)).toEqual(['page=1&key=&cat_id=2'])
    expect(await ids(page)).toEqual([1, 2, 3, 9, 15, 20])

    await tab(page, '航空气象').click()
    await page.waitForTimeout(500)
    expect(sent).toHaveLength(2)
    await expect(rows(page)).toHaveCount(6)

    await topPage(page).locator('.zy-search-input').fill('  气象 ')
    await topPage(page).locator('.zy-search-input').press('Enter')
    await expect(rows(page)).toHaveCount(1)
    // The key is trimmed, and "cat_id=2" shows that the search stays within the chosen tab.
    expect(sent.at(-1)).toBe('page=1&key=气象&cat_id=2')
    await expect(rows(page)).toContainText('航空气象考试中锋面天气的题目怎么记？')

    // No Enter here: the tab's request takes the field as it stands, and blanks become an empty
    // key.
    await topPage(page).locator('.zy-search-input').fill('   ')
    await tab(page, '全部').click()
    await expect(rows(page)).toHaveCount(10)
    expect(sent.at(-1)).toBe('page=1&key=&cat_id=0')
  })

  test('a late page of the tab left before never shows', async ({ page, server, openApp }) => {
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(10)
    await server.script('notice/lists', { delay: 1500 })
    // The late page of "航空气象" and the page of "法规".
    const both = answered(page, 'notice/lists', 2)
    await tab(page, '航空气象').click()
    // The first request must be out before the tab changes, or nothing late would arrive.
    await expect.poll(async () => (await server.requests('notice/lists')).length).toBe(2)
    await tab(page, '法规').click()
    await expect(rows(page)).toHaveCount(5)
    await both
    await page.waitForTimeout(300)
    expect(await ids(page)).toEqual([6, 10, 16, 21, 101])
    await expect(footer(page)).toHaveText('已显示全部数据')
  })

  test('paging to the end, pull-down back to page 1, and paging again', async ({ page, server, openApp }) => {
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(20)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(25)
    await expect(footer(page)).toHaveText('已显示全部数据')

    // Without the delay "正在刷新" could be gone before it is checked.
    await server.script('notice/lists', { delay: 600 })
    await pullDown(page)
    const head = topPage(page).locator('.zy-refresh-head')
    await expect(head).toHaveText('正在刷新')
    await expect(head).toHaveText('刷新成功')
    await expect(head).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(20)
    // The refresh starts the numbering over: after it comes page 2, not page 4.
    expect((await server.requests('notice/lists')).map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2'])
  })

  test('failures: the server\'s message, "数据加载异常" and the same page again; a failed pull-down', async ({ page, server, openApp }) => {
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(10)
    await server.script('notice/lists', { reply: { code: 0, msg: '服务器繁忙' } })
    await pullUp(page)
    await expect(toast(page)).toHaveText('服务器繁忙')
    await expect(footer(page)).toHaveText('数据加载异常')
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(20)
    // The refused page 2 is asked again, not skipped, and the rows already shown stay.
    expect((await server.requests('notice/lists')).map((r) => r.query.page)).toEqual(['1', '2', '2'])

    await server.script('notice/lists', { status: 500 })
    await pullDown(page)
    await expect(topPage(page).locator('.zy-refresh-head')).toHaveText('刷新失败，请重试')
  })

  test('on iOS a question not listed for iOS takes no row', async ({ page, openApp }) => {
    await openApp({ route: LIST, platform: 'ios' })
    await tab(page, '民航英语').click()
    await expect(rows(page)).toHaveCount(3)
    // The ids prove which questions remain on iOS; the count alone would not.
    expect(await ids(page)).toEqual([8, 14, 19])
  })
})

test('the 问吧 tab opens a question and the ask page', async ({ page, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  await page.locator('.home-bar').getByRole('tab', { name: '问吧' }).click()
  await page.locator('[data-question-row][data-id="12"]').click()
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('详情')
  // Going back must land on the list again, where the ask button is.
  await page.goBack()
  await page.locator('.zy-article-ask').click()
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('我要提问')
})
