/*
 * Drives the course detail page's state object without drawing it: the tests call the life-cycle
 * hooks by hand and read its fields. heldGets keeps each GET open until a test answers it,
 * fakePlayer records the player calls in order, and player events are sent through PolyvEvents.
 * Together they check which reply wins, what a reload keeps and how full screen changes the shared
 * design size and system bars.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadDatabase, polyvEventChannel, type PolyvController } from '@plugins/polyv_player'
import { PolyvEvents } from '@plugins/polyv_player/web/events'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { SystemBars } from '@/platform/app/SystemBars'
import { PageStack } from '@/router/PageStack'
import { _CourseDetailPage } from '@/ui/page/course/_CourseDetailPage'
import { APP_BARS_AFTER_FULLSCREEN } from '@/ui/page/course/FullscreenSwitch'

/**
 * A zero timer runs after the promise callbacks already queued, so replies and events have taken
 * effect once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const design = () => [ScreenUtil.state.designWidth, ScreenUtil.state.designHeight]

/**
 * Sections 101 and 102 are trials with is_read 1, and 103 is not. Their urls v101 to v103 are the
 * video ids the player calls show.
 */
const course = (o: Record<string, unknown> = {}) => ({
  id: 1,
  name: '航空气象',
  price: '399.00',
  buy_count: 0,
  is_over: 0,
  order: [],
  record: null,
  course: [101, 102, 103].map((id, i) => ({ id, url: `v${id}`, is_read: i < 2 ? 1 : 0 })),
  ...o,
})

/** Holds every GET until the test answers it, so replies can come in any order. */
function heldGets() {
  const pending: Array<{ path: string; options: GetOptions; answer: (body: Record<string, unknown> | null) => void }> = []
  // Like the replaced get, the data goes through options.success and the promise resolves to null.
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
    (path, options = {}) =>
      new Promise((resolve) => {
        pending.push({
          path,
          options,
          answer: (body) => {
            // Answering with null plays a failed load: success is not called, yet the promise
            // still resolves, so code awaiting it goes on.
            if (body) options.success?.(body)
            resolve(null)
          },
        })
      }),
  )
  const take = (path: string) => {
    // The oldest open request for the path is taken, so two loads of one path come out in the
    // order they were sent. A missing request throws, which makes take an assertion as well.
    const i = pending.findIndex((p) => p.path === path)
    if (i < 0) throw new Error(`no request for ${path}`)
    return pending.splice(i, 1)[0]
  }
  return { pending, take }
}

function fakePlayer() {
  // The methods share one list, so the order between different calls can be checked, not just
  // their number.
  const calls: string[] = []
  const player = {
    init: vi.fn(async (vid: string) => void calls.push(`init ${vid}`)),
    changeUrl: vi.fn(async (vid: string) => void calls.push(`changeUrl ${vid}`)),
    pause: vi.fn(async () => void calls.push('pause')),
    destroy: vi.fn(async () => void calls.push('destroy')),
  }
  return { player: player as unknown as PolyvController, calls }
}

beforeAll(() => PolyvEvents.install())

