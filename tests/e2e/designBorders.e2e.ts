import { test, expect, topPage } from './fixtures'

// Lines and outlines of 2 design units follow the design unit like every other length.
const ORDERS = '/pages/category/order?active=1'
const TUAN = '/pages/category/tuan?id=1'
const CASES: Array<{ name: string; route: string; signIn?: boolean; selector: string; length: string }> = [
  { name: 'order pills', route: ORDERS, signIn: true, selector: '.zy-pill', length: 'border-top-width' },
  { name: 'the orders tab strip line', route: ORDERS, signIn: true, selector: '.zy-two-tab-strip', length: 'border-bottom-width' },
  { name: 'the prize category strip line', route: '/pages/gift/index', selector: '.zy-gift-tabs', length: 'border-bottom-width' },
  { name: 'group-buy rings', route: TUAN, signIn: true, selector: '.zy-tuan-disc.zy-ring', length: 'border-top-width' },
  { name: 'group-buy free places', route: TUAN, signIn: true, selector: '.zy-tuan-free', length: 'border-top-width' },
  { name: 'group-buy step lines', route: TUAN, signIn: true, selector: '.zy-tuan-step-line', length: 'height' },
]

for (const width of [375, 414]) {
  for (const c of CASES) {
    test(`${width} wide: ${c.name} are 2 design units`, async ({ page, server, openApp }) => {
      await page.setViewportSize({ width, height: 844 })
      await openApp({ route: c.route, prefs: c.signIn ? { token: await server.login() } : {} })
      const el = topPage(page).locator(c.selector).first()
      await expect(el).toBeVisible()
      const length = () => el.evaluate((e, p) => parseFloat(getComputedStyle(e).getPropertyValue(p)), c.length)
      // At phone widths 2 units are about one pixel (the browser snaps lines to device pixels).
      expect(await length()).toBeLessThanOrEqual((2 * width) / 750)
      // A larger unit makes the line larger by as much.
      await page.evaluate(() => document.documentElement.style.setProperty('--sw', '3px'))
      expect(await length()).toBe(6)
    })
  }
}
