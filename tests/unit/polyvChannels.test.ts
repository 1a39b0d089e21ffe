/*
 * Pins what the player and download controllers send over their method channels and how answers
 * and errors come back. A recorder plays the native side on three channels: it logs each call it
 * gets and replies with one shared answer. Both are reset before each test, so a test sets the
 * answer first, makes its call and then compares the whole log. The last group turns to view
 * creation: the parameters sent to the native side, the controller given to the callback, and the
 * form the download list takes on each platform.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MissingPluginException, NativeChannels, PlatformException, PlatformViewRegistry, type MethodCall } from '@plugins/channels'
import { PolyvController } from '@plugins/polyv_player/src/PolyvController'
import { PolyvPluginController } from '@plugins/polyv_player/src/PolyvPluginController'
import { PolyvDownloadController } from '@plugins/polyv_player/src/PolyvDownloadController'
import { _PolyvPlayerState } from '@plugins/polyv_player/src/PolyvPlayerState'
import { PolyvDownloadView } from '@plugins/polyv_player/src/PolyvDownloadState'
import type { DownloadTaskRecord } from '@plugins/polyv_player/src/types'
import { configurePolyv } from '@plugins/polyv_player/src/PolyvHost'
import { Platform } from '@/utils/Platform'

type Seen = { channel: string; method: string; arguments: unknown }
/**
 * The recorder reads these two variables when a call arrives, so a test may change `answer` after
 * the handlers are in place.
 */
let seen: Seen[]
let answer: unknown

/**
 * Puts the same recorder on each channel, with the channel name kept in the closure so that
 * entries in the one log can be told apart. It copies three properties and no more: a view id
 * carried beside them does not show in `seen`, which is why the binding test installs a handler of
 * its own.
 */
function fakeNative(...channels: string[]) {
  for (const channel of channels) {
    NativeChannels.setMethodCallHandler(channel, (call: MethodCall) => {
      seen.push({ channel, method: call.method, arguments: call.arguments })
      return answer
    })
  }
}

/**
 * The url and name follow the section id, which may be a number or a text: `task('2')` has the url
 * "g2".
 */
const task = (n: number | string): DownloadTaskRecord => ({ id: 7, sectionId: n, url: `g${n}`, name: `第${n}节`, pic: '/p.png', time: '01:00' })

// The app hands the bridge its platform, as src/platform/polyv does at start-up.
beforeAll(() => configurePolyv({ platform: Platform, browserSide: false }))
// The handlers go in again each time because the cleanup removes them and some tests replace the
// one on "polyv".
beforeEach(() => {
  seen = []
  answer = null
  fakeNative('polyv', 'polyv_plugin', 'polyv_download')
})
// Handlers and the chosen system outlive a test. Without this, the "ios" row of the download list
// would leave its system set for whatever runs next.
afterEach(() => {
  for (const c of ['polyv', 'polyv_plugin', 'polyv_download']) NativeChannels.setMethodCallHandler(c, null)
  Platform.setOs('android')
})

