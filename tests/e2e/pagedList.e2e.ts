/*
 * Exercises paged lists, first on a bare test list and then on the real screens that show one. A
 * test usually scripts the server's answers first, then scrolls, drags, turns the wheel or taps,
 * and compares the row count, the footer text and the page numbers the server was asked for.
 * Scripted answers are used up in turn, after which the server gives its ordinary ones, so a
 * script has to be in place before the request it is meant for. SCREENS and EMPTY are tables that
 * yield one test per entry. The last test measures the loading ring by its pixels.
 */
import { test, expect, topPage, toast, pagesAsked, dragUp, pullDown, answered, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * It already carries a query, so a test adds further options with an ampersand, as in the has_more
 * test.
 */
const LIST = '/__test/list?endpoint=evaluate/lists&course_id=1'
const rows = (page: Page) => topPage(page).locator('.zy-paged-test-row')
const footer = (page: Page) => topPage(page).locator('.zy-list-footer')
/**
 * Jumps to the end without any finger or wheel input. Where the rows don't fill the box it moves
 * nothing, hence the drags and wheels in the short-page tests.
 */
const toEnd = (page: Page) => topPage(page).locator('.zy-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('pages are counted from 1, appended, and end with "已显示全部数据"', async ({ page, server, openApp }) => {
  await openApp({ route: LIST })
  await expect(rows(page)).toHaveCount(10)
  await expect(footer(page)).toHaveText('下拉加载更多')
  await toEnd(page)
  await expect(rows(page)).toHaveCount(20)
  await toEnd(page)
  // 10 + 10 + 3 rows: the third page is the last, so the footer changes its text.
  await expect(rows(page)).toHaveCount(23)
  await expect(footer(page)).toHaveText('已显示全部数据')
  await toEnd(page)
  // A wrongly sent request for a fourth page gets time to reach the server before its record is
  // read.
  await page.waitForTimeout(300)
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '2', '3'])
})

test('an answer to a list reset since its request left is dropped', async ({ page, server, openApp }) => {
  // The late answer looks like a complete one-page list, so if it were accepted the row count and
  // the old row's text would both show it.
  await server.script('evaluate/lists', { delay: 1200, reply: { code: 1, data: { list: { data: [{ id: 'old', content: '旧的一页' }], current_page: 1, last_page: 1 } } } })
  // The late first answer and the reload's.
  const both = answered(page, 'evaluate/lists', 2)
  await openApp({ route: LIST })
  // The reload must wait until the first request has reached the server; otherwise the reload
  // itself might take the delayed answer.
  await expect.poll(async () => (await server.requests('evaluate/lists')).length).toBe(1)
  await page.evaluate(() => (window.__zy!.list.reload as () => void)())
  await expect(rows(page)).toHaveCount(10)
  // Ten rows are already showing at this point, so the checks below mean something only once the
  // late answer has arrived as well.
  await both
  await page.waitForTimeout(300)
  await expect(rows(page)).toHaveCount(10)
  await expect(topPage(page).getByText('旧的一页')).toHaveCount(0)
})

test('a failed page shows "数据加载异常"; a tap retries the same page', async ({ page, server, openApp }) => {
  await server.script('evaluate/lists', { reply: { code: 0, msg: '加载失败' } })
  await openApp({ route: LIST })
  // The toast carries the server's own message, while the footer shows a fixed text.
  await expect(toast(page)).toHaveText('加载失败')
  await expect(footer(page)).toHaveText('数据加载异常')
  await footer(page).click()
  await expect(rows(page)).toHaveCount(10)
  // The page number does not move on after a failure: the tap asks for page 1 again, not page 2.
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '1'])
})

test('a HasMoreList answer without "has_more" ends paging', async ({ page, server, openApp }) => {
  // raw sets the body as a ready string, here with two rows and no has_more. A missing flag has to
  // count as no more pages.
  await server.script('evaluate/lists', { raw: JSON.stringify({ data: [{ id: 1 }, { id: 2 }] }) })
  await openApp({ route: `${LIST}&kind=hasMore` })
  await expect(rows(page)).toHaveCount(2)
  await expect(footer(page)).toHaveText('已显示全部数据')
  await toEnd(page)
  await page.waitForTimeout(300)
  expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1'])
})

