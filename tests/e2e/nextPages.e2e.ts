/*
 * Checks two ways in which a page comes up sooner: its data request leaves while its scripts are
 * still held back, and the front page fetches later pages' files in idle time. The first group
 * parks the asset requests with holdFiles, waits until the test server has logged the data
 * request, then releases the files and checks that the page filled in without a second request.
 * The second group reads the prefetch links and the browser's resource timings instead, and covers
 * the data saver case.
 */
import type { Page, Route } from '@playwright/test'
import { expect, push, test, topPage, zy } from './fixtures'

const FRONT = '/home'
const firstCard = (page: Page) => topPage(page).locator('.zy-course-card').first()

/** Holds every request matching `files` until `release` is called. */
async function holdFiles(page: Page, files: RegExp) {
  const held: Route[] = []
  let holding = true
  // The pattern is tested against the whole URL. Requests that arrive while the flag is up are
  // parked unanswered, so the page waits on them as on a very slow network.
  await page.route(files, (route) => {
    if (holding) held.push(route)
    else void route.continue()
  })
  return {
    held,
    release: async () => {
      // The flag drops before the queue is drained. splice(0) empties the array at once, so a
      // request arriving during the awaits below would otherwise be parked with nobody left to
      // continue it.
      holding = false
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

test.describe('a page asks for its data while its code still loads', () => {
  const pages = [
    { route: '/pages/category/detail?id=1', endpoint: 'course.type/detail', shown: '.zy-cd-name' },
    { route: '/pages/notice/detail?id=42', endpoint: 'v1/notice/detail', shown: '.zy-article-detail-title' },
    { route: '/pages/gift/detail?id=45', endpoint: 'gift/detail', shown: '.zy-gift-detail-name' },
  ]
  for (const { route, endpoint, shown } of pages) {
    test(`pushed: ${route.split('?')[0]}`, async ({ page, server, openApp }) => {
      await openApp({ route: FRONT })
      await expect(firstCard(page)).toBeVisible()
      // The hold starts after the front page is visible, so the files it needed to get there are
      // not caught.
      const code = await holdFiles(page, /\/assets\/[^?]+\.(js|css)$/)
      expect(await push(page, route)).toBe(true)
      await expect.poll(async () => (await server.requests(endpoint)).length).toBe(1)
      // Without a held file the request seen above would prove nothing about its timing.
      expect(code.held.length).toBeGreaterThan(0)
      await code.release()
      await expect(topPage(page).locator(shown)).not.toBeEmpty()
      // The page took the answer asked for it: nothing was asked twice.
      expect(await server.requests(endpoint)).toHaveLength(1)
    })
  }

  test('a start on the question list asks for its first page and its categories beside the code', async ({ page, server, openApp }) => {
    // Set before the app opens, because the start route loads this chunk straight away. Other
    // files pass, so the app itself can start.
    const code = await holdFiles(page, /\/assets\/ArticleListPage-[^/]+\.js$/)
    await openApp({ route: '/pages/notice/notice' })
    await expect.poll(async () => (await server.requests('notice/lists')).length).toBe(1)
    await expect.poll(async () => (await server.requests('notice.category/lists')).length).toBe(1)
    expect(code.held.length).toBeGreaterThan(0)
    await code.release()
    await expect(topPage(page).locator('[data-question-row]').first()).toBeVisible()
    expect(await server.requests('notice/lists')).toHaveLength(1)
    expect(await server.requests('notice.category/lists')).toHaveLength(1)
  })
})

test.describe('the front page fetches the next pages’ code when idle', () => {
  test('fetched, not run; the tap takes it from the cache', async ({ page, openApp }) => {
    await openApp({ route: FRONT })
    await expect(firstCard(page)).toBeVisible()
    // The links are read once below, without polling, so the decision about what to prefetch must
    // have been made first.
    await expect.poll(() => zy<number>(page, 'prefetch.decided')).toBeGreaterThan(0)
    const prefetched = await page.locator('link[rel="prefetch"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    for (const view of ['CourseDetailPage', 'CoursePlayPage', 'ArticleDetailPage', 'GiftDetailPage']) {
      expect(prefetched.some((href) => href.includes(`/${view}-`))).toBe(true)
    }
    // Nothing of the front page's own start is fetched again.
    const started = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    // An href with one timing entry was fetched once and passes; two entries mean that the start
    // and the prefetch both loaded it.
    expect(prefetched.filter((href) => started.filter((n) => n === href).length > 1)).toEqual([])
    const detail = prefetched.find((href) => href.includes('/CourseDetailPage-') && href.endsWith('.js'))!
    await expect.poll(() => page.evaluate((u) => performance.getEntriesByName(u).some((e) => (e as PerformanceResourceTiming).responseEnd > 0), detail)).toBe(true)
    // Fetched only: the page's module has not run.
    expect(await page.evaluate(() => document.querySelector('[data-page="CourseDetailPage"]'))).toBeNull()

    await firstCard(page).click()
    await expect(topPage(page).locator('.zy-cd-name')).not.toBeEmpty()
    const loads = await page.evaluate((u) => performance.getEntriesByName(u).map((e) => (e as PerformanceResourceTiming).transferSize), detail)
    expect(loads.length).toBeGreaterThanOrEqual(1)
    // The first entry is the prefetch. A later one with transferSize 0 came from the cache; with
    // no later entry the check passes on an empty list.
    expect(loads.slice(1).every((size) => size === 0)).toBe(true)
  })

  test('"save data" fetches nothing ahead', async ({ page, openApp }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true })
    const asked: string[] = []
    // Listening begins before the app opens, so requests made during the start are recorded too.
    page.on('request', (r) => asked.push(r.url()))
    await openApp({ route: FRONT })
    await expect(firstCard(page)).toBeVisible()
    // Before the decision there are no links anyway, so the zero count below means something only
    // after this wait.
    await expect.poll(() => zy<number>(page, 'prefetch.decided')).toBeGreaterThan(0)
    await expect(page.locator('link[rel="prefetch"]')).toHaveCount(0)
    expect(asked.filter((u) => /\/(CourseDetailPage|GiftDetailPage|ArticleDetailPage)-/.test(u))).toEqual([])
  })
})
