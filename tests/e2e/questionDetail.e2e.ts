/*
 * Checks the detail page of a question: how it loads, what it shows when data is missing, the
 * favourite, the jump to the comments and the sharing. The tests set up the server's data or next
 * answers, open the page, and read both the page and the recorded requests. Sharing is judged by
 * the calls recorded for WeChat and QQ, fetched through zy, as those apps do not run in the test.
 * Since open() does not wait for the question, the tests decide themselves which state to wait
 * for.
 */
import { test, expect, topPage, toast, type ServerControl, zy } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = (id: number | string) => `/pages/notice/detail?id=${id}`
/**
 * One entry per recorded call; args[0] is the object handed to the share function.
 */
type Calls = Array<{ args: Array<Record<string, unknown>> }>
const bar = (page: Page) => topPage(page).locator('[data-detail-bar]')
const badge = (page: Page) => topPage(page).locator('.zy-article-badge')
const RED = 'rgb(254, 57, 48)'
const GREY = 'rgb(153, 153, 153)'

/**
 * Waits for no content, so a test can look at the page while the detail is still loading. Signed
 * out, the token is left out of the preferences altogether rather than set to an empty text.
 */
async function open(page: Page, server: ServerControl, openApp: (o: object) => Promise<void>, id: number | string, signedIn = true) {
  const prefs: Record<string, string> = {}
  if (signedIn) prefs.token = await server.login()
  await openApp({ route: DETAIL(id), prefs })
}

