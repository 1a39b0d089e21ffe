/*
 * Checks how the course detail is laid out and coloured, by reading boxes and computed styles from
 * the rendered page. Expected lengths are written in design units and turned into pixels by U and
 * px, while style and box supply the measured side. Both read once without retrying, so each test
 * first waits for rows or texts that show the content is there. The screenshots are only written
 * to disk and compared with nothing.
 */
import { test, expect, topPage, zy } from './fixtures'
import type { Locator, Page } from '@playwright/test'

// Sizes and colours of the course detail at 390 wide: one design unit is 390 / 750 px.
const DETAIL = '/pages/category/detail'
/**
 * One unit is 0.52 px, so the purchase bar's 100 units come to 52 px.
 */
const U = 390 / 750
const tab = (page: Page, name: string) => topPage(page).locator('.zy-cd-tab', { hasText: name })
const pane = (page: Page, i: number) => topPage(page).locator(`[data-pane="${i}"]`)
/** Computed values; pixel values rounded to 0.01 px. */
const style = (l: Locator, ...props: string[]) =>
  l.evaluate((e, ps) => {
    // This function runs in the browser and cannot see the test's variables, which is why the
    // property names are passed in as an argument.
    const c = getComputedStyle(e)
    // Only plain pixel values are rounded, for example 18.7199px to 18.72px. Colours, weights and
    // gradients do not match the pattern and pass through unchanged.
    const round = (v: string) => (/^-?[\d.]+px$/.test(v) ? `${Math.round(parseFloat(v) * 100) / 100}px` : v)
    return Object.fromEntries(ps.map((p) => [p, round(c.getPropertyValue(p))]))
  }, props)
/**
 * Rounds in the same way as style, so the two strings can be compared exactly: px(36) is 36 ×
 * 0.52, '18.72px'.
 */
const px = (units: number) => `${Math.round(units * U * 100) / 100}px`
/**
 * boundingBox gives null for an element that is not visible. The "!" only quiets the type checker,
 * so the test would then fail where it reads a coordinate.
 */
const box = async (l: Locator) => (await l.boundingBox())!
const RED = 'rgb(254, 57, 48)'
const BLUE = 'rgb(36, 167, 255)'
const GOLD = 'rgb(253, 170, 12)'
const GRADIENT = 'linear-gradient(90deg, rgb(253, 41, 55), rgb(255, 87, 42))'
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/course-detail-${name}.png` })

test('cover, title row, tab strip, open groups, previews and the purchase bar', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1`, platform: 'android' })
  const p = topPage(page)
  // Group rows come with the course data; once both are there, the single reads below have a
  // finished page to measure.
  await expect(p.locator('.zy-group-row')).toHaveCount(2)

  const cover = await box(p.locator('.zy-cd-cover'))
  // 421.8 units are about 219.34 px. One digit of precision allows a difference of less than 0.05
  // px.
  expect(cover.height).toBeCloseTo(421.8 * U, 1)
  expect(cover.width).toBe(390)
  const dim = p.locator('.zy-cd-dim')
  expect(await style(dim, 'background-color')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0.2)' })
  expect((await box(dim)).height).toBeCloseTo(421.8 * U, 1)
  const mark = await box(p.locator('.zy-cd-playmark'))
  // The middle of the 390 px width is 195. Vertically the mark is compared with the middle of the
  // cover, since the cover does not have to begin at 0.
  expect(mark.x + mark.width / 2).toBeCloseTo(195, 0)
  expect(mark.y + mark.height / 2).toBeCloseTo(cover.y + cover.height / 2, 0)
  expect(mark.height).toBeCloseTo(140 * U, 0)

  expect(await style(p.locator('.zy-cd-name'), 'font-size', 'font-weight')).toEqual({ 'font-size': px(36), 'font-weight': '700' })
  expect(await style(p.locator('.zy-cd-share'), 'font-size', 'color')).toEqual({ 'font-size': px(32), color: 'rgb(102, 102, 102)' })
  const title = await box(p.locator('.zy-cd-title-row'))
  const name = await box(p.locator('.zy-cd-name'))
  expect(name.x - title.x).toBeCloseTo(30 * U, 1)
  expect(name.y - title.y).toBeCloseTo(30 * U, 1)

  const active = p.locator('.zy-cd-tab.is-active')
  await expect(active).toHaveText('课程详情')
  expect(await style(active, 'color', 'font-weight', 'font-size')).toEqual({ color: RED, 'font-weight': '700', 'font-size': px(30) })
  // The indicator is the bottom border of the label inside the tab, not of the tab itself.
  const indicator = active.locator('.zy-cd-tab-label')
  expect(await style(indicator, 'border-bottom-color')).toEqual({ 'border-bottom-color': RED })
  expect(await style(tab(page, '授课老师'), 'color', 'font-weight')).toEqual({ color: 'rgb(51, 51, 51)', 'font-weight': '400' })

  const chip = pane(page, 0).locator('.zy-group-join').first()
  expect(await style(chip, 'color', 'border-top-color', 'font-size')).toEqual({ color: RED, 'border-top-color': RED, 'font-size': px(26) })
  expect(await style(pane(page, 0).locator('.zy-group-note'), 'color')).toEqual({ color: 'rgb(255, 153, 0)' })
  const stars = pane(page, 0).locator('.zy-rating-row').first().locator('[data-star="gold"]')
  await expect(stars).toHaveCount(5)
  expect(await style(stars.first(), 'color')).toEqual({ color: GOLD })

  const bar = await box(p.locator('.zy-purchase-bar'))
  expect(bar.height).toBeCloseTo(100 * U, 1)
  expect(bar.y + bar.height).toBeCloseTo(844, 0)
  const kefu = await box(p.locator('.zy-kefu-block'))
  expect(kefu.x).toBe(0)
  const [tuan, buy] = [p.locator('.zy-bar-btn').nth(0), p.locator('.zy-bar-btn').nth(1)]
  await expect(tuan).toHaveText('拼团购买')
  expect(await style(tuan, 'background-color', 'color', 'font-size')).toEqual({ 'background-color': GOLD, color: 'rgb(255, 255, 255)', 'font-size': px(32) })
  // The buy button is painted with a gradient, which is a background image; its background colour
  // would not show it. The group button has a plain colour.
  expect((await style(buy, 'background-image'))['background-image']).toBe(GRADIENT)
  const [tb, bb] = [await box(tuan), await box(buy)]
  // Three checks together show that the bar is filled without gaps: the first button begins where
  // customer service ends, both are equally wide, and the second ends at the right edge.
  expect(tb.x).toBeCloseTo(kefu.x + kefu.width, 0)
  expect(tb.width).toBeCloseTo(bb.width, 0)
  expect(bb.x + bb.width).toBeCloseTo(390, 0)
  await shot(page, 'cover')
})