/** Lets the page finish what an answer started: its render, and any check that follows it. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))

/**
 * One entry of the SCREENS table. The rows selector is counted on the top page, so it must match
 * exactly one element per list item.
 */
interface ListScreen {
  name: string
  route: string
  endpoint: string
  rows: string
  row: (n: number) => object
  /** The answer's data around its list, where the screen reads more than the list. */
  data?: (list: object) => object
  /** What the user does before the list shows (a search). */
  start?: (page: Page) => Promise<void>
}

/**
 * Returns a function of the page, so it fits the start field of a screen and can also be called
 * directly, as the empty-box tests do.
 */
const search = (input: string, text: string) => async (page: Page) => {
  await topPage(page).locator(input).fill(text)
  await topPage(page).locator(input).press('Enter')
}

const SCREENS: ListScreen[] = [
  {
    name: '我的收藏',
    route: '/pages/category/collect',
    endpoint: 'notice/collect',
    rows: '.collect-row',
    // Each item wraps its notice, so the id and title sit one level further down than on the other
    // screens.
    row: (n) => ({ notice: { id: n, title: `收藏${n}`, pics: [], user: { nickname: 'a' }, addtime: 't', comment_count: 0 } }),
  },
  {
    name: '互动消息',
    route: '/pages/setting/message',
    endpoint: 'user.push/lists',
    rows: '.message-row',
    row: (n) => ({ type: 1, about_type: 2, other_user: { nickname: `用户${n}` }, description: '关注了你', content: '', create_time: 't' }),
  },
  {
    name: '积分明细',
    route: '/pages/user/score',
    endpoint: 'user/score',
    rows: '.score-row',
    row: (n) => ({ content: `签到${n}`, create_time: 't', score: n }),
    // This screen reads the score beside the list, so the answer becomes { score: 9, list } and
    // not just { list }.
    data: (list) => ({ score: 9, list }),
  },
  {
    name: '我的邀请',
    route: '/pages/share/index',
    endpoint: 'user/share',
    rows: '.share-row',
    row: (n) => ({ username: `138****000${n}`, create_time: 't' }),
  },
  {
    name: '我的提问',
    route: '/pages/user/article',
    endpoint: 'user.notice/lists',
    rows: '[data-my-question]',
    row: (n) => ({ id: n, title: `提问${n}`, addtime: 't', status: 0 }),
  },
  {
    name: '我的奖品',
    route: '/pages/gift/order',
    endpoint: 'user/gift',
    rows: '[data-entry-row]',
    row: (n) => ({ id: n, snap_name: `奖品${n}`, snap_pic: '', snap_description: '', create_time: 't', number: { number: `00${n}` } }),
  },
  {
    name: '奖品搜索',
    route: '/pages/gift/search',
    endpoint: 'gift/lists',
    rows: '[data-gift-card]',
    row: (n) => ({ id: n, name: `手表${n}`, pic: '', description: '', number_price: '1.00', price: '99.00', percent: 0 }),
    start: search('.zy-gift-search-input', '手表'),
  },
]

/** Three pages of three rows each: none of them fills the screen. */
async function scriptShortPages(server: ServerControl, s: ListScreen): Promise<void> {
  for (const n of [1, 2, 3]) {
    // n * 10 + i numbers the rows 11 to 13, 21 to 23 and 31 to 33, so no two pages share an id.
    const list = { data: [1, 2, 3].map((i) => s.row(n * 10 + i)), current_page: n, last_page: 3, total: 9 }
    // Three answers are queued for the same endpoint and taken in the order they were scripted, so
    // the first load gets page 1.
    await server.script(s.endpoint, { reply: { code: 1, data: s.data ? s.data(list) : { list } } })
  }
}

