import type { Page } from '@playwright/test'
import { test, expect, toast, topPage, zy, pauseClock } from './fixtures'

/**
 * The search is limited to the top page, so a row with the same text on a page lower in the stack
 * cannot match. hasText matches part of the text, which is why a title finds its row even when a
 * value stands beside it.
 */
const row = (page: Page, title: string) => topPage(page).locator('.menu-item', { hasText: title })
const loading = (page: Page) => page.getByTestId('loading-overlay')

/** Opens a page above the user centre with the record loaded, as the app does. */
async function openSignedIn(page: Page, openApp: any, server: any, route: string, userId?: number) {
  // The token is written into the preferences the app starts with, so the app opens already signed
  // in and no login form is involved. When userId is left out, login receives undefined and picks
  // the account itself.
  const token = await server.login(userId)
  await openApp({ route: '/home', prefs: { is_read_ys: 'true', token } })
  await page.getByRole('tab', { name: '个人中心' }).click()
  // The greeting is the signal that the user record has arrived. It has to be awaited before the
  // push, or the page under test could open without the record its rows are drawn from.
  await expect(page.locator('.user-name')).toContainText('您好')
  await zy(page, 'stack.push', route)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

test('profile: nickname rules, avatar through the crop page, WeChat binding', async ({ page, openApp, server }) => {
  await openSignedIn(page, openApp, server, '/pages/user/info', 1002)
  await expect(row(page, '修改昵称')).toContainText('备考飞行员')
  await expect(row(page, '绑定微信')).toContainText('立即绑定')

  await row(page, '修改昵称').click()
  const field = page.locator('.nickname-dialog input')
  // Two refusals by the dialog: four blanks count as empty, and the second text has 17 letters,
  // one over the limit of 16. Both toasts are checked with the dialog still open, and the request
  // list further down shows that neither text was sent.
  for (const [text, msg] of [['    ', '昵称不能为空'], ['abcdefghijklmnopq', '昵称长度不得超过16个字符']]) {
    await field.fill(text)
    await page.locator('.nickname-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText(msg)
  }
  // The input itself cuts at 1000 characters, so 1001 become 1000. That is separate from the limit
  // of 16, which is checked on confirming and not while typing.
  await field.fill('x'.repeat(1001))
  await expect(field).toHaveValue('x'.repeat(1000))
  await field.fill('  abc  ')
  await page.locator('.nickname-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.nickname-dialog')).toHaveCount(0)
  // The blanks around the name count neither as empty nor as something to strip: the body carries
  // them unchanged. Because the whole list is compared, this also proves that the two refused
  // names sent no request.
  expect((await server.requests('user/nickname_edit')).map((r) => r.body)).toEqual([{ nickname: '  abc  ' }])
  await expect(row(page, '修改昵称')).toContainText('abc')

  // Refused permission: the picked picture goes up as it is.
  await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg', path: '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg' })
  await row(page, '修改头像').click()
  await page.getByRole('button', { name: '拍照' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '#crop')
  await zy(page, 'crop.setPermission', false)
  // The scripted refusal answers one upload. The first confirm meets it and must leave the crop
  // page open, so that the second confirm can send the same picture again and succeed without a
  // new pick.
  await server.script('user/upload_avatar', { reply: { code: 0, msg: '请上传图片' } })
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('请上传图片')
  await expect(topPage(page)).toHaveAttribute('data-route', '#crop')
  await page.screenshot({ path: 'test-results/user-crop.png' })
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/info')
  await expect(row(page, '修改头像').locator('img')).toHaveAttribute('src', /\/static\/uploads\//)
  // The uploaded file is fetched and decoded to get its real pixel size, since the size of the img
  // element on the page would only reflect the styles. Equal width and height to the source
  // picture show that nothing was cut off.
  const uploaded = await page.evaluate(async () => {
    const src = document.querySelector('.page[data-top="true"] .user-info-avatar img')!.getAttribute('src')!
    const blob = await (await fetch(src)).blob()
    const bmp = await createImageBitmap(blob)
    return [bmp.width, bmp.height]
  })
  const original = await page.evaluate(async () => {
    const bmp = await createImageBitmap(await (await fetch('/static/images/course1.jpg')).blob())
    return [bmp.width, bmp.height]
  })
  expect(uploaded).toEqual(original)

  // Granted: a square cut.
  await zy(page, 'crop.setPermission', true)
  await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg' })
  await row(page, '修改头像').click()
  await page.getByRole('button', { name: '从相机中选择' }).click()
  await expect(page.locator('.cropper-crop-box')).toBeVisible()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/info')
  // The third argument of the recorded cropImage call holds the output size. Only its being square
  // is checked, because the actual number of pixels depends on the crop box and the picture.
  const crops = (await zy(page, 'crop.calls', 'cropImage')) as Array<{ args: any[] }>
  const out = crops[0].args[2]
  expect(out.width).toBe(out.height)
  // The list covers both runs of this test, in order: the first picture was asked for with the
  // camera button, the second with the gallery button.
  expect(((await zy(page, 'picker.calls')) as Array<{ args: unknown[] }>).map((c) => c.args[0])).toEqual(['camera', 'gallery'])

  // Binding: another state is ignored; the own answer binds.
  await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-9', state: 'foreign' })
  await row(page, '绑定微信').click()
  // The state is taken from the recorded sendAuth call, because the page chooses it and the test
  // cannot know it beforehand. An answer counts only when it carries this same value back.
  const auth = ((await zy(page, 'wechat.calls', 'sendAuth')) as Array<{ args: any[] }>)[0].args[0]
  await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state: 'foreign' })
  await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state: auth.state })
  // The matching answer is sent twice on purpose. The bind list must still hold a single entry, so
  // the first match has to use up the pending state.
  await zy(page, 'wechat.emit', { type: 'auth', code: 'web-auth-1', state: auth.state })
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(row(page, '绑定微信')).toContainText('已绑定')
  expect((await server.requests('user/app_wx_bind')).map((r) => r.body)).toEqual([{ code: 'web-auth-1' }])
  // Once the account is bound, the row no longer starts an authorisation: the number of sendAuth
  // calls stays at the one made earlier.
  await row(page, '绑定微信').click()
  expect(await zy(page, 'wechat.calls', 'sendAuth')).toHaveLength(1)

  // Three returns from the password page leave one subscription.
  const before = (await zy(page, 'wechat.listeners')) as number
  for (let i = 0; i < 3; i++) {
    await row(page, '修改密码').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/passowrd/index')
    await zy(page, 'stack.back')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/info')
  }
  // The three rounds may add one listener in total. With 1 listener before, the result has to be
  // 2; a page that subscribed on each return without dropping the previous subscription would end
  // at 4.
  expect(await zy(page, 'wechat.listeners')).toBe(before + 1)
})

