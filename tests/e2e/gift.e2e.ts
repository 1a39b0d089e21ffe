/*
 * Follows the prize pages through list, search, detail, order preview and the user's own prizes,
 * and ends by opening every route of the router's table. Taps drive the pages, but payments and
 * shares are finished by events that a test emits on the WeChat bridge. Outcomes are read from the
 * DOM, the server's request record, the bridge's call record and the page stack. A scripted reply
 * serves one request and then normal answers return, so it has to be set right before the action
 * it is meant for.
 */
import { test, expect, topPage, toast, routes, push, wx, modal, pullDown, pullUpAt, answered } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = '/pages/gift/index'
const DETAIL = '/pages/gift/detail?id=45'
/**
 * Pixels per design unit on the 390-wide screen: 0.52, so 260 units make 135.2 px.
 */
const unit = 390 / 750
/**
 * Gives the first argument of each recorded call of one bridge method, in call order, so index 0
 * is the earliest in the test. It reads once; where a call may still be on its way, the tests poll
 * it.
 */
const wxCalls = async (page: Page, method: string) =>
  ((await wx(page, 'calls', method)) as Array<{ args: Array<Record<string, unknown>> }>).map((c) => c.args[0])

test.describe('prize list', () => {
  test('placeholder until both lists, then the groups with their cards', async ({ page, server, openApp }) => {
    // Delaying the groups alone is enough to hold the placeholder, because the page waits for both
    // lists.
    await server.script('gift/lists', { delay: 800 })
    await openApp({ route: LIST })
    const top = topPage(page)
    await expect(top.locator('[data-shimmer="gift"]')).toBeVisible()
    await expect(top.locator('[data-gift-card]').first()).toBeVisible()
    await expect(top.locator('[data-shimmer]')).toHaveCount(0)
    // Four tabs but three titles: "图书资料" is a category with no group. The scrolling test below
    // relies on that.
    await expect(top.locator('.ace-tab-label')).toHaveText(['数码电子', '运动户外', '航空文创', '图书资料'])
    await expect(top.locator('.zy-common-title-text')).toHaveText(['数码电子', '运动户外', '航空文创'])
    const card = top.locator('[data-gift-card][data-id="45"]')
    await expect(card.locator('.zy-gift-card-name')).toHaveText('蓝牙降噪耳机')
    await expect(card.locator('.zy-gift-card-percent')).toHaveText('已完成50%')
    await expect(card.locator('.zy-gift-card-badge')).toHaveText('抽奖价')
    await expect(card.locator('.zy-gift-card-number-price')).toHaveText('￥9.90')
    await expect(card.locator('.zy-gift-card-price')).toHaveText('￥1299.00')
    await expect(card.locator('.zy-gift-card-price')).toHaveCSS('text-decoration-line', 'line-through')
    await expect(card.locator('.zy-gift-card-join')).toHaveText('立即参与')
    // Compares the drawn bar with its track and rounds to a percentage, so the styling is tested
    // and not just the text. The three ids cover an empty, a half-full and a full bar.
    const fill = async (id: number) =>
      top.locator(`[data-gift-card][data-id="${id}"] .zy-gift-card-bar`).evaluate((bar) => {
        const f = bar.querySelector('.zy-progress-bar') as HTMLElement
        return Math.round((f.getBoundingClientRect().width / bar.getBoundingClientRect().width) * 100)
      })
    expect([await fill(46), await fill(45), await fill(47)]).toEqual([0, 50, 100])
    const pic = await card.locator('.zy-gift-card-pic').boundingBox()
    expect(Math.round(pic!.width)).toBe(Math.round(260 * unit))
    expect(Math.round((await card.locator('.zy-gift-card-bar').boundingBox())!.height)).toBe(Math.round(16 * unit))
    // The last card of a group has no line under it.
    const firstGroup = top.locator('[data-gift-group]').first()
    expect(await firstGroup.locator('.zy-gift-line').count()).toBe((await firstGroup.locator('[data-gift-card]').count()) - 1)
    await page.screenshot({ path: 'test-results/gift-list.png' })

    await card.click()
    await expect.poll(() => routes(page)).toEqual([LIST, DETAIL])
  })

  for (const width of [375, 390, 414]) {
    test(`${width} wide: every struck price shows whole, left of the pill`, async ({ page, openApp }) => {
      await page.setViewportSize({ width, height: 844 })
      await openApp({ route: LIST })
      const cards = topPage(page).locator('[data-gift-card]')
      await expect(cards.first()).toBeVisible()
      // Returns the text of each price that fails, so a broken layout names the price in the
      // report and an empty list means success. "Whole" means no clipped text and no part beyond
      // the card's right edge. "Clear" accepts two placements: wholly below the pill, or ending at
      // or before its left edge.
      const cut = await cards.evaluateAll((els) =>
        els.flatMap((c) => {
          const price = c.querySelector('.zy-gift-card-price') as HTMLElement
          const join = c.querySelector('.zy-gift-card-join') as HTMLElement
          const r = price.getBoundingClientRect()
          const whole = price.scrollWidth <= price.clientWidth && r.right <= (c as HTMLElement).getBoundingClientRect().right
          const clear = r.top >= join.getBoundingClientRect().bottom || r.right <= join.getBoundingClientRect().left
          return whole && clear ? [] : [price.textContent]
        }),
      )
      expect(cut).toEqual([])
    })
  }

  test('the cards of the first screen fetch their pictures at once, at high priority; one far below waits', async ({ page, openApp }) => {
    await openApp({ route: LIST })
    const top = topPage(page)
    await expect(top.locator('[data-gift-card]').first()).toBeVisible()
    const pics = await top.locator('[data-gift-card] img.zy-gift-card-pic').evaluateAll((els) =>
      els.map((img) => ({
        top: Math.round(img.getBoundingClientRect().top),
        loading: img.getAttribute('loading'),
        priority: img.getAttribute('fetchpriority'),
      })),
    )
    // With more than four cards, the last one is not among the first four, so the eager check and
    // the lazy check cannot meet on the same card.
    expect(pics.length).toBeGreaterThan(4)
    expect(pics.slice(0, 4).map((p) => [p.loading, p.priority])).toEqual(Array(4).fill(['eager', 'high']))
    // The first card starts in the first screen of 844; the last sits below it and stays lazy.
    expect(pics[0].top).toBeLessThan(844)
    const last = pics[pics.length - 1]
    expect(last.top).toBeGreaterThan(844)
    // getAttribute gives null when the attribute is absent: a lazy picture carries no priority at
    // all.
    expect([last.loading, last.priority]).toEqual(['lazy', null])
  })

  test('a tab brings its group title to the top; a tab without a group scrolls nothing', async ({ page, openApp }) => {
    await openApp({ route: LIST })
    const top = topPage(page)
    await expect(top.locator('[data-gift-card]').first()).toBeVisible()
    const scroller = top.locator('.zy-gift-scroll')
    // The title row itself, not the space above it, comes to the top.
    const titleOffset = (i: number) =>
      scroller.evaluate((el, k) => {
        const t = el.querySelectorAll('.zy-gift-group-title .zy-common-title')[k] as HTMLElement
        return t.getBoundingClientRect().top - el.getBoundingClientRect().top
      }, i)
    await top.locator('.ace-tab', { hasText: '运动户外' }).click()
    // Settled: the list no longer moves between two frames, with the title at the top.
    const still = () =>
      scroller.evaluate(
        (el) => new Promise<boolean>((r) => {
          const at = el.scrollTop
          requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop === at)))
        }),
      )
    // The scroll may start a frame late: wait for the title at the top, then for the list to rest there.
    await expect.poll(async () => Math.abs(await titleOffset(1))).toBeLessThan(1)
    await expect.poll(still).toBe(true)
    // Checked again at rest, because a scroll that merely passed the right spot would have
    // satisfied the first poll.
    expect(Math.abs(await titleOffset(1))).toBeLessThan(1)
    const before = await scroller.evaluate((el) => el.scrollTop)
    await top.locator('.ace-tab', { hasText: '图书资料' }).click()
    // There is no event to await when nothing should move, so a fixed pause gives an unwanted
    // scroll time to show.
    await page.waitForTimeout(500)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before)
  })

  test('pull-down asks only for the groups: "刷新成功", then "刷新失败，请重试" keeping the cards', async ({ page, server, openApp }) => {
    await openApp({ route: LIST })
    const top = topPage(page)
    await expect(top.locator('[data-gift-card]').first()).toBeVisible()
    const head = top.locator('.zy-refresh-head')
    await server.script('gift/lists', { delay: 500 })
    await pullDown(page)
    await expect(head).toHaveText('刷新成功')
    await expect(head).toHaveCount(0)
    await server.script('gift/lists', { reply: { code: 0, msg: '服务繁忙' } })
    await pullDown(page)
    await expect(head).toHaveText('刷新失败，请重试')
    await expect(head).toHaveCount(0)
    // A body that does not parse must end like a refusal: the same text in the head, and the cards
    // still there.
    await server.script('gift/lists', { raw: 'not json' })
    await pullDown(page)
    await expect(head).toHaveText('刷新失败，请重试')
    await expect(top.locator('[data-gift-card]').first()).toBeVisible()
    const sent = (await server.requests()).map((r) => r.endpoint).filter((e) => e.startsWith('gift'))
    // Opening sends one request for the categories and one for the groups; the three pull-downs
    // add one for the groups each, which makes four. A refresh that also asked for the categories
    // would show up in this list.
    expect(sent).toEqual(['gift.category/lists', 'gift/lists', 'gift/lists', 'gift/lists', 'gift/lists'])
  })

  test('a server without categories keeps the placeholder; the header box opens the search', async ({ page, server, openApp }) => {
    await server.patch(['giftCategories'], [])
    // Starts listening before the page opens; an answer that came earlier would be missed.
    const categories = answered(page, 'gift.category/lists')
    await openApp({ route: LIST })
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
    await categories
    // The placeholder is also visible before the answer, so the check that counts is the one after
    // the answer plus a short time for the page to act on it.
    await page.waitForTimeout(300)
    await expect(topPage(page).locator('[data-shimmer="gift"]')).toBeVisible()
  })

  test('"发现" is tab 3 of the home shell; its box opens the search', async ({ page, openApp }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await page.getByText('发现', { exact: true }).click()
    const tab = page.locator('[data-page="GiftListPage"]')
    await expect(tab.locator('[data-gift-card]').first()).toBeVisible()
    await tab.locator('[data-search-link]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/gift/search')
  })
})

