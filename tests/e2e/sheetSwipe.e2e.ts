/*
 * Draws a finger down the comment sheets of the play page and the question page, and checks when a
 * sheet closes, when it springs back and when the list inside scrolls instead. `swipe` sends the
 * touches, and `rested` gives a sheet's top only after its animations end. A start point has to be
 * measured after `rested`, since one taken during the slide-in would miss the sheet. Texts typed
 * into a sheet must survive its closing.
 */
import type { Page, Locator } from '@playwright/test'
import { test, expect, topPage, type ServerControl, queries } from './fixtures'

// The comment sheets close by a finger drawn down them, as a phone's sheets do.

const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`)
const commentRows = (page: Page) => topPage(page).locator('[data-comment-panel] [data-comment-row]')

/**
 * A finger on the screen at `fromY`, drawn to `toY` in 20 px steps; `hold` rests it there before
 * it lifts, so no flick is read (a longer rest on a slow machine only holds it more).
 */
async function swipe(page: Page, fromY: number, toY: number, { hold = false } = {}) {
  // Touches go through the DevTools protocol, because Playwright's mouse sends no touch moves.
  // This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  const step = toY > fromY ? 20 : -20
  // The loop stops short of `toY` and the line after it sends the end point: from 100 to 160 the
  // moves are 120, 140 and then 160. A distance that is no multiple of 20 therefore still ends
  // exactly at `toY`.
  for (let y = fromY + step; step > 0 ? y < toY : y > toY; y += step) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) })
  if (hold) await page.waitForTimeout(150)
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const top = async (l: Locator) => Math.round((await l.boundingBox())!.y)

/** Waits for a sheet to come to rest (its slide-in done), then gives its top. */
async function rested(l: Locator): Promise<number> {
  // Only animations that exist at this call are awaited, those of child elements included. An
  // endless animation inside the sheet would keep this waiting until the test times out.
  await l.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)))
  return top(l)
}

/** A page of `n` replies of the open comment. */
function replies(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    user_id: 3000 + i,
    avatar: '/static/images/avatar2.png',
    nickname: `学员${i + 1}`,
    content: `第${i + 1}条回复`,
    thumb: '',
    zan: 0,
    reply_zan_count: null,
    parent_id: 0,
    parent_user_id: 0,
    create_time: '2024-03-26 20:10',
  }))
}

async function openPlay(page: Page, server: ServerControl, openApp: (o: object) => Promise<void>) {
  // The handler neither answers nor aborts, so requests for videos stay pending and the player
  // gets neither data nor an error during the test.
  await page.route('**/static/videos/**', () => {})
  const token = await server.login()
  await openApp({ route: '/pages/category/play?id=7&section_id=32', prefs: { token, avatar: '/static/images/avatar2.png', nickname: '测试学员' } })
  await expect(commentRows(page).first()).toBeVisible()
}

test.describe('the play page’s comment sheets', () => {
  test('the detail sheet: a short drag springs back, a drag past a third closes it and asks nothing', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await commentRows(page).first().locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail.locator('[data-reply-row]')).toHaveCount(3)
    const y0 = await rested(detail)
    const head = detail.locator('.zy-cm-detail-head')
    // Ten pixels below the upper edge, so that the touch lands on the head and not on the list
    // under it.
    const headY = (await top(head)) + 10

    // Moves 60 px, less than a third of the sheet. The rest at the end matters: without it the
    // quick movement could count as a flick and close the sheet.
    await swipe(page, headY, headY + 60, { hold: true })
    await expect(detail).toBeVisible()
    expect(await rested(detail)).toBe(y0)

    const height = (await detail.boundingBox())!.height
    // Goes 40 px beyond a third: a sheet 600 px high is drawn 240 px. With the finger at rest,
    // distance alone has to close it.
    await swipe(page, headY, headY + Math.round(height / 3) + 40, { hold: true })
    await expect(detail).toBeHidden()
    // The single request is the one from opening the sheet; neither the spring back nor the
    // closing adds another.
    expect(await queries(server, 'course.reply/lists')).toHaveLength(1)
    await page.screenshot({ path: 'test-results/sheet-swiped.png' })
  })

  test('the reply sheet closes by a swipe and keeps its text for the next opening', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await commentRows(page).first().locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    await detail.locator('.zy-cm-reply-field').click()
    const reply = sheet(page, 'reply')
    await reply.locator('textarea').fill('下次再说')
    const topY = (await rested(reply)) + 10
    // Lifts without a rest, so here speed and distance both speak for closing.
    await swipe(page, topY, topY + 300)
    await expect(reply).toBeHidden()
    // The sheet below stays, as it was.
    await expect(detail).toBeVisible()
    await expect(detail.locator('[data-reply-row]')).toHaveCount(3)
    await detail.locator('.zy-cm-reply-field').click()
    await expect(reply.locator('textarea')).toHaveValue('下次再说')
    await expect(reply.locator('.zy-cm-publish')).toHaveCSS('color', 'rgb(0, 173, 246)')
  })

  test('in a list scrolled down the finger scrolls the list and leaves the sheet', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    // Scripted before the click that loads the replies. Fifteen of them make the list longer than
    // its view, without which it could not be scrolled to 300.
    await server.script('course.reply/lists', { reply: { code: 1, data: { list: { data: replies(15), current_page: 1, last_page: 1, total: 15 } } } })
    await commentRows(page).first().locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail.locator('[data-reply-row]')).toHaveCount(15)
    const list = detail.locator('.zy-cm-detail-scroll')
    await list.evaluate((e) => (e.scrollTop = 300))
    const y0 = await rested(detail)
    const box = (await list.boundingBox())!
    const from = Math.round(box.y + box.height / 2)
    // A finger moving down takes the list back towards its top, so `scrollTop` falls below 300
    // while the sheet keeps its place.
    await swipe(page, from, from + 200, { hold: true })
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeLessThan(300)
    await expect(detail).toBeVisible()
    expect(await top(detail)).toBe(y0)

    // At its top, the same drag moves the sheet.
    await list.evaluate((e) => (e.scrollTop = 0))
    // `from` is still valid, as the sheet has not moved since it was measured.
    await swipe(page, from, from + 400, { hold: true })
    await expect(detail).toBeHidden()
  })
})

test.describe('the question page’s comment sheets', () => {
  test('the writing sheet and the detail sheet close by a swipe; the text stays for the next opening', async ({ page, server, openApp }) => {
    const token = await server.login()
    await openApp({ route: '/pages/notice/detail?id=12', prefs: { token, avatar: '/static/images/avatar2.png', nickname: '测试学员' } })
    await expect(topPage(page).locator('[data-detail-bar]')).toBeVisible()
    await topPage(page).locator('.zy-article-bar-pill').click()
    const add = sheet(page, 'add-comment')
    await add.locator('textarea').fill('先收藏了')
    const addY = (await rested(add)) + 10
    await swipe(page, addY, addY + 60, { hold: true })
    await expect(add).toBeVisible()
    // `addY` lies 10 px below the resting top, so taking the 10 off gives the place the sheet must
    // return to.
    expect(await rested(add)).toBe(addY - 10)
    await swipe(page, addY, addY + 300)
    await expect(add).toBeHidden()
    await topPage(page).locator('.zy-article-bar-pill').click()
    await expect(add.locator('textarea')).toHaveValue('先收藏了')
    // Closes the sheet before the comment rows are used, since it would lie over them.
    await add.locator('.zy-cm-cancel').click()
    await expect(add).toBeHidden()

    await expect(commentRows(page).first()).toBeVisible()
    await commentRows(page).first().locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail.locator('.zy-cm-detail-title')).toHaveText('评论详情')
    await rested(detail)
    const headY = (await top(detail.locator('.zy-cm-detail-head'))) + 10
    await swipe(page, headY, headY + 500, { hold: true })
    await expect(detail).toBeHidden()
  })
})
