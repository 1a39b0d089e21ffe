/*
 * Drives the single-content page and the about page against a server whose replies the tests
 * script. A reply must be scripted before the page that uses it opens, since opening sends the
 * request. The tests then compare what the top page and the toast show with the requests the
 * server recorded. Pull-downs are built from raw touch events, because they depend on a moving
 * finger and not on a click.
 */
import { test, expect, toast, topPage, type ServerControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Code 1 marks an accepted reply; the refused case below sends code 0 with a message instead. The
 * name is unknown so that a test can send a number as well as a string.
 */
const detail = (name: unknown, content: string) => ({ reply: { code: 1, msg: '', data: { detail: { name, content } } } })

async function scriptDanye(server: ServerControl, name: unknown, content: string) {
  await server.script('danye/detail', detail(name, content))
}

/** A finger pulling the page down from y 200 by 200 px. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the gesture goes through the DevTools
  // protocol, which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Twenty moves of 10 px, from 210 to 400, so the page sees a drag that grows instead of one
  // jump.
  for (let y = 210; y <= 400; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('single-content page', () => {
  test('asks for its code and shows the content under its name, padded 30 units', async ({ page, openApp, server }) => {
    await scriptDanye(server, '用户协议', '<p>欢迎使用知翼学堂！</p><p><strong>一、服务内容</strong></p>')
    await openApp({ route: '/pages/danye/index?code=zctk' })
    const top = topPage(page)
    await expect(top.locator('.zy-appbar-title')).toHaveText('用户协议')
    await expect(top.locator('.danye-content')).toContainText('欢迎使用知翼学堂！')
    await expect(top.locator('.danye-content strong')).toHaveText('一、服务内容')
    // 30 of 750 units on a 390-wide screen.
    await expect(top.locator('.danye-content')).toHaveCSS('padding', '15.6px')
    const requests = await server.requests('danye/detail')
    // Comparing the whole list also proves that opening sent one request, with no parameter
    // besides the code.
    expect(requests.map((r) => r.query)).toEqual([{ code: 'zctk' }])
  })

  for (const code of ['zzbl', 'rczp']) {
    test(`"${code}" shows its content edge to edge`, async ({ page, openApp, server }) => {
      await scriptDanye(server, '资质办理', '<p>详情请致电客服。</p>')
      await openApp({ route: `/pages/danye/index?code=${code}` })
      await expect(topPage(page).locator('.danye-content')).toHaveCSS('padding', '0px')
    })
  }

  test('a numeric name shows as its decimal text; script tags of the content do not run', async ({ page, openApp, server }) => {
    // The broken image's handler and the script tag set the same flag, so one check covers both
    // ways of running code from the content.
    await scriptDanye(server, 2024, '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=1</script>')
    await openApp({ route: '/pages/danye/index?code=ysxy' })
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('2024')
    await expect(topPage(page).locator('.danye-content')).toContainText('正文')
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })

  test('a pull-down asks again and shows the new content; a failed one keeps what is shown', async ({ page, openApp, server }) => {
    // The two replies are used in order: the first answers the opening, the second the pull-down.
    await scriptDanye(server, '用户协议', '<p>第一版</p>')
    await scriptDanye(server, '用户协议', '<p>第二版</p>')
    await openApp({ route: '/pages/danye/index?code=zctk' })
    const content = topPage(page).locator('.danye-content')
    await expect(content).toHaveText('第一版')
    await pullDown(page)
    await expect(topPage(page).locator('.zy-refresh-head')).toHaveText('刷新成功')
    await expect(content).toHaveText('第二版')
    // The head has to be gone before the next pull, or its old text could still be there when the
    // failure text is awaited.
    await expect(topPage(page).locator('.zy-refresh-head')).toHaveCount(0)

    await server.script('danye/detail', { status: 500 })
    await pullDown(page)
    await expect(toast(page)).toHaveText('网络请求出错')
    await expect(topPage(page).locator('.zy-refresh-head')).toHaveText('刷新失败，请重试')
    await expect(content).toHaveText('第二版')
    // Opening, good pull and failed pull make three, so the failure was not retried.
    expect(await server.requests('danye/detail')).toHaveLength(3)
  })

  test('a refused first request leaves the page empty with an empty title; back leaves it', async ({ page, openApp, server }) => {
    await server.script('danye/detail', { reply: { code: 0, msg: '内容不存在' } })
    await openApp({ route: '/pages/about/index' })
    // Pushed on top of the about page so that the back button has a page to return to.
    await page.evaluate(() => (window as any).__zy.stack.push('/pages/danye/index?code=nope'))
    const top = topPage(page)
    await expect(top).toHaveAttribute('data-route', '/pages/danye/index')
    await expect(toast(page)).toHaveText('内容不存在')
    await expect(top.locator('.zy-appbar-title')).toHaveText('')
    await expect(top.locator('.danye-page')).toHaveCount(0)
    await top.locator('.zy-appbar-back').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/index')
  })
})

test('the about page shows logo, slogan, company and web host without asking the server', async ({ page, openApp, server }) => {
  await openApp({ route: '/pages/about/index' })
  const top = topPage(page)
  await expect(top.locator('.zy-appbar-title')).toHaveText('关于我们')
  await expect(top.locator('.about-slogan')).toHaveText('学民航，选知翼')
  await expect(top.locator('.about-line')).toHaveText('一年通关就找他')
  await expect(top.locator('.about-company')).toHaveText('知翼教育科技有限公司')
  await expect(top.locator('.about-host')).toHaveText('www.zhiyixuetang.com')
  const logo = top.locator('.about-logo')
  // An image that failed to load also counts as complete, so the natural width has to be checked
  // as well.
  await expect(logo).toHaveJSProperty('complete', true)
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // 250 of 750 units on a 390-wide screen.
  expect((await logo.boundingBox())!.width).toBeCloseTo(130, 0)
  await expect(top.locator('.about-host')).toHaveCSS('color', 'rgb(153, 153, 153)')
  // Without a name the record covers all endpoints, so a call to any of them fails this.
  expect(await server.requests()).toEqual([])
})
