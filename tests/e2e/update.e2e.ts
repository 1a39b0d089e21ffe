/*
 * Checks what the update prompt does with the version record held by the server. A test first
 * writes that record, then opens the app with a chosen installed version, and lets a check run
 * from the harness page or the front page. The result is read from the dialog, the toasts, the
 * recorded installer or store calls, and the server's request log. On Android the path goes on
 * through download, file check and install; on iOS it ends at the store page. The record has to be
 * written before the check, as the check is what fetches it.
 */
import { test, expect, toast, topPage, type ServerControl, answered } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The path under which the server logs the download, used both to count downloads and to script a
 * failing one.
 */
const APK = 'version/apk/app-release.apk'

/**
 * Tests pass only the fields they are about; the rest comes from the server's own record. The
 * first test, for instance, sets no size and still expects 512.0KB in the dialog.
 */
async function serverVersion(server: ServerControl, record: Record<string, unknown>, platform: 'android' | 'ios' = 'android') {
  await server.patch(['version', platform], record)
}

function dialog(page: Page) {
  return page.locator('.zy-update-dialog')
}

/**
 * `versionName` plays the installed version that the record is compared with. Waiting for the
 * harness route makes sure the check buttons belong to the top page before a test presses one.
 */
async function openHarness(openApp: (o?: object) => Promise<void>, page: Page, versionName: string, platform?: 'android' | 'ios') {
  await openApp({ route: '/__test/update', params: { versionName }, platform })
  await expect(topPage(page)).toHaveAttribute('data-route', '/__test/update')
}

/**
 * Both buttons run the check; the check-toast one also asks for a message when there is nothing
 * newer.
 */
const check = (page: Page, withToast = false) => page.getByTestId(withToast ? 'check-toast' : 'check').click()
/**
 * Reads the list of install calls recorded in the page. It grows over a test, so later
 * expectations count earlier installs too.
 */
const installs = (page: Page) => page.evaluate(() => (window as any).__zy.installer.calls())

