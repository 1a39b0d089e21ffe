/*
 * Tests the coin top-up page against a simulated store and a scripted server. A tap on the buy bar
 * requests a product, the store reports transaction updates, and a purchased one leads to a credit
 * request and then a success dialog. The tests steer the store through the zy bridge and compare
 * three records: the calls made to the store, the transactions it still holds, and the credit
 * bodies the server received. A transaction leaves the store only once its credit has succeeded,
 * which is what lets a later page or start recover it.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, type ServerControl, zy } from './fixtures'

const ADD = '/pages/income/add'
/**
 * Gives the argument list of each recorded call. The nesting in expectations follows from this:
 * calls outside, arguments inside, so a single call taking an array of ids reads as three
 * brackets.
 */
const calls = async (page: Page, method: string) => ((await zy(page, 'iap.calls', method)) as Array<{ args: unknown[] }>).map((c) => c.args)
/**
 * Lists every credit request that reached the server, refused ones included, so its length counts
 * attempts and not successful credits.
 */
const topUps = async (server: ServerControl) => (await server.requests('user/add_balance')).map((r) => r.body)
const buy = (page: Page) => topPage(page).locator('.income-add-bar').click()
/**
 * Makes the store report a state for a transaction. The id matters: a purchased report under an id
 * already credited is treated as a repeat, while a new id counts as a new purchase.
 */
const update = (page: Page, productId: string, transactionStateIOS: string, transactionId: string) => zy(page, 'iap.emitUpdate', { productId, transactionStateIOS, transactionId })
/** The transactions the store still holds unfinished. */
const pending = (page: Page) => zy<string[]>(page, 'iap.pending')
const listening = async (page: Page) => ((await zy(page, 'iap.listeners')) as { updates: number }).updates

/**
 * Returns only when one update listener is registered. A test that emitted a report earlier could
 * find nobody listening, and the report would have no effect.
 */
async function open(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, route = ADD) {
  const token = await server.login()
  await openApp({ route, platform: 'ios', prefs: { is_read_ys: 'true', token } })
  await expect(topPage(page).locator('.income-add-bar')).toBeVisible()
  // The store is connected and listened to.
  await expect.poll(async () => ((await zy(page, 'iap.listeners')) as { updates: number }).updates).toBe(1)
}

