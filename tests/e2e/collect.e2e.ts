/*
 * Drives the favourites page in a browser against a scripted server and checks its paging, its
 * empty and loading states and its row layouts. Each test signs in, opens the route through
 * `open`, and then reads the page on top through the locator helpers. Replies set with
 * `server.script` must be in place before `open`, because the page asks for its first list as it
 * opens. Counts and texts are awaited with retrying expectations, and what was requested is read
 * back from the server afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, pagesAsked } from './fixtures'

const COLLECT = '/pages/category/collect'
const rows = (page: Page) => topPage(page).locator('.collect-row')
const footer = (page: Page) => topPage(page).locator('.zy-list-footer')
/**
 * The target is deliberately past the end: the browser clamps it to the largest scroll offset, so
 * this lands on the bottom whatever the number of rows.
 */
const toEnd = (page: Page) => topPage(page).locator('.zy-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

/**
 * The login comes first because its token goes into the stored preferences the app starts with.
 * Without a `userId` the server's default account is used.
 */
async function open(page: Page, openApp: (o: object) => Promise<void>, server: { login: (id?: number) => Promise<string> }, userId?: number) {
  const token = await server.login(userId)
  await openApp({ route: COLLECT, prefs: { is_read_ys: 'true', token } })
}

test.describe('favourites', () => {
  test('pages 1, 2, 3 in order on pull-ups, then "已显示全部数据" and no further request', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('我的收藏')
    // 10 rows on page 1, one of them a deleted question that takes no space.
    await expect(rows(page)).toHaveCount(9)
    await expect(footer(page)).toHaveText('下拉加载更多')
    await page.screenshot({ path: 'test-results/collect.png' })
    // The row count is awaited before each pull-up, so the scroll goes to the bottom of a list
    // that already holds the previous page: 9 rows, then 19, then 23.
    await toEnd(page)
    await expect(rows(page)).toHaveCount(19)
    await toEnd(page)
    await expect(rows(page)).toHaveCount(23)
    await expect(footer(page)).toHaveText('已显示全部数据')
    await toEnd(page)
    // A request that must not happen cannot be awaited, so a surplus page 4 gets 300 ms to show up
    // before the requests are read.
    await page.waitForTimeout(300)
    expect(await pagesAsked(server, 'notice/collect')).toEqual(['1', '2', '3'])
    // Rows keep their order of arrival.
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(ids.slice(0, 4)).toEqual(['42', '43', '44', '45'])
    // Ids 42 to 64 are 23 in a row, which matches the row count, so no page was added twice or
    // skipped.
    expect(ids.at(-1)).toBe('64')
  })

  test('no favourites: the empty box after the first answer', async ({ page, openApp, server }) => {
    await open(page, openApp, server, 1002)
    await expect(footer(page)).toContainText('暂无数据')
    await expect(footer(page).locator('img')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })

  test('the loading box until the first answer; a refusal keeps it', async ({ page, openApp, server }) => {
    // The refusal is scripted before the page opens, so it meets the very first list request.
    await server.script('notice/collect', { reply: { code: 0, msg: '加载失败' } })
    await open(page, openApp, server)
    await expect(page.locator('.van-toast:visible')).toHaveText('加载失败')
    await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })

  test('rows by picture count, the pinned mark, a null notice and a tap opening the question', async ({ page, openApp, server }) => {
    // Five entries make four rows, as the null notice is dropped. The entries vary the picture
    // count (1, 2, 5, none) and the type of `is_top` (1, '1', 0, absent).
    await server.script('notice/collect', {
      reply: {
        code: 1,
        data: {
          list: {
            current_page: 1,
            last_page: 1,
            data: [
              { notice: { id: 42, title: '置顶的问题', is_top: 1, pics: ['/static/images/question_chart.jpg'], user: { nickname: '小王' }, addtime: '2024-05-01', comment_count: 0 } },
              { notice: null },
              { notice: { id: 7, title: '两张图', is_top: '1', pics: ['/static/images/question_note1.jpg', '/static/images/question_note2.jpg'], user: { nickname: 'a' }, addtime: 't', comment_count: 2 } },
              { notice: { id: 8, title: '五张图', is_top: 0, pics: Array(5).fill('/static/images/question_chart.jpg'), user: { nickname: 'b' }, addtime: 't', comment_count: 5 } },
              { notice: { id: 9, title: '没有图', pics: [], user: { nickname: 'c' }, addtime: 't', comment_count: 1 } },
            ],
          },
        },
      },
    })
    await open(page, openApp, server)
    await expect(rows(page)).toHaveCount(4)
    const row = (id: number) => topPage(page).locator(`.collect-row[data-id="${id}"]`)
    await expect(row(42).locator('.zy-question-pin')).toHaveCount(1)
    await expect(row(42).locator('img')).toHaveCount(1)
    await expect(row(42).locator('.zy-question-count')).toHaveText('0评论')
    // `is_top` is the text '1' here and no pin is expected, while the number 1 on row 42 gives
    // one.
    await expect(row(7).locator('.zy-question-pin')).toHaveCount(0)
    await expect(row(7).locator('img')).toHaveCount(1)
    // Two pictures show one image and five show three, so the number of images is not simply the
    // number of pictures.
    await expect(row(8).locator('img')).toHaveCount(3)
    await expect(row(9).locator('img')).toHaveCount(0)
    // The null notice leaves no gap: the second row starts where the first one ends.
    const a = await row(42).boundingBox()
    const b = await row(7).boundingBox()
    // Boxes may end on fractions of a pixel, so touching edges are compared with a tolerance of
    // under 1 px.
    expect(Math.abs(a!.y + a!.height - b!.y)).toBeLessThan(1)
    const pic = await row(42).locator('img').boundingBox()
    // Sizes are given on a 750-wide design and scaled to a 390 px screen: 226 becomes 117.52,
    // rounded to 118, and the height 160 becomes 83.2, rounded to 83.
    expect(Math.round(pic!.width)).toBe(Math.round((226 * 390) / 750))
    expect(Math.round(pic!.height)).toBe(Math.round((160 * 390) / 750))
    expect(a!.height).toBeGreaterThanOrEqual((190 * 390) / 750)
    await page.screenshot({ path: 'test-results/collect-layouts.png' })
    await row(42).click()
    // Polled, because the route reaches the app's stack some time after the click returns.
    await expect.poll(() => page.evaluate(() => ((window as any).__zy.stack.routes() as string[]).at(-1))).toBe('/pages/notice/detail?id=42')
  })
})
