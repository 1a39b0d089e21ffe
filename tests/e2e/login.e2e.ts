/*
 * Drives the password login, WeChat login and registration pages end to end, and judges them by
 * the toast shown, the requests the server recorded, the stored preferences and the routes left on
 * the stack. openLogin and openRegister bring a test to a known stack of pages with a known device
 * identity. In the WeChat tests a tap has to produce an authorisation request first; its state is
 * then read back through lastAuthState and echoed in an emitted answer. Scripted replies are set
 * before the step that triggers the request, and console lines are gathered from before the app
 * opens so that passwords, codes and tokens can be searched for at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, topPage, type ServerControl, zy, routes, answered } from './fixtures'

const ABOUT = '/pages/about/index'
const DANYE = '/pages/danye/index'
const LOGIN = '/pages/login/index'
const REGISTER = '/pages/register/index'
const AGREE = '请先阅读并同意用户协议和隐私条款'
/**
 * The bar settings expected once the login and registration pages are gone. While one of them is
 * on top the tests expect a status bar of '#FE3930' instead, so a page that closes without putting
 * the bars back fails the comparison.
 */
const RESTORED = {
  navigationBarColor: '#FAFAFA',
  navigationBarDividerColor: '#FAFAFA',
  navigationBarIconsDark: false,
  statusBarColor: '#00000000',
  statusBarIconsDark: true,
}

/** The stored preferences of the app (texts as the store keeps them). */
function prefs(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser, where localStorage lives, and hands a plain object back
  // to the test.
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      // The prefix is cut off, so 'CapacitorStorage.uid' comes back as 'uid', and keys without it
      // are skipped. A removed preference is therefore undefined in the result, which is what the
      // tests compare against.
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!
    }
    return out
  })
}

