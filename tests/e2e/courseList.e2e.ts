/*
 * Browser tests that check the course list as a page of its own and as a home tab: first load,
 * card contents, pull-down refresh and reuse of loaded data. Delays scripted on the list request
 * hold short-lived states long enough to be seen, and scripted failures must leave the loaded
 * cards in place. Request counts show when the list is fetched and when it is reused.
 */
import { test, expect, topPage, toast, pullDown } from './fixtures'

const LIST = '/pages/category/index'

test('the course tab: placeholder, one request, head picture, title and cards', async ({ page, server, openApp }) => {
  // The delay is set before the app opens, because the request goes out with the page. It holds
  // the placeholder for 1200 ms so the checks on it do not race the answer.
  await server.script('course.type/lists', { delay: 1200 })
  await openApp({ route: LIST })
  const top = topPage(page)
  await expect(top.locator('[data-shimmer="course"]')).toBeVisible()
  await expect(top.locator('.zy-appbar-title')).toHaveText('视频课程')
  await expect(top.locator('.zy-appbar-back')).toHaveCount(0)
  await expect(top.locator('.zy-course-card').first()).toBeVisible({ timeout: 5000 })
  await expect(top.locator('[data-shimmer]')).toHaveCount(0)
  await expect(top.locator('.zy-common-title-text')).toHaveText('视频课程')
  const head = await top.locator('.zy-course-list-head').boundingBox()
  // The sizes follow the 750 wide design scaled to 390: 280 gives 145.6, rounded to 146, and the
  // picture width of 260 below gives 135.2, rounded to 135.
  expect(Math.round(head!.height)).toBe(Math.round((280 * 390) / 750))
  const first = top.locator('.zy-course-card').first()
  await expect(first.locator('.zy-course-badge')).toHaveText('拼团')
  await expect(first.locator('.zy-course-price')).toHaveText('￥299.00')
  await expect(first.locator('.zy-course-old-price')).toHaveText('￥399.00')
  await expect(first.locator('.zy-course-count')).toHaveText('已有128人已报名')
  await expect(first.locator('.zy-course-button')).toHaveText('立即报名')
  const pic = await first.locator('.zy-course-pic').boundingBox()
  expect(Math.round(pic!.width)).toBe(Math.round((260 * 390) / 750))
  // The first card is in the first screen: its picture is fetched at once, at high priority.
  await expect(first.locator('.zy-course-pic')).toHaveAttribute('loading', 'eager')
  await expect(first.locator('.zy-course-pic')).toHaveAttribute('fetchpriority', 'high')
  // A course not sold in groups: one red price, the badge still there.
  const second = top.locator('.zy-course-card').nth(1)
  await expect(second.locator('.zy-course-badge')).toHaveText('拼团')
  await expect(second.locator('.zy-course-old-price')).toHaveCount(0)
  expect(await server.requests('course.type/lists')).toHaveLength(1)
  await page.screenshot({ path: 'test-results/course-list.png' })

  await first.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
  // The whole stack is compared, so the detail page must lie above the list and carry the id of
  // the clicked card.
  expect(await page.evaluate(() => (window.__zy!.stack.routes as () => string[])())).toEqual([LIST, '/pages/category/detail?id=1'])
})

test('on iOS the prices are coins', async ({ page, openApp }) => {
  await openApp({ route: LIST, platform: 'ios' })
  const first = topPage(page).locator('.zy-course-card').first()
  // The amounts are those of the default platform; the unit changes from a sign in front to a word
  // behind.
  await expect(first.locator('.zy-course-price')).toHaveText('299.00币')
  await expect(first.locator('.zy-course-old-price')).toHaveText('399.00币')
})

test('pull-down: "正在刷新" then "刷新成功"; a failure says "刷新失败，请重试" and keeps the cards', async ({ page, server, openApp }) => {
  await openApp({ route: LIST })
  const top = topPage(page)
  await expect(top.locator('.zy-course-card').first()).toBeVisible()
  const head = top.locator('.zy-refresh-head')
  // Without the delay the refreshing text could be replaced before it is seen.
  await server.script('course.type/lists', { delay: 600 })
  await pullDown(page)
  await expect(head).toHaveText('正在刷新')
  await expect(head).toHaveText('刷新成功')
  await expect(head).toHaveCount(0)

  await server.script('course.type/lists', { reply: { code: 0, msg: '服务繁忙' } })
  await pullDown(page)
  await expect(head).toHaveText('刷新失败，请重试')
  await expect(top.locator('.zy-course-card').first()).toBeVisible()
  // The header has to be gone before the next pull. That pull ends with the same failure text, so
  // a header left over from this one would satisfy the check too early.
  await expect(head).toHaveCount(0)

  // An HTTP error reaches no handler of the page; the header still ends.
  await server.script('course.type/lists', { status: 500 })
  await pullDown(page)
  await expect(toast(page)).toHaveText('网络请求出错')
  await expect(head).toHaveText('刷新失败，请重试')
  // After two failed refreshes in a row the cards from the earlier success are still shown.
  await expect(top.locator('.zy-course-card')).not.toHaveCount(0)
})

test('the home tab keeps its catalogue across tab switches', async ({ page, server, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  const tab = (name: string) => page.locator('.home-bar').getByRole('tab', { name })
  await tab('课程').click()
  // Locators are held to the tab's own container, since the home page has more than one tab.
  const list = page.locator('.home-tab[data-tab="1"]')
  await expect(list.locator('.zy-course-card').first()).toBeVisible()
  await tab('首页').click()
  await tab('课程').click()
  await expect(list.locator('.zy-course-card').first()).toBeVisible()
  // Leaving the tab and returning shows the cards from the first load, so the count stays at one.
  expect(await server.requests('course.type/lists')).toHaveLength(1)
})
