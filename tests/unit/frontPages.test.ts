/*
 * Exercises the states behind the front, training and single-content pages, and the helper that
 * waits for the first banner, without network or browser. The page tests replace
 * `HttpUtil.instance.get`, call `initState` or a load method directly, and then read `data`, the
 * title and the pull-down controller. Replies reach a state through the `success` callback rather
 * than through the value `get` resolves with, so a stub must call that callback for data to
 * appear. The banner tests instead swap the globals `Image` and `PerformanceObserver` for fakes
 * and run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { UpdateManager } from '@/update/UpdateManager'
import { UrlLauncher } from '@/platform/url/UrlLauncher'
import { _IndexPage } from '@/ui/page/index/_IndexPage'
import { _PeixunPage } from '@/ui/page/page/_PeixunPage'
import { _DanyePage } from '@/ui/page/page/_DanyePage'
import { PAINT_MARK, preloadPicture } from '@/ui/widgets/CachedPictureGate'

// Spies sit on shared objects such as `HttpUtil.instance` and `UpdateManager`, so without this a
// stub from one test would still answer in the next.
afterEach(() => vi.restoreAllMocks())

/**
 * `name` is `unknown` so that a test can pass a number and check that the title turns it into
 * text.
 */
const design = (name: unknown) => ({ page: { params: { name } }, items: { 0: { type: 'blank' }, 1: { type: 'blank' } } })

/** Answers each GET with the next scripted reply: a design, or null for a refused request. */
function scriptGets(replies: Array<unknown | null>) {
  const calls: Array<{ path: string; options: GetOptions }> = []
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path, options = {}) => {
    calls.push({ path, options })
    // A list that has run out yields `undefined`, which is treated like a scripted null: `success`
    // is skipped and `get` still resolves with null. An unplanned extra request therefore looks
    // refused instead of throwing.
    const data = replies.shift()
    if (data !== null && data !== undefined) options.success?.({ code: 1, msg: '', data })
    return null
  })
  return calls
}

describe('_IndexPage', () => {
  it('asks "page/index", shows the design and runs the update check once, silently', async () => {
    const calls = scriptGets([design('a'), design('b')])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    // `initState` is not awaited, so the test polls until the design has arrived.
    await vi.waitFor(() => expect(state.data).toEqual(design('a')))
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['page/index', undefined]])
    expect(check).toHaveBeenCalledTimes(1)
    expect(check.mock.calls[0][1]).toEqual({ showToast: false })
    // Set by hand in place of the gesture, so that the closing of the header shows as a change
    // from true to false.
    state.pullController.refreshing = true
    await state._refreshData()
    expect(state.data).toEqual(design('b'))
    expect(state.pullController.state).toEqual({ refreshing: false, failed: false })
    // Still one call after a second successful load: the check belongs to the first success, not
    // to each refresh.
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a failed first request keeps the placeholder; the check waits for the first success', async () => {
    scriptGets([null, design('a')])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    // Nothing visible changes on a refused request, so there is no condition to poll for. A zero
    // timeout lets the pending promise callbacks run before the placeholder is checked.
    await new Promise((r) => setTimeout(r))
    expect(state.data).toBeNull()
    expect(check).not.toHaveBeenCalled()
    await state._refreshData()
    expect(state.data).toEqual(design('a'))
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a failed pull-down keeps the design and closes the header with its failed state', async () => {
    scriptGets([design('a'), null])
    vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    state.pullController.refreshing = true
    await state._refreshData()
    expect(state.data).toEqual(design('a'))
    expect(state.pullController.state).toEqual({ refreshing: false, failed: true })
  })

  it('an answer that arrives after the page closed changes nothing', async () => {
    // Assigned while the stubbed `get` runs, so `answer()` works only because `initState` has
    // already sent its request by then. It calls `success` first and resolves the request
    // afterwards.
    let answer!: () => void
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o = {}) => new Promise((r) => (answer = () => (o.success?.({ code: 1, data: design('late') }), r(null)))),
    )
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    // The order matters: the page closes while its request is still open, and the reply is
    // delivered to a state that has already been left.
    state.leavePage()
    answer()
    await new Promise((r) => setTimeout(r))
    expect(state.data).toBeNull()
    expect(check).not.toHaveBeenCalled()
  })
})

describe('_PeixunPage', () => {
  it('asks "page/index" with page_id 10003 and titles itself with the design name as text', async () => {
    const calls = scriptGets([design(2024)])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _PeixunPage()
    expect(state.title).toBe('')
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['page/index', { page_id: 10003 }]])
    expect(state.title).toBe('2024')
    expect(check).not.toHaveBeenCalled()
  })

  it('the call bar hands "tel:" and the school\'s number to the dialler', () => {
    // The stub resolves to false so nothing is opened; the address handed over is what counts
    // here.
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(false)
    new _PeixunPage().callPhone()
    expect(launch).toHaveBeenCalledWith('tel:400-800-1234')
  })
})

