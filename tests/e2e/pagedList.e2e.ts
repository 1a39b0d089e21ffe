import { test, expect, topPage, toast, pagesAsked } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = '/__test/list?endpoint=evaluate/lists&course_id=1'
const rows = (page: Page) => topPage(page).locator('.zy-paged-test-row')
const footer = (page: Page) => topPage(page).locator('.zy-list-footer')
const toEnd = (page: Page) => topPage(page).locator('.zy-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('pages are counted from 1, appended, and end with "已显示全部数据"', async ({ page, server, openApp }) => {
  await openApp({ route: LIST })
  await expect(rows(page)).toHaveCount(10)
  await expect(footer(page)).toHaveText('下拉加载更多')
  await toEnd(page)
  await expect(rows(page)).toHaveCount(20)
  await toEnd(page)
  await expect(rows(page)).toHaveCount(23)
  await expect(footer(page)).toHaveText('已显示全部数据')
  await toEnd(page)
  await page.waitForTimeout(300)
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '2', '3'])
})

test('an answer to a list reset since its request left is dropped', async ({ page, server, openApp }) => {
  await server.script('evaluate/lists', { delay: 1200, reply: { code: 1, data: { list: { data: [{ id: 'old', content: '旧的一页' }], current_page: 1, last_page: 1 } } } })
  await openApp({ route: LIST })
  await expect.poll(async () => (await server.requests('evaluate/lists')).length).toBe(1)
  await page.evaluate(() => (window.__zy!.list.reload as () => void)())
  await expect(rows(page)).toHaveCount(10)
  await page.waitForTimeout(1500)
  await expect(rows(page)).toHaveCount(10)
  await expect(topPage(page).getByText('旧的一页')).toHaveCount(0)
})

test('a failed page shows "数据加载异常"; a tap retries the same page', async ({ page, server, openApp }) => {
  await server.script('evaluate/lists', { reply: { code: 0, msg: '加载失败' } })
  await openApp({ route: LIST })
  await expect(toast(page)).toHaveText('加载失败')
  await expect(footer(page)).toHaveText('数据加载异常')
  await footer(page).click()
  await expect(rows(page)).toHaveCount(10)
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '1'])
})

test('a HasMoreList answer without "has_more" ends paging', async ({ page, server, openApp }) => {
  await server.script('evaluate/lists', { raw: JSON.stringify({ data: [{ id: 1 }, { id: 2 }] }) })
  await openApp({ route: `${LIST}&kind=hasMore` })
  await expect(rows(page)).toHaveCount(2)
  await expect(footer(page)).toHaveText('已显示全部数据')
  await toEnd(page)
  await page.waitForTimeout(300)
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1'])
})
