/*
 * Checks that overlays, the page stack and the browser history stay in step. Tests start with the
 * about page under the test page, open dialogs, sheets or the loading box through the harness,
 * then go back in various ways and compare the stack's routes, the address and the count of
 * onClosed calls. An open overlay takes a history entry of its own, so one closed by code, covered
 * by another page or lost in a reload must not leave a step too many. History steps land late,
 * hence the short waits and settledAddress.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, zy, routes } from './fixtures'

const HARNESS = '/__test/foundation'
const ABOUT = '/pages/about/index'

/** The about page with the test page above it, so a back that leaks through shows. */
async function start(page: Page, openApp: (o?: object) => Promise<void>) {
  await openApp({ route: ABOUT })
  await zy(page, 'stack.push', HARNESS)
  await expect(topPage(page).getByTestId('count')).toBeVisible()
}

/**
 * Each entry becomes a test of its own in the two dialog groups below, apart from the double step,
 * which the dismissible group leaves out.
 */
const backs = {
  'back key': (page: Page) => zy(page, 'app.pressBack'),
  'browser back': (page: Page) => page.goBack(),
  'two entries back at once': (page: Page) => page.evaluate(() => history.go(-2)),
  'PageStack.back()': (page: Page) => zy(page, 'stack.back'),
  'tap beside': (page: Page) => page.mouse.click(10, 10),
}

test.describe('a dialog that cannot be dismissed', () => {
  for (const [how, back] of Object.entries(backs)) {
    test(`ignores ${how}; its button closes it and the next back reaches the page`, async ({ page, openApp }) => {
      await start(page, openApp)
      // 'single' gives the dialog that refuses to be dismissed; 'none', used in the next group,
      // gives one that a back closes.
      await zy(page, 'harness.modal', '支付成功', 'single')
      const dialog = page.locator('.zy-modal')
      await expect(dialog).toBeVisible()
      await back(page)
      // The dialog is visible straight after the back in any case. The wait gives a wrong close or
      // a leaked page change time to show.
      await page.waitForTimeout(300)
      await expect(dialog).toBeVisible()
      expect(await routes(page)).toEqual([ABOUT, HARNESS])
      await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)

      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(dialog).toHaveCount(0)
      // Closing by the button also has to take the dialog's history entry away. The step back
      // below must not start before that has landed.
      await page.waitForTimeout(200)
      // The history is whole again: one browser back leaves the test page, not more and not less.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
      expect(await routes(page)).toEqual([ABOUT])
    })
  }
})

test.describe('a dismissible dialog', () => {
  for (const [how, back] of Object.entries(backs)) {
    // Two entries back reach past the dialog to the page, so "leaves the page" could not be
    // expected here.
    if (how === 'two entries back at once') continue
    test(`closes on ${how} and leaves the page`, async ({ page, openApp }) => {
      await start(page, openApp)
      await zy(page, 'harness.modal', '确定要取消该订单吗?', 'none')
      await expect(page.locator('.zy-modal')).toBeVisible()
      await back(page)
      await expect(page.locator('.zy-modal')).toHaveCount(0)
      await page.waitForTimeout(200)
      expect(await routes(page)).toEqual([ABOUT, HARNESS])
      // With the dialog gone the same key now reaches the page, so the dialog took exactly one
      // back.
      await zy(page, 'app.pressBack')
      await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    })
  }
})

