/*
 * Follows the app from its first start to the home shell and on through Back presses,
 * notifications, links and launch messages, then checks the shared HTML view and top bar. Device
 * events are raised through the `zy` helper, and their effect is read from the route stack, the
 * stored values and the server's request log. Most groups pause the page's clock before the app
 * opens, so the countdown and other timers move only with `runFor`. `toHome` relies on that paused
 * clock and on a consent already given.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, zy, routes, pauseClock } from './fixtures'

/**
 * Capacitor's Preferences plugin keeps its web values in `localStorage` under this prefix. A key
 * that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
const badge = (page: Page) => page.locator('.guide-countdown')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })

async function toHome(page: Page) {
  // The countdown starts once the page has read the stored consent.
  await expect(badge(page)).toHaveText('倒计时 3S')
  // Runs the whole countdown at once. Were the clock moved before the badge shows, the three
  // seconds would pass before the countdown had begun.
  await page.clock.runFor(3000)
  await expect(topPage(page)).toHaveAttribute('data-route', '/home')
}

test.describe('guide page', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before `openApp`, so that the timers the app sets at its start already belong to
    // the paused clock.
    await pauseClock(page)
  })

  test('first run: consent, accept, a 3-second splash, then the home shell in its place', async ({ page, openApp }) => {
    await openApp()
    const top = topPage(page)
    await expect(top.getByText('用户协议及隐私政策')).toBeVisible()
    await expect(top.getByText(/^感谢您选择知翼学堂APP/)).toBeVisible()
    await expect(top.locator('.consent-decline')).toHaveText('不同意并退出APP')
    const accept = top.locator('.consent-accept')
    // Playwright folds runs of white space in this comparison, so a gap between the two characters
    // is demanded but not its width.
    await expect(accept).toHaveText('同  意')
    await accept.click()
    expect(await stored(page, 'is_read_ys')).toBe('true')
    for (const n of [3, 2, 1]) {
      await expect(badge(page)).toHaveText(`倒计时 ${n}S`)
      await expect(top.getByText('用户协议及隐私政策')).toHaveCount(0)
      // The clock moves after 3 and after 2 but not after 1, so the loop ends 2000 ms into the
      // countdown.
      if (n > 1) await page.clock.runFor(1000)
    }
    // At 2999 ms the badge still reads 1; the single millisecond after it completes the 3000 and
    // changes the page.
    await page.clock.runFor(999)
    await expect(badge(page)).toHaveText('倒计时 1S')
    await page.clock.runFor(1)
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
    // The guide page is replaced, not covered, so Back from home cannot lead to the splash again.
    expect(await routes(page)).toEqual(['/home'])
    await expect(topPage(page).locator('img.guide-splash')).toHaveCount(0)
  })

  test('the next start shows only the splash', async ({ page, openApp }) => {
    await openApp({ prefs: { is_read_ys: 'true' } })
    await expect(badge(page)).toHaveText('倒计时 3S')
    const splash = page.locator('img.guide-splash')
    await expect(splash).toHaveAttribute('src', '/static/splash.jpg')
    // The store has the picture at that address: it shows, not a white screen.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1080)
    await expect(page.getByText('用户协议及隐私政策')).toHaveCount(0)
    await toHome(page)
  })

  test('declining ends the app with exit code 0 and stores nothing', async ({ page, openApp }) => {
    await openApp()
    await topPage(page).getByText('不同意并退出APP').click()
    await expect(page.getByTestId('app-exited')).toBeVisible()
    // `app.exits` lists the exit codes in order, so this also proves that the app ended just once.
    expect(await zy(page, 'app.exits')).toEqual([0])
    expect(await stored(page, 'is_read_ys')).toBeNull()
  })

  // `as const` keeps each pair a fixed tuple, and the loop makes one test of each.
  for (const [label, code] of [['《用户协议》', 'zctk'], ['《隐私协议》', 'ysxy']] as const) {
    test(`${label} opens the single-content page "${code}" above the consent`, async ({ page, openApp }) => {
      await openApp()
      await topPage(page).getByText(label).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/danye/index')
      expect((await routes(page)).at(-1)).toBe(`/pages/danye/index?code=${code}`)
      await zy(page, 'stack.back')
      await expect(topPage(page).locator('.consent-accept')).toBeVisible()
      // Nothing counts down behind the consent.
      await page.clock.runFor(5000)
      await expect(topPage(page).locator('.consent-accept')).toBeVisible()
    })
  }

  test('the stand-alone consent page stores the consent and hands over to the splash', async ({ page, openApp }) => {
    await openApp({ route: '/ys' })
    const accept = topPage(page).locator('.consent-accept')
    await expect(accept).toHaveText('同意')
    await accept.click()
    await expect(badge(page)).toHaveText('倒计时 3S')
    expect(await stored(page, 'is_read_ys')).toBe('true')
    await toHome(page)
    // Neither the consent page nor the splash stays below home.
    expect(await routes(page)).toEqual(['/home'])
  })
})

test.describe('home shell', () => {
  test.beforeEach(async ({ page }) => {
    await pauseClock(page)
  })

  test('starts on 首页; tabs switch the page; the user tab refreshes the record once per showing', async ({ page, openApp, server }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true', token: await server.login() } })
    const labels = page.getByRole('tab')
    await expect(labels).toHaveText(['首页', '课程', '问吧', '发现', '个人中心'])
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.home-tab[data-tab="0"]')).toBeVisible()

    await tab(page, '课程').click()
    await expect(page.locator('.home-tab[data-tab="1"]')).toBeVisible()
    // `toBeHidden` holds for a tab kept in the document but not shown as well as for one removed.
    await expect(page.locator('.home-tab[data-tab="0"]')).toBeHidden()
    await tab(page, '个人中心').click()
    await expect(page.locator('.home-tab[data-tab="4"]')).toBeVisible()
    await expect.poll(async () => (await server.requests('user/record')).length).toBe(1)
    // A second press on the tab already showing is no new showing and must not ask for the record
    // again.
    await tab(page, '个人中心').click()
    await tab(page, '发现').click()
    await tab(page, '问吧').click()
    // Lets timers of the last half second fire, so that a delayed surplus request would be in the
    // count below.
    await page.clock.runFor(500)
    expect(await server.requests('user/record')).toHaveLength(1)
    await tab(page, '个人中心').click()
    await expect.poll(async () => (await server.requests('user/record')).length).toBe(2)
  })

  test('without a stored token the user tab sends nothing', async ({ page, openApp, server }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await tab(page, '个人中心').click()
    await expect(tab(page, '个人中心')).toHaveAttribute('aria-selected', 'true')
    // Nothing marks a request that is not sent, so the clock runs on a little before the log is
    // read.
    await page.clock.runFor(500)
    expect(await server.requests('user/record')).toHaveLength(0)
  })

  test('Back: the first press warns, a second within 2 seconds leaves the app', async ({ page, openApp }) => {
    await openApp({ prefs: { is_read_ys: 'true' } })
    await toHome(page)
    await zy(page, 'app.pressBack')
    await expect(toast(page)).toHaveText('再次点击退出app')
    // Goes past the 2-second limit, so the next press counts as a first one: it warns again and
    // the app stays.
    await page.clock.runFor(2100)
    await zy(page, 'app.pressBack')
    await expect(toast(page)).toHaveText('再次点击退出app')
    expect(await zy(page, 'app.exits')).toEqual([])
    // The time counts from the latest warning: 1900 ms after it is still within the limit, though
    // 4000 ms have passed since the first press.
    await page.clock.runFor(1900)
    await zy(page, 'app.pressBack')
    await expect(page.getByTestId('app-exited')).toBeVisible()
    expect(await zy(page, 'app.exits')).toEqual([0])
  })

  test('Back on a page above the shell closes that page without the warning', async ({ page, openApp }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await zy(page, 'stack.push', '/pages/about/index')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
    await zy(page, 'app.pressBack')
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
    // The warning belongs to the bottom of the stack; a press that closes a page neither shows it
    // nor counts as the first of two.
    await expect(toast(page)).toHaveCount(0)
  })
})

test.describe('push, links and launch messages', () => {
  test.beforeEach(async ({ page }) => {
    await pauseClock(page)
  })

  test('the registration id is stored and reported; notifications count on the badge and open the messages', async ({ page, openApp, server }) => {
    // Signed in: the messages page would otherwise hand over to the login page.
    const token = await server.login()
    await openApp({ route: '/home', prefs: { is_read_ys: 'true', token } })
    const id = await zy<string>(page, 'push.registrationId')
    // The list must equal a single id, so a repeated report fails as well as a wrong one.
    await expect.poll(async () => (await server.requests('user/device_token')).map((r) => r.query.device_token)).toEqual([id])
    expect(await stored(page, 'device_token')).toBe(id)
    const setup = await zy<Array<{ args: unknown[] }>>(page, 'push.calls', 'setup')
    expect(setup[0].args[0]).toEqual({ appKey: '4c2e9a7d18b3f6e05a9c1d72', channel: 'developer-default', production: true, debug: true })
    // Without a platform given, the permission is not asked for; the iOS test below expects the
    // opposite.
    expect(await zy(page, 'push.calls', 'applyPushAuthority')).toEqual([])

    await zy(page, 'push.received', { title: '新消息' })
    // Waits for the first count before the next notification, so the two updates cannot overlap.
    await expect.poll(() => zy(page, 'badge.count')).toBe(1)
    await zy(page, 'push.received', { title: '新消息' })
    await expect.poll(() => zy(page, 'badge.count')).toBe(2)
    expect(await stored(page, 'message_count')).toBe('2')
    // A plain message opens no page: the list of routes at the end has no entry for it.
    await zy(page, 'push.message', { text: '透传' })
    await zy(page, 'stack.push', '/pages/about/index')
    await zy(page, 'push.opened', {})
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/setting/message')
    // The messages page goes on top of the page that was open, which stays below it.
    expect(await routes(page)).toEqual(['/home', '/pages/about/index', '/pages/setting/message'])
  })

  test('on iOS the notification permission is asked for', async ({ page, openApp }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' }, platform: 'ios' })
    await expect.poll(() => zy(page, 'push.calls', 'applyPushAuthority')).toEqual([{ method: 'applyPushAuthority', args: [{ sound: true, alert: true, badge: true }] }])
  })

  test('a start link opens its route above the shell; a later link keeps only "path"', async ({ page, openApp }) => {
    // The link arrives during the splash, so its page has to wait until home is there to lie
    // beneath it.
    await openApp({ prefs: { is_read_ys: 'true' }, params: { link: 'splash://?path=/pages/category/detail?id=5' } })
    await expect(badge(page)).toHaveText('倒计时 3S')
    await page.clock.runFor(3000)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/detail')
    // The text after `path=` is kept with its own question mark and `id=5`.
    expect(await routes(page)).toEqual(['/home', '/pages/category/detail?id=5'])
    await zy(page, 'deeplink.emit', 'splash://?path=/pages/category/play?id=1&section_id=2')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/category/play')
    // The `&` ends the value of `path`, so `section_id=2` is a parameter of the link itself and is
    // dropped, while `?id=1` stays part of the path.
    expect((await routes(page)).at(-1)).toBe('/pages/category/play?id=1')
    await zy(page, 'deeplink.emitError')
    await zy(page, 'deeplink.emit', 'splash://?id=7')
    // Neither the error nor a link without `path` adds a page: home, detail and play make three.
    expect(await routes(page)).toHaveLength(3)
  })

  test('a start link of another form opens nothing', async ({ page, openApp }) => {
    // Has a `path` as well, but only the `splash` scheme counts, so it is ignored.
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' }, params: { link: 'https://www.zhiyixuetang.com/?path=/pages/about/index' } })
    await expect(tab(page, '首页')).toBeVisible()
    await page.clock.runFor(500)
    expect(await routes(page)).toEqual(['/home'])
  })

  test('the launch message and a show-message request open their routes', async ({ page, openApp }) => {
    await openApp({
      route: '/home',
      prefs: { is_read_ys: 'true' },
      params: { wxExtMsg: 'wechatextmsg://com.zhiyi.xuetang/?extmsg=splash://pages/notice/detail?id=9' },
    })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/detail')
    expect(await routes(page)).toEqual(['/home', '/pages/notice/detail?id=9'])
    // Three slashes here and two in the launch message both lead to a route with one leading
    // slash, and the next message gives the bare path.
    await zy(page, 'wechat.emit', { type: 'showMessage', extMsg: 'splash:///pages/about/index' })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
    await zy(page, 'wechat.emit', { type: 'showMessage', extMsg: '/pages/gift/search' })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/gift/search')
    await zy(page, 'wechat.emit', { type: 'pay', errCode: 0 })
    await zy(page, 'wechat.emit', { type: 'showMessage' })
    // Home and the three opened pages make four; an answer of another type and a message without
    // `extMsg` add none.
    expect(await routes(page)).toHaveLength(4)
  })
})

test.describe('shared views', () => {
  test('an HTML body of only a picture shows it across the column', async ({ page, openApp, server }) => {
    await server.script('danye/detail', { reply: { code: 1, msg: '', data: { detail: { name: '图片', content: '<p><img src="/static/images/scroll_3.jpg"></p>' } } } })
    await openApp({ route: '/pages/danye/index?code=zctk' })
    const column = topPage(page).locator('.danye-content .zy-html')
    const picture = column.locator('img')
    await expect(picture).toBeVisible()
    // Sizes are only meaningful once the picture has loaded, so its natural width is awaited
    // before the boxes are read.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(900)
    const [p, c] = [await picture.boundingBox(), await column.boundingBox()]
    expect(p!.width).toBeCloseTo(c!.width, 0)
    // The picture is 900 × 600, so its height must be two thirds of the column's width: 360 px
    // across gives 240 px.
    expect(p!.height).toBeCloseTo((c!.width * 600) / 900, 0)
  })

  test('HTML paragraphs and spans read at line height 1.8 without margins, whatever their own styles say', async ({ page, openApp, server }) => {
    // The inline styles contradict the expected look on purpose: line heights of 3 and 1 both have
    // to end as 1.8.
    const content = '<p style="margin:20px 0;line-height:3">段落</p><span style="margin:0 12px;line-height:1">片段</span><div style="margin:8px 0">块</div>'
    await server.script('danye/detail', { reply: { code: 1, msg: '', data: { detail: { name: '正文', content } } } })
    await openApp({ route: '/pages/danye/index?code=zctk' })
    const html = topPage(page).locator('.zy-html')
    await expect(html).toContainText('段落')
    const css = (sel: string) =>
      html.locator(sel).evaluate((el) => {
        const c = getComputedStyle(el)
        // The computed line height is in pixels, so it is divided by the font size: 27 px at 15 px
        // gives 1.8.
        return { margin: c.margin, lineHeight: Number.parseFloat(c.lineHeight) / Number.parseFloat(c.fontSize) }
      })
    for (const sel of ['p', 'span']) expect(await css(sel)).toEqual({ margin: '0px', lineHeight: expect.closeTo(1.8, 2) })
    // Other elements keep what they were given.
    expect((await css('div')).margin).toBe('8px 0px')
  })

  test('the top bar keeps its title centred on the screen, also with a right view', async ({ page, openApp }) => {
    await openApp({ route: '/pages/about/index' })
    const bar = topPage(page).locator('.zy-appbar-row')
    const title = bar.locator('.zy-appbar-title')
    await expect(title).toHaveText('关于我们')
    // 92 of 750 units high on a 390-wide screen.
    expect((await bar.boundingBox())!.height).toBeCloseTo(47.84, 1)
    const centre = async () => {
      const b = (await title.boundingBox())!
      return b.x + b.width / 2
    }
    // Half of the 390 px wide screen.
    expect(await centre()).toBeCloseTo(195, 0)
    const width = (await title.boundingBox())!.width
    // Puts a wide button straight into the right slot. A title centred only in the space left over
    // would move to the left.
    await bar.locator('.zy-appbar-right').evaluate((el) => {
      const wide = document.createElement('button')
      wide.textContent = '分享给好友一起学习'
      el.append(wide)
    })
    expect(await centre()).toBeCloseTo(195, 0)
    // The title must not shrink either, as a narrower one could still be centred.
    expect((await title.boundingBox())!.width).toBeCloseTo(width, 0)
  })
})