/** Everything the page wrote to its console. */
function consoleOf(page: Page): string[] {
  const lines: string[] = []
  // The array is returned at once and goes on filling, so call this before the app opens and read
  // the lines at the end. Messages written before the listener was attached are not in it.
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** The about page, optionally another page, then the login page pushed above them. */
async function openLogin(page: Page, openApp: (o?: object) => Promise<void>, options: { beneath?: string[]; prefs?: Record<string, string>; platform?: 'ios' | 'android' } = {}) {
  // The about page lies at the bottom so that a successful login has somewhere to return to. The
  // version given here is expected again as app_version '3.4.5' in the login bodies.
  await openApp({ route: ABOUT, prefs: options.prefs, platform: options.platform, params: { versionName: '3.4.5' } })
  // Pushed in the given order, so the last entry ends up directly beneath the login page.
  for (const r of options.beneath ?? []) await zy(page, 'stack.push', r)
  await zy(page, 'stack.push', LOGIN)
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', LOGIN)
  await expect(top.locator('.sign-in-heading')).toHaveText('登录')
  // The identity is set only after the page is showing, yet the login bodies must contain it. The
  // page therefore has to ask for it when the user logs in, not when it opens.
  await zy(page, 'device.setUuid', 'dev-uuid-1')
  await zy(page, 'device.setModel', 'Pixel 7')
  return top
}

async function lastAuthState(page: Page): Promise<string> {
  // There must already be a request: with an empty list at(-1) is undefined and the access throws.
  // Callers poll for the expected number of calls first, which also keeps them from reading the
  // state of an earlier tap.
  const calls = (await zy(page, 'wechat.calls', 'sendAuth')) as Array<{ args: Array<{ state: string; scope: string }> }>
  return calls.at(-1)!.args[0].state
}

async function waitForRequests(server: ServerControl, endpoint: string, n: number) {
  // n is the total recorded for the endpoint, not the number of additional requests. The match is
  // exact, so a surplus request makes the poll time out just as a missing one does.
  await expect.poll(async () => (await server.requests(endpoint)).length).toBe(n)
}

test.describe('password login', () => {
  test('refuses in order, sends six keys, stores the sign-in and returns; remembering shows the account next time', async ({ page, openApp, server }) => {
    const lines = consoleOf(page)
    const top = await openLogin(page, openApp)
    const login = top.locator('.sign-in-pill')

    // Only the glyphs tick the boxes.
    await top.locator('.login-remember-label').click()
    await top.locator('.login-agreement-text').first().click()
    await expect(top.getByTestId('remember-box')).toHaveAttribute('aria-checked', 'false')
    await expect(top.getByTestId('agree-box')).toHaveAttribute('aria-checked', 'false')

    // Three spaces count as an empty account, so the check works on the trimmed text. Each
    // following step repairs just one problem, which fixes the order of refusals: account,
    // password, then agreement.
    await top.getByTestId('account').fill('   ')
    await login.click()
    await expect(toast(page)).toHaveText('用户名不能为空')
    await top.getByTestId('account').fill(' 13800138000 ')
    await login.click()
    await expect(toast(page)).toHaveText('密码不能为空')
    await top.getByTestId('password').fill('  123456 ')
    await login.click()
    await expect(toast(page)).toHaveText(AGREE)
    // All three refusals must come before anything leaves the page: no login request, and not even
    // a question to the device about its identity.
    expect(await server.requests('user/app_login')).toHaveLength(0)
    expect(await zy(page, 'device.calls')).toEqual([])
    // Trimming applies to what is sent; the text in the field keeps its blanks.
    await expect(top.getByTestId('account')).toHaveValue(' 13800138000 ')

    await top.getByTestId('agree-box').click()
    await top.getByTestId('remember-box').click()
    await expect(top.getByTestId('remember-box').locator('[data-glyph="e721"]')).toBeVisible()
    expect(await zy(page, 'bars.last')).toMatchObject({ statusBarColor: '#FE3930', statusBarIconsDark: true })
    await login.click()
    await expect(toast(page)).toHaveText('登录成功')
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)

    const [req] = await server.requests('user/app_login')
    // A further key with a value would fail this comparison. device_token is expected as null
    // because this test stored none: the key is still sent. The username arrives without the
    // blanks that were typed around it.
    expect(req.body).toEqual({
      username: '13800138000',
      password: '[redacted]',
      uuid: 'dev-uuid-1',
      device: 'Pixel 7',
      device_token: null,
      app_version: '3.4.5',
    })
    const stored = await prefs(page)
    // login_agree and login_username belong to the remember box, ys_agree to the accepted terms.
    // They are checked separately below, because logging in without remembering must drop the
    // first two and keep the third.
    expect(stored).toMatchObject({ uid: '1001', sign: 'sign-1001', username: '13800138000', uuid: 'uuid-1001', login_agree: 'true', login_username: '13800138000', ys_agree: 'true' })
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
    // Polled because the bars may be put back a moment after the route has changed.
    await expect.poll(() => zy(page, 'bars.last')).toEqual(RESTORED)
    // The next request of the app carries the new token.
    await zy(page, 'stack.push', LOGIN)
    // The first request came from opening the login page at the start, the second from pushing it
    // again. Waiting for two makes sure that at(-1) is the one sent after the sign-in.
    await waitForRequests(server, 'user/show_wx', 2)
    expect((await server.requests('user/show_wx')).at(-1)!.token).toBe(stored.token)

    // Reopened: the account as the server returned it, both boxes ticked.
    const again = topPage(page)
    await expect(again.getByTestId('account')).toHaveValue('13800138000')
    await expect(again.getByTestId('remember-box')).toHaveAttribute('aria-checked', 'true')
    await expect(again.getByTestId('agree-box')).toHaveAttribute('aria-checked', 'true')

    // Without remembering both remember keys go; the terms stay accepted.
    await again.getByTestId('remember-box').click()
    await again.getByTestId('password').fill('123456')
    await again.locator('.sign-in-pill').click()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // An absent key reads as undefined, so this waits until the remember choice has been removed
    // before the other preferences are read.
    await expect.poll(async () => (await prefs(page)).login_agree).toBeUndefined()
    const after = await prefs(page)
    expect([after.login_username, after.ys_agree]).toEqual([undefined, 'true'])
    // A third opening shows the effect of the stored keys: ys_agree still ticks the terms, while
    // the missing remember keys leave the account empty and the box unticked.
    await zy(page, 'stack.push', LOGIN)
    await expect(topPage(page).getByTestId('agree-box')).toHaveAttribute('aria-checked', 'true')
    await expect(topPage(page).getByTestId('account')).toHaveValue('')
    await expect(topPage(page).getByTestId('remember-box')).toHaveAttribute('aria-checked', 'false')

    const all = lines.join('\n')
    // The typed password and the tokens of both sign-ins must be absent from everything logged
    // since before the app opened.
    for (const secret of ['123456', stored.token, after.token]) expect(all).not.toContain(secret)
  })

  test('a refusal keeps the fields; a failing or silent device identity sends and shows nothing', async ({ page, openApp, server }) => {
    // With ys_agree stored the terms are ticked from the start, so the tap goes straight to the
    // login. The stored device_token must turn up in the body, where the previous test expected
    // null.
    const top = await openLogin(page, openApp, { prefs: { ys_agree: 'true', device_token: 'rid-9' } })
    await top.getByTestId('account').fill('13800138000')
    await top.getByTestId('password').fill('wrong')
    await top.locator('.sign-in-pill').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await expect(top.getByTestId('password')).toHaveValue('wrong')
    expect((await server.requests('user/app_login'))[0].body).toMatchObject({ device_token: 'rid-9' })

    // 'fail' stands for a device call that ends in an error, 'hang' for one that gives no answer.
    // In both cases the tap must end quietly, without toast, overlay or request.
    for (const behaviour of ['fail', 'hang']) {
      await zy(page, 'device.setBehaviour', behaviour, 'getCurrentDeviceModel')
      await expect(toast(page)).toHaveCount(0) // the refusal's toast has gone
      await top.locator('.sign-in-pill').click()
      // An absence cannot be awaited, and a count of zero would pass immediately. The pause gives
      // an unwanted toast or overlay time to appear before the check.
      await page.waitForTimeout(300)
      await expect(toast(page)).toHaveCount(0)
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    }
    // The one request is the refused login from the beginning, so neither of the two later taps
    // has posted anything.
    expect(await server.requests('user/app_login')).toHaveLength(1)
    expect(await topPage(page).getAttribute('data-route')).toBe(LOGIN)
  })

  test('a late answer to a second tap closes no second page', async ({ page, openApp, server }) => {
    // The extra page beneath makes a double close visible. The stack is about, danye, login: one
    // close leaves two pages, a second one would leave just the about page.
    const top = await openLogin(page, openApp, { beneath: [`${DANYE}?code=zctk`], prefs: { ys_agree: 'true' } })
    // The delay of 1500 ms keeps the first request unanswered while the overlay is dismissed and
    // the button is tapped again.
    await server.script('user/app_login', { delay: 1500 })
    await top.getByTestId('account').fill('13800138000')
    await top.getByTestId('password').fill('123456')
    // Created before the first tap so that neither answer can be missed, and awaited only after
    // the first success has already closed the login page.
    const both = answered(page, 'user/app_login', 2)
    await top.locator('.sign-in-pill').click()
    await waitForRequests(server, 'user/app_login', 1)
    // The overlay of the first request takes the tap: dismiss it, then tap again.
    await page.getByTestId('loading-overlay').click()
    await top.locator('.sign-in-pill').click()
    await expect(topPage(page)).toHaveAttribute('data-route', DANYE)
    await both
    // Both answers are in by now; the pause leaves the page time to react to the second one before
    // the stack is compared.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([ABOUT, `${DANYE}?code=zctk`])
    await expect(toast(page)).toHaveText('登录成功')
  })

  test('the links open the agreement and the privacy policy; the registration link opens registration', async ({ page, openApp }) => {
    const top = await openLogin(page, openApp)
    for (const code of ['zctk', 'ysxy']) {
      await top.locator(`.login-agreement-link[data-code="${code}"]`).click()
      await expect(topPage(page)).toHaveAttribute('data-route', DANYE)
      // The route attribute carries no query, so the code is checked on the full route: the two
      // links share one page and differ just in that parameter.
      expect((await routes(page)).at(-1)).toBe(`${DANYE}?code=${code}`)
      await topPage(page).locator('.zy-appbar-back').click()
      await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    }
    // Tapping the links, which sit in the agreement text, must not have ticked the box.
    await expect(top.getByTestId('agree-box')).toHaveAttribute('aria-checked', 'false')
    await top.locator('.login-register-link').click()
    await expect(topPage(page)).toHaveAttribute('data-route', REGISTER)
  })

  test('an answer -1 elsewhere opens the login page, which returns there signed in', async ({ page, openApp, server }) => {
    // Scripted before the app opens because the danye page asks for its detail as soon as it is
    // pushed. The code -1 is what sends the user to the login page.
    await server.script('danye/detail', { reply: { code: -1, msg: '请先登录' } })
    await openApp({ route: ABOUT, prefs: { ys_agree: 'true' } })
    await zy(page, 'stack.push', `${DANYE}?code=zctk`)
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    await topPage(page).getByTestId('account').fill('13900139000')
    await topPage(page).getByTestId('password').fill('654321')
    await topPage(page).locator('.sign-in-pill').click()
    await expect(topPage(page)).toHaveAttribute('data-route', DANYE)
    // This account belongs to uid 1002, while the account of the first test gives 1001, so the
    // stored sign-in really is that of the number typed here.
    expect((await prefs(page)).uid).toBe('1002')
  })
})