test('profile: the nickname field draws from its own rules, without the icon font', async ({ page, openApp, server }) => {
  await openSignedIn(page, openApp, server, '/pages/user/info', 1002)
  await row(page, '修改昵称').click()
  const field = page.locator('.nickname-dialog input')
  await expect(field).toHaveValue('备考飞行员')
  await field.fill('')
  const look = await page.evaluate(() => {
    const rules: CSSRule[] = []
    // Reading cssRules throws for a style sheet from another origin, so this works as long as the
    // app serves its own styles. Just the top-level rules are gathered; icon rules nested in a
    // media block, or a font-face, are still found through cssText.
    for (const sheet of document.styleSheets) rules.push(...sheet.cssRules)
    const input = document.querySelector<HTMLInputElement>('.nickname-dialog input')!
    const cs = getComputedStyle(input)
    return {
      iconRules: rules.filter((r) => (r as CSSStyleRule).selectorText?.includes('.van-icon') || r.cssText.includes('van-icon')).length,
      inputWidth: input.getBoundingClientRect().width,
      rowWidth: document.querySelector('.nickname-field')!.getBoundingClientRect().width,
      border: cs.borderTopWidth + ' ' + cs.borderBottomWidth,
      background: cs.backgroundColor,
      align: cs.textAlign,
      fontSize: cs.fontSize,
      rowFontSize: getComputedStyle(document.querySelector('.nickname-field .van-field')!).fontSize,
      placeholder: getComputedStyle(input, '::placeholder').color,
    }
  })
  // The whole icon font came with Vant's field styles; the editor shows no icon.
  expect(look.iconRules).toBe(0)
  // With one digit, toBeCloseTo allows a difference below 0.05 pixels. The input therefore has to
  // fill its row, where an unstyled input would keep the browser's default width.
  expect(look.inputWidth).toBeCloseTo(look.rowWidth, 1)
  expect(look).toMatchObject({ border: '0px 0px', background: 'rgba(0, 0, 0, 0)', align: 'left', placeholder: 'rgb(200, 201, 204)' })
  // Browsers give form controls a font size of their own instead of the inherited one, so equality
  // holds only while a style rule passes the row's size on to the input.
  expect(look.fontSize).toBe(look.rowFontSize)
  await expect(field).toHaveAttribute('placeholder', '请输入昵称')
})

