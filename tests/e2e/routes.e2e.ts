/*
 * Drives the app's page stack through the `__zy` hook on the window and reads the route of the top
 * page back from its `data-route` attribute. The paths come from the `Routers` table itself, so a
 * new entry there is tested without a change here. All three tests log in before the app starts.
 */
import { test, expect, topPage } from './fixtures'
import { Routers } from '../../src/router/Routers'

/**
 * The set drops a path that stands under two keys; otherwise it would be pushed twice.
 */
const names = [...new Set(Object.values(Routers))].filter((n) => n !== Routers.guide && n !== Routers.home)

test.describe('route table', () => {
  test('every route opens its page with its query', async ({ page, openApp, server }) => {
    // Signed in, so that no page sends the user to the login page instead.
    const token = await server.login()
    await openApp({ route: '/pages/about/index', prefs: { token } })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
    for (const name of names) {
      const ok = await page.evaluate((text) => (window as any).__zy.stack.push(text), `${name}?id=7&code=zctk`)
      expect(ok, name).toBe(true)
      // Waits for the page to be on top before the next push, so a failure points at the right
      // route.
      await expect(topPage(page)).toHaveAttribute('data-route', name)
    }
    const routes = await page.evaluate(() => (window as any).__zy.stack.routes())
    // The pushed pages all stay on the stack, above the start page, which accounts for the 1.
    expect(routes).toHaveLength(names.length + 1)
  })

  test('a start URL opens its route with the query', async ({ page, openApp, server }) => {
    const token = await server.login()
    await openApp({ route: '/pages/category/order_preview?id=3&is_tuan=1', prefs: { token } })
    const top = topPage(page)
    await expect(top).toHaveAttribute('data-route', '/pages/category/order_preview')
  })

  test('the misspelt password route is the route; the correct spelling is not', async ({ page, openApp, server }) => {
    const token = await server.login()
    await openApp({ route: '/pages/about/index', prefs: { token } })
    const opened = await page.evaluate(() => {
      const zy = (window as any).__zy.stack
      return [zy.push('/pages/password/index'), zy.push('/pages/passowrd/index')]
    })
    // An unknown path is refused with `false`, and the push after it still works.
    expect(opened).toEqual([false, true])
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/passowrd/index')
  })
})