test.describe('WeChat login', () => {
  test('Android shows the block whatever the server says', async ({ page, openApp, server }) => {
    await server.patch(['showWx'], false)
    const top = await openLogin(page, openApp)
    // Waiting for the request first shows that the server was asked; the block has to be there on
    // Android although the setting was switched off.
    await waitForRequests(server, 'user/show_wx', 1)
    await expect(top.getByTestId('wx-login')).toBeVisible()
    await expect(top.locator('.login-wx-divider')).toHaveText('微信快捷登录')
  })

  // Each row holds a label, a preparation of the server and whether the block is expected. The
  // first row prepares nothing and relies on the server's initial setting. A refusal and a failure
  // count like 'false', so on iOS the block needs an explicit yes. 'as const' keeps each row a
  // tuple, so setup stays callable and shows stays a boolean.
  for (const [name, setup, shows] of [
    ['true', async () => {}, true],
    ['false', async (s: ServerControl) => s.patch(['showWx'], false), false],
    ['a refusal', async (s: ServerControl) => s.script('user/show_wx', { reply: { code: 0, msg: '' } }), false],
    ['a failure', async (s: ServerControl) => s.script('user/show_wx', { status: 500 }), false],
  ] as const) {
    test(`iOS with ${name} ${shows ? 'shows' : 'hides'} the block`, async ({ page, openApp, server }) => {
      await setup(server)
      // The request goes out while the page opens, so the wait for its answer has to be set up
      // beforehand.
      const shown = answered(page, 'user/show_wx')
      const top = await openLogin(page, openApp, { platform: 'ios' })
      await shown
      await waitForRequests(server, 'user/show_wx', 1)
      // For the hidden cases a count of zero would already hold before the page has handled the
      // answer. The pause lets a wrongly shown block appear first.
      await page.waitForTimeout(200)
      await expect(top.getByTestId('wx-login')).toHaveCount(shows ? 1 : 0)
      await expect(top.locator('.login-wx-divider')).toHaveCount(shows ? 1 : 0)
    })
  }

  test('unticked terms or no WeChat: the toast and no authorisation request', async ({ page, openApp }) => {
    const top = await openLogin(page, openApp)
    await top.getByTestId('wx-login').click()
    await expect(toast(page)).toHaveText(AGREE)
    // As with the password login, unticked terms stop the flow before the device is asked for its
    // identity.
    expect(await zy(page, 'device.calls')).toEqual([])
    await top.getByTestId('agree-box').click()
    // With the terms ticked the missing WeChat is the next obstacle. It must be noticed before an
    // authorisation is requested, and no loading overlay may be left behind.
    await zy(page, 'wechat.setInstalled', false)
    await top.getByTestId('wx-login').click()
    await expect(toast(page)).toHaveText('请先安装微信')
    expect(await zy(page, 'wechat.calls', 'sendAuth')).toEqual([])
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  })

  test('only a fresh answer to the latest request logs in, once, with five keys', async ({ page, openApp, server }) => {
    const lines = consoleOf(page)
    const top = await openLogin(page, openApp, { prefs: { ys_agree: 'true', login_agree: 'true', device_token: 'rid-1' } })
    await top.getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(1)
    const earlier = await lastAuthState(page)
    // A second tap while the first request is still unanswered issues a new state, which makes the
    // earlier one stale.
    await top.getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(2)
    const latest = await lastAuthState(page)
    expect(latest).not.toBe(earlier)
    expect((await zy(page, 'wechat.calls', 'sendAuth')) as any).toMatchObject([{ args: [{ scope: 'snsapi_userinfo' }] }, { args: [{ scope: 'snsapi_userinfo' }] }])

    // Four messages that must not log in: an answer to the superseded request, one with a state
    // the page did not issue, and two of other types. The last two show that the listener looks at
    // the type as well.
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state: earlier })
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-2', state: 'foreign' })
    await zy(page, 'wechat.emit', { type: 'pay', errCode: 0 })
    await zy(page, 'wechat.emit', { type: 'showMessage', extMsg: ABOUT })
    await page.waitForTimeout(300)
    expect(await server.requests('user/app_wx_login')).toHaveLength(0)

    // The delay holds the login open long enough for the overlay text to be seen, and for the
    // repeated answer to arrive while the first one is still being processed.
    await server.script('user/app_wx_login', { delay: 800 })
    const answer = { type: 'auth', code: 'web-auth-3', state: latest, country: 'CN', lang: 'zh_CN' }
    // The identical answer is delivered twice; the second delivery must not post a second time.
    await zy(page, 'wechat.emit', answer)
    await zy(page, 'wechat.emit', answer)
    await expect(page.getByTestId('loading-overlay')).toContainText('正在登录')
    await expect(toast(page)).toHaveText('登录成功')
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    const reqs = await server.requests('user/app_wx_login')
    // Comparing the whole list proves two things at once: a single request was made, and of the
    // answer only the code was forwarded, not state, country or lang.
    expect(reqs.map((r) => r.body)).toEqual([
      { code: 'web-auth-3', uuid: 'dev-uuid-1', device: 'Pixel 7', device_token: 'rid-1', app_version: '3.4.5' },
    ])
    // This number was not typed anywhere in the test. Because login_agree was stored as 'true',
    // the account returned by the server has to be remembered after a WeChat login too.
    await expect.poll(async () => (await prefs(page)).login_username).toBe('13800138000')
    const stored = await prefs(page)
    expect(lines.join('\n')).not.toContain('web-auth-3')
    expect(lines.join('\n')).not.toContain(stored.token)
    expect(lines.join('\n')).not.toContain(latest)
  })

  test('an unbound account is refused; a decline goes without a code and the page stays', async ({ page, openApp, server }) => {
    const top = await openLogin(page, openApp, { prefs: { ys_agree: 'true' } })
    await top.getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(1)
    await zy(page, 'wechat.emit', { type: 'auth', code: 'stranger-1', state: await lastAuthState(page) })
    await expect(toast(page)).toHaveText('该微信尚未绑定账号，请先注册')
    await top.getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(2)
    // A declined authorisation carries an errCode and no code, but a valid state. It is still
    // posted, with code null, and the user sees the failure toast.
    await zy(page, 'wechat.emit', { type: 'auth', errCode: -4, state: await lastAuthState(page) })
    await expect(toast(page)).toHaveText('微信授权失败')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    const reqs = await server.requests('user/app_wx_login')
    expect(reqs.map((r) => (r.body as any).code)).toEqual(['stranger-1', null])
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  })

  test('an agreement page above stops the listening; coming back resumes it', async ({ page, openApp, server }) => {
    const top = await openLogin(page, openApp, { prefs: { ys_agree: 'true' } })
    await top.getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(1)
    const state = await lastAuthState(page)
    // Taken as a baseline because other parts of the app may be listening too. What counts is the
    // difference: one listener fewer while another page covers the login page, and the same number
    // again after returning.
    const listening = (await zy(page, 'wechat.listeners')) as number
    await top.locator('.login-agreement-link[data-code="zctk"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', DANYE)
    expect(await zy(page, 'wechat.listeners')).toBe(listening - 1)
    // The state is the valid one, so if nothing is posted it is because the covered page no longer
    // listens, not because the answer was rejected.
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state })
    await page.waitForTimeout(300)
    expect(await server.requests('user/app_wx_login')).toHaveLength(0)
    await topPage(page).locator('.zy-appbar-back').click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    expect(await zy(page, 'wechat.listeners')).toBe(listening)
    // The resumed subscription has no previous answer: the same answer is taken now.
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state })
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await server.requests('user/app_wx_login')).toHaveLength(1)
  })
})