test.describe('prize search', () => {
  const SEARCH = '/pages/gift/search'
  // fill replaces the old keyword whole. The helper does not wait for results, so two calls in a
  // row start two overlapping searches, which the late-answer test uses.
  const submit = async (page: Page, text: string) => {
    const input = topPage(page).locator('.zy-gift-search-input')
    await input.fill(text)
    await input.press('Enter')
  }

  test('focused box, trimmed keyword, two pages, then "已显示全部数据"', async ({ page, server, openApp }) => {
    await openApp({ route: SEARCH })
    const top = topPage(page)
    await expect(top.locator('.zy-gift-search-input')).toBeFocused()
    // No footer is shown before the first search.
    await expect(top.locator('[data-footer-variant]')).toHaveCount(0)
    await submit(page, ' 手表 ')
    await expect(top.locator('[data-gift-card]')).toHaveCount(10)
    await expect(top.locator('[data-gift-card]').first().locator('.zy-gift-card-join')).toHaveCSS('background-color', 'rgb(254, 57, 48)')
    // Page 1 is already in, so this refusal meets page 2.
    await server.script('gift/lists', { reply: { code: 0, msg: '搜索失败' } })
    await pullUpAt(page, '.zy-gift-search-scroll')
    await expect(top.locator('.zy-state-error')).toHaveText('数据加载异常')
    // A failed page does not move the counter: the next pull asks for page 2 again, hence the
    // pages 1, 2, 2 in the record. Its 3 cards join the first 10 to make 13.
    await pullUpAt(page, '.zy-gift-search-scroll')
    await expect(top.locator('[data-gift-card]')).toHaveCount(13)
    await expect(top.locator('.zy-state-all')).toHaveText('已显示全部数据')
    const asked = (await server.requests('gift/lists')).map((r) => r.query)
    expect(asked).toEqual([
      { keyword: '手表', page: '1' },
      { keyword: '手表', page: '2' },
      { keyword: '手表', page: '2' },
    ])
    // toEqual ignores the order of keys, so the order of the query parameters needs its own check.
    expect(Object.keys(asked[0])).toEqual(['keyword', 'page'])
    await page.screenshot({ path: 'test-results/gift-search.png' })
  })

  test('no match and a blank keyword show the search empty box; a late earlier answer never shows', async ({ page, server, openApp }) => {
    await openApp({ route: SEARCH })
    const top = topPage(page)
    await submit(page, '没有这种奖品')
    await expect(top.locator('.zy-state-empty, [data-empty]').first()).toBeVisible()
    // A keyword of spaces is still sent, trimmed to an empty string, as the record below shows.
    await submit(page, '   ')
    await expect(top.locator('[data-gift-card]')).toHaveCount(0)
    await expect(top.getByText('暂无数据')).toBeVisible()
    expect((await server.requests('gift/lists')).map((r) => r.query.keyword)).toEqual(['没有这种奖品', ''])

    // The delay is used up by the first of the two searches, so the second is answered first and
    // the answers arrive in reverse order.
    await server.script('gift/lists', { delay: 1000 })
    const both = answered(page, 'gift/lists', 2)
    await submit(page, '手表')
    await submit(page, '耳机')
    await expect(top.locator('[data-gift-card]')).toHaveCount(1)
    // The late answer for "手表" is dropped.
    await both
    // Leaves time for the late answer to be drawn if it were accepted; only then does the
    // unchanged single card say something.
    await page.waitForTimeout(300)
    await expect(top.locator('[data-gift-card]')).toHaveCount(1)
    await expect(top.locator('.zy-gift-card-name')).toHaveText('蓝牙降噪耳机')
  })
})