test.describe('short pages', () => {
  for (const s of SCREENS) {
    test(`${s.name}: nothing loads by itself; a drag or a wheel at the end asks for the next page`, async ({ page, server, openApp }) => {
      await scriptShortPages(server, s)
      await openApp({ route: s.route, prefs: { is_read_ys: 'true', token: await server.login() } })
      // Search screens show no rows until a search is sent; the other screens have no start step.
      await s.start?.(page)
      // Hides the outer rows helper, whose selector fits only the test list.
      const rows = topPage(page).locator(s.rows)
      const foot = topPage(page).locator('.zy-list-footer')
      await expect(rows).toHaveCount(3)
      await settle(page)
      // Read once: a page that asked for more by itself would be loading or further on by now.
      expect(await rows.count()).toBe(3)
      expect(await foot.innerText()).toBe('下拉加载更多')

      await dragUp(page)
      await expect(rows).toHaveCount(6)
      // Wheel input goes to whatever lies under the pointer, so the mouse is first moved over the
      // list.
      await page.mouse.move(195, 700)
      await page.mouse.wheel(0, 2000)
      await expect(rows).toHaveCount(9)
      await expect(foot).toHaveText('已显示全部数据')
      // One more drag at the end of the last page; the record of requests below must still stop at
      // page 3.
      await dragUp(page)
      await settle(page)
      expect(await pagesAsked(server, s.endpoint)).toEqual(['1', '2', '3'])
    })
  }

  test('a finger pulling down on a short page asks for no next page', async ({ page, server, openApp }) => {
    await server.script('evaluate/lists', { reply: { code: 1, data: { list: { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 2 } } } })
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(2)
    // The harness pulls down to reload: page 1 again, never page 2. The finger starts on a row.
    await pullDown(page, 100, 400)
    await expect.poll(() => pagesAsked(server, 'evaluate/lists')).toEqual(['1', '1'])
    // The only scripted answer went to the first load, so the reload gets the server's ordinary
    // page of ten.
    await expect(rows(page)).toHaveCount(10)
    await settle(page)
    // Read again after settling, because a request for page 2 could follow the reload's answer.
    expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '1'])
  })

  test('a pull-down that starts below the rows of a short page refreshes page 1', async ({ page, server, openApp }) => {
    const short = { code: 1, data: { list: { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 2 } } }
    await server.script('evaluate/lists', { reply: short })
    // The 800 ms delay keeps the refreshing text up long enough to be seen before the success text
    // replaces it.
    await server.script('evaluate/lists', { reply: short, delay: 800 })
    await openApp({ route: LIST })
    await expect(rows(page)).toHaveCount(2)
    const below = (await footer(page).boundingBox())!
    // 100 px below the footer's lower edge, rounded up to a whole pixel.
    const fromY = Math.ceil(below.y + below.height) + 100
    // The finger lands on the bare list, under the rows and the footer.
    expect(await page.evaluate((y) => !!document.elementFromPoint(195, y)?.closest('.zy-paged-test-row, .zy-list-footer'), fromY)).toBe(false)
    await pullDown(page, fromY, fromY + 300)
    const head = topPage(page).locator('.zy-refresh-head')
    await expect(head).toHaveText('正在刷新')
    await expect(head).toHaveText('刷新成功')
    // Still two rows: the refreshed page takes the place of the old one, where appending would
    // give four.
    await expect(rows(page)).toHaveCount(2)
    await settle(page)
    expect(await pagesAsked(server, 'evaluate/lists')).toEqual(['1', '1'])
  })
})

/**
 * One entry of the EMPTY table. data holds what the screen reads beside its list, and search is
 * set only where the empty answer has to come from a search.
 */
interface EmptyScreen {
  name: string
  route: string
  endpoint: string
  data?: object
  /** The search box whose search answers empty, and what shows before it can be used. */
  search?: { input: string; ready: string }
}

const EMPTY: EmptyScreen[] = [
  { name: 'collect', route: '/pages/category/collect', endpoint: 'notice/collect' },
  { name: 'message', route: '/pages/setting/message', endpoint: 'user.push/lists' },
  { name: 'score', route: '/pages/user/score', endpoint: 'user/score', data: { score: 0 } },
  { name: 'user-article', route: '/pages/user/article', endpoint: 'user.notice/lists' },
  { name: 'gift-order', route: '/pages/gift/order', endpoint: 'user/gift' },
  { name: 'income', route: '/pages/income/index', endpoint: 'user/referee' },
  { name: 'question-search', route: '/pages/notice/notice', endpoint: 'notice/lists', search: { input: '.zy-search-input', ready: '[data-question-row]' } },
  { name: 'gift-search', route: '/pages/gift/search', endpoint: 'gift/lists', search: { input: '.zy-gift-search-input', ready: '.zy-gift-search-input' } },
]