test.describe('update prompt on Android', () => {
  test('a newer version prompts with size and notes; update downloads, checks and installs; the next check offers 安装', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0', ModifyContent: '1. 新增题库\n2. 修复已知问题' })
    await openHarness(openApp, page, '1.2.9')
    await check(page)

    const d = dialog(page)
    // 1.2.9 is older than 1.3.0 because the second part decides, 2 against 3, although the last
    // part is larger.
    await expect(d.locator('.zy-update-title')).toHaveText('是否升级到1.3.0版本？')
    // The size line is put in front of the notes: 524288 bytes divided by 1024 gives 512.0KB. The
    // text is read as rendered, so the line breaks between size and notes count.
    await expect(d.locator('.zy-update-content')).toHaveText('新版本大小：512.0KB\n1. 新增题库\n2. 修复已知问题', { useInnerText: true })
    await expect(d.locator('.zy-update-close')).toBeVisible()
    const requests = await server.requests('version/index')
    expect(requests.map((r) => r.query)).toEqual([{ platform: 'android' }])

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download')
    await d.locator('.zy-update-button').filter({ hasText: '更新' }).click()
    expect((await download).suggestedFilename()).toBe('app-release.apk')
    await expect(d).toHaveCount(0)
    const calls = await installs(page)
    expect(calls).toHaveLength(1)
    // The version is a folder in the path, so a stored file belongs to one version and can be
    // looked up by it on the next check.
    expect(calls[0].path).toMatch(/\/1\.3\.0\/app-release\.apk$/)
    expect(calls[0]).toMatchObject({ applicationId: 'com.zhiyi.xuetang', size: 512 * 1024 })
    const apkRequests = await server.requests(APK)
    expect(apkRequests).toHaveLength(1)
    expect(apkRequests[0].token).toBeNull()

    // The file is found again: install straight away, nothing downloaded.
    await check(page)
    await expect(d.locator('.zy-update-button')).toHaveText('安装')
    await d.locator('.zy-update-button').click()
    await expect(d).toHaveCount(0)
    // Two installs in total against one download: the second install used the stored file.
    expect(await installs(page)).toHaveLength(2)
    expect(await server.requests(APK)).toHaveLength(1)
  })

  test('a download that breaks off half-way says 下载失败 and is not offered as 安装 later', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0' })
    // Makes the server break off in the middle of the file, so the download starts normally and
    // fails later.
    await server.patch(['version', 'apkMode'], 'halfway')
    await openHarness(openApp, page, '1.2.0')
    await check(page)
    await dialog(page).locator('.zy-update-button').click()
    await expect(toast(page)).toHaveText('下载失败')
    await expect(dialog(page)).toHaveCount(0)

    // The second check looks for a finished file. Seeing 更新 rather than 安装 proves the partial one
    // is not taken for complete.
    await check(page)
    await expect(dialog(page).locator('.zy-update-button')).toHaveText('更新')
    expect(await installs(page)).toEqual([])
  })

  test('a download the server refuses says 下载失败 and closes the dialog', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0' })
    // Here the request itself fails and no file content arrives, unlike the broken-off download
    // above.
    await server.script(APK, { status: 500 })
    await openHarness(openApp, page, '1.2.0')
    await check(page)
    await dialog(page).locator('.zy-update-button').click()
    await expect(toast(page)).toHaveText('下载失败')
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a file whose digest differs is deleted and not installed', async ({ page, openApp, server }) => {
    // The download completes in this case, so the failure comes from comparing the file with the
    // digest in the record.
    await serverVersion(server, { VersionName: '1.3.0', ApkMd5: '0'.repeat(32) })
    await openHarness(openApp, page, '1.2.0')
    await check(page)
    await dialog(page).locator('.zy-update-button').click()
    await expect(toast(page)).toHaveText('下载失败')
    expect(await installs(page)).toEqual([])
    // Checking again shows that the rejected file was not kept: otherwise the button would offer
    // 安装.
    await check(page)
    await expect(dialog(page).locator('.zy-update-button')).toHaveText('更新')
  })

  test('the download shows its progress in place of the button', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0' })
    // Stretches the download so that the progress bar stays long enough to be observed.
    await server.patch(['version', 'apkMode'], 'slow')
    await openHarness(openApp, page, '1.2.0')
    await check(page)
    await dialog(page).locator('.zy-update-button').click()
    const bar = dialog(page).locator('.zy-update-progress')
    await expect(bar).toBeVisible()
    await expect(dialog(page).locator('.zy-update-button')).toHaveCount(0)
    // Polled because the bar may still stand at 0 when it first appears.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
    // The longer limit leaves room for the slowed download to finish, after which the dialog
    // closes by itself.
    await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 })
    expect(await installs(page)).toHaveLength(1)
  })

  test('a forced update has no close button and stays through taps beside it and the back key', async ({ page, openApp, server }) => {
    // UpdateStatus 2 marks the update as forced, which removes the close button.
    await serverVersion(server, { VersionName: '1.3.0', UpdateStatus: 2 })
    // A page is opened underneath the harness so that a back press has somewhere to go. If the
    // dialog let one through, the route list at the end would be shorter.
    await openApp({ route: '/pages/about/index', params: { versionName: '1.2.0' } })
    await page.evaluate(() => (window as any).__zy.stack.push('/__test/update'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/__test/update')
    await check(page)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.zy-update-close')).toHaveCount(0)

    // Clicks near the corner, since a click aimed at the middle of the mask would land on the
    // dialog.
    await page.locator('.zy-overlay-mask').click({ position: { x: 10, y: 10 } })
    // Several presses, so that a dialog which swallows only the first one is caught.
    for (let i = 0; i < 3; i++) await page.evaluate(() => (window as any).__zy.app.pressBack())
    await expect(dialog(page)).toBeVisible()
    expect(await page.evaluate(() => (window as any).__zy.stack.routes())).toEqual(['/pages/about/index', '/__test/update'])
  })

  test('an unforced prompt also stays through taps beside it, the back key and browser back', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0' })
    await openApp({ route: '/pages/about/index', params: { versionName: '1.2.0' } })
    await page.evaluate(() => (window as any).__zy.stack.push('/__test/update'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/__test/update')
    await check(page)
    await expect(dialog(page).locator('.zy-update-close')).toBeVisible()

    await page.locator('.zy-overlay-mask').click({ position: { x: 10, y: 10 } })
    await page.evaluate(() => (window as any).__zy.app.pressBack())
    // Browser back goes through the page history, a different way in from the app's back key
    // above, and must be held off as well.
    await page.goBack()
    // Visibility would be confirmed at once, so the pause gives a wrongly closing dialog time to
    // disappear before it is checked.
    await page.waitForTimeout(300)
    await expect(dialog(page)).toBeVisible()
    expect(await page.evaluate(() => (window as any).__zy.stack.routes())).toEqual(['/pages/about/index', '/__test/update'])
  })

  test('the close button of an unforced prompt closes it', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.3.0' })
    await openApp({ route: '/pages/about/index', params: { versionName: '1.2.0' } })
    await page.evaluate(() => (window as any).__zy.stack.push('/__test/update'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/__test/update')
    await check(page)
    await dialog(page).locator('.zy-update-close').click()
    await expect(dialog(page)).toHaveCount(0)
    // The back key reaches the page again.
    await page.evaluate(() => (window as any).__zy.app.pressBack())
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
  })
})

test.describe('no prompt', () => {
  test('the same version: silent from the front page, 当前已是最新版本 from settings', async ({ page, openApp, server }) => {
    await serverVersion(server, { VersionName: '1.2.3' })
    await openHarness(openApp, page, '1.2.3')
    // Set up before the check so the reply cannot slip by. Once it has arrived, the short pause
    // below leaves time for a toast; an immediate test for zero toasts would pass too early.
    const answer = answered(page, 'version/index')
    await check(page)
    await expect.poll(async () => (await server.requests('version/index')).length).toBe(1)
    await answer
    await page.waitForTimeout(300)
    await expect(toast(page)).toHaveCount(0)
    await check(page, true)
    await expect(toast(page)).toHaveText('当前已是最新版本')
    await expect(dialog(page)).toHaveCount(0)
  })

  // Each record would be newer than 1.2.0 by its numbers alone, or at least looks so, and is held
  // back for another reason: its Code, its missing third part, its path segments or its missing
  // address. The version becomes a folder name on download, which is why ../../ matters. Staying
  // silent even with the toast asked for sets these apart from the up-to-date case.
  for (const [what, record] of [
    ['"Code" 1', { VersionName: '9.0.0', Code: 1 }],
    ['a malformed version', { VersionName: '1.3' }],
    ['a version that would leave the download directory', { VersionName: '../../1.3.0' }],
    ['no download address on Android', { VersionName: '1.3.0', DownloadUrl: null }],
  ] as const) {
    test(`${what}: nothing at all, also with the toast asked for`, async ({ page, openApp, server }) => {
      await serverVersion(server, record)
      await openHarness(openApp, page, '1.2.0')
      const answer = answered(page, 'version/index')
      await check(page, true)
      await expect.poll(async () => (await server.requests('version/index')).length).toBe(1)
      await answer
      await page.waitForTimeout(300)
      await expect(toast(page)).toHaveCount(0)
      await expect(dialog(page)).toHaveCount(0)
    })
  }
})

test('on iOS the prompt asks for the iOS record and opens the store page', async ({ page, openApp, server }) => {
  // With ApkSize 0 the dialog shows the notes alone, without the size line seen on Android.
  await serverVersion(server, { VersionName: '1.3.0', ApkSize: 0, ModifyContent: '全新界面' }, 'ios')
  await openHarness(openApp, page, '1.2.0', 'ios')
  await check(page)
  const d = dialog(page)
  await expect(d.locator('.zy-update-content')).toHaveText('全新界面')
  await d.locator('.zy-update-button').filter({ hasText: '更新' }).click()
  await expect(d).toHaveCount(0)
  expect((await server.requests('version/index'))[0].query).toEqual({ platform: 'ios' })
  // A test build only records the store page: no tab leaves for the internet.
  expect(await page.evaluate(() => (window as any).__zy.store.opened())).toEqual(['https://apps.apple.com/cn/app/id1588888888'])
  expect(page.context().pages()).toHaveLength(1)
  expect(await server.requests(APK)).toEqual([])
})

test('the front page checks once in its life, silently, after its first design arrives', async ({ page, openApp, server }) => {
  await serverVersion(server, { VersionName: '1.3.0' })
  // No button is pressed here: opening the front page is what starts the check.
  await openApp({ route: '/pages/index/index', params: { versionName: '1.2.0' } })
  await expect(dialog(page).locator('.zy-update-title')).toHaveText('是否升级到1.3.0版本？')
  await dialog(page).locator('.zy-update-close').click()
  await expect(dialog(page)).toHaveCount(0)

  // A pull-down loads the design again but runs no second check.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  const reloaded = answered(page, 'page/index')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Twenty moves of 10 pixels take the finger from 200 to 400, a pull of 200 pixels in small steps
  // like a real drag.
  for (let y = 210; y <= 400; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // One load from opening the page and one from the pull. Waiting for the second proves the
  // gesture worked; otherwise the single version check below would prove nothing.
  await expect.poll(async () => (await server.requests('page/index')).length).toBe(2)
  await reloaded
  await page.waitForTimeout(300)
  expect(await server.requests('version/index')).toHaveLength(1)
  await expect(dialog(page)).toHaveCount(0)
})