describe('_CourseDetailPage', () => {
  let gets: ReturnType<typeof heldGets>
  const open = () => {
    const s = new _CourseDetailPage({ id: '1' })
    s.initState()
    return s
  }

  beforeEach(() => {
    gets = heldGets()
    vi.spyOn(DownloadDatabase, 'readAll').mockResolvedValue([])
    vi.spyOn(PageStack, 'push').mockImplementation(() => null)
    ScreenUtil.setDesignSize(750, 1334)
  })
  afterEach(() => {
    LoadingUtil.dismiss()
    vi.restoreAllMocks()
  })

  it('takes only the latest detail reply: a slow earlier load does not bring back its record', async () => {
    const s = open()
    const first = gets.take('course.type/detail')
    // Coming back on top sends a second load while the first is still open.
    s.didPopNext()
    const second = gets.take('course.type/detail')
    expect(second.options.parameters).toEqual({ id: '1' })
    second.answer({ code: 1, data: course({ name: 'new', record: { type_id: 1, course_id: 103 } }) })
    first.answer({ code: 1, data: course({ name: 'old', record: { type_id: 1, course_id: 101 } }) })
    await flush()
    expect(s.data?.name).toBe('new')
    // The newer record names section 103, at index 2. Had the late first reply been used, section
    // 101 would have moved it to 0.
    expect(s.currentSectionIndex).toBe(2)
    // A failed reload keeps what the page shows.
    s.didPopNext()
    gets.take('course.type/detail').answer(null)
    await flush()
    expect(s.data?.name).toBe('new')
  })

  it('pauses the trial player on a push, reloads on return keeping tab, ratings and player, destroys it once on leaving', async () => {
    const s = open()
    gets.take('course.type/detail').answer({ code: 1, data: course() })
    s.tabController.index = 3
    // Settling on the tab is what sends evaluate/lists; the take below would throw without it.
    s.onTabSettled()
    gets
      .take('evaluate/lists')
      .answer({ code: 1, data: { list: { data: [{ id: 1, is_zan: null }], current_page: 1, last_page: 2 } } })
    await flush()
    s.play(1, s.data!.course[1])
    gets.take('record/add').answer({ code: 1 })
    const { player, calls } = fakePlayer()
    // play() came before there was a player. Only when the view hands one over is it started, with
    // the url of the chosen section.
    s.onViewPlayerCreated(player)
    expect(calls).toEqual(['init v102'])

    s.didPushNext()
    expect(calls).toEqual(['init v102', 'pause'])
    s.didPopNext()
    gets.take('course.type/detail').answer({ code: 1, data: course({ name: 'reloaded', record: { type_id: 1, course_id: 103 } }) })
    await flush()
    expect(s.data?.name).toBe('reloaded')
    expect(s.tabController.index).toBe(3)
    expect(s.commentList).toHaveLength(1)
    // One page of two was loaded, so 2 is the page to ask for next; the reload neither resets it
    // nor fetches the list again.
    expect(s.page).toBe(2)
    expect(s.isPlaying).toBe(true)
    expect(s.playerController).toBe(player)
    // The new record names the third section of this course: its row becomes the current one.
    expect(s.currentSectionIndex).toBe(2)
    expect(gets.pending.map((p) => p.path)).toEqual([])
    // The return neither restarts the paused player nor gives it another video, although the
    // current row has moved.
    expect(calls).toEqual(['init v102', 'pause'])

    s.didPop()
    // Leaving calls both hooks, and the player must still be destroyed only once.
    s.leavePage()
    expect(calls).toEqual(['init v102', 'pause', 'destroy'])
  })

  it('switches to full screen on the two words only; closing in full screen restores the portrait design and the bars', async () => {
    const s = open()
    await flush()
    // Other messages share this channel, so an event that is neither of the two words must leave
    // the screen alone.
    PolyvEvents.send('{"method":"play"}')
    await flush()
    expect(s.isFullScreen).toBe(false)
    PolyvEvents.send('fullscreen')
    await flush()
    expect(s.isFullScreen).toBe(true)
    // The landscape design is 1344 wide, which is not the portrait height of 1334 turned round.
    expect(design()).toEqual([1344, 750])
    PolyvEvents.send('outFullscreen')
    await flush()
    expect([s.isFullScreen, ...design()]).toEqual([false, 750, 1334])
    PolyvEvents.send('fullscreen')
    await flush()
    expect(SystemBars.last.navigationBarColor).toBe('#00000000')
    // Also when the page is only replaced (it was the only page): no pop, just the end of its life.
    s.leavePage()
    expect([s.isFullScreen, ...design()]).toEqual([false, 750, 1334])
    expect(SystemBars.last).toMatchObject(APP_BARS_AFTER_FULLSCREEN)
    // The closed page's subscription is never cancelled; what it still hears changes nothing.
    PolyvEvents.send('fullscreen')
    await flush()
    expect([s.isFullScreen, ...design()]).toEqual([false, 750, 1334])
  })

  it('a page above takes the player events while open; back on top the page hears them again', async () => {
    const s = open()
    // The detail request is taken but left unanswered, since player events must work before any
    // course data is there.
    gets.take('course.type/detail')
    await flush()
    const heard: unknown[] = []
    // The play page listens and, when it closes, leaves its subscription as it is.
    s.didPushNext()
    // A new listener takes the channel over: the next event reaches heard and no longer this page.
    polyvEventChannel()
      .receiveBroadcastStream<unknown>()
      .listen((e) => heard.push(e))
    await flush()
    PolyvEvents.send('fullscreen')
    await flush()
    expect(heard).toEqual(['fullscreen'])
    expect([s.isFullScreen, ...design()]).toEqual([false, 750, 1334])
    // Several returns, from pages that listen and pages that do not: one receiver, this page.
    for (let i = 0; i < 3; i++) {
      s.didPopNext()
      // The take also proves that each return sends a reload, as it throws when there is none.
      gets.take('course.type/detail')
    }
    await flush()
    expect(PolyvEvents.listening).toBe(true)
    PolyvEvents.send('fullscreen')
    await flush()
    // The other page's listener was never cancelled, yet it hears nothing more once this page
    // listens again.
    expect(heard).toEqual(['fullscreen'])
    expect([s.isFullScreen, ...design()]).toEqual([true, 1344, 750])
    PolyvEvents.send('outFullscreen')
    await flush()
    expect([s.isFullScreen, ...design()]).toEqual([false, 750, 1334])
    s.leavePage()
  })
})
