/*
 * Checks how files are delivered rather than what the pages show: how often the icon is fetched,
 * and which compression and cache headers the built app carries. The first test watches the
 * browser's network events while pages open and close; the second asks the server directly,
 * without a page.
 */
import { test, expect, topPage } from './fixtures'

const INDEX = '/pages/index/index'

test('the icon comes from the server once, not again on every push and pop', async ({ page, openApp }) => {
  // The browser asks for the icon on every history change; only answers from the network count.
  const cdp = await page.context().newCDPSession(page)
  // Events arrive only once the domain is enabled, so this and the listener come before the app
  // opens and its first icon request.
  await cdp.send('Network.enable')
  const fromNetwork: number[] = []
  cdp.on('Network.responseReceived', (e) => {
    if (new URL(e.response.url).pathname === '/favicon.png' && !e.response.fromDiskCache && !e.response.fromPrefetchCache) fromNetwork.push(e.response.status)
  })
  await openApp({ route: INDEX })
  const menu = topPage(page).locator('.zy-menu-entry').filter({ hasText: '培训报名' })
  for (let i = 0; i < 3; i++) {
    await menu.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/peixun/index')
    await page.evaluate(() => (window.__zy!.stack.back as () => void)())
    await expect(topPage(page)).toHaveAttribute('data-route', INDEX)
  }
  await expect.poll(() => fromNetwork.length).toBe(1)
  // The poll above ends at the first answer; this pause gives a surplus second one time to arrive
  // before the exact comparison.
  await page.waitForTimeout(300)
  expect(fromNetwork).toEqual([200])
})

test('the built app comes compressed, its hashed files cached for good', async ({ request }) => {
  const html = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
  expect(html.headers()['content-encoding']).toBe('br')
  expect(html.headers()['cache-control']).toBe('no-cache')
  // The script's name carries a hash that changes with the build, so it is read from the page.
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await html.text())![1]
  const asset = await request.get(script, { headers: { 'accept-encoding': 'gzip' } })
  expect(asset.headers()['content-encoding']).toBe('gzip')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})