test.describe('the question detail', () => {
  test('detail and comments asked at once; no bar before the detail; the body, author and pictures', async ({ page, server, openApp }) => {
    // For 900 ms the detail stays unanswered. If the comments were asked only after it, their
    // request could not show up while the bar is still missing.
    await server.script('v1/notice/detail', { delay: 900 })
    await open(page, server, openApp, 12)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('详情')
    await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
    await expect.poll(async () => (await server.requests('v1/NoticeComment')).length).toBe(1)
    expect((await server.requests('v1/notice/detail')).length).toBe(1)
    // This must run inside the delay; the next line then waits for the bar to come.
    await expect(bar(page)).toHaveCount(0)
    await expect(bar(page)).toBeVisible()
    const top = topPage(page)
    await expect(top.locator('.zy-article-detail-title')).toHaveText('机翼失速时为什么迎角增大升力反而下降？')
    await expect(top.locator('.zy-article-detail-nick')).toHaveText('机务小王')
    await expect(top.locator('.zy-article-detail-pic')).toHaveCount(2)
    // The question's own pictures open nothing.
    await top.locator('.zy-article-detail-pic').first().click()
    await expect(page.locator('.zy-preview')).toHaveCount(0)
    await expect(top.locator('[data-comment-row]')).not.toHaveCount(0)
    // The bar stands 3 : 1 : 1 : 1.
    const cells = await bar(page).locator('.zy-article-bar-cell').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // A precision of -1 allows a difference of less than 5 pixels: with side cells of 65, the
    // first may be anything between 190 and 200. That leaves room for rounded widths.
    expect(cells[0]).toBeCloseTo(cells[1] * 3, -1)
    // A set of size 1 means the remaining cells all have the same rounded width.
    expect(new Set(cells.slice(1)).size).toBe(1)
  })

  // Makes one test per pair. The texts cover zero, 99 as a plain number and the capped "99+".
  for (const [id, text] of [
    [103, '0'],
    [2, '99'],
    [3, '99+'],
  ] as const) {
    test(`the comment counter of question ${id} reads "${text}"`, async ({ page, server, openApp }) => {
      // Opened signed out: the counter needs no token.
      await open(page, server, openApp, id, false)
      await expect(badge(page)).toHaveText(text)
    })
  }

  test('a route without an id asks the detail and the comments with a bare "id" and "cid"', async ({ page, server, openApp }) => {
    const asked: string[] = []
    // Listens in the browser and keeps the raw query, since "cid" and "cid=" differ just in the
    // text of the address. It has to be attached before the app opens, or the first requests would
    // be missed.
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Cuts off the five characters of "/api/": "/api/v1/notice/detail?id" becomes
      // "v1/notice/detail?id".
      if (u.pathname.startsWith('/api/')) asked.push(`${u.pathname.slice(5)}${u.search}`)
    })
    // Calls openApp directly because DETAIL would put an "id" into the route.
    await openApp({ route: '/pages/notice/detail', prefs: { token: await server.login() } })
    // The two requests may leave in either order, so they are sorted; a capital N sorts before a
    // small n. The filter drops calls outside "v1/".
    await expect.poll(() => asked.filter((a) => a.startsWith('v1/')).sort()).toEqual(['v1/NoticeComment?page=1&cid&sort=false', 'v1/notice/detail?id'])
    await expect(toast(page)).toHaveText('问题不存在')
    await expect(bar(page)).toHaveCount(0)
  })

  test('an envelope instead of a question leaves the loading box', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 999)
    await expect(toast(page)).toHaveText('问题不存在')
    // The message is a toast that passes; what stays is the loading box, with no bar to act on a
    // question that isn't there.
    await expect(topPage(page).locator('.zy-state-loading')).toBeVisible()
    await expect(bar(page)).toHaveCount(0)
  })

  test('a question without title, asker, pictures or body shows what it has', async ({ page, server, openApp }) => {
    // Question 7 stands eleventh in the fixture's question set.
    await server.patch(['questions', 10], { title: null, user: null, pics: null, content: null })
    await open(page, server, openApp, 7)
    await expect(bar(page)).toBeVisible()
    // toHaveText needs the element to exist, so the title is still drawn, just empty.
    await expect(topPage(page).locator('.zy-article-detail-title')).toHaveText('')
    await expect(topPage(page).locator('.zy-article-detail-time')).not.toBeEmpty()
    await expect(topPage(page).locator('.zy-article-detail-pic')).toHaveCount(0)
    // Its two comments still show.
    await expect(topPage(page).locator('[data-comment-row]')).toHaveCount(2)
  })

  test('an unsafe body runs nothing but keeps its picture', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 1)
    const content = topPage(page).locator('.zy-article-detail-content')
    // Waiting for the text first matters: the count of 0 below would also hold on a page whose
    // body has not been drawn yet.
    await expect(content).toContainText('雷暴来临前的积雨云怎么识别？')
    await expect(content.locator('img[src="/static/images/question_chart.jpg"]')).toBeVisible()
    await expect(content.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
    // Every picture of the body has loaded or failed: an error handler would have run by now.
    await expect.poll(() => content.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    // Stays undefined as long as no code from the body has set this global.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })

  test('the favourite flips on each success with the server\'s message; a refusal changes nothing', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 12)
    const star = topPage(page).locator('[data-collect]')
    await expect(star.locator('svg')).toHaveCSS('color', GREY)
    await star.click()
    await expect(toast(page)).toHaveText('收藏成功')
    await expect(star.locator('svg')).toHaveCSS('color', RED)
    // Refuses one request, so the second tap fails and the third reaches the server's normal
    // answer.
    await server.script('notice/collectToggle', { reply: { code: 0, msg: '操作太频繁' } })
    await star.click()
    await expect(toast(page)).toHaveText('操作太频繁')
    // The star is still red after the refusal: the colour follows a successful answer, not the
    // tap.
    await expect(star.locator('svg')).toHaveCSS('color', RED)
    await star.click()
    await expect(toast(page)).toHaveText('已取消收藏')
    await expect(star.locator('svg')).toHaveCSS('color', GREY)
    // The body names just the question and not the wanted state, so the server does the flipping.
    // The refused tap was sent too, which makes three.
    expect((await server.requests('notice/collectToggle')).map((r) => r.body)).toEqual([{ id: '12' }, { id: '12' }, { id: '12' }])
  })

  test('a collected question shows among the favourites', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 12)
    await topPage(page).locator('[data-collect]').click()
    await expect(toast(page)).toHaveText('收藏成功')
    // open() does not return the token, so it is taken from the recorded request. The favourites
    // are then read as the same user.
    const token = (await server.requests('notice/collectToggle'))[0].token
    const res = await page.request.get('/api/notice/collect?page=1', { headers: { token: token! } })
    const first = (await res.json()).data.list.data[0]
    expect(first.notice.id).toBe(12)
  })

  test('the counter scrolls the comment header to the top', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 12)
    const scroller = topPage(page).locator('.zy-article-detail-scroll')
    // Every page in first, so the content no longer grows under the scroll.
    await expect(async () => {
      // Both steps are repeated by toPass: a loaded page moves the end of the content further
      // down, and the next scroll goes to the new end. The short timeout of 500 ms keeps a try
      // that finds too few rows from waiting long before it scrolls again.
      await scroller.evaluate((b) => b.scrollTo(0, b.scrollHeight))
      await expect(topPage(page).locator('[data-comment-row]')).toHaveCount(12, { timeout: 500 })
    }).toPass()
    await scroller.evaluate((b) => b.scrollTo(0, 0))
    await badge(page).click()
    // The header at the top, or the scroll at its end when the content is too short for that.
    const miss = () =>
      topPage(page)
        .locator('.zy-article-detail-scroll')
        .evaluate((box) => {
          // The title row lies two levels inside the block whose top edge is measured.
          const head = box.querySelector('.zy-cm-title-row')!.parentElement!.parentElement!
          const offset = head.getBoundingClientRect().top - box.getBoundingClientRect().top
          const room = box.scrollHeight - box.clientHeight - box.scrollTop
          // The smaller distance counts. A header 140 pixels below the top still gives 0 when the
          // box can't scroll any further, because room is 0 then.
          return Math.round(Math.min(Math.abs(offset), room))
        })
    await expect.poll(miss).toBeLessThanOrEqual(1)
    // Without this, a box that never moved could pass above if its content left no room to scroll.
    expect(await topPage(page).locator('.zy-article-detail-scroll').evaluate((b) => b.scrollTop)).toBeGreaterThan(100)
  })
})