test('profile: the nickname editor draws its own dialog frame on a fresh load', async ({ page, openApp, server }) => {
  // Straight to the page: no confirm dialog has brought its code, and its styles, along yet.
  await openSignedIn(page, openApp, server, '/pages/user/info', 1002)
  await row(page, '修改昵称').click()
  await expect(page.locator('.nickname-dialog input')).toHaveValue('备考飞行员')
  const look = await page.evaluate(() => {
    const q = (sel: string) => document.querySelector<HTMLElement>(`.nickname-dialog ${sel}`.trim())!
    const box = document.querySelector<HTMLElement>('.nickname-dialog')!
    const bs = getComputedStyle(box)
    const title = getComputedStyle(q('.zy-modal-title'))
    const cancel = q('.zy-modal-cancel')
    const cs = getComputedStyle(cancel)
    const ok = getComputedStyle(q('.zy-modal-confirm'))
    return {
      sw: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sw')),
      appWidth: document.documentElement.clientWidth,
      boxWidth: box.getBoundingClientRect().width,
      box: { background: bs.backgroundColor, radius: bs.borderTopLeftRadius, overflow: bs.overflow, shadow: bs.boxShadow },
      title: { align: title.textAlign, weight: title.fontWeight, color: title.color },
      row: getComputedStyle(q('.zy-modal-buttons')).display,
      buttons: [cs, ok].map((b) => ({ background: b.backgroundColor, top: `${b.borderTopWidth} ${b.borderTopStyle} ${b.borderTopColor}`, weight: b.fontWeight })),
      cancelRight: `${cs.borderRightWidth} ${cs.borderRightStyle} ${cs.borderRightColor}`,
      cancelColor: cs.color,
      okColor: ok.color,
      okRight: ok.borderRightWidth,
      buttonHeight: cancel.getBoundingClientRect().height,
      buttonWidths: [cancel.getBoundingClientRect().width, q('.zy-modal-confirm').getBoundingClientRect().width],
    }
  })
  expect(look.box).toEqual({ background: 'rgb(255, 255, 255)', radius: '4px', overflow: 'hidden', shadow: 'rgba(0, 0, 0, 0.2) 0px 11px 15px 0px' })
  // The dialog takes 80 percent of the app width up to a cap of 360 pixels: a width of 400 gives
  // 320, while 500 would give 400 and is held at 360.
  expect(look.boxWidth).toBeCloseTo(Math.min(look.appWidth * 0.8, 360), 1)
  expect(look.title).toEqual({ align: 'center', weight: '600', color: 'rgb(0, 0, 0)' })
  expect(look.row).toBe('flex')
  const line = '1px solid rgb(237, 237, 237)'
  for (const b of look.buttons) expect(b).toEqual({ background: 'rgb(255, 255, 255)', top: line, weight: '600' })
  // The line between the two buttons is the right border of the cancel button alone. The confirm
  // button must have none, or a second line would show at the edge of the dialog.
  expect(look.cancelRight).toBe(line)
  expect(look.okRight).toBe('0px')
  expect([look.cancelColor, look.okColor]).toEqual(['rgb(0, 0, 0)', 'rgb(70, 86, 131)'])
  // The height follows the --sw property of the root element, not a fixed pixel value: if --sw
  // were 0.5, the button would be 51 pixels high.
  expect(look.buttonHeight).toBeCloseTo(102 * look.sw, 1)
  // The two buttons share the row, not their text widths.
  expect(look.buttonWidths[0] + look.buttonWidths[1]).toBeCloseTo(look.boxWidth, 0)
})