/** Registration opened from the login page (or directly), the form filled. */
async function openRegister(page: Page, openApp: (o?: object) => Promise<void>, options: { direct?: boolean; prefs?: Record<string, string>; account?: string } = {}) {
  // The direct way gives the stack about, register; the other way gives about, login, register.
  // The difference matters when the dialog is finished, as the login page in between has to be
  // closed as well.
  if (options.direct) {
    await openApp({ route: ABOUT, prefs: options.prefs })
    await zy(page, 'stack.push', REGISTER)
  } else {
    const login = await openLogin(page, openApp, { prefs: options.prefs })
    await login.locator('.login-register-link').click()
  }
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', REGISTER)
  await expect(top.locator('.sign-in-heading')).toHaveText('注册')
  // Replaces the identity that openLogin has set, so the registration body must show the second
  // device.
  await zy(page, 'device.setUuid', 'dev-uuid-2')
  await zy(page, 'device.setModel', 'Mate 60')
  return top
}

/**
 * Fills the form but leaves submitting to the caller. 'pass77 ' and 'pass77' pass as equal only if
 * both are trimmed, and the name must lose its blanks too. The agreement is toggled by one click,
 * so the box has to be unticked beforehand.
 */
async function fillRegistration(top: ReturnType<typeof topPage>, account = '13700137000') {
  await top.getByTestId('account').fill(account)
  await top.getByTestId('name').fill(' 张三 ')
  await top.getByTestId('password').fill('pass77 ')
  await top.getByTestId('confirm').fill('pass77')
  await top.getByTestId('agree-box').click()
}

