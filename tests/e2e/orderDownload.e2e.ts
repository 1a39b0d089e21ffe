/*
 * Follows a download from the list dialog of a bought course to the cache page. Ticked sections go
 * through a confirm dialog and a second status check to the downloader, whose recorded calls are
 * read back with downloadAlls. The page clock is paused before the app starts, so the 3 s before
 * the cache page opens and the longer wait for a silent downloader pass only when a test runs the
 * clock. Failures must leave the list and its ticks in place.
 */
import { test, expect, topPage, toast, routes, zy, modal, pauseClock } from './fixtures'
import type { Page } from '@playwright/test'

const ORDERS = '/pages/category/order'
const dl = (page: Page) => page.locator('.zy-dl')
const section = (page: Page, id: number) => dl(page).locator(`[data-section="${id}"]`)
const downloadAlls = async (page: Page) =>
  ((await zy(page, 'polyv.calls')) as Array<{ channel: string; method: string; arguments: { list: Array<Record<string, unknown>> } }>).filter(
    (c) => c.method === 'downloadAll',
  )
/**
 * Gives the course_id of each check in the order of the requests, so the length also tells how
 * many were made.
 */
const statusChecks = async (server: { requests: (e: string) => Promise<Array<{ query: Record<string, string> }>> }) =>
  (await server.requests('course/status')).map((r) => r.query.course_id)

/** The orders page with the list dialog of course 7 open; section 32 is in the downloader already. */
async function openList(page: Page, openApp: (o: object) => Promise<void>, token: string) {
  await pauseClock(page)
  await openApp({ route: ORDERS, prefs: { token } })
  const first = topPage(page).locator('.zy-bought').first()
  await expect(first).toContainText('私照（PPL）理论精讲班')
  // Written before the dialog opens, so the list already finds section 32 in the downloader when
  // it draws its marks.
  await zy(page, 'polyv.writeRows', [{ sectionId: 32, percent: 10, filesize: 100 }])
  await first.getByText('缓存下载').click()
  await expect(dl(page).locator('.zy-dl-row')).toHaveCount(7)
}

/**
 * A tap toggles, so naming a section that is already ticked unticks it. Sections are tapped in the
 * order given.
 */
async function tick(page: Page, ...ids: number[]) {
  for (const id of ids) await section(page, id).locator('.zy-dl-tick').click()
}

test('the list: marks, the five-tick limit, nothing ticked; confirm hands over once and opens the cache page after 3 s', async ({ page, server, openApp }) => {
  await openList(page, openApp, await server.login())
  expect(await routes(page)).toEqual([ORDERS])
  expect(await statusChecks(server)).toEqual(['31'])
  await expect(dl(page).locator('.zy-dl-title')).toHaveText('立即缓存')
  await expect(section(page, 32).locator('[data-mark="held"]')).toBeVisible()
  await expect(section(page, 32).locator('.zy-dl-tick')).toHaveCount(0)
  await dl(page).getByText('下载选中').click()
  await expect(toast(page)).toHaveText('未选中任何课程')
  await expect(modal(page)).toHaveCount(0)

  // Six taps: 31, 33, 34, 35 and 36 fill the limit of five, and the sixth, 37, is refused with the
  // toast.
  await tick(page, 31, 33, 34, 35, 36, 37)
  await expect(toast(page)).toHaveText('一次最多只能选中5个课程')
  await expect(dl(page).locator('[data-mark="ticked"]')).toHaveCount(5)
  await expect(section(page, 37).locator('[data-mark="unticked"]')).toBeVisible()
  // Unticking 36 brings the count to four, which makes room for 37.
  await tick(page, 36, 37)
  await expect(section(page, 37).locator('[data-mark="ticked"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-download.png' })

  await dl(page).getByText('下载选中').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定要下载选中的课程吗?')
  await modal(page).locator('.zy-modal-confirm').dblclick()
  await expect(page.getByText('正在提交')).toBeVisible()
  await expect.poll(() => downloadAlls(page).then((c) => c.length)).toBe(1)
  // Opening the list made the first check and confirming made the second; the double click added
  // no third.
  expect(await statusChecks(server)).toEqual(['31', '31'])
  const [call] = await downloadAlls(page)
  // The order is that of the sections, and neither 36, unticked again, nor 32, already held, is
  // handed over.
  expect(call.arguments.list.map((r) => r.sectionId)).toEqual([31, 33, 34, 35, 37])
  expect(call.arguments.list[0]).toEqual({ id: 7, sectionId: 31, url: 'demo_1', name: '第1讲 飞行原理概述', pic: '/static/images/course3.jpg', time: '12:30' })
  // At 2.5 s the cache page must not have opened yet; the 600 ms further down take the clock to
  // 3.1 s, past the limit.
  await page.clock.runFor(2500)
  expect(await routes(page)).toEqual([ORDERS])
  // One more tap during the wait. It is forced and its error swallowed because it does not matter
  // whether the button can still be hit, just that no second hand-over follows.
  await modal(page).locator('.zy-modal-confirm').click({ force: true }).catch(() => undefined)
  await page.clock.runFor(600)
  await expect(toast(page)).toHaveText('已加入到下载任务中')
  await expect.poll(() => routes(page)).toEqual([ORDERS, '/pages/download/index'])
  await expect(dl(page)).toHaveCount(0)
  await expect(modal(page)).toHaveCount(0)
  expect((await downloadAlls(page)).length).toBe(1)
})

