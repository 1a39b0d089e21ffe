/*
 * Browser tests that exercise the download cache page: its loading steps, the events its native
 * list sends, and the end of its subscription. openCache signs in, opens a course detail page and
 * pushes the cache page above it, so going back has a page to land on. Events go in through emit,
 * and their effects are read from the route stack, the server's requests, the dialogs and the
 * recorded player calls. The page must be listening before an event is sent, which is why tests
 * wait for it to settle or to listen again.
 */
import { test, expect, topPage, toast, zy, emit, routes, pauseClock, answered } from './fixtures'
import type { Page } from '@playwright/test'

const DOWNLOAD = '/pages/download/index'
const DETAIL = '/pages/category/detail?id=7'
/**
 * "deleteall" names both the event that comes from the list and the call that goes back to the
 * player. This reads the calls, so it stays empty until a dialog has been confirmed.
 */
const deleteAllCalls = async (page: Page) =>
  (await zy<Array<{ channel: string; method: string }>>(page, 'polyv.calls')).filter((c) => c.method === 'deleteall')
const overlay = (page: Page) => page.locator('[data-testid="loading-overlay"]')
const modal = (page: Page) => page.locator('.zy-modal')

/** Signed in, the course detail below, then "我的缓存" opened above it. */
async function openCache(page: Page, server: { login(): Promise<string> }, openApp: (o: object) => Promise<void>, platform: 'android' | 'ios' = 'android') {
  // The handler neither answers nor continues the request, so video files stay pending and no
  // media is loaded during these tests.
  await page.route('**/static/videos/**', () => {})
  const token = await server.login()
  await openApp({ route: DETAIL, prefs: { token }, platform })
  await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
  await zy(page, 'stack.push', DOWNLOAD)
  await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('我的缓存')
}

test('"正在加载" until 800 ms, the list at full size after 360 ms; it fills the page body', async ({ page, server, openApp }) => {
  await pauseClock(page)
  const token = await server.login()
  await openApp({ route: DETAIL, prefs: { token } })
  await expect(topPage(page).locator('.zy-cd-name')).toBeVisible()
  await zy(page, 'stack.push', DOWNLOAD)
  const body = topPage(page).locator('.zy-download-body')
  await expect(overlay(page)).toContainText('正在加载')
  await expect(body).toHaveAttribute('data-full-size', 'false')
  // 370 ms passes the 360 ms step but not the 800 ms one, so the list is at full size while the
  // overlay still shows. The next 440 ms bring the total to 810 and the overlay goes.
  await page.clock.runFor(370)
  await expect(body).toHaveAttribute('data-full-size', 'true')
  await expect(overlay(page)).toBeVisible()
  await page.clock.runFor(440)
  await expect(overlay(page)).toBeHidden()
  await page.clock.resume()
  const list = await topPage(page).locator('.polyv-download-box').boundingBox()
  const bodyBox = await body.boundingBox()
  expect(Math.round(list!.height)).toBe(Math.round(bodyBox!.height))
  expect(Math.round(list!.width)).toBe(390)
  await expect(topPage(page).locator('.pv-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: 'test-results/courseDownload.png' })
})

test('"play" opens the section after "course/status"; back, the page listens again with its second confirm text', async ({ page, server, openApp }) => {
  await openCache(page, server, openApp)
  await expect(overlay(page)).toBeHidden()
  await emit(page, { method: 'play', id: 7, section_id: 31 })
  await expect.poll(() => routes(page)).toEqual([DETAIL, DOWNLOAD, '/pages/category/play?id=7&section_id=31'])
  // The section id 31 is sent under the name course_id; the course id 7 from the event is not part
  // of this request.
  expect((await server.requests('course/status')).map((r) => r.query)).toEqual([{ course_id: '31' }])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual([DETAIL, DOWNLOAD])
  // The route stack is right before the page is sure to be subscribed again. An event sent too
  // early would be lost, and the dialog below would never open.
  await expect.poll(() => zy<boolean>(page, 'polyv.listening')).toBe(true)

  await emit(page, { method: 'deleteall' })
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定要移除所有下载缓存吗？')
  await modal(page).locator('.zy-modal-cancel').click()
  await expect(modal(page)).toBeHidden()
  expect(await deleteAllCalls(page)).toHaveLength(0)
  await emit(page, { method: 'deleteall' })
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(modal(page)).toBeHidden()
  await expect.poll(async () => (await deleteAllCalls(page)).length).toBe(1)
  // One live subscription: one dialog per event.
  await emit(page, { method: 'deleteall' })
  // A subscription left over from before the play page would open a second dialog for the same
  // event.
  await expect(modal(page)).toHaveCount(1)
})

test('a fresh page asks "确定要移除所有下载任务吗？"; other events change nothing; leaving ends the subscription', async ({ page, server, openApp }) => {
  await openCache(page, server, openApp)
  // Sent as a raw string to show that text which cannot be parsed leaves the page working: the
  // real event after it still opens its dialog.
  await zy(page, 'polyv.emit', 'not json')
  await emit(page, { method: 'other' })
  await emit(page, { method: 'deleteall' })
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定要移除所有下载任务吗？')
  await expect(modal(page)).toHaveCount(1)
  await modal(page).locator('.zy-modal-cancel').click()
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual([DETAIL])
  // The course page below listens again; the list's events no longer reach the closed cache page.
  await emit(page, { method: 'deleteall' })
  // This event proves the detail page is listening, since its purchase bar goes away. It is sent
  // after "deleteall", so the absence of a dialog is checked once both events have gone out.
  await emit(page, 'fullscreen')
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
  await expect(modal(page)).toHaveCount(0)
})

test('iOS: "playIOS" asks "course/status_ios" and opens what it names; a refusal or an answer without ids opens nothing', async ({ page, server, openApp }) => {
  await openCache(page, server, openApp, 'ios')
  await server.script('course/status_ios', { reply: { code: 0, msg: '请先购买该课程' } })
  await emit(page, { method: 'playIOS', vid: 'demo_hls' })
  await expect(toast(page)).toHaveText('请先购买该课程')
  // The answer counts as a success but carries a course id without a section id, so there is no
  // complete route to open.
  await server.script('course/status_ios', { reply: { code: 1, data: { type_id: 7 } } })
  // Created before the event is sent, so a quick answer cannot slip by before the test waits for
  // it.
  const answer = answered(page, 'course/status_ios')
  await emit(page, { method: 'playIOS', vid: 'demo_hls' })
  await expect.poll(async () => (await server.requests('course/status_ios')).length).toBe(2)
  await answer
  // A navigation that must not happen cannot be polled for, so the test gives it 300 ms to show
  // itself.
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([DETAIL, DOWNLOAD])

  // The third request has no scripted reply, so the server's ordinary answer names course 7 and
  // section 34. Its query is the same as the two before it.
  await emit(page, { method: 'playIOS', vid: 'demo_hls' })
  await expect.poll(() => routes(page)).toEqual([DETAIL, DOWNLOAD, '/pages/category/play?id=7&section_id=34'])
  expect((await server.requests('course/status_ios')).map((r) => r.query)).toEqual([{ vid: 'demo_hls' }, { vid: 'demo_hls' }, { vid: 'demo_hls' }])
})