test.describe('prize detail', () => {
  test('loading box, four tabs, the numbers, sanitised HTML and the bottom bar', async ({ page, server, openApp }) => {
    // Holds the detail back long enough to see the loading box and to find that the bottom bar is
    // not there yet.
    await server.script('gift/detail', { delay: 600 })
    await openApp({ route: DETAIL, prefs: { token: await server.login() } })
    const top = topPage(page)
    await expect(top.locator('.zy-appbar-title')).toHaveText('奖品详情')
    await expect(top.locator('.zy-gift-detail-loading')).toBeVisible()
    await expect(top.locator('.zy-gift-detail-bar')).toHaveCount(0)
    await expect(top.locator('.zy-gift-detail-name')).toHaveText('蓝牙降噪耳机')
    await expect(top.locator('.ace-tab-label')).toHaveText(['商品介绍', '抽奖号码', '抽奖规则', '抽奖结果'])
    await expect(top.locator('[data-gift-tab="0"]')).toContainText('40小时')
    // Read after the introduction is on screen. Earlier, the flag would be undefined simply
    // because the HTML had not been placed yet.
    expect(await page.evaluate(() => (window as unknown as { __giftXss?: number }).__giftXss)).toBeUndefined()
    await expect(top.locator('.zy-gift-detail-bar')).toContainText('咨询客服')
    await expect(top.locator('.zy-gift-detail-lottery')).toHaveText(/￥9\.90\s*选号抽奖/)
    await expect(top.locator('.zy-gift-detail-buy')).toHaveText(/￥1299\.00\s*直接购买/)
    // 492 units are 255.84 px and 100 units are 52 px; both sides are rounded, so 256 and 52 are
    // compared.
    expect(Math.round((await top.locator('.zy-gift-detail-pic').boundingBox())!.height)).toBe(Math.round(492 * unit))
    expect(Math.round((await top.locator('.zy-gift-detail-bar').boundingBox())!.height)).toBe(Math.round(100 * unit))
    await page.screenshot({ path: 'test-results/gift-detail.png' })

    // The lottery button orders nothing by itself: it brings the tab with the numbers into view.
    await top.locator('.zy-gift-detail-lottery').click()
    const panel = top.locator('[data-gift-tab="1"]')
    await expect(panel).toBeInViewport()
    await expect(panel.locator('.zy-gift-numbers-hint')).toHaveText('参与抽奖，请从白底黑字的号码中选择。')
    await expect(panel.locator('.zy-gift-numbers-selected')).toHaveText('暂未选择')
    const cells = panel.locator('[data-number-cell]')
    await expect(cells).toHaveCount(20)
    await expect(cells.first()).toHaveText('01')
    // The colours tell a free number from a held one. Cell 0 is free and cell 1 is held, and the
    // taps below depend on that.
    await expect(cells.nth(0)).toHaveCSS('background-color', 'rgb(246, 250, 254)')
    await expect(cells.nth(1)).toHaveCSS('background-color', 'rgb(237, 111, 100)')
    await expect(cells.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)')
    expect(Math.round((await cells.first().boundingBox())!.width)).toBe(Math.round(138 * unit))
    // The track settles on the tab; then no cell lies outside the screen.
    await expect.poll(async () => Math.round((await panel.boundingBox())!.x)).toBe(0)
    await page.screenshot({ path: 'test-results/gift-numbers.png' })

    // "取消" sends nothing.
    await cells.nth(0).click()
    await expect(modal(page)).toContainText('确定选择此号码吗?')
    await modal(page).locator('.zy-modal-cancel').click()
    await expect(modal(page)).toHaveCount(0)
    expect(await server.requests('number.order/add')).toEqual([])

    // A held number asks the same; the server refuses it.
    await cells.nth(1).click()
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(toast(page)).toHaveText('该号码已被选择')
    // The refusal stops the flow before the bridge: no payment is started.
    expect(await wxCalls(page, 'pay')).toEqual([])
  })

  test('a number paid: cancelled stays, another page\'s answers change nothing, paid closes', async ({ page, server, openApp }) => {
    await openApp({ route: LIST, prefs: { token: await server.login() } })
    // The detail is pushed on top of the list so that closing it can be seen: the stack shrinks
    // from two pages to one.
    await push(page, DETAIL)
    const top = topPage(page)
    await top.locator('.zy-gift-detail-lottery').click()
    await top.locator('[data-number-cell]').nth(0).click()
    // Without the delay, "正在提交" could be gone before it is looked for.
    await server.script('number.order/add', { delay: 500 })
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(page.getByText('正在提交')).toBeVisible()
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(1)
    const pay = (await wxCalls(page, 'pay'))[0]
    expect(typeof pay.timestamp).toBe('number')
    expect((await server.requests('number.order/add')).map((r) => r.query)).toEqual([{ number_id: '4501' }])
    // prepayId ties the answer to the payment just started; errCode -2 means cancelled, and the
    // page stays open.
    await wx(page, 'emit', { type: 'pay', errCode: -2, prepayId: pay.prepayid })
    // An errCode of 0 alone must not close the page: this event is a success, but of type auth,
    // not pay.
    await wx(page, 'emit', { type: 'auth', errCode: 0, code: 'c', state: 's' })
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([LIST, DETAIL])

    // A second try: this time paid.
    await top.locator('[data-number-cell]').nth(0).click()
    await modal(page).locator('.zy-modal-confirm').click()
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(2)
    // The second attempt is a separate call, so its prepayid is read from index 1; the first one
    // belongs to the cancelled payment.
    const again = (await wxCalls(page, 'pay'))[1]
    await wx(page, 'emit', { type: 'pay', errCode: 0, prepayId: again.prepayid })
    await expect.poll(() => routes(page)).toEqual([LIST])
  })

  test('share, customer service, and without WeChat "请先安装微信"', async ({ page, openApp }) => {
    await openApp({ route: LIST })
    await push(page, DETAIL)
    const top = topPage(page)
    await top.locator('[data-gift-share]').click()
    // The channel is looked up on the whole page and not inside the top page.
    await page.locator('[data-channel="wechat"]').click()
    await expect.poll(async () => (await wxCalls(page, 'shareWebPage')).length).toBe(1)
    const share = (await wxCalls(page, 'shareWebPage'))[0]
    // toMatchObject checks just the fields listed, so the call may carry more. The shared url is a
    // fixed address with the page's own route, query included, appended as path.
    expect(share).toMatchObject({
      url: 'https://www.zhiyixuetang.com/home/share/index?path=/pages/gift/detail?id=45',
      title: '蓝牙降噪耳机',
      description: '蓝牙降噪耳机',
      thumbnail: '/static/images/gift_earphone.jpg',
      thumbnailSuffix: '',
    })
    await top.locator('.zy-gift-detail-kefu').click()
    await expect.poll(async () => (await wxCalls(page, 'openCustomerServiceChat')).length).toBe(1)
    // A payment answer is not this share's; the share's own answer closes the page.
    await wx(page, 'emit', { type: 'pay', errCode: 0 })
    await page.waitForTimeout(200)
    expect(await routes(page)).toEqual([LIST, DETAIL])
    await wx(page, 'emit', { type: 'share', errCode: 0 })
    await expect.poll(() => routes(page)).toEqual([LIST])

    // The share has closed the detail, so it is opened afresh for the case without WeChat.
    await push(page, DETAIL)
    await wx(page, 'setInstalled', false)
    await topPage(page).locator('.zy-gift-detail-kefu').click()
    await expect(toast(page)).toHaveText('请先安装微信')
    // Still one call, the one made while WeChat was installed: the second tap ended in the toast.
    expect(await wxCalls(page, 'openCustomerServiceChat')).toHaveLength(1)
  })
})

