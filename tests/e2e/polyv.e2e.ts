/*
 * Exercises the video player and its downloads through a harness page whose buttons issue the
 * player calls. A test presses a button by its test id, then reads the outcome from the harness's
 * event and answer lists, from the window.__zy.polyv object, or from the player's own controls.
 * Playback is real, so positions and events arrive with a delay and are polled instead of read
 * once. The download tests also put route handlers over the video files, to hold requests back or
 * to abort them.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const HARNESS = '/__test/player'

/**
 * Waits until the controller reports ready, because the buttons pressed next need it. The extra
 * options are spread after the route and reach openApp unchanged, as the platform does below.
 */
async function open(page: Page, openApp: (o?: object) => Promise<void>, extra: object = {}) {
  await openApp({ route: HARNESS, ...extra })
  await expect(topPage(page).getByTestId('controller')).toHaveText('ready')
}

const tap = (page: Page, id: string) => topPage(page).getByTestId(id).click()
/**
 * Takes the newest player, so with two pages open it means the upper one. The result is a
 * snapshot; a changing value needs a new call, which is why the tests poll it.
 */
const player = (page: Page) => page.evaluate(() => (window as any).__zy.polyv.players().at(-1))
/** The events the page's subscription received, decoded where they are JSON. */
const received = (page: Page) =>
  topPage(page)
    .getByTestId('events')
    .locator('li')
    .allTextContents()
    .then((all) => all.map((t) => (t.startsWith('{') ? JSON.parse(t) : t)))
/**
 * Plain-text events stand for themselves and decoded ones give their method, so a play followed by
 * full screen reads as ["play", "fullscreen"].
 */
const methods = async (page: Page) => (await received(page)).map((e) => (typeof e === 'string' ? e : e.method))
const status = (page: Page, id: number | string) => topPage(page).getByTestId(`status-${id}`)

/**
 * The status texts change when "read" is pressed, so waiting alone is not enough: the press is
 * repeated until the text fits. The short inner timeout keeps one stale reading from using up the
 * time for further presses.
 */
async function readUntil(page: Page, id: number | string, text: string) {
  await expect(async () => {
    await tap(page, 'read')
    await expect(status(page, id)).toHaveText(text, { timeout: 300 })
  }).toPass()
}