test.describe('the empty box', () => {
  for (const s of EMPTY) {
    test(`${s.name}: the picture and "暂无数据" show whole`, async ({ page, server, openApp }) => {
      // The list is written after the spread, so data can add fields but never replace the empty
      // list. For score this gives { score: 0, list: … }.
      const empty = { reply: { code: 1, data: { ...s.data, list: { data: [], current_page: 1, last_page: 1 } } } }
      if (!s.search) await server.script(s.endpoint, empty)
      await openApp({ route: s.route, prefs: { is_read_ys: 'true', token: await server.login() } })
      if (s.search) {
        // A search screen may load from the same endpoint on opening, and that load would use up
        // the empty answer. The script is therefore set only once the screen is ready, just before
        // the search.
        await expect(topPage(page).locator(s.search.ready).first()).toBeVisible()
        await server.script(s.endpoint, empty)
        await search(s.search.input, '没有的')(page)
      }
      const box = topPage(page).locator('.zy-list-footer', { has: page.locator('.zy-state-empty') })
      await expect(box.locator('.zy-state-empty-text')).toHaveText('暂无数据')
      const picture = box.locator('img')
      // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
      // there is a real picture.
      await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
      // 390 / 750 = 0.52, so the 400 by 300 picture must measure 208 by 156 px.
      const sw = 390 / 750
      const shown = await picture.boundingBox()
      expect([Math.round(shown!.width), Math.round(shown!.height)]).toEqual([Math.round(400 * sw), Math.round(300 * sw)])
      // Nothing of the picture or the text lies outside the footer, which clips what overflows it.
      const whole = await box.evaluate((f) => {
        const r = f.getBoundingClientRect()
        return [...f.querySelectorAll('img, .zy-state-empty-text')].every((el) => {
          const e = el.getBoundingClientRect()
          // Half a pixel of slack absorbs fractional layout positions.
          return e.top >= r.top - 0.5 && e.bottom <= r.bottom + 0.5
        })
      })
      expect(whole).toBe(true)
      await box.scrollIntoViewIfNeeded()
      await page.screenshot({ path: `test-results/empty-${s.name}.png` })
    })
  }
})

test('the loading box turns an open ring', async ({ page, server, openApp }) => {
  // Holds the answer back for 20 s, so the loading box stays up while it is measured.
  await server.script('notice/collect', { delay: 20_000 })
  await openApp({ route: '/pages/category/collect', prefs: { is_read_ys: 'true', token: await server.login() } })
  const spinner = topPage(page).locator('.zy-state-loading svg')
  await expect(spinner).toBeVisible()
  expect(await spinner.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'))).toBe(true)
  // How much of the ring is painted red, read from its pixels along 72 rays from its middle.
  const png = await spinner.screenshot({ animations: 'disabled' })
  // The picture is decoded in the browser because a canvas there can give its pixels; it travels
  // as base64 text, since evaluate arguments have to be serializable.
  const red = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const { data } = g.getImageData(0, 0, c.width, c.height)
    const redAt = (x: number, y: number) => {
      // Image data holds four bytes a pixel, row by row: red at this index, green at the next.
      const at = (Math.round(y) * c.width + Math.round(x)) * 4
      // High red alone would also match white and light grey, so green has to be low as well.
      return data[at] > 200 && data[at + 1] < 150
    }
    // Each ray from the middle to the edge crosses the ring once, wherever it is drawn exactly.
    let hits = 0
    for (let i = 0; i < 72; i++) {
      const a = (i / 72) * 2 * Math.PI
      let red = false
      // Walks outward in half-pixel steps from half the radius to the edge and stops at the first
      // red pixel, so a ray counts once at most. In a picture 40 px wide the radii run from 10 to
      // 19.5.
      for (let r = c.width / 4; r < c.width / 2 && !red; r += 0.5) red = redAt(c.width / 2 + r * Math.cos(a), c.height / 2 + r * Math.sin(a))
      if (red) hits++
    }
    return hits / 72
  }, png.toString('base64'))
  // Of the 72 rays, 37 to 64 may hit red. A closed ring would score 1 and fail the upper bound,
  // and a short arc fails the lower one.
  expect(red).toBeGreaterThan(0.5)
  expect(red).toBeLessThan(0.9)
})