test('a failing or silent hand-over is reported, keeps the list with its ticks and opens no cache page', async ({ page, server, openApp }) => {
  await openList(page, openApp, await server.login())
  await tick(page, 33, 34)
  await zy(page, 'polyv.failNextDownloadAll')
  await dl(page).getByText('下载选中').click()
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(page.getByText('正在提交')).toBeVisible()
  await page.clock.runFor(3100)
  await expect(toast(page)).toHaveText('加入下载任务失败，请重试')
  await expect(modal(page)).toHaveCount(0)
  // Both ticks survive the failure, so the user can confirm again without choosing anew.
  await expect(dl(page).locator('[data-mark="ticked"]')).toHaveCount(2)
  expect(await routes(page)).toEqual([ORDERS])

  await zy(page, 'polyv.silenceNextDownloadAll')
  await dl(page).getByText('下载选中').click()
  await modal(page).locator('.zy-modal-confirm').click()
  // The calls add up over the test: one from the failed try, one from this silent one.
  await expect.poll(() => downloadAlls(page).then((c) => c.length)).toBe(2)
  await page.clock.runFor(5000)
  await expect(page.getByText('正在提交')).toBeVisible()
  expect(await routes(page)).toEqual([ORDERS])
  // Brings the wait to 10.1 s. At 5 s the app was still waiting, so the time-out is expected
  // between the two.
  await page.clock.runFor(5100)
  await expect(toast(page)).toHaveText('加入下载任务失败，请重试')
  await expect(page.getByText('正在提交')).toBeHidden()
  await expect(dl(page)).toBeVisible()
  expect(await routes(page)).toEqual([ORDERS])
})

test('a back press during the 3 s closes no page; a refused check opens nothing', async ({ page, server, openApp }) => {
  await openList(page, openApp, await server.login())
  await tick(page, 31)
  await dl(page).getByText('下载选中').click()
  await modal(page).locator('.zy-modal-confirm').click()
  await expect.poll(() => downloadAlls(page).then((c) => c.length)).toBe(1)
  // The step back comes while the hand-over is still waiting out its 3 s. It must neither take the
  // orders page away nor stop the cache page from opening.
  await page.goBack()
  await page.clock.runFor(3100)
  await expect.poll(() => routes(page)).toEqual([ORDERS, '/pages/download/index'])
  await expect(dl(page)).toHaveCount(0)
  // The cache page's "正在加载" goes at 800 ms.
  await page.clock.runFor(800)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)

  await page.evaluate(() => (window.__zy!.stack.back as () => void)())
  await expect.poll(() => routes(page)).toEqual([ORDERS])
  // The refusal meets the check that runs before the list opens, so no dialog may appear.
  await server.script('course/status', { reply: { code: 0, msg: '请先购买该课程' } })
  await topPage(page).locator('.zy-bought').nth(1).getByText('缓存下载').click()
  await expect(toast(page)).toHaveText('请先购买该课程')
  await expect(dl(page)).toHaveCount(0)
})
