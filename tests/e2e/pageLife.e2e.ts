/*
 * Checks what the page stack tells its pages, and that stack, browser history and back key stay in
 * step. The first tests push, pop and replace small test pages through zy and read the events
 * those pages log on window.__zyLife. The later ones use the about page, the home shell, the guide
 * page and a page caught in mid-slide. Where timers matter, pauseClock runs before openApp and the
 * test then moves time on with page.clock.runFor.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, zy, routes, pauseClock } from './fixtures'

/**
 * Ticks are left out because a timer entry could fall between two life events and break the
 * comparisons of exact order. The fallback to an empty array covers a read before any page has
 * logged.
 */
const life = (page: Page) => page.evaluate(() => ((window as any).__zyLife ?? []).filter((e: string) => !e.endsWith(':tick')))
/**
 * The name is handed over as an argument because the callback runs in the browser, where this
 * closure does not exist.
 */
const ticks = (page: Page, name: string) =>
  page.evaluate((n) => ((window as any).__zyLife ?? []).filter((e: string) => e === `${n}:tick`).length, name)

test.describe('page life', () => {
  test('notices: didPop after back and after pop-and-push, none after a replace; leaving ends what a page started', async ({ page, openApp }) => {
    await pauseClock(page)
    await openApp({ route: '/__test/life?name=a' })
    await expect(topPage(page).getByTestId('life')).toHaveText('a')
    await zy(page, 'stack.push', '/__test/life?name=b')
    await expect(topPage(page).getByTestId('life')).toHaveText('b')
    await zy(page, 'stack.back')
    await expect(topPage(page).getByTestId('life')).toHaveText('a')
    // Page a can be on top before b is disposed, so the log is compared only after b:dispose has
    // arrived.
    await expect.poll(() => life(page)).toContain('b:dispose')
    // A popped page's life ends with the pop, before the page below hears of it.
    expect(await life(page)).toEqual(['a:initState', 'a:didPushNext', 'b:initState', 'b:didPop', 'b:dispose', 'a:didPopNext'])

    // Emptying the log limits the next check to the events of this one step; pages still open
    // start writing to the new array.
    await page.evaluate(() => ((window as any).__zyLife = []))
    await zy(page, 'stack.push', '/__test/life?name=c')
    await expect(topPage(page).getByTestId('life')).toHaveText('c')
    await zy(page, 'stack.popAndPush', '/__test/life?name=d')
    await expect(topPage(page).getByTestId('life')).toHaveText('d')
    await expect.poll(() => life(page)).toContain('c:dispose')
    // Any order and any further entries are accepted here. The page below is uncovered by the pop
    // and covered again by the push, so it hears both notices even though the user goes straight
    // from c to d.
    expect(await life(page)).toEqual(expect.arrayContaining(['c:didPop', 'a:didPopNext', 'a:didPushNext']))

    await page.evaluate(() => ((window as any).__zyLife = []))
    await zy(page, 'stack.replace', '/__test/life?name=e')
    await expect(topPage(page).getByTestId('life')).toHaveText('e')
    await expect.poll(() => life(page)).toContain('d:dispose')
    // A replaced page is disposed without a didPop, and the page below hears nothing, since it
    // stays covered throughout. The filter drops e's own events.
    expect((await life(page)).filter((e: string) => e.startsWith('d:') || e.startsWith('a:'))).toEqual(['d:dispose'])
    expect(await routes(page)).toEqual(['/__test/life?name=a', '/__test/life?name=e'])

    // The closed pages' timers ended with them; the open ones keep ticking.
    await page.clock.runFor(3000)
    expect(await ticks(page, 'd')).toBe(0)
    // 3000 ms of clock time give three ticks, one a second.
    expect(await ticks(page, 'e')).toBe(3)
  })

  test('two steps back in one go close two pages, not three', async ({ page, openApp }) => {
    await openApp({ route: '/__test/life?name=a' })
    await zy(page, 'stack.push', '/__test/life?name=b')
    await zy(page, 'stack.push', '/__test/life?name=c')
    await zy(page, 'stack.push', '/__test/life?name=d')
    await expect(topPage(page).getByTestId('life')).toHaveText('d')
    // Both calls run inside one browser task, so the second is made before the browser can deliver
    // any history event caused by the first. Two separate zy calls would leave time in between.
    await page.evaluate(() => {
      ;(window as any).__zy.stack.back()
      ;(window as any).__zy.stack.back()
    })
    await expect(topPage(page).getByTestId('life')).toHaveText('b')
    // b on top could be just a stage on the way to a, so a third close gets 300 ms to show itself
    // before the stack is read.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['/__test/life?name=a', '/__test/life?name=b'])
    // The history still matches the stack: one browser back closes one page.
    await page.goBack()
    await expect(topPage(page).getByTestId('life')).toHaveText('a')
    expect(await routes(page)).toEqual(['/__test/life?name=a'])
  })

  for (const how of ['back arrow', 'browser back', 'Android back key'] as const) {
    test(`a page opened from a start address goes back to a normal start (${how})`, async ({ page, openApp }) => {
      await openApp({ route: '/pages/about/index' })
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
      if (how === 'back arrow') await topPage(page).locator('.zy-appbar-back').click()
      else if (how === 'browser back') await page.goBack()
      else await zy(page, 'app.pressBack')
      // A first run: the consent shows in the guide page.
      await expect(topPage(page).getByText('用户协议及隐私政策')).toBeVisible()
      // The about page is gone and not just covered: the start page stands alone in the stack.
      expect(await routes(page)).toEqual(['/'])
      // Going back from the only open page must not count as leaving the app.
      expect(await zy(page, 'app.exits')).toEqual([])
    })
  }

  test('browser back on the home shell acts as the back key', async ({ page, openApp }) => {
    await pauseClock(page)
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await expect(topPage(page)).toHaveAttribute('data-route', '/home')
    await page.goBack()
    await expect(toast(page)).toHaveText('再次点击退出app')
    expect(await routes(page)).toEqual(['/home'])
    // The second back comes 1000 ms after the first, while the first one's prompt still counts,
    // and so it exits.
    await page.clock.runFor(1000)
    await page.goBack()
    await expect(page.getByTestId('app-exited')).toBeVisible()
  })

  test('the splash ends by replacing the guide page in its own place', async ({ page, openApp }) => {
    await pauseClock(page)
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await zy(page, 'stack.push', '/guide')
    await expect(page.locator('.guide-countdown')).toHaveText('倒计时 3S')
    await page.clock.runFor(1000)
    await zy(page, 'stack.push', '/pages/about/index')
    // 1000 + 2500 = 3500 ms, past the 3 s countdown, which therefore ends while the guide page
    // lies under the about page.
    await page.clock.runFor(2500)
    // The second /home stands where the guide was. A replace aimed at the top of the stack would
    // have given /home, /guide, /home.
    expect(await routes(page)).toEqual(['/home', '/home', '/pages/about/index'])
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
  })

  test('a countdown that ends after the guide page began closing does nothing', async ({ page, openApp }) => {
    await pauseClock(page)
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await zy(page, 'stack.push', '/guide')
    await expect(page.locator('.guide-countdown')).toHaveText('倒计时 3S')
    // This leaves 100 ms of the countdown, so its end falls after the back has started and within
    // the 1000 ms run below.
    await page.clock.runFor(2900)
    await zy(page, 'stack.back')
    await page.clock.runFor(1000)
    expect(await routes(page)).toEqual(['/home'])
  })

  test('a page sliding in covers the shell below from its first frame, bottom bar included', async ({ page, openApp }) => {
    await openApp({ route: '/home', prefs: { is_read_ys: 'true' } })
    await expect(page.locator('.home-bar')).toBeVisible()
    await zy(page, 'stack.push', '/pages/peixun/index')
    // Hold the slide half-way in.
    await page.locator('.page[data-top="true"]').evaluate((el) => {
      for (const a of el.getAnimations()) {
        // Paused first, so that the position set next stays put while the measurements are taken.
        a.pause()
        a.currentTime = 150
      }
    })
    const box = (await page.locator('.home-bar').boundingBox())!
    // A covered element still has a bounding box, so visibility can't be judged from that.
    // elementFromPoint tells which element is really uppermost, at a point 20 px in from the bar's
    // right edge and half-way down it.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.page[data-top="true"]'),
      [box.x + box.width - 20, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
  })
})