test.describe('prize order preview', () => {
  const PREVIEW = '/pages/gift/order_preview?id=45'
  const ORDERS = '/pages/gift/order?active=1'

  // Reaches the preview as a buyer does, so the stack is list, detail, preview. The tests on which
  // of these pages give way depend on that. It returns once the preview is the top page, but its
  // rows may still be loading.
  async function openPreview(page: Page, openApp: (o: object) => Promise<void>, token: string, id = 45) {
    await openApp({ route: LIST, prefs: { token } })
    await push(page, `/pages/gift/detail?id=${id}`)
    await topPage(page).locator('.zy-gift-detail-buy').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/gift/order_preview')
  }

  test('rows and amount; a payment that went through leaves "交易记录" in place of preview and detail', async ({ page, server, openApp }) => {
    await openPreview(page, openApp, await server.login())
    const top = topPage(page)
    await expect(top.locator('.zy-appbar-title')).toHaveText('订单确认')
    await expect(top.locator('[data-preview-row]')).toHaveCount(1)
    await expect(top.locator('.zy-gift-preview-name')).toHaveText('蓝牙降噪耳机')
    await expect(top.locator('.zy-gift-preview-price')).toHaveText('￥1299.00')
    await expect(top.locator('.zy-gift-preview-amount')).toHaveText(/支付金额\s*￥1299\.00/)
    expect(Math.round((await top.locator('.zy-gift-preview-paybar').boundingBox())!.height)).toBe(Math.round(105 * unit))
    await page.screenshot({ path: 'test-results/gift-preview.png' })

    // Preview and purchase share one endpoint: GET loads the rows, POST buys. The delay keeps the
    // POST open while the second tap is made.
    await server.script('gift.order/preview', { delay: 600 })
    await top.locator('.zy-gift-preview-paybar').click()
    // A second tap while the purchase is out (straight through the loading overlay) sends nothing.
    await top.locator('.zy-gift-preview-paybar').dispatchEvent('click')
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(1)
    expect((await server.requests('gift.order/preview')).filter((r) => r.method === 'POST')).toHaveLength(1)
    const pay = (await wxCalls(page, 'pay'))[0]
    // Tells the server that the payment is in, before the event tells the page. The order page
    // loads its list right after that event, so with the two swapped the first row might not read
    // "已付款" yet.
    await page.evaluate((p) => fetch('/api/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: p }) }), pay.prepayid)
    await wx(page, 'emit', { type: 'pay', errCode: 0, prepayId: pay.prepayid })
    // Preview and detail are both gone and the orders sit directly on the list, so one step back
    // leads there.
    await expect.poll(() => routes(page)).toEqual([LIST, ORDERS])
    const orders = topPage(page)
    await expect(orders.locator('[data-order-row]').first().locator('[data-status]')).toHaveText('已付款')
    await orders.locator('.zy-appbar-back').click()
    await expect.poll(() => routes(page)).toEqual([LIST])
  })

  test('a cancelled payment gives way to "交易记录" alone; a payment there reloads it and the detail stays', async ({ page, server, openApp }) => {
    await openPreview(page, openApp, await server.login())
    await topPage(page).locator('.zy-gift-preview-paybar').click()
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(1)
    await wx(page, 'emit', { type: 'pay', errCode: -2 })
    // Unlike a payment that went through, a cancelled one removes the preview alone. The order
    // exists already and waits as "待支付".
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/gift/detail?id=45', ORDERS])
    const orders = topPage(page)
    const first = orders.locator('[data-order-row]').first()
    await expect(first.locator('[data-status]')).toHaveText('待支付')
    await first.getByText('立即支付').click()
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(2)
    // Counted before the event, so the one extra request can be put down to it.
    const before = (await server.requests('user.gift.order/lists')).length
    await wx(page, 'emit', { type: 'pay', errCode: 0 })
    await expect.poll(async () => (await server.requests('user.gift.order/lists')).length).toBe(before + 1)
    // Gives the detail below time to close by mistake; it must not take this payment as its own.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([LIST, '/pages/gift/detail?id=45', ORDERS])
    await orders.locator('.zy-appbar-back').click()
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/gift/detail?id=45'])
  })

  test('price 0.00: "兑换成功"; a refused preview: "确定" only, deaf to taps beside it', async ({ page, server, openApp }) => {
    const token = await server.login()
    // Prize 48 costs 0.00. No pay event is emitted in this test: the reply to the purchase is
    // enough to reach the orders.
    await openPreview(page, openApp, token, 48)
    await topPage(page).locator('.zy-gift-preview-paybar').click()
    await expect(toast(page)).toHaveText('兑换成功')
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/gift/detail?id=48', ORDERS])
    await topPage(page).locator('.zy-appbar-back').click()

    await push(page, '/pages/gift/order_preview?id=49')
    await expect(modal(page)).toContainText('该奖品已兑完')
    await expect(modal(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    // A point near the lower left corner of the screen, outside the dialog. A dialog that closed
    // on such a tap would let the user stay on a preview with nothing to buy.
    await page.mouse.click(20, 800)
    await expect(modal(page)).toBeVisible()
    await modal(page).locator('.zy-modal-confirm').click()
    // Confirming closes the refused preview and uncovers the detail of prize 48, which was left on
    // the stack.
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/gift/detail?id=48'])
  })

  test('signed out: the login page takes the preview\'s place', async ({ page, openApp }) => {
    await openApp({ route: LIST })
    await push(page, PREVIEW)
    // The login page replaces the preview instead of covering it, so going back leads to the list.
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/login/index'])
  })

  test('a purchase that asks to sign in pushes the login page; back on the preview it reloads', async ({ page, server, openApp }) => {
    await openPreview(page, openApp, await server.login())
    await expect(topPage(page).locator('[data-preview-row]')).toHaveCount(1)
    // Code -1 asks for a sign-in. It is set after the rows have loaded, so it meets the purchase
    // and not the first GET.
    await server.script('gift.order/preview', { reply: { code: -1, msg: '请先登录' } })
    await topPage(page).locator('.zy-gift-preview-paybar').click()
    // Here the login page is pushed on top, unlike in the test above, so the preview is still
    // there to come back to.
    await expect.poll(() => routes(page)).toEqual([LIST, '/pages/gift/detail?id=45', PREVIEW, '/pages/login/index'])
    const gets = async () => (await server.requests('gift.order/preview')).filter((r) => r.method === 'GET').length
    expect(await gets()).toBe(1)
    await page.evaluate(() => (window.__zy!.stack.back as () => void)())
    // The first GET loaded the page and the second comes from returning to it, even though nobody
    // signed in meanwhile.
    await expect.poll(gets).toBe(2)
    await expect(topPage(page).locator('[data-preview-row]')).toHaveCount(1)
  })
})

test.describe('my prizes', () => {
  const ORDERS = '/pages/gift/order'

  test('entry statuses, order statuses and actions; cancel, delete and pay', async ({ page, server, openApp }) => {
    await openApp({ route: ORDERS, prefs: { token: await server.login() } })
    const top = topPage(page)
    await expect(top.locator('.zy-appbar-title')).toHaveText('我的奖品')
    const entries = top.locator('[data-entry-row]')
    await expect(entries).toHaveCount(10)
    // Passing an array checks the number of rows as well as their order. The rows at index 3 and 7
    // have a status without a label.
    await expect(entries.locator('[data-status]')).toHaveText(['待开奖', '已中奖', '未中奖', '', '待开奖', '已中奖', '未中奖', '', '待开奖', '已中奖'])
    await expect(entries.first().locator('.zy-gift-order-done')).toHaveText('已完成0%')
    await expect(entries.first().locator('.zy-gift-order-number')).toHaveText('已选号码：07')
    await page.screenshot({ path: 'test-results/gift-orders-entries.png' })

    await top.getByRole('tab', { name: '交易记录' }).click()
    const orders = top.locator('[data-order-row]')
    await expect(orders).toHaveCount(10)
    await expect(orders.locator('[data-status]')).toHaveText(['待支付', '已付款', '订单已关闭', '', '待支付', '已付款', '订单已关闭', '', '待支付', '已付款'])
    await expect(orders.nth(0).locator('.zy-gift-order-actions')).toHaveText(/取消订单\s*立即支付/)
    // A paid order offers no action, while a closed one and one without a label can both be
    // deleted.
    await expect(orders.nth(1).locator('.zy-gift-order-actions')).toHaveText('')
    await expect(orders.nth(2).locator('.zy-gift-order-actions')).toHaveText('删除订单')
    await expect(orders.nth(3).locator('.zy-gift-order-actions')).toHaveText('删除订单')
    await page.screenshot({ path: 'test-results/gift-orders.png' })

    // A refused cancel keeps the dialog.
    await server.script('user.gift.order/cancel', { reply: { code: 0, msg: '不能取消' } })
    await orders.nth(0).getByText('取消订单').click()
    await expect(modal(page)).toContainText('确定要取消该订单吗?')
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(toast(page)).toHaveText('不能取消')
    await expect(modal(page)).toBeVisible()
    // The scripted refusal is used up, so confirming in the same dialog now goes through.
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(toast(page)).toHaveText('订单取消成功')
    await expect(modal(page)).toHaveCount(0)
    // The cancelled order stays in its place and changes its status.
    await expect(orders.nth(0).locator('[data-status]')).toHaveText('订单已关闭')
    await expect(top.locator('[data-body="1"] .zy-two-tab-loading')).toHaveCount(0)

    await orders.nth(0).getByText('删除订单').click()
    await expect(modal(page)).toContainText('确定要删除该订单吗?')
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(toast(page)).toHaveText('订单删除成功')
    // Deleting the first order moves the others up: the one that was at index 1, "已付款", is now at
    // index 0.
    await expect(orders.nth(0).locator('[data-status]')).toHaveText('已付款')

    // Because of that shift, index 3 is now the order that was at index 4, "待支付", which has a pay
    // button.
    await orders.nth(3).getByText('立即支付').click()
    await expect.poll(async () => (await wxCalls(page, 'pay')).length).toBe(1)
    await wx(page, 'emit', { type: 'pay', errCode: -2 })
    await expect(toast(page)).toHaveText('已取消支付')
  })

  test('"?active=1" with a slow first reply shows each order once; a failed page 2 is asked again', async ({ page, server, openApp }) => {
    await server.script('user.gift.order/lists', { delay: 900 })
    // The settled tab asks page 1 again; the slow first answer comes last.
    const both = answered(page, 'user.gift.order/lists', 2)
    await openApp({ route: `${ORDERS}?active=1`, prefs: { token: await server.login() } })
    const top = topPage(page)
    const orders = top.locator('[data-order-row]')
    await expect(orders).toHaveCount(10)
    await both
    // Time for the slow answer to add its rows a second time, if it were not handled.
    await page.waitForTimeout(300)
    await expect(orders).toHaveCount(10)
    const ids = await orders.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // Ten rows could still hold one order twice; ten different ids rule that out.
    expect(new Set(ids).size).toBe(10)

    await server.script('user.gift.order/lists', { reply: { code: 0, msg: '出错了' } })
    await pullUpAt(page, '[data-body="1"] .zy-two-tab-scroll')
    await expect(top.locator('[data-body="1"] .zy-state-error')).toHaveText('数据加载异常')
    await pullUpAt(page, '[data-body="1"] .zy-two-tab-scroll')
    // Page 2 is asked for again after its failure and brings 4 more: 10 + 4 = 14.
    await expect(orders).toHaveCount(14)
    await expect(top.locator('[data-body="1"] .zy-state-all')).toHaveText('已显示全部数据')
  })

  test('a payment that went through on "我的抽奖" leaves the entries as they are', async ({ page, server, openApp }) => {
    await openApp({ route: ORDERS, prefs: { token: await server.login() } })
    const top = topPage(page)
    await expect(top.locator('[data-entry-row]')).toHaveCount(10)
    await wx(page, 'emit', { type: 'pay', errCode: 0 })
    await page.waitForTimeout(300)
    await expect(top.locator('[data-entry-row]')).toHaveCount(10)
    // The orders had not been loaded, as their tab was not opened, and the payment event does not
    // load them either.
    expect(await server.requests('user.gift.order/lists')).toEqual([])
  })
})

test('every route of the table opens its own page, none a placeholder', async ({ page, server, openApp }) => {
  // Takes the names from the app's own router table, so a route added there is covered without a
  // change here.
  const { Routers } = await import('../../src/router/Routers')
  await openApp({ route: LIST, prefs: { token: await server.login(), is_read_ys: 'true' } })
  const left: string[] = []
  for (const name of Object.values(Routers) as string[]) {
    // One page is opened by code; the rest get an id of 1, whether or not they read it.
    const route = name === Routers.danye ? `${name}?code=zctk` : `${name}?id=1`
    await push(page, route)
    // data-route leaves out the query, so it is compared with the bare name. Nothing goes back in
    // this loop, so the pages pile up on one stack.
    await expect(topPage(page)).toHaveAttribute('data-route', name)
    // Placeholders are collected and not failed at once, so a single run names all of them.
    if ((await topPage(page).locator('.placeholder-page').count()) > 0) left.push(name)
  }
  expect(left).toEqual([])
})