test('switches: one request per move, the record decides, code 0 changes nothing, the mask takes taps', async ({ page, openApp, server }) => {
  await openSignedIn(page, openApp, server, '/pages/setting/push')
  const sw = (t: string) => row(page, t).locator('.van-switch')
  await expect(sw('系统消息')).toHaveClass(/van-switch--on/)
  await expect(sw('评论提醒')).toHaveClass(/van-switch--on/)
  await expect(sw('点赞提醒')).not.toHaveClass(/van-switch--on/)
  await page.screenshot({ path: 'test-results/user-push.png' })

  // The delay of 600 ms keeps the request open long enough to look at the state in between: the
  // mask is up and the switch has not moved yet.
  await server.script('user/change_push', { delay: 600 })
  await sw('点赞提醒').click()
  await expect(loading(page)).toHaveClass(/black/)
  await expect(sw('点赞提醒')).not.toHaveClass(/van-switch--on/)
  // With force, Playwright skips its check that the target can receive the click, and the mouse
  // still lands on whatever lies on top. Here that is the mask, so the tap must not reach the
  // switch below it.
  await sw('系统消息').click({ force: true })
  await expect(sw('点赞提醒')).toHaveClass(/van-switch--on/)
  // The body names the switch and carries no on or off value. The single entry shows that the tap
  // on the mask sent nothing.
  expect((await server.requests('user/change_push')).map((r) => r.body)).toEqual([{ key: 'zan_push' }])

  await server.script('user/change_push', { reply: { code: 0, msg: '设置失败' } })
  await sw('系统消息').click()
  await expect(toast(page)).toHaveText('设置失败')
  await expect(sw('系统消息')).toHaveClass(/van-switch--on/)
})