test.describe('player', () => {
  test('a video plays and reports play, pause, stop and destroy with real positions', async ({ page, openApp }) => {
    await open(page, openApp)
    await tap(page, 'init-0')
    await expect.poll(() => methods(page)).toEqual(['play'])
    // A position past half a second shows that the video really runs, and gives the pause below a
    // position above 500.
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(0.5)
    expect(await player(page)).toMatchObject({ vid: 'demo_1', sectionId: 101, local: false, address: '/static/videos/demo_1.mp4' })

    await tap(page, 'pause')
    await expect.poll(() => methods(page)).toEqual(['play', 'pause'])
    // Events carry milliseconds while the player snapshot carries seconds: the second video has
    // duration 5 there and 5000 in its event.
    const pause = (await received(page))[1]
    expect(pause.duration).toBe(4000)
    expect(pause.currentDuration).toBeGreaterThan(500)
    expect(pause.currentDuration).toBeLessThan(4000)

    // The player's own play button resumes; the end of the video is "stop", not "pause".
    await page.evaluate(() => (window as any).__zy.polyv.seek(3500))
    // The seek to 3500 leaves half a second of the 4000 to play, so the end comes soon after
    // resuming.
    await topPage(page).locator('.pv-bar .pv-play').click()
    await expect.poll(() => methods(page), { timeout: 8000 }).toEqual(['play', 'pause', 'play', 'stop'])
    const stop = (await received(page))[3]
    expect(stop).toMatchObject({ method: 'stop', duration: 4000, sectionId: 101 })
    // The end position may fall slightly short of the full length, hence 3900 and not 4000.
    expect(stop.currentDuration).toBeGreaterThanOrEqual(3900)

    await tap(page, 'destroy')
    await expect.poll(() => methods(page)).toEqual(['play', 'pause', 'play', 'stop', 'destroy'])
    expect((await received(page))[4]).toMatchObject({ method: 'destroy', duration: 4000, sectionId: 101 })
    // Once released, calls on "polyv" have no player to reach.
    await tap(page, 'pause')
    // The answer list writes a failed call as name, "!" and the error, and a successful one as
    // name, ":" and the result.
    await expect(topPage(page).getByTestId('answers')).toContainText('pause!PlatformException')
  })

  test('init with the id alone streams it under section "0"; changeUrl switches without a pause', async ({ page, openApp }) => {
    await open(page, openApp)
    await tap(page, 'init-bare')
    await expect.poll(() => methods(page)).toEqual(['play'])
    // The section falls back to the string "0", while the full init above reports the number 101.
    expect(await player(page)).toMatchObject({ vid: 'demo_1', sectionId: '0', local: false })
    await tap(page, 'change')
    await expect.poll(async () => (await player(page)).vid).toBe('demo_2')
    // The new length is awaited too, because the new address can be set before the video's length
    // is known.
    await expect.poll(async () => (await player(page)).duration).toBe(5)
    // The exact list is the proof of the title: a pause sent during the switch would stand between
    // the two.
    await expect.poll(() => methods(page)).toEqual(['play', 'play'])
    expect((await received(page))[1]).toMatchObject({ duration: 5000, sectionId: '0' })
  })

  test('a page that closes and sends "destroy" releases its own player and leaves the lower one playing', async ({ page, openApp }) => {
    await open(page, openApp)
    const players = () => page.evaluate(() => (window as any).__zy.polyv.players())
    await tap(page, 'init-1')
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(0.2)
    // Noted before the second page opens, because from then on the newest player is the upper one.
    const lower = (await player(page)).viewId

    // The same route is pushed a second time; the lower page stays mounted, and topPage now finds
    // the buttons of the upper one.
    await page.evaluate(() => (window as any).__zy.stack.push('/__test/player'))
    await expect(page.locator('.page')).toHaveCount(2)
    await expect(topPage(page).getByTestId('controller')).toHaveText('ready')
    await tap(page, 'init-0')
    await expect.poll(async () => (await players()).map((p: any) => [p.vid, p.paused])).toEqual([
      ['demo_2', false],
      ['demo_1', false],
    ])
    const upper = (await player(page)).viewId

    // The upper page sends "destroy" from its unmount hook, when its own view is already gone.
    await page.evaluate(() => (window as any).__zy.polyv.clear())
    // The record of calls was emptied just before, so the calls polled below come from closing the
    // page.
    await page.evaluate(() => (window as any).__zy.stack.back())
    await expect(page.locator('.page')).toHaveCount(1)
    // The exact list shows a single destroy, addressed to the upper view. One that reached the
    // lower view would carry the other id.
    await expect
      .poll(() => page.evaluate(() => (window as any).__zy.polyv.calls()))
      .toEqual([{ channel: 'polyv', method: 'destroy', arguments: null, viewId: upper }])
    // Its view went first, yet the closing page still hears where its playback stood.
    const sent = () => page.evaluate(() => (window as any).__zy.polyv.events())
    // The raw events are JSON strings, so they are matched by substring, without decoding them.
    await expect.poll(async () => (await sent()).filter((e: string) => e.includes('"method":"destroy"')).length).toBe(1)
    expect(await players()).toMatchObject([{ viewId: lower, vid: 'demo_2', released: false, paused: false }])
    // An unpaused player could still be stuck, so its position has to move past the one read here.
    const at = (await player(page)).currentTime
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(at)

    // The lower page's controller still reaches its player.
    await tap(page, 'pause')
    // With the upper page gone, topPage is the lower page again, and its pause is answered with a
    // result, not an error.
    await expect(topPage(page).getByTestId('answers')).toContainText('pause:undefined')
    expect(await player(page)).toMatchObject({ viewId: lower, paused: true })
  })

  test('an HLS video plays through the stream', async ({ page, openApp }) => {
    await open(page, openApp)
    await tap(page, 'init-hls')
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(0.5)
    expect(await player(page)).toMatchObject({ address: '/static/videos/demo_hls/index.m3u8', paused: false })
    // The length of an HLS stream is the sum of its segments and need not be a whole number, hence
    // the rounding.
    expect(Math.round((await player(page)).duration)).toBe(4)
  })

  test('the full-screen button reports both words; "outscreen" leaves without a word', async ({ page, openApp }) => {
    await open(page, openApp)
    // The full-screen reports are bare words and the playback reports are JSON, so filtering for
    // strings leaves just the former.
    const words = async () => (await received(page)).filter((e) => typeof e === 'string')
    await tap(page, 'init-1')
    await expect.poll(() => methods(page)).toEqual(['play'])
    // Looked up from the whole page and not from the player box, so the locator holds wherever the
    // player sits while full screen.
    await page.locator('.pv-player .pv-full').click()
    await expect.poll(words).toEqual(['fullscreen'])
    // The viewport is 390 by 844, so the player has to cover all of it.
    expect(await page.locator('.pv-player').boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await page.locator('.pv-player .pv-full').click()
    await expect.poll(words).toEqual(['fullscreen', 'outFullscreen'])
    await expect(topPage(page).getByTestId('player-box').locator('.pv-player')).toBeVisible()

    await page.locator('.pv-player .pv-full').click()
    // The third word must have arrived before "outscreen" is called; otherwise it could still be
    // on its way when the list is compared at the end.
    await expect.poll(words).toEqual(['fullscreen', 'outFullscreen', 'fullscreen'])
    // The page calls "outscreen" on the back key, under the full-screen player.
    await topPage(page).getByTestId('outscreen').dispatchEvent('click')
    // The click was dispatched straight to the button, because a normal click waits for the target
    // to be uncovered and the full-screen player lies over it.
    await expect(topPage(page).getByTestId('player-box').locator('.pv-player')).toBeVisible()
    expect(await player(page)).toMatchObject({ fullscreen: false })
    // Still three words: the button adds "outFullscreen" on leaving, the call does not.
    expect(await words()).toEqual(['fullscreen', 'outFullscreen', 'fullscreen'])
  })

  test('the controls are named in Chinese and follow the player\'s state', async ({ page, openApp }) => {
    await open(page, openApp)
    await tap(page, 'init-1')
    await expect.poll(() => methods(page)).toEqual(['play'])
    const bar = page.locator('.pv-player .pv-bar')
    await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
    await expect(bar.getByRole('slider', { name: '播放进度' })).toBeVisible()
    await bar.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => methods(page)).toEqual(['play', 'pause'])
    await expect(bar.getByRole('button', { name: '播放', exact: true })).toBeVisible()
    // Role names match by substring unless exact is set. 静音 is part of 取消静音 and 全屏 is part of
    // 退出全屏, so a loose match could accept the button of the opposite state.
    await bar.getByRole('button', { name: '静音', exact: true }).click()
    await expect(bar.getByRole('button', { name: '取消静音' })).toBeVisible()
    await bar.getByRole('button', { name: '全屏', exact: true }).click()
    await expect(bar.getByRole('button', { name: '退出全屏' })).toBeVisible()
    await bar.getByRole('button', { name: '退出全屏' }).click()
    await expect(bar.getByRole('button', { name: '全屏', exact: true })).toBeVisible()
  })
})