describe('what each call sends', () => {
  const c = new PolyvController()
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before any handler exists. The wrapped call runs inside its own test.
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['init with the id alone', () => c.init('v1'), { channel: 'polyv', method: 'init', arguments: { vid: 'v1', local: false, sectionId: '0' } }],
    ['init of a download', () => c.init('v1', { local: true, sectionId: 12 }), { channel: 'polyv', method: 'init', arguments: { vid: 'v1', local: true, sectionId: 12 } }],
    ['init streaming a section', () => c.init('v1', { sectionId: '12' }), { channel: 'polyv', method: 'init', arguments: { vid: 'v1', local: false, sectionId: '12' } }],
    ['changeUrl', () => c.changeUrl('v2'), { channel: 'polyv', method: 'changeUrl', arguments: { vid: 'v2' } }],
    ['pause', () => c.pause(), { channel: 'polyv', method: 'pause', arguments: null }],
    ['destroy', () => c.destroy(), { channel: 'polyv', method: 'destroy', arguments: null }],
    ['outscreen', () => c.outscreen(), { channel: 'polyv', method: 'outscreen', arguments: null }],
    ['removeAll', () => PolyvDownloadController.removeAll(), { channel: 'polyv_download', method: 'deleteall', arguments: null }],
  ])('%s', async (_name, call, expected) => {
    await call()
    // Comparing the whole log, not just its first entry, also proves that one call sends exactly
    // one message.
    expect(seen).toEqual([expected])
  })

  // `it.each` spreads a row over the test's parameters, so each list sits inside one more array:
  // `[[task(1)]]` passes a list of one task.
  it.each([[[]], [[task(1)]], [[task(1), task('2'), task(3), task(4), task(5)]]])('downloadBatch hands the list over unchanged (%#)', async (list) => {
    // The copy is taken before the call, so a change made to the list on the way would show in
    // both comparisons below.
    const before = structuredClone(list)
    await PolyvPluginController.downloadBatch(list)
    expect(seen).toEqual([{ channel: 'polyv_plugin', method: 'downloadAll', arguments: { list: before } }])
    // The native side got a copy: what it does with it cannot reach the caller's records.
    ;(seen[0].arguments as { list: unknown[] }).list.push('x')
    expect(list).toEqual(before)
  })

  it('two player views talk over the one channel and no call names its view', async () => {
    const a = new PolyvController()
    const b = new PolyvController()
    // The four calls start without waiting for each other, so the log also shows that they arrive
    // in the order they were made.
    await Promise.all([a.pause(), b.pause(), a.init('v'), b.destroy()])
    expect(seen.map((s) => [s.channel, s.method])).toEqual([
      ['polyv', 'pause'],
      ['polyv', 'pause'],
      ['polyv', 'init'],
      ['polyv', 'destroy'],
    ])
  })
})

describe('a controller is bound to its view', () => {
  it('each view\'s calls carry that view beside them, with the same methods and arguments', async () => {
    const got: MethodCall[] = []
    // This handler keeps the whole call object, `viewId` included. `void` drops the number that
    // `push` returns, so the calls are answered with undefined.
    NativeChannels.setMethodCallHandler('polyv', (call: MethodCall) => void got.push(call))
    const controllers: PolyvController[] = []
    const state = new _PolyvPlayerState({ x: 0, y: 0, width: Infinity, callback: (c) => controllers.push(c) })
    state.onPlatformViewCreated(4)
    state.onPlatformViewCreated(9)
    // The callback ran once per created view, in order: the first controller belongs to view 4,
    // the second to view 9.
    const [lower, upper] = controllers
    // The second view speaks first, so ids handed out by order of creation or order of call would
    // give a different log: 9, 4, 4 is expected.
    await Promise.all([upper.destroy(), lower.pause(), lower.init('v1')])
    expect(got).toEqual([
      { method: 'destroy', arguments: null, viewId: 9 },
      { method: 'pause', arguments: null, viewId: 4 },
      { method: 'init', arguments: { vid: 'v1', local: false, sectionId: '0' }, viewId: 4 },
    ])
  })
})

describe('answers and failures', () => {
  it.each<[unknown, string | null]>([
    ['ok', 'ok'],
    [null, null],
  ])('a text answer %j of downloadAll and deleteall is handed back', async (native, expected) => {
    answer = native
    await expect(PolyvPluginController.downloadBatch([])).resolves.toBe(expected)
    await expect(PolyvDownloadController.removeAll()).resolves.toBe(expected)
  })

  it('an answer that is not a text fails the future', async () => {
    // An object is a valid channel answer but not a text, so both calls must reject instead of
    // passing it on under the wrong type.
    answer = { done: true }
    await expect(PolyvPluginController.downloadBatch([])).rejects.toBeInstanceOf(PlatformException)
    await expect(PolyvDownloadController.removeAll()).rejects.toBeInstanceOf(PlatformException)
  })

  it('a missing native side fails with MissingPluginException, a failing one with its error', async () => {
    // With the handler taken away nobody answers on the channel, which must be an error of its own
    // kind and not a null answer.
    NativeChannels.setMethodCallHandler('polyv', null)
    await expect(new PolyvController().init('v')).rejects.toBeInstanceOf(MissingPluginException)
    NativeChannels.setMethodCallHandler('polyv', () => {
      throw new PlatformException('no-player', 'none')
    })
    // The code thrown inside the handler reaches the caller unchanged, so callers can branch on
    // it.
    await expect(new PolyvController().pause()).rejects.toMatchObject({ code: 'no-player' })
  })
})