test('settings: cache size and clearing, version mark, update check, logout', async ({ page, openApp, server }) => {
  const token = await server.login()
  await openApp({ route: '/home', prefs: { is_read_ys: 'true', token }, params: { versionName: '1.10.0' } })
  await page.getByRole('tab', { name: '个人中心' }).click()
  await expect(page.locator('.user-name')).toContainText('您好')
  // The stand-in's controls come with the settings page; seed, then open it afresh.
  await page.locator('.user-setting').click()
  await expect(row(page, '清除缓存')).toBeVisible()
  // The two files add up to 1536 bytes, and 1536 / 1024 gives the 1.50KB expected below. Once
  // a.jpg is deleted and b.jpg is refused, 536 bytes remain, shown as 536.00B.
  await zy(page, 'tempdir.seed', { 'a.jpg': 1000, 'img/b.jpg': 536 })
  await zy(page, 'tempdir.failDelete', ['img/b.jpg'])
  // The offered version has to be higher than the 1.10.0 the app was started with, or the row
  // would not announce an update.
  await server.patch(['version', 'android'], { VersionName: '2.0.0' })
  await zy(page, 'stack.back')
  await expect(topPage(page)).toHaveAttribute('data-route', '/home')
  await page.locator('.user-setting').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/setting/index')
  await expect(topPage(page).getByTestId('cache-size')).toHaveText('1.50KB')
  await expect(row(page, '版本信息')).toContainText('有新版本')
  await expect(topPage(page).getByTestId('version')).toHaveText('v1.10.0')
  await page.screenshot({ path: 'test-results/user-setting.png' })

  // A failed deletion: the dialog closes, what is left shows, no success.
  await row(page, '清除缓存').click()
  await page.locator('.zy-modal').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.zy-modal')).toHaveCount(0)
  await expect(topPage(page).getByTestId('cache-size')).toHaveText('536.00B')
  // This is checked after the size has changed to 536.00B, when the deletion has already run, so a
  // success toast would have had its cause by now.
  await expect(toast(page)).toHaveCount(0)

  await zy(page, 'tempdir.failDelete', [])
  await row(page, '清除缓存').click()
  await page.locator('.zy-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('清除缓存成功')
  // With nothing left to clear, the size element is gone altogether; the row does not fall back to
  // showing a zero.
  await expect(topPage(page).getByTestId('cache-size')).toHaveCount(0)
  expect(await zy(page, 'tempdir.files')).toEqual({})
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/setting/index')

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.zy-modal-text')).toHaveText('确定要退出登录吗?')
  await page.locator('.zy-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退出成功')
  await expect(topPage(page)).toHaveAttribute('data-route', '/home')
  await expect(page.locator('.user-name')).toHaveText('立即登录')
  // Requests are picked out by the token this test signed in with, so those sent after signing out
  // do not count. Logging out must not call the endpoint that removes the account.
  const after = (await server.requests()).filter((r) => r.token === token)
  expect(after.every((r) => r.endpoint !== 'user/remove')).toBe(true)
})

test('account removal: a refusal keeps the dialog and the sign-in; success signs out', async ({ page, openApp, server }) => {
  await openSignedIn(page, openApp, server, '/pages/setting/index')
  await row(page, '注销账号').click()
  await server.script('user/remove', { reply: { code: 0, msg: '请稍后再试' } })
  await page.getByRole('button', { name: '确定注销' }).click()
  await expect(toast(page)).toHaveText('请稍后再试')
  await expect(page.locator('.zy-modal')).toBeVisible()
  // The confirm button is pressed again without opening the row a second time, which works only
  // because the refusal left the dialog in place.
  await page.getByRole('button', { name: '确定注销' }).click()
  await expect(toast(page)).toHaveText('注销成功')
  await expect(topPage(page)).toHaveAttribute('data-route', '/home')
  await expect(page.locator('.user-name')).toHaveText('立即登录')
  // The number of requests so far serves as a mark: whatever is recorded after it was sent by a
  // signed-out app. Switching tabs and waiting 300 ms gives the page a chance to ask for user data
  // with the old token.
  const n = (await server.requests()).length
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '个人中心' }).click()
  await page.waitForTimeout(300)
  const later = (await server.requests()).slice(n)
  // The text 'null' counts as having no token, just like an empty value.
  expect(later.filter((r) => r.token && r.token !== 'null')).toEqual([])
})