describe('_DanyePage', () => {
  it.each([
    ['zctk', 30],
    ['ysxy', 30],
    ['zzbl', 0],
    ['rczp', 0],
  ])('code %s asks "danye/detail" with it and pads the content %i units', async (code, padding) => {
    // The name is the number 7, and the title must come out as the string '7'. The design sits
    // under `detail` here, unlike the reply for the other two pages.
    const calls = scriptGets([{ detail: { name: 7, content: '<p>x</p>' } }])
    const state = new _DanyePage({ code })
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['danye/detail', { code }]])
    expect([state.title, state.content, state.padding]).toEqual(['7', '<p>x</p>', padding])
  })

  it('an answer that arrives after the page closed changes nothing', async () => {
    let answer!: () => void
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o = {}) => new Promise((r) => (answer = () => (o.success?.({ code: 1, data: { detail: { name: '晚到' } } }), r(null)))),
    )
    const state = new _DanyePage({ code: 'zctk' })
    state.initState()
    state.leavePage()
    answer()
    await new Promise((r) => setTimeout(r))
    // Both are checked because the title is taken from the reply too: a late write would show as
    // '晚到'.
    expect(state.data).toBeNull()
    expect(state.title).toBe('')
  })
})

describe('a pull-down whose answer cannot be read', () => {
  it.each([
    ['front page', () => new _IndexPage(), (s: _IndexPage) => s._refreshData()],
    ['training page', () => new _PeixunPage(), (s: _PeixunPage) => s._loadData()],
    ['single-content page', () => new _DanyePage({ code: 'zctk' }), (s: _DanyePage) => s._loadData()],
  ] as const)('%s: the header closes with its failed state', async (_name, make, pull) => {
    // A rejected `get` runs none of the callbacks, so the header can't rely on them to close. The
    // load must close it and still pass the error on, which is why the call is expected to reject
    // with the same `SyntaxError`.
    vi.spyOn(HttpUtil.instance, 'get').mockRejectedValue(new SyntaxError('Unexpected token <'))
    const state = make() as never as { pullController: { refreshing: boolean; state: unknown } }
    // The controller is replaced before `refreshing` is set, because the flag has to sit on the
    // controller the load will close.
    state.pullController = new (await import('@/ui/widgets/RefreshController')).RefreshController() as never
    state.pullController.refreshing = true
    await expect((pull as (s: unknown) => Promise<void>)(state)).rejects.toThrow(SyntaxError)
    expect(state.pullController.state).toEqual({ refreshing: false, failed: true })
  })
})

describe('preloadPicture: the wait for the first banner', () => {
  const url = 'http://127.0.0.1/static/images/banner1.jpg'
  // The fakes below publish themselves here: `image` is the latest picture created, and `report`
  // feeds paint entries to the observer, being null while nothing is observed.
  let image: { onload: (() => void) | null; onerror: (() => void) | null; src: string }
  let report: ((entries: Array<{ url: string; identifier: string }>) => void) | null

  function stubBrowser(paintsReported: boolean) {
    report = null
    // A plain function, not an arrow, because it is called with `new` and must hand out its own
    // `this`.
    vi.stubGlobal('Image', function FakeImage(this: typeof image) {
      image = this
    })
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        function FakeObserver(this: { observe: () => void; disconnect: () => void }, cb: (l: { getEntries: () => unknown[] }) => void) {
          // Observing arms `report` and disconnecting clears it, so a null `report` at the end of
          // a test proves that the observer was released.
          this.observe = () => (report = (entries) => cb({ getEntries: () => entries }))
          this.disconnect = () => (report = null)
        },
        { supportedEntryTypes: paintsReported ? ['element', 'largest-contentful-paint'] : ['largest-contentful-paint'] },
      ),
    )
  }

  // Tells whether the promise has resolved without moving the clock: advancing by 0 runs pending
  // callbacks but uses up none of the 4000 ms wait, so it can be asked repeatedly.
  async function settled(p: Promise<void>): Promise<boolean> {
    let done = false
    void p.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('where paints are reported, waits past the load for the marked picture painted with that address', async () => {
    stubBrowser(true)
    const p = preloadPicture(url, 4000)
    expect(image.src).toBe(url)
    image.onload?.()
    expect(await settled(p)).toBe(false)
    // Two near misses: the right address under another identifier, and the right identifier with
    // another address. Neither may end the wait, since both parts have to match in one entry.
    report!([{ url, identifier: 'other' }, { url: 'http://127.0.0.1/static/images/banner2.jpg', identifier: PAINT_MARK }])
    expect(await settled(p)).toBe(false)
    report!([{ url, identifier: PAINT_MARK }])
    expect(await settled(p)).toBe(true)
    expect(report).toBeNull()
  })

  it.each([
    ['elsewhere, on its load', false, () => image.onload?.()],
    ['on a failed load, which never paints', true, () => image.onerror?.()],
    ['at the latest after the wait, with nothing reported', true, () => vi.advanceTimersByTime(4000)],
  ])('settles %s', async (_, paintsReported, event) => {
    stubBrowser(paintsReported)
    const p = preloadPicture(url, 4000)
    // Checked before the event fires, so that the event is shown to be what ends the wait.
    expect(await settled(p)).toBe(false)
    event()
    expect(await settled(p)).toBe(true)
  })
})