test.describe('sharing a question', () => {
  test('labels in order; WeChat chat and Moments, QQ and QZone with their texts', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 12)
    const sheet = page.locator('.zy-share-sheet')
    const link = 'https://www.zhiyixuetang.com/home/share/article?id=12'
    await topPage(page).locator('[data-share]').click()
    await expect(sheet.locator('.zy-share-name')).toHaveText(['微信', 'QQ', '朋友圈', 'QQ空间'])
    await expect(sheet.locator('.zy-share-title')).toHaveText('分享至')
    // Options are tapped by position, in the order checked above: 0 "微信", 1 "QQ", 2 "朋友圈", 3
    // "QQ空间".
    await sheet.locator('.zy-share-option').nth(2).click()
    await expect(sheet).toHaveCount(0)
    // The call may be recorded a little after the tap, so its count is polled before the first
    // entry is read.
    await expect.poll(() => zy<Calls>(page, 'wechat.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    const [wx] = await zy<Calls>(page, 'wechat.calls', 'shareWebPage')
    // toMatchObject lets the call carry further fields. The tapped option shows in "scene":
    // "timeline" for Moments here, "session" for a chat in the next test.
    expect(wx.args[0]).toMatchObject({
      url: link,
      title: '机翼失速时为什么迎角增大升力反而下降？',
      description: '机翼失速时为什么迎角增大升力反而下降？（问吧）',
      thumbnail: '/static/images/question_chart.jpg',
      thumbnailSuffix: '',
      compressThumbnail: true,
      scene: 'timeline',
    })

    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(3).click()
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => zy<Calls>(page, 'qq.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    const [qq] = await zy<Calls>(page, 'qq.calls', 'shareWebPage')
    // QQ gets the same texts under other names: "summary" for the description and "targetUrl" for
    // the link.
    expect(qq.args[0]).toMatchObject({ scene: 'qzone', title: '机翼失速时为什么迎角增大升力反而下降？', summary: '机翼失速时为什么迎角增大升力反而下降？（问吧）', targetUrl: link })

    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-cancel').click()
    await expect(sheet).toHaveCount(0)
  })

  test('an empty description shares the title', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 2)
    const sheet = page.locator('.zy-share-sheet')
    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(0).click()
    await expect.poll(() => zy<Calls>(page, 'wechat.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    const [wx] = await zy<Calls>(page, 'wechat.calls', 'shareWebPage')
    // The description falls back to the bare title when it is empty; a missing one is treated
    // differently, as the next test shows.
    expect(wx.args[0]).toMatchObject({ title: 'METAR 报文里的 BKN 和 OVC 有什么区别？', description: 'METAR 报文里的 BKN 和 OVC 有什么区别？', scene: 'session' })
  })

  test('no description shares the link on WeChat and no summary on QQ', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 3)
    const sheet = page.locator('.zy-share-sheet')
    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(0).click()
    await expect.poll(() => zy<Calls>(page, 'wechat.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    const [wx2] = await zy<Calls>(page, 'wechat.calls', 'shareWebPage')
    // Here the description is absent rather than empty, and the link takes its place, not the
    // title.
    expect(wx2.args[0].description).toBe('https://www.zhiyixuetang.com/home/share/article?id=3')
    await expect(sheet).toHaveCount(0)
    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(1).click()
    await expect.poll(() => zy<Calls>(page, 'qq.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    const [qq] = await zy<Calls>(page, 'qq.calls', 'shareWebPage')
    expect(qq.args[0].scene).toBe('qq')
    // QQ has no such fallback: the field stays undefined instead of taking the link or the title.
    expect(qq.args[0].summary).toBeUndefined()
  })

  test('without WeChat: "请先安装微信" and nothing shared there; QQ still shares', async ({ page, server, openApp }) => {
    await open(page, server, openApp, 12)
    await zy(page, 'wechat.setInstalled', false)
    const sheet = page.locator('.zy-share-sheet')
    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(0).click()
    await expect(toast(page)).toHaveText('请先安装微信')
    await expect(sheet).toHaveCount(0)
    await topPage(page).locator('[data-share]').click()
    await sheet.locator('.zy-share-option').nth(1).click()
    await expect.poll(() => zy<Calls>(page, 'qq.calls', 'shareWebPage').then((c) => c.length)).toBe(1)
    // Read after the QQ call has been recorded, so a WeChat call from the earlier tap would have
    // had time to appear.
    expect(await zy<Calls>(page, 'wechat.calls', 'shareWebPage')).toHaveLength(0)
  })
})