test.describe('registration', () => {
  test('refuses in order; registers with five keys; a tap beside the dialog closes only the dialog', async ({ page, openApp, server }) => {
    const lines = consoleOf(page)
    const top = await openRegister(page, openApp)
    const submit = top.locator('.register-pill')
    // Each row names the field to fill, its value and the refusal expected before it is filled.
    // The fourth row enters 'pass78', so the fifth tap meets a mismatch with 'pass77 '; the fifth
    // row corrects it to 'pass77', which matches after trimming.
    const steps: Array<[string, string, string]> = [
      ['account', '13700137000', '请输入手机号码'],
      ['name', ' 张三 ', '请输入姓名'],
      ['password', 'pass77 ', '请输入密码'],
      ['confirm', 'pass78', '请输入确认密码'],
      ['confirm', 'pass77', '两次密码输入不一致'],
    ]
    for (const [field, value, refusal] of steps) {
      await submit.click()
      await expect(toast(page)).toHaveText(refusal)
      await top.getByTestId(field).fill(value)
    }
    await submit.click()
    await expect(toast(page)).toHaveText(AGREE)
    await top.locator('.login-agreement-text').first().click()
    await submit.click()
    await expect(toast(page)).toHaveText(AGREE)
    expect(await server.requests('user/app_reg')).toHaveLength(0)

    await top.getByTestId('agree-box').click()
    await submit.click()
    await expect(toast(page)).toHaveText('注册成功')
    const dialog = page.getByTestId('bind-wx-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('暂未绑定微信')
    const [req] = await server.requests('user/app_reg')
    // Unlike the login bodies this one has neither device_token nor app_version; a surplus key
    // with a value would fail.
    expect(req.body).toEqual({ username: '13700137000', password: '[redacted]', truename: '张三', uuid: 'dev-uuid-2', device: 'Mate 60' })
    const stored = await prefs(page)
    // The user is signed in as soon as the registration succeeds, before the question in the
    // dialog has been answered.
    expect(stored).toMatchObject({ username: '13700137000', uid: '1003' })
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/)

    // The point (10, 10) lies beside the dialog. Dismissing it this way must not count as an
    // answer: all three pages stay and the form keeps its content.
    await page.mouse.click(10, 10)
    await expect(dialog).toHaveCount(0)
    expect(await routes(page)).toEqual([ABOUT, LOGIN, REGISTER])
    await expect(top.getByTestId('account')).toHaveValue('13700137000')
    // The page stays usable after the dialog is dismissed, and the same number is now known to the
    // server, so the second attempt is refused.
    await submit.click()
    await expect(toast(page)).toHaveText('该手机号已注册')
    expect(lines.join('\n')).not.toContain('pass77')
    expect(lines.join('\n')).not.toContain(stored.token)
  })

  test('"以后再说" lands beneath the login page signed in, remember keys untouched', async ({ page, openApp, server }) => {
    // The remembered account differs from the one registered below, so overwriting it would be
    // noticed.
    const top = await openRegister(page, openApp, { prefs: { login_agree: 'true', login_username: '13900139000' } })
    await fillRegistration(top)
    await top.locator('.register-pill').click()
    await page.getByTestId('bind-wx-dialog').getByText('以后再说').click()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // Two pages close at once: the stack goes from about, login, register to just about.
    expect(await routes(page)).toEqual([ABOUT])
    const stored = await prefs(page)
    expect(stored).toMatchObject({ login_agree: 'true', login_username: '13900139000', username: '13700137000' })
    // Ticking the terms for a registration does not store the acceptance that a login stores.
    expect(stored.ys_agree).toBeUndefined()
    await expect.poll(() => zy(page, 'bars.last')).toEqual(RESTORED)
    // Still usable afterwards.
    await zy(page, 'stack.push', `${DANYE}?code=zctk`)
    await expect(topPage(page)).toHaveAttribute('data-route', DANYE)
    await topPage(page).locator('.zy-appbar-back').click()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect((await server.requests('danye/detail')).at(-1)!.token).toBe(stored.token)
  })

  test('opened directly, "以后再说" closes only the registration page', async ({ page, openApp }) => {
    const top = await openRegister(page, openApp, { direct: true })
    await fillRegistration(top)
    await top.locator('.register-pill').click()
    await page.getByTestId('bind-wx-dialog').getByText('以后再说').click()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // Time for a second close to happen. With no login page in between, closing two pages here
    // would take the about page away too.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([ABOUT])
  })

  test('binding: a refused bind keeps dialog and listener; the next one binds with the new token and returns', async ({ page, openApp, server }) => {
    const top = await openRegister(page, openApp)
    await fillRegistration(top)
    await top.locator('.register-pill').click()
    const dialog = page.getByTestId('bind-wx-dialog')
    await expect(dialog).toBeVisible()

    await zy(page, 'wechat.setInstalled', false)
    await dialog.getByText('立即绑定微信').click()
    await expect(toast(page)).toHaveText('请先安装微信')
    expect(await zy(page, 'wechat.calls', 'sendAuth')).toEqual([])
    // Without this the next tap would end at the same toast and no authorisation would be
    // requested.
    await zy(page, 'wechat.setInstalled', true)

    await dialog.getByText('立即绑定微信').click()
    const overlay = page.getByTestId('loading-overlay')
    await expect(overlay).toContainText('请稍后')
    // The wait lets taps through: the dialog beneath stays usable.
    await expect(overlay).toHaveCSS('pointer-events', 'none')
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(1)
    // The refusal has to be in place before the answer is emitted, because the answer is what
    // triggers the bind request.
    await server.script('user/app_wx_bind', { reply: { code: 0, msg: '绑定失败' } })
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-5', state: await lastAuthState(page) })
    await expect(toast(page)).toHaveText('绑定失败')
    await expect(dialog).toBeVisible()
    await expect(overlay).toHaveCount(0)

    // A new tap makes a new request, so the count must reach 2 before its state is read. Success
    // now shows that the refused attempt left the listener running.
    await dialog.getByText('立即绑定微信').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(2)
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-6', state: await lastAuthState(page) })
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await routes(page)).toEqual([ABOUT])
    const binds = await server.requests('user/app_wx_bind')
    // A bind sends nothing but the code. The account is identified by the token, which must be the
    // one stored at registration.
    expect(binds.map((b) => b.body)).toEqual([{ code: 'web-auth-5' }, { code: 'web-auth-6' }])
    expect(binds[1].token).toBe((await prefs(page)).token)
    // The login page lies beneath during both answers and must not treat either of them as a
    // login.
    expect(await server.requests('user/app_wx_login')).toHaveLength(0)
    await expect.poll(() => zy(page, 'bars.last')).toEqual(RESTORED)
  })

  test('left without registering, the login page listens again and a WeChat login posts once', async ({ page, openApp, server }) => {
    const top = await openRegister(page, openApp, { prefs: { ys_agree: 'true' } })
    expect(await zy(page, 'bars.last')).toMatchObject({ statusBarColor: '#FE3930', statusBarIconsDark: true })
    await top.locator('.register-login-link').click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    // Waits until the registration page has left the document, so that what follows meets the
    // login page alone.
    await expect(page.locator(`.page[data-route="${REGISTER}"]`)).toHaveCount(0)
    // The login page is red again once the registration page is gone.
    await expect.poll(() => zy(page, 'bars.last')).toMatchObject({ statusBarColor: '#FE3930' })
    await topPage(page).getByTestId('wx-login').click()
    await expect.poll(() => zy(page, 'wechat.calls', 'sendAuth').then((c: any) => c.length)).toBe(1)
    await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state: await lastAuthState(page) })
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // One login and no bind: the login page listens again exactly once, and the closed
    // registration page has stopped listening.
    expect(await server.requests('user/app_wx_login')).toHaveLength(1)
    expect(await server.requests('user/app_wx_bind')).toHaveLength(0)
    await expect.poll(() => zy(page, 'bars.last')).toEqual(RESTORED)
  })
})