test('mobile: refusals, trimmed number, countdown, binding', async ({ page, openApp, server }) => {
  // The clock is paused before the app opens, so the countdown moves only through runFor and the
  // remaining seconds can be compared exactly.
  await pauseClock(page)
  await openSignedIn(page, openApp, server, '/pages/mobile/index')
  const code = topPage(page).locator('.form-code')
  await code.click()
  await expect(toast(page)).toHaveText('手机号码不能为空')
  // This number has eleven digits like the accepted one further down and is still refused, so its
  // length alone does not make it valid.
  await page.locator('input[name=mobile]').fill('12800138000')
  await code.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  await page.locator('input[name=mobile]').fill(' 13700137000 ')
  await code.click()
  await expect(toast(page)).toHaveText('验证码已发送，请注意查收')
  await page.clock.runFor(1000)
  await expect(code).toHaveText('剩余59S')
  await page.screenshot({ path: 'test-results/user-mobile.png' })
  // A tap during the countdown must do nothing. The list below holds one bind_code request, with
  // the blanks around the number removed, so neither this tap nor the two refused numbers reached
  // the server.
  await code.click()
  // One second has already run, and 59 more complete the 60. The button then gets its text back
  // and the next tap starts a new countdown from the top.
  await page.clock.runFor(59_000)
  await expect(code).toHaveText('获取验证码')
  expect((await server.requests('mobile/bind_code')).map((r) => r.query)).toEqual([{ mobile: '13700137000' }])
  await code.click()
  await page.clock.runFor(1000)
  await expect(code).toHaveText('剩余59S')

  await page.locator('input[name=code]').fill('12345')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('验证码不能为空')
  await page.locator('input[name=code]').fill('000000')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('验证码错误')
  await page.locator('input[name=code]').fill(' 246810 ')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(page.locator('input[name=mobile]')).toHaveValue('')
  // The last request is taken because the wrong code tried earlier may have been sent as well.
  // Both fields arrive without their surrounding blanks.
  expect((await server.requests('user/bind_mobile')).at(-1)!.body).toEqual({ mobile: '13700137000', code: '246810' })
})

test('password: the refusals in order, trimmed body, fields emptied, nothing secret in the console', async ({ page, openApp, server }) => {
  const logs: string[] = []
  // The listener is attached before the app opens, so messages written while loading and signing
  // in are collected too.
  page.on('console', (m) => logs.push(m.text()))
  await openSignedIn(page, openApp, server, '/pages/passowrd/index')
  await expect(page.getByTestId('account')).toHaveText('13800138000')
  // "账    号" keeps its four blanks, in the text and on screen (a folded copy is narrower).
  const label = page.locator('.form-label', { hasText: '账' })
  expect(await label.evaluate((e) => e.textContent)).toBe('账    号')
  // The text alone does not prove that the blanks are visible, since HTML folds them when drawing.
  // The label is measured beside a copy that is forced to fold; a Range measures the text itself,
  // not the box around it. The copy goes in next to the label so that it picks up the same styles,
  // and is removed again before returning.
  const [shown, folded] = await label.evaluate((e) => {
    const width = (el: Element) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return r.getBoundingClientRect().width
    }
    const copy = e.cloneNode(true) as HTMLElement
    copy.style.whiteSpace = 'normal'
    e.after(copy)
    const w = [width(e), width(copy)]
    copy.remove()
    return w
  })
  expect(shown).toBeGreaterThan(folded + 1)
  const a = page.locator('input[name=newPwd]')
  const b = page.locator('input[name=confirmPwd]')
  // The rows pin the order of the checks. 'abcde' with an empty confirmation gets the length
  // message, so length is tested before the second field; 'abcdef' passes that and fails on the
  // empty confirmation; the mismatch comes last.
  for (const [x, y, msg] of [['', '', '新密码不能为空'], ['abcde', '', '密码不能少于6位'], ['abcdef', '', '新密码不能为空'], ['abcdef', 'abcdeg', '两次密码输入不一致']]) {
    await a.fill(x)
    await b.fill(y)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText(msg)
  }
  await page.screenshot({ path: 'test-results/user-password.png' })
  // One value has blanks around it and the other has none, yet they are accepted as equal, so
  // trimming happens before the comparison.
  await a.fill(' secret9 ')
  await b.fill('secret9')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(a).toHaveValue('')
  // The record holds a placeholder instead of the two values, so this line proves which keys are
  // sent and not what they contained.
  expect((await server.requests('v1/user/pwd'))[0].body).toEqual({ newPwd: '[redacted]', confirmPwd: '[redacted]' })
  expect(logs.join('\n')).not.toContain('secret9')
})
