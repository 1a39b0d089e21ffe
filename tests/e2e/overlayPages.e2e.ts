/*
 * Three requests that need a login are driven through the real screens: a comment, a question and
 * an order cancellation. Each one is refused and leaves the login page on top, and the checks set
 * the top page's data-route and the decoded hash from address() side by side, with routes() for
 * the whole stack in two of the tests. The first two tests go on through signInOnLoginPage, repeat
 * the refused action and read the server's record to see which token each attempt carried. The
 * third reloads and goes back instead.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, routes, modal, bodies, zy } from './fixtures'

// A login page pushed over a page's open sheet or dialog covers it; once signed in, the page is on
// top again with its sheet or dialog as it was, and the address follows the stack at every step.

const LOGIN = '/pages/login/index'
/**
 * The query belongs to the constant because routes() and the address keep it. data-route holds the
 * path alone, so checks on it spell the path out.
 */
const DETAIL = '/pages/notice/detail?id=12'
const ASK = '/pages/article/add'
const PRIZES = '/pages/gift/order?active=1'

async function address(page: Page): Promise<string> {
  // The hash is read once, with no retry, so the poll first waits for the stack to report itself
  // settled. Read earlier, the hash could still name the page being left.
  await expect.poll(() => zy(page, 'stack.settled')).toBe(true)
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
}

/** Signs in through the login page on top, which then closes itself. */
async function signInOnLoginPage(page: Page) {
  const login = topPage(page)
  // Checked before anything is filled in, so a wrong page on top fails here and not as a timeout
  // on a missing field.
  await expect(login).toHaveAttribute('data-route', LOGIN)
  await login.getByTestId('account').fill('13800138000')
  await login.getByTestId('password').fill('123456')
  await login.getByTestId('agree-box').click()
  await login.locator('.sign-in-pill').click()
  await expect(toast(page)).toHaveText('登录成功')
}

test('signed out, a comment sent from the sheet opens the login page over it; signed in, the sheet sends it', async ({ page, server, openApp }) => {
  await openApp({ route: DETAIL })
  await expect(topPage(page).locator('[data-detail-bar]')).toBeVisible()
  await topPage(page).locator('.zy-article-bar-pill').click()
  // Looked up from the whole page and not through topPage, since the same locator must still work
  // while the login page is on top. toBeHidden would also pass for a sheet that was removed; the
  // text found in its textarea afterwards is what proves it was kept.
  const sheet = page.locator('[data-sheet="add-comment"]')
  await sheet.locator('textarea').fill('起飞前要检查什么？')
  // An open sheet adds nothing to the address.
  expect(await address(page)).toBe(DETAIL)

  await sheet.locator('.zy-cm-publish').click()
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(sheet).toBeHidden()
  expect(await routes(page)).toEqual([DETAIL, LOGIN])
  expect(await address(page)).toBe(LOGIN)
  await page.screenshot({ path: 'test-results/overlay-login-over-sheet.png' })

  // Browser back closes the login page, not the sheet beneath it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/detail')
  await expect(sheet.locator('textarea')).toHaveValue('起飞前要检查什么？')
  expect(await address(page)).toBe(DETAIL)

  await sheet.locator('.zy-cm-publish').click()
  await signInOnLoginPage(page)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/detail')
  await expect(sheet.locator('textarea')).toHaveValue('起飞前要检查什么？')
  expect(await address(page)).toBe(DETAIL)
  await page.screenshot({ path: 'test-results/overlay-sheet-again.png' })
  await sheet.locator('.zy-cm-publish').click()
  await expect(toast(page)).toHaveText('评论成功')
  await expect(sheet).toBeHidden()
  const sent = await server.requests('v1/NoticeComment/add')
  // One entry for each press of publish: before the browser back, before signing in, and after it.
  // Signing in resends nothing by itself, or there would be a fourth.
  expect(sent.map((r) => !!r.token)).toEqual([false, false, true])
  expect(await routes(page)).toEqual([DETAIL])
  expect(await address(page)).toBe(DETAIL)
})

test('"确定发布吗？" answered -1: the login page covers the dialog; signed in, the dialog confirms with the new token', async ({ page, server, openApp }) => {
  // With a token stored, the question goes out carrying it, and the refusal comes from the
  // server's answer.
  await openApp({ route: ASK, prefs: { token: 'expired-token' } })
  const ask = topPage(page)
  await ask.locator('[data-field="title"]').fill('侧风着陆怎么修正')
  await ask.locator('[data-field="content"]').fill('蟹形法和侧滑法有什么不同？')
  await ask.locator('[data-cat]', { hasText: '领航' }).click()
  await ask.locator('.zy-ask-submit').click()
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定发布吗？')
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(modal(page)).toBeHidden()
  expect(await address(page)).toBe(LOGIN)

  await signInOnLoginPage(page)
  await expect(topPage(page)).toHaveAttribute('data-route', ASK)
  await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定发布吗？')
  expect(await address(page)).toBe(ASK)
  await modal(page).locator('.zy-modal-confirm').click()
  // Filtering by text keeps the locator to one element even if the question's dialog is still in
  // the page beside the success one.
  await expect(modal(page).locator('.zy-modal-text', { hasText: '发布成功' })).toBeVisible()
  const sent = await server.requests('user.notice/add')
  expect(sent).toHaveLength(2)
  expect(sent[0].token).toBe('expired-token')
  expect(sent[1].token).toMatch(/^[0-9a-f]{32}$/)
  expect((await bodies(server, 'user.notice/add'))[1]).toMatchObject({ title: '侧风着陆怎么修正', cat_id: '4' })
})

test('"取消订单" answered -1: the login page covers the dialog and survives a reload; back returns to the prizes without it', async ({ page, server, openApp }) => {
  await openApp({ route: PRIZES, prefs: { token: await server.login() } })
  const orders = topPage(page).locator('[data-order-row]')
  await expect(orders).toHaveCount(10)
  // The refusal is scripted for the cancel endpoint alone, so the token that loaded the ten orders
  // still gets -1 here.
  await server.script('user.gift.order/cancel', { reply: { code: -1, msg: '请先登录' } })
  await orders.nth(0).getByText('取消订单').click()
  await expect(modal(page)).toContainText('确定要取消该订单吗?')
  expect(await address(page)).toBe(PRIZES)
  await modal(page).locator('.zy-modal-confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(modal(page)).toBeHidden()
  expect(await routes(page)).toEqual([PRIZES, LOGIN])
  expect(await address(page)).toBe(LOGIN)

  // A reload drops everything held in page memory, so both stack entries have to be rebuilt, the
  // covered prizes page included.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(topPage(page).locator('.sign-in-heading')).toHaveText('登录')
  expect(await routes(page)).toEqual([PRIZES, LOGIN])
  expect(await address(page)).toBe(LOGIN)

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/gift/order')
  // Stricter than toBeHidden: after the reload the dialog must be absent, not merely covered.
  await expect(modal(page)).toHaveCount(0)
  expect(await routes(page)).toEqual([PRIZES])
  expect(await address(page)).toBe(PRIZES)
  await expect(topPage(page).locator('[data-order-row]')).toHaveCount(10)
})