describe('creation parameters of the views', () => {
  // A missing height and a null one both go out as null. The position loses its fraction (3.7
  // becomes 3, 1.2 becomes 1) while the width keeps it (320.5 stays).
  it.each<[string, { x: number; y: number; width: number; height?: number | null }, object]>([
    ['no height', { x: 0, y: 0, width: Infinity }, { x: 0, y: 0, width: Infinity, height: null }],
    ['height null', { x: 0, y: 0, width: 320, height: null }, { x: 0, y: 0, width: 320, height: null }],
    ['all given', { x: 3.7, y: 1.2, width: 320.5, height: 180 }, { x: 3, y: 1, width: 320.5, height: 180 }],
  ])('player: %s', (_n, fields, expected) => {
    const params = new _PolyvPlayerState(fields).creationParams()
    // `toEqual` ignores the order of keys, so names and order are compared separately.
    expect(Object.keys(params)).toEqual(['x', 'y', 'width', 'height'])
    expect(params).toEqual(expected)
  })

  it('the player view reaches the native side as "polyv/view" with an infinite width intact', () => {
    let got: unknown
    // The comma expression stores the parameters first and then returns the element the registry
    // asks for.
    PlatformViewRegistry.registerViewFactory('polyv/view', (_id, p) => ((got = p), { element: document.createElement('div') }))
    const state = new _PolyvPlayerState({ x: 0, y: 0, width: Infinity })
    PlatformViewRegistry.create(state.viewType, state.creationParams())
    // Infinity would turn into null in a JSON round trip, so this also shows that the parameters
    // are not passed as JSON.
    expect(got).toEqual({ x: 0, y: 0, width: Infinity, height: null })
    PlatformViewRegistry.registerViewFactory('polyv/view', null)
  })

  it('a view with a callback gets a new controller on each creation; without one nothing is made', () => {
    const callback = vi.fn()
    const state = new _PolyvPlayerState({ x: 0, y: 0, width: Infinity, callback })
    state.onPlatformViewCreated(4)
    state.onPlatformViewCreated(5)
    expect(callback).toHaveBeenCalledTimes(2)
    expect(callback.mock.calls[0][0]).toBeInstanceOf(PolyvController)
    expect(callback.mock.calls[0][0]).not.toBe(callback.mock.calls[1][0])
    expect(() => new _PolyvPlayerState({ x: 0, y: 0, width: 1 }).onPlatformViewCreated(1)).not.toThrow()
    // Creating a view and its controller sends nothing on the three channels; messages begin with
    // the first call.
    expect(seen).toEqual([])
  })

  it.each<['android' | 'ios', boolean, 'android' | 'uikit']>([
    ['android', true, 'android'],
    ['ios', false, 'uikit'],
  ])('download list on %s: its own width and height, boxed=%s', (os, boxed, kind) => {
    // The system is set before the view is built, so the view sees it whether it looks then or
    // later.
    Platform.setOs(os)
    const view = new PolyvDownloadView({ x: 0, y: 0, width: 360, height: 200 })
    expect(view.creationParams()).toEqual({ x: 0, y: 0, width: 360, height: 200 })
    expect(view.boxed).toBe(boxed)
    expect(view.viewKind).toBe(kind)
    expect(view.viewType).toBe('polyv/download')
  })
})