test.describe('downloads', () => {
  /** Holds every video request until released, so the progress can be seen. */
  async function holdVideos(page: Page) {
    const held: Route[] = []
    let open = false
    // Until the gate opens, the handler stores the route and neither continues nor aborts it,
    // which leaves the request pending.
    await page.route('**/static/videos/**', (route) => (open ? route.continue() : void held.push(route)))
    return {
      count: () => held.length,
      release: async () => {
        // The flag is set before the stored routes are continued, so a request that arrives during
        // the loop passes straight through and is not stored with nobody left to release it. The
        // splice empties the list, so a route is not continued twice.
        open = true
        for (const r of held.splice(0)) await r.continue()
      },
    }
  }

  test('two sections download with their progress, play offline, and "deleteall" empties the table', async ({ page, openApp }) => {
    await open(page, openApp)
    await expect(status(page, 101)).toHaveText('未缓存')
    // The gate must stand before the download starts, or small files could finish before their 0%
    // is seen.
    const gate = await holdVideos(page)
    await tap(page, 'download')
    await expect(topPage(page).getByTestId('answers')).toContainText('downloadAll:{"added":2}')
    await readUntil(page, 101, '缓存中')
    // Read from the same press as section 101, so no further "read" is needed. Section 103 is not
    // among the two added and stays uncached.
    await expect(status(page, 102)).toHaveText('缓存中')
    await expect(status(page, 103)).toHaveText('未缓存')
    const items = topPage(page).locator('.pv-item')
    await expect(items).toHaveCount(2)
    await expect(items.first()).toContainText('第一节 航空概论')
    await expect(items.first()).toContainText('缓存中')
    await expect(items.first().locator('.pv-percent')).toHaveText('0%')

    // Two downloads are queued but one request is out: the second section waits for the first.
    await expect.poll(gate.count).toBe(1)
    await gate.release()
    // The second item finishes last, so once it is done the first can be checked without waiting.
    await expect(items.nth(1)).toContainText('已缓存')
    await expect(items.nth(1).locator('.pv-percent')).toHaveText('100%')
    await readUntil(page, 102, '已缓存')
    await expect(status(page, 101)).toHaveText('已缓存')
    const rows = await page.evaluate(() => (window as any).__zy.polyv.rows())
    // In the table percent holds a number of bytes and equals filesize when the download is
    // complete, although the list shows it as 100%. The lower bound of 10000 rules out an empty
    // file passing as complete.
    expect(rows.map((r: any) => [r.sectionId, r.percent === r.filesize && r.filesize > 10000])).toEqual([
      ['101', true],
      ['102', true],
    ])

    // A reload keeps the table and the files; with the server out of reach the copy still plays.
    await page.reload()
    await expect(topPage(page).getByTestId('controller')).toHaveText('ready')
    await expect(status(page, 102)).toHaveText('已缓存')
    // The opened gate would pass video requests on to the server, so it is removed before the
    // aborting handler takes over.
    await page.unrouteAll()
    await page.route('**/static/videos/**', (r) => r.abort())
    await tap(page, 'init-local-1')
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(0.5)
    expect(await player(page)).toMatchObject({ local: true, sectionId: '102', duration: 5 })
    // A blob address points to data held by the browser, so playing it sends no request to the
    // aborted path.
    expect((await player(page)).address).toMatch(/^blob:/)
    // Streaming the same video fails meanwhile: the copy really came from the device.
    await tap(page, 'init-1')
    // This also proves that the abort is in force, without which the local playback above would
    // show nothing.
    await expect(page.locator('.pv-player')).toHaveAttribute('data-state', 'error')

    await tap(page, 'delete')
    await expect(topPage(page).getByTestId('answers')).toContainText('deleteall:ok')
    await readUntil(page, 101, '未缓存')
    await expect(status(page, 102)).toHaveText('未缓存')
    expect(await page.evaluate(() => (window as any).__zy.polyv.rows())).toEqual([])
    await expect(items).toHaveCount(0)
    await expect(topPage(page).locator('.pv-empty')).toHaveText('暂无数据')
  })

  for (const platform of ['android', 'ios'] as const) {
    test(`the list reports a chosen download and the remove-all wish (${platform})`, async ({ page, openApp }) => {
      await open(page, openApp, { platform })
      await tap(page, 'download')
      const first = topPage(page).locator('.pv-item').first()
      // Waits for the finished state, so the click chooses a download that can be played.
      await expect(first).toHaveAttribute('data-status', 'done')
      await first.click()
      await topPage(page).getByTestId('polyv-remove-all').click()
      // The two platforms report the choice in different shapes: iOS gives the video id, Android
      // the row's id and section id, both as strings.
      const chosen = platform === 'ios' ? { method: 'playIOS', vid: 'demo_1' } : { method: 'play', id: '7', section_id: '101' }
      await expect.poll(() => received(page)).toEqual([chosen, { method: 'deleteall' }])
      // The wish alone removes nothing: the page decides.
      await expect(topPage(page).locator('.pv-item')).toHaveCount(2)
      await tap(page, 'delete')
      await expect(topPage(page).locator('.pv-item')).toHaveCount(0)
    })
  }

  test('a local start without a finished copy streams instead', async ({ page, openApp }) => {
    await open(page, openApp)
    // Nothing was downloaded in this test, so the local request finds no copy; the static address
    // and local: false show the fallback.
    await tap(page, 'init-local-0')
    await expect.poll(async () => (await player(page)).currentTime).toBeGreaterThan(0.3)
    expect(await player(page)).toMatchObject({ local: false, address: '/static/videos/demo_1.mp4' })
  })
})
