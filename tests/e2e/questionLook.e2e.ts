/*
 * Opens the question list, one question with its comment sheets, and the asking and own-questions
 * pages, and compares measured boxes and computed colours with the design. Design lengths count on
 * a 750-unit width; `unit` turns them into pixels of a 390-wide screen before they meet what `box`
 * measures. The tests share no state: each opens the app itself, and the two that need a user log
 * in first and pass the token in the stored preferences. Screenshots are taken once the checks
 * before them have settled the screen.
 */
import { test, expect, topPage } from './fixtures'
import type { Locator, Page } from '@playwright/test'

// The question screens at 390 × 844 against their design sizes and colours; screenshots for a look.
const unit = (n: number) => (n * 390) / 750
/**
 * `boundingBox` gives null for an element that is not visible, and the `!` only quiets the
 * compiler. Wait for visibility first where an element may come late.
 */
const box = async (l: Locator) => (await l.boundingBox())!
// Sheets and pages are shot where their slide ends.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/question-${name}.png`, animations: 'disabled' })

test('the 问吧 tab: red band, white box, orange "我要提问", tab strip and rows', async ({ page, openApp }) => {
  await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
  await page.locator('.home-bar').getByRole('tab', { name: '问吧' }).click()
  await expect(page.locator('[data-question-row]').first()).toBeVisible()
  const header = page.locator('.zy-search-header')
  await expect(header).toHaveCSS('background-color', 'rgb(254, 57, 48)')
  const field = await box(page.locator('.zy-search-box'))
  // Precision 0 allows a difference below half a pixel: 72 units are 37.44 px, so a height of 37
  // passes and 38 does not.
  expect(field.height).toBeCloseTo(unit(72), 0)
  await expect(page.locator('.zy-search-box')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(page.locator('.zy-search-input')).toHaveAttribute('placeholder', '请输入关键字')
  const ask = page.locator('.zy-article-ask')
  await expect(ask).toHaveText('我要提问')
  await expect(ask).toHaveCSS('background-color', 'rgb(255, 153, 0)')
  expect((await box(ask)).height).toBeCloseTo(unit(72), 0)
  // The gap runs from the right edge of the white box to the left edge of the button: 20 units, or
  // 10.4 px.
  expect((await box(ask)).x - (field.x + field.width)).toBeCloseTo(unit(20), 0)
  await expect(page.locator('.ace-tab-label').first()).toHaveCSS('color', 'rgb(254, 57, 48)')
  await expect(page.locator('.ace-tab-label').nth(1)).toHaveCSS('color', 'rgb(51, 51, 51)')
  await shot(page, 'list')
})

test('"详情" with its bar, and the three sheets', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: '/pages/notice/detail?id=12', prefs: { token } })
  const bar = topPage(page).locator('[data-detail-bar]')
  await expect(bar).toBeVisible()
  expect((await box(bar)).height).toBeCloseTo(unit(100), 0)
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 245, 246)')
  const pill = await box(bar.locator('.zy-article-bar-pill'))
  // Both sides are rounded, so fractions of a pixel drop out: 300 × 70 units are 156 × 36.4 px,
  // compared as 156 and 36.
  expect([pill.width, pill.height].map((v) => Math.round(v))).toEqual([Math.round(unit(300)), Math.round(unit(70))])
  await expect(bar.locator('.zy-article-badge')).toHaveCSS('background-color', 'rgb(244, 67, 54)')
  await expect(bar.locator('.zy-article-share')).toHaveCSS('background-color', 'rgb(254, 57, 48)')
  await expect(topPage(page).locator('.zy-article-detail-title')).toHaveCSS('font-weight', '700')
  await shot(page, 'detail')

  await bar.locator('.zy-article-bar-pill').click()
  const add = page.locator('[data-sheet="add-comment"]')
  expect((await box(add)).height).toBeCloseTo(unit(450), 0)
  await shot(page, 'sheet-add')
  await add.locator('.zy-cm-cancel').click()
  // Waits until the sheet has left the document, so it cannot catch the clicks that follow.
  await expect(add).toHaveCount(0)

  await topPage(page).locator('.zy-cm-sort').click()
  // `nth(1)` is looked up at the moment of this click, after the click on the sort control, so the
  // three replies expected below belong to the row then in second place.
  await topPage(page).locator('[data-comment-row]').nth(1).click()
  await expect(page.locator('[data-sheet="comment-detail"] [data-reply-row]')).toHaveCount(3)
  await shot(page, 'sheet-detail')
  await page.locator('[data-sheet="comment-detail"] [data-reply-row]').first().locator('.zy-cm-pill').click()
  await expect(page.locator('[data-sheet="reply"]')).toBeVisible()
  await shot(page, 'sheet-reply')
})

test('"我要提问" and "我的提问"', async ({ page, server, openApp }) => {
  const token = await server.login()
  await openApp({ route: '/pages/article/add?id=202', prefs: { token } })
  await expect(topPage(page).locator('[data-refusal]')).toBeVisible()
  await expect(topPage(page).locator('[data-refusal]')).toHaveCSS('background-color', 'rgb(251, 238, 237)')
  const submit = await box(topPage(page).locator('.zy-ask-submit'))
  expect(submit.height).toBeCloseTo(unit(85), 0)
  await shot(page, 'ask')
  // `replace` puts the list in place of the asking page, so `topPage` then finds the questions and
  // no second app start is needed.
  await page.evaluate(() => (window.__zy!.stack.replace as (t: string) => boolean)('/pages/user/article'))
  await expect(topPage(page).locator('[data-my-question]')).toHaveCount(4)
  const badge = await box(topPage(page).locator('[data-badge]').first())
  expect(badge.width).toBeCloseTo(unit(140), 0)
  await shot(page, 'mine')
})