test.describe('coin top-up (iOS)', () => {
  test('the screen, no tile chosen buys "lumex_98"; "支付成功" and "确定" finish pending and reload the balance', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('余额充值')
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('36.50币')
    const tiles = topPage(page).locator('.zy-sku-chip')
    await expect(tiles).toHaveCount(6)
    await expect(tiles.nth(0)).toHaveCSS('border-top-color', 'rgb(254, 57, 48)')
    await expect(tiles.nth(5).locator('.income-tile-title')).toHaveText('1198币')
    await expect(tiles.nth(5).locator('.income-tile-sub')).toHaveText('￥1198')
    // The tile is 200 units wide in a layout of 750 units; on a screen 390 pixels wide that makes
    // 200 * 390 / 750 = 104 pixels.
    expect(Math.round((await tiles.nth(0).boundingBox())!.width)).toBe(Math.round((200 * 390) / 750))
    await expect(topPage(page).locator('.income-add-notes-title')).toHaveText('说明')
    await page.screenshot({ path: 'test-results/income-add.png' })
    expect(await calls(page, 'getProducts')).toEqual([[['lumex_98', 'lumex_298', 'lumex_548', 'lumex_698', 'lumex_998', 'lumex_1198']]])
    // Opening the page finishes pending transactions once; confirming the dialog below raises the
    // count to two.
    const finishedAtStart = (await calls(page, 'finishPendingTransactions')).length
    expect(finishedAtStart).toBe(1)

    await buy(page)
    await expect(page.getByTestId('loading-overlay')).toContainText('正在支付')
    expect(await calls(page, 'requestPurchase')).toEqual([['lumex_98']])
    // The purchasing report must not credit anything: after both reports the server has seen a
    // single top-up.
    await update(page, 'lumex_98', 'purchasing', 't-1')
    await update(page, 'lumex_98', 'purchased', 't-1')
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    await expect(page.locator('.zy-modal-cancel')).toHaveCount(0)
    expect(await topUps(server)).toEqual([{ price: 98 }])
    await expect(toast(page)).toHaveCount(0)
    // Credited, so finished: the store reports it no more.
    await expect.poll(() => pending(page)).toEqual([])
    // Read before the dialog is confirmed, because the confirmation triggers the reload. The new
    // figure is 36.50 + 98 = 134.50.
    const detail = (await server.requests('user/detail')).length
    await page.locator('.zy-modal-confirm').click()
    await expect(page.locator('.zy-modal')).toHaveCount(0)
    expect((await calls(page, 'finishPendingTransactions')).length).toBe(2)
    await expect(topPage(page).locator('.wallet-figure')).toHaveText('134.50币')
    expect((await server.requests('user/detail')).length).toBe(detail + 1)
  })

  test('"1198币" buys "lumex_1198" and the store answers "purchasing" then "purchased" by itself', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await zy(page, 'iap.setAutoRespond', true)
    // hasText matches any part of the text, so the longest amount is a good choice here: "98币"
    // would also match the tile "1198币".
    await topPage(page).locator('.zy-sku-chip', { hasText: '1198币' }).click()
    await buy(page)
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    expect(await calls(page, 'requestPurchase')).toEqual([['lumex_1198']])
    expect(await topUps(server)).toEqual([{ price: 1198 }])
    await expect(toast(page)).toHaveCount(0)
  })

  test('an error, a failed and a cancelled update show "已取消支付"', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await buy(page)
    await zy(page, 'iap.sendError', { code: 'E_USER_CANCELLED', productId: 'lumex_98' })
    await expect(toast(page)).toHaveText('已取消支付')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    for (const state of ['failed', 'cancelled']) {
      // The expected text is the same in every round, so the previous toast has to be gone first,
      // or it would satisfy the next check.
      await expect(toast(page)).toHaveCount(0)
      await buy(page)
      // Tapping the overlay away doesn't end the purchase: the update that follows still brings
      // the toast.
      await page.getByTestId('loading-overlay').click()
      await update(page, 'lumex_98', state, `t-${state}`)
      await expect(toast(page)).toHaveText('已取消支付')
    }
    expect(await topUps(server)).toEqual([])
  })

  test('a purchased "lumex", one before any purchase here and a repeat of a credited transaction send nothing', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    // Sent before the first tap on buy, so this page has no purchase it could belong to.
    await update(page, 'lumex_98', 'purchased', 'before')
    await buy(page)
    await update(page, 'lumex', 'purchased', 'orders')
    // A top-up product, but not the one just bought, so it is passed over as well.
    await update(page, 'lumex_298', 'purchased', 'other-tier')
    // Reports are taken in order: once this one is credited, the three before it were passed over.
    await update(page, 'lumex_98', 'purchased', 'mine')
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    expect(await topUps(server)).toEqual([{ price: 98 }])
    // Same id as the credited one. The final list shows that it added nothing: two entries stand
    // for "mine" and "second".
    await update(page, 'lumex_98', 'purchased', 'mine')
    await page.locator('.zy-modal-confirm').click()
    await buy(page)
    await update(page, 'lumex_98', 'purchased', 'second')
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    expect(await topUps(server)).toEqual([{ price: 98 }, { price: 98 }])
  })

  test('a purchase paid after its page closed does nothing there and is credited by the next top-up page', async ({ page, openApp, server }) => {
    const token = await server.login()
    // Starts one page lower than the helper does, so that going back leaves a page from which the
    // top-up can be opened again.
    await openApp({ route: '/pages/income/ios', platform: 'ios', prefs: { is_read_ys: 'true', token } })
    await topPage(page).locator('.wallet-pill').click()
    await expect(topPage(page).locator('.income-add-bar')).toBeVisible()
    await expect.poll(() => listening(page)).toBe(1)
    await buy(page)
    await zy(page, 'stack.back')
    await update(page, 'lumex_98', 'purchased', 'late')
    await zy(page, 'iap.sendError', {})
    await expect.poll(async () => ((await zy(page, 'iap.listeners')) as { updates: number; errors: number })).toEqual({ updates: 0, errors: 0 })
    // One call came from opening the page and the second from leaving it. Waiting for the second
    // makes the check of the pending list meaningful.
    await expect.poll(async () => (await calls(page, 'finishPendingTransactions')).length).toBe(2)
    await expect(page.locator('.zy-modal')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    // Started here and not credited: finishing pending transactions left it with the store.
    expect(await pending(page)).toEqual(['late'])

    await topPage(page).locator('.wallet-pill').click()
    // Nothing is bought on this second visit; the dialog comes from the transaction the store
    // still held.
    await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
    expect(await topUps(server)).toEqual([{ price: 98 }])
    await expect.poll(() => pending(page)).toEqual([])
  })

  for (const then of ['the next top-up page', 'the next start'] as const) {
    test(`a purchase whose credit failed stays with the store and ${then} credits it once`, async ({ page, openApp, server }) => {
      await open(page, openApp, server)
      // Refuses the first credit only. The retry later in the test gets the server's normal
      // answer.
      await server.script('user/add_balance', { reply: { code: 0, msg: '充值失败' } })
      await topPage(page).locator('.zy-sku-chip', { hasText: '548币' }).click()
      await buy(page)
      await zy(page, 'iap.answerPurchase', { productId: 'lumex_548', transactionId: 't-548' })
      await expect(toast(page)).toHaveText('充值失败')
      await expect(page.locator('.zy-modal')).toHaveCount(0)
      expect(await pending(page)).toEqual(['t-548'])

      if (then === 'the next start') {
        await page.reload()
      } else {
        await zy(page, 'stack.back')
        // Wait until leaving the page has run its finishing call, then check that the uncredited
        // transaction survived it.
        await expect.poll(async () => (await calls(page, 'finishPendingTransactions')).length).toBe(2)
        expect(await pending(page)).toEqual(['t-548'])
        await zy(page, 'stack.push', ADD)
      }
      await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
      // Two attempts, the refused one and the successful retry. The balance proves a single
      // credit: 36.50 + 548 = 584.50.
      expect(await topUps(server)).toEqual([{ price: 548 }, { price: 548 }])
      await expect.poll(() => pending(page)).toEqual([])
      await page.locator('.zy-modal-confirm').click()
      await expect(topPage(page).locator('.wallet-figure')).toHaveText('584.50币')

      // Once more, on a fresh page: nothing is left to credit.
      await page.reload()
      await expect(topPage(page).locator('.income-add-bar')).toBeVisible()
      await expect.poll(() => listening(page)).toBe(1)
      // This purchase serves as a marker. Its dialog and credit come after the page has started
      // up, so a leftover 548 credited at the start would stand in the list as a third entry of
      // that amount.
      await buy(page)
      await zy(page, 'iap.answerPurchase', { productId: 'lumex_98', transactionId: 't-98' })
      await expect(page.locator('.zy-modal-text')).toHaveText('支付成功')
      expect(await topUps(server)).toEqual([{ price: 548 }, { price: 548 }, { price: 98 }])
    })
  }
})