test.describe('overlays', () => {
  test('stack in open order: back closes the top one first and stops at one that cannot be dismissed', async ({ page, openApp }) => {
    await start(page, openApp)
    // Opened first and therefore below the sheet, so it stays shielded until the sheet has been
    // closed.
    await zy(page, 'harness.overlay', 'fixed', { dismissible: false })
    await zy(page, 'harness.overlay', 'sheet', { placement: 'bottom' })
    const overlays = page.getByTestId('test-overlay')
    await expect(overlays).toHaveText([/fixed/, /sheet/])
    // The later one is drawn on top: the sheet's close button is what a tap there hits (once it has slid in).
    const hit = () =>
      page.evaluate(() => {
        // Index 1 is the sheet, the second in document order. The point is the middle of its close
        // button, and the overlay found there is the one that would receive a tap.
        const b = document.querySelectorAll('[data-testid="test-overlay-close"]')[1]!.getBoundingClientRect()
        return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('[data-testid="test-overlay"]')?.textContent
      })
    await expect.poll(hit).toContain('sheet')

    await zy(page, 'app.pressBack')
    await expect(overlays).toHaveText([/fixed/])
    expect(await zy(page, 'harness.overlayClosedCalls', 'sheet')).toBe(1)
    // Two kinds of back meet the overlay that cannot be dismissed; neither may close it or go past
    // it to the page.
    await zy(page, 'app.pressBack')
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(overlays).toHaveText([/fixed/])
    expect(await zy(page, 'harness.overlayOpen', 'fixed')).toBe(true)

    await overlays.getByTestId('test-overlay-close').click()
    await expect(overlays).toHaveCount(0)
    // A second close does nothing: no extra step back, no second onClosed.
    await zy(page, 'harness.closeOverlay', 'fixed')
    await page.waitForTimeout(200)
    expect(await zy(page, 'harness.overlayClosedCalls', 'fixed')).toBe(1)
    expect(await zy(page, 'harness.overlayOpen', 'fixed')).toBe(false)
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
    // One step must reach the about page. A leftover entry would stop it short, and a step too
    // many above would already have left the test page.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
  })

  test('center and bottom overlays lie on a mask; a full one covers the screen without one', async ({ page, openApp }) => {
    await start(page, openApp)
    for (const placement of ['center', 'bottom', 'full'] as const) {
      await zy(page, 'harness.overlay', placement, { placement })
      // Finds the layer that carries the mask by the test overlay inside it, since the background
      // belongs to the wrapper and not to the content.
      const wrapper = page.locator('.zy-overlay').filter({ has: page.getByTestId('test-overlay') }).last()
      await expect.poll(() => wrapper.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(placement === 'full' ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 0, 0.54)')
      // Measured where the sheet's slide ends.
      const box = () => page.getByTestId('test-overlay').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
      const vp = page.viewportSize()!
      // Polled until the slide has ended. Rounding absorbs fractions of a pixel.
      if (placement === 'bottom') await expect.poll(async () => Math.round((await box()).bottom)).toBe(vp.height)
      const offCentre = async () => {
        const b = await box()
        // With a height of 844, a box from 322 to 520 has its middle at 421, which is 1 away from
        // 422 and passes.
        return Math.abs((b.top + b.bottom) / 2 - vp.height / 2)
      }
      if (placement === 'center') await expect.poll(offCentre).toBeLessThan(2)
      // Closes the overlay before the next placement opens, so the element measured in each round
      // is the right one.
      await zy(page, 'app.pressBack')
      await expect(page.getByTestId('test-overlay')).toHaveCount(0)
      expect(await zy(page, 'harness.overlayClosedCalls', placement)).toBe(1)
    }
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
  })
})

test.describe('loading overlay', () => {
  test('the black mask ignores taps until code dismisses it; the ordinary one goes with a tap', async ({ page, openApp }) => {
    await start(page, openApp)
    const overlay = page.getByTestId('loading-overlay')
    // Opened first, so that the taps below could reach a dialog which a tap beside it would close.
    await zy(page, 'harness.modal', '确定要取消该订单吗?', 'none')
    await zy(page, 'harness.loading', '请稍后', true)
    await expect(overlay).toHaveText('请稍后')
    // It covers the dialog too.
    await page.mouse.click(195, 422)
    await page.mouse.click(10, 10)
    await page.waitForTimeout(200)
    await expect(overlay).toBeVisible()
    await expect(page.locator('.zy-modal')).toBeVisible()
    await zy(page, 'harness.dismissLoading')
    await expect(overlay).toHaveCount(0)

    // The HTTP client's answer also ends it.
    await zy(page, 'harness.loading', '请稍后', true)
    // Nothing here dismisses the overlay by hand; the answer to this request alone must take it
    // away.
    await zy(page, 'harness.get', 'danye/detail?code=zctk', {})
    await expect(overlay).toHaveCount(0)

    await zy(page, 'harness.loading', '加载中')
    await page.mouse.click(10, 10)
    await expect(overlay).toHaveCount(0)
    // The tap closed the loading box and went no further, otherwise it would have dismissed the
    // dialog as well.
    await expect(page.locator('.zy-modal')).toBeVisible()
  })
})

/** The route the address shows. */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
/** Waits until the stack's own history steps have landed, then reads the address. */
async function settledAddress(page: Page): Promise<string> {
  // Read any earlier, the address could still be that of a step in between.
  await expect.poll(() => zy(page, 'stack.settled')).toBe(true)
  return address(page)
}

test.describe('overlays belong to their page', () => {
  test('a page pushed above covers the sheet; back closes that page first and the sheet shows again as it was', async ({ page, openApp }) => {
    await start(page, openApp)
    await zy(page, 'harness.overlay', 'sheet', { placement: 'bottom' })
    const sheet = page.getByTestId('test-overlay')
    await expect(sheet).toBeVisible()
    await zy(page, 'stack.push', ABOUT)
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // Hidden, not removed: the sheet stays in the document while its page is covered and comes
    // back with it.
    await expect(sheet).toBeHidden()
    expect(await settledAddress(page)).toBe(ABOUT)
    // The page above is usable: nothing of the sheet lies over it.
    const hit = await page.evaluate(() => document.elementFromPoint(195, 700)?.closest('.page')?.getAttribute('data-route'))
    expect(hit).toBe(ABOUT)

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    await expect(sheet).toBeVisible()
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
    expect(await settledAddress(page)).toBe(HARNESS)
    // Being covered does not count as closing, so onClosed has not run although the sheet was out
    // of sight.
    expect(await zy(page, 'harness.overlayClosedCalls', 'sheet')).toBe(0)

    // The back key too takes the page above before the sheet below it.
    await zy(page, 'stack.push', ABOUT)
    // Of the two presses the first takes the about page and the second the sheet; the test page
    // stays.
    await zy(page, 'app.pressBack')
    await expect(sheet).toBeVisible()
    await zy(page, 'app.pressBack')
    await expect(sheet).toHaveCount(0)
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await settledAddress(page)).toBe(ABOUT)
  })

  test('a covered page’s overlay closed by code leaves a history that matches the stack', async ({ page, openApp }) => {
    await start(page, openApp)
    await zy(page, 'harness.overlay', 'a')
    await zy(page, 'harness.overlay', 'b', { placement: 'bottom' })
    await zy(page, 'stack.push', ABOUT)
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    // The overlay closed here is the lower of two, with the sheet and a page above it in the
    // history. Its entry cannot be dropped by one step back from the top, so the address is read
    // after the stack has settled.
    await zy(page, 'harness.closeOverlay', 'a')
    expect(await settledAddress(page)).toBe(ABOUT)
    expect(await routes(page)).toEqual([ABOUT, HARNESS, ABOUT])
    // Back: the page above, then the sheet still open below it, then the test page.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    await expect(page.getByTestId('test-overlay')).toHaveText([/b/])
    await page.goBack()
    await expect(page.getByTestId('test-overlay')).toHaveCount(0)
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await routes(page)).toEqual([ABOUT])
    expect(await settledAddress(page)).toBe(ABOUT)
  })

  test('a page replaced or popped closes its overlays first', async ({ page, openApp }) => {
    await start(page, openApp)
    // Refusing a back does not protect it here: it belongs to the page being replaced and goes
    // with it, calling onClosed once.
    await zy(page, 'harness.overlay', 'kept', { dismissible: false })
    await zy(page, 'stack.replace', '/pages/danye/index?code=zctk')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/danye/index')
    expect(await zy(page, 'harness.overlayClosedCalls', 'kept')).toBe(1)
    await expect(page.getByTestId('test-overlay')).toHaveCount(0)
    expect(await settledAddress(page)).toBe('/pages/danye/index?code=zctk')
    // The new page took the place of the test page, so one step back leads straight to the about
    // page.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await routes(page)).toEqual([ABOUT])
  })

  test('a reload on a page above an overlay restores the pages; back steps over the overlay that is gone', async ({ page, openApp }) => {
    await start(page, openApp)
    await zy(page, 'harness.overlay', 'sheet', { placement: 'bottom' })
    await zy(page, 'stack.push', '/pages/danye/index?code=ysxy')
    expect(await settledAddress(page)).toBe('/pages/danye/index?code=ysxy')
    // The pages come back from the reload but the sheet does not, while its entry is still in the
    // browser's history between the test page and the page above.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/danye/index')
    expect(await routes(page)).toEqual([ABOUT, HARNESS, '/pages/danye/index?code=ysxy'])
    expect(await settledAddress(page)).toBe('/pages/danye/index?code=ysxy')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    // Waiting for the stack to settle matters here: the entry of the lost sheet has to be stepped
    // over before the next back is made.
    expect(await settledAddress(page)).toBe(HARNESS)
    await expect(page.getByTestId('test-overlay')).toHaveCount(0)
    // One back leaves the test page: the dead entry of the sheet is gone.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT)
    expect(await routes(page)).toEqual([ABOUT])
  })

  test('a route typed into the address opens its page above; a text that is no route opens nothing', async ({ page, openApp }) => {
    await start(page, openApp)
    // Setting the hash makes the browser add the history entry itself, so the stack has to take
    // over an entry it did not create.
    await page.evaluate(() => (location.hash = '#/pages/danye/index?code=zctk'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/danye/index')
    expect(await routes(page)).toEqual([ABOUT, HARNESS, '/pages/danye/index?code=zctk'])
    expect(await settledAddress(page)).toBe('/pages/danye/index?code=zctk')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', HARNESS)
    await page.evaluate(() => (location.hash = '#/pages/none/here'))
    // The browser had already moved to the unknown text; the stack puts the address back to the
    // page that is showing.
    expect(await settledAddress(page)).toBe(HARNESS)
    expect(await routes(page)).toEqual([ABOUT, HARNESS])
  })

  test('a toast and the loading box never cover each other', async ({ page, openApp }) => {
    await start(page, openApp)
    await zy(page, 'harness.loading', '正在加载')
    await zy(page, 'harness.toast', '已加入到下载任务中')
    const box = page.locator('.zy-loading-box')
    // Counts a toast only while it is visible, so a hidden one left in the document is not
    // measured.
    const shown = page.locator('.van-toast:visible')
    await expect(shown).toHaveText('已加入到下载任务中')
    await expect(box).toBeVisible()
    const a = (await box.boundingBox())!
    const b = (await shown.boundingBox())!
    // The toast must begin at or below the lower edge of the box: for a box at y = 380 with height
    // 88, at 468 or more.
    expect(b.y).toBeGreaterThanOrEqual(a.y + a.height)
  })
})