test('section rows: red-gradient discs, blue and red buttons, the current row in red', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=1`, prefs: { token } })
  await tab(page, '课程目录').click()
  const rows = pane(page, 2).locator('.zy-section-row')
  // Playing a trial section gives the test one row of each kind: the current one, another trial
  // one and a paid one.
  await rows.nth(0).locator('.zy-section-btn').click()
  await expect(rows.nth(0).locator('.zy-section-btn')).toHaveText('正在播放')
  const disc = rows.nth(1).locator('.zy-section-disc')
  const d = await box(disc)
  expect(d.width).toBeCloseTo(52 * U, 1)
  expect(d.height).toBeCloseTo(52 * U, 1)
  expect((await style(disc, 'background-image'))['background-image']).toBe(GRADIENT)
  expect(await style(rows.nth(1).locator('.zy-section-btn'), 'color', 'border-top-color')).toEqual({ color: BLUE, 'border-top-color': BLUE })
  expect(await style(rows.nth(0).locator('.zy-section-btn'), 'color')).toEqual({ color: RED })
  // A paid row's button is red just like the current row's, so the button alone does not mark the
  // current section; the section name does, red there and black elsewhere.
  expect(await style(rows.nth(2).locator('.zy-section-btn'), 'color', 'border-top-color')).toEqual({ color: RED, 'border-top-color': RED })
  expect(await style(rows.nth(0).locator('.zy-section-name'), 'color')).toEqual({ color: RED })
  expect(await style(rows.nth(1).locator('.zy-section-name'), 'color')).toEqual({ color: 'rgb(0, 0, 0)' })
  const player = await box(topPage(page).locator('.zy-cd-player-box'))
  // 421 units, not the cover's 421.8: about 218.92 px against 219.34, a difference this precision
  // can tell apart.
  expect(player.height).toBeCloseTo(421 * U, 1)
  await shot(page, 'sections-playing')

  await zy(page, 'polyv.emit', 'fullscreen')
  // The bar disappears with the switch, so waiting for that keeps the screenshot from showing the
  // portrait layout.
  await expect(topPage(page).locator('.zy-purchase-bar')).toHaveCount(0)
  await shot(page, 'fullscreen')
})

test('ratings tab, the share sheet and the iOS bar', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: `${DETAIL}?id=1`, prefs: { token } })
  await tab(page, '学生评价').click()
  const rows = pane(page, 3).locator('.zy-rating-row')
  await expect(rows).toHaveCount(10)
  // The first rating has 5 stars, the second 4 and is liked.
  expect(await style(rows.nth(1).locator('[data-star="gold"]').first(), 'color')).toEqual({ color: GOLD })
  // The second rating has 4 of 5 stars, so it offers both colours; the first one has no grey star
  // to measure.
  expect(await style(rows.nth(1).locator('[data-star="grey"]').first(), 'color')).toEqual({ color: 'rgb(153, 153, 153)' })
  expect(await style(rows.nth(1).locator('.zy-rating-like'), 'color')).toEqual({ color: RED })
  expect(await style(rows.nth(0).locator('.zy-rating-like'), 'color')).toEqual({ color: 'rgb(102, 102, 102)' })
  await shot(page, 'ratings')

  await topPage(page).locator('.zy-cd-share').click()
  const sheet = page.locator('.zy-share-sheet')
  await expect(sheet.locator('.zy-share-title')).toHaveText('分享至')
  // At the bottom once it has slid in.
  await expect.poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height)).toBe(844)
  // Taken after the poll above has seen the sheet's lower edge at 844, so the picture does not
  // catch it halfway through its slide.
  await shot(page, 'share')
})

test('iOS: the buttons take the whole bar', async ({ page, openApp }) => {
  await openApp({ route: `${DETAIL}?id=1`, platform: 'ios' })
  const btn = topPage(page).locator('.zy-bar-btn')
  await expect(btn).toHaveText(['拼团购买', '直接购买'])
  // On iOS the first button begins at 0, the place that the customer service block takes on
  // Android.
  expect((await box(btn.first())).x).toBe(0)
  await expect(topPage(page).locator('.zy-kefu-block')).toHaveCount(0)
  await shot(page, 'ios')
})
