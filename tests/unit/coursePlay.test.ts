/*
 * Tests the play page, its section list tab and two pure rules by calling state methods directly,
 * with fake timers in place of the clock. In the page tests each GET is recorded in calls and
 * answered from answers by path; a path without an entry gets code 1 with null data. Player events
 * enter through onPlayerEvent as JSON text or a bare word, and the fake player logs what the page
 * asks of it. The page reaches the tab through childKey, and the loading mask is global, so both
 * are cleared after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadDatabase, PolyvPluginController, type PolyvController } from '@plugins/polyv_player'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { PageStack } from '@/router/PageStack'
import { playPosition, playSectionMark } from '@/ui/page/course/CoursePlayRules'
import { _CoursePlayPage } from '@/ui/page/course/_CoursePlayPage'
import { _CoursePlaySection, childKey } from '@/ui/page/course/_CoursePlaySection'

/**
 * The defaults describe a priced course that nobody bought; each row overrides only the fields it
 * is about.
 */
const paid = (o: Record<string, unknown> = {}) => ({ price: '699.00', buy_count: 0, is_over: 0, order: [], ...o })
const ok1 = { is_ok: 1 }
const ok0 = { is_ok: 0 }

describe('section list marks', () => {
  // A price of 0.00 plays whatever the other fields say, and so does a section with is_read 1. For
  // the rest, the course must be bought, not over, and have an order with is_ok 1. A purchase
  // without any order gives null, which is neither mark.
  it.each([
    ['free course, whatever else', { price: '0.00', buy_count: 1, is_over: 1, order: [ok0] }, 0, 'play'],
    ['not bought, trial', paid(), 1, 'play'],
    ['not bought, paid section', paid(), 0, 'lock'],
    ['bought, running', paid({ buy_count: 1, order: [ok1] }), 0, 'play'],
    ['bought, over, trial', paid({ buy_count: 1, is_over: 1, order: [ok1] }), 1, 'play'],
    ['bought, over, paid section', paid({ buy_count: 1, is_over: 1, order: [ok1] }), 0, 'lock'],
    ['unpaid order, trial', paid({ buy_count: 1, order: [ok0] }), 1, 'play'],
    ['unpaid order, paid section', paid({ buy_count: 1, order: [ok0] }), 0, 'lock'],
    ['"buy_count" 2 counts as bought', paid({ buy_count: 2, order: [ok1] }), 0, 'play'],
    ['"buy_count" 2, over', paid({ buy_count: 2, is_over: 1, order: [ok1] }), 0, 'lock'],
    ['bought with no order, paid section', paid({ buy_count: 1, order: [] }), 0, null],
    ['bought with no order, trial', paid({ buy_count: 1, order: [] }), 1, 'play'],
  ])('%s', (_n, data, isRead, mark) => {
    expect(playSectionMark(data, { id: 31, is_read: isRead })).toBe(mark)
  })
})

describe('play position', () => {
  // Positions come in milliseconds and both results are rounded down: 2999 of 10000 is 2 seconds
  // and 29 percent. The 28 for 29 of 100 is deliberate: 29 / 100 * 100 is 28.999999999999996 in
  // floating point, so multiplying before dividing would change the result. A zero or missing
  // duration gives 0 percent, not Infinity or NaN.
  it.each([
    [{ currentDuration: 2999, duration: 10000 }, 2, 29],
    [{ currentDuration: 29, duration: 100 }, 0, 28],
    [{ currentDuration: 10000, duration: 10000 }, 10, 100],
    [{ currentDuration: 5000, duration: 0 }, 5, 0],
    [{ currentDuration: 5000 }, 5, 0],
    [{}, 0, 0],
  ])('%j → time %i, percent %i', (event, time, percent) => {
    expect(playPosition(event)).toEqual({ time, percent })
  })
})

type Call = { path: string; parameters: Record<string, unknown>; closeLoading?: boolean }

/**
 * Section 32 sits in the middle of the three, so it has index 1 and a next section, 33, to advance
 * to.
 */
const course = (o: Record<string, unknown> = {}) => ({
  id: 7,
  is_play_auto: 1,
  course: [31, 32, 33].map((id) => ({ id, url: `v${id}`, name: `第${id}讲` })),
  section: { id: 32, url: 'v32', name: '第32讲', group_1: 'g32', pic: 'p.png', time: '12:30' },
  ...o,
})

function fakePlayer() {
  // One shared log keeps the order of the calls, so a test can compare the whole list and also
  // prove that something was not called. The pause method is left out of the log.
  const calls: Array<[string, unknown?]> = []
  const player = {
    init: vi.fn(async (vid: string, o: unknown) => void calls.push(['init', { vid, ...(o as object) }])),
    changeUrl: vi.fn(async (vid: string) => void calls.push(['changeUrl', vid])),
    destroy: vi.fn(async () => void calls.push(['destroy'])),
    outscreen: vi.fn(async () => void calls.push(['outscreen'])),
    pause: vi.fn(async () => {}),
  }
  return { player: player as unknown as PolyvController, calls }
}

describe('the play page', () => {
  let calls: Call[]
  let answers: Record<string, (p: Record<string, unknown>) => Record<string, unknown>>

  beforeEach(() => {
    // The fake clock must be in place before a page is opened, because the login poll is timed
    // from initState.
    vi.useFakeTimers()
    calls = []
    answers = { 'course.type/detail': () => ({ code: 1, data: course() }) }
    // Nothing is awaited in here, so success runs before get returns. That is why a test can check
    // the page right after open() without waiting.
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path, o) => {
      calls.push({ path, parameters: (o?.parameters ?? {}) as Record<string, unknown>, closeLoading: o?.closeLoading })
      const body = answers[path]?.((o?.parameters ?? {}) as Record<string, unknown>) ?? { code: 1, data: null }
      // An answer takes down the loading mask unless the caller passed closeLoading false. A code
      // other than 1 only shows its msg; neither success nor fail is called.
      if (o?.closeLoading !== false && LoadingUtil.isShow) LoadingUtil.dismiss()
      if (body.code === 1) o?.success?.(body)
      else ToastUtil.showToast(body.msg as string)
      return null
    })
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    vi.spyOn(DownloadDatabase, 'readAll').mockResolvedValue([])
    vi.spyOn(DownloadDatabase, 'readSection').mockResolvedValue([])
  })
  afterEach(() => {
    LoadingUtil.dismiss()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const open = () => {
    const s = new _CoursePlayPage({ id: '7', section_id: '32' })
    s.initState()
    return s
  }
  const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.parameters)
  const event = (s: _CoursePlayPage, e: Record<string, unknown> | string) => s.onPlayerEvent(typeof e === 'string' ? e : JSON.stringify(e))

  it('loads the asked section, records it and finds its index', () => {
    const s = open()
    expect(sent('course.type/detail')).toEqual([{ id: '7', section_id: '32' }])
    expect(sent('record/add')).toEqual([{ id: '32' }])
    // The route gives the id as the text "32" and the list holds the number 32, so the lookup must
    // not depend on the type.
    expect(s.currentSectionIndex).toBe(1)
  })

  // A row is finished when percent has reached filesize, so percent is compared with the size and
  // not with a fixed 100. A row at 99 of 100 still streams.
  it.each([
    [[{ sectionId: '32', percent: 100, filesize: 100 }], true],
    [[{ sectionId: '32', percent: 99, filesize: 100 }], false],
    [[], false],
  ])('starts the player from the device only for a finished row: %j', async (rows, local) => {
    vi.mocked(DownloadDatabase.readSection).mockResolvedValue(rows)
    const s = open()
    const { player, calls: pc } = fakePlayer()
    await s.onViewPlayerCreated(player)
    expect(pc).toEqual([['init', { vid: 'v32', local, sectionId: '32' }]])
  })

  it('an unreadable download table streams the section', async () => {
    // A failed read counts as having no row: init must still be called, with local false.
    vi.mocked(DownloadDatabase.readSection).mockRejectedValue(new Error('locked'))
    const s = open()
    const { player, calls: pc } = fakePlayer()
    await s.onViewPlayerCreated(player)
    expect(pc).toEqual([['init', { vid: 'v32', local: false, sectionId: '32' }]])
  })

  it('counts while playing, reports once per stretch, and the closing report only while counting', () => {
    const s = open()
    event(s, { method: 'play' })
    // A repeated "play" must not start a second counter, or the 3 seconds below would be reported
    // as 6.
    event(s, { method: 'play' })
    vi.advanceTimersByTime(3000)
    event(s, { method: 'pause', currentDuration: 2999, duration: 10000 })
    expect(sent('course/duration')).toEqual([{ duration: 3, course_id: '32', time: 2, percent: 29, behavior: 'pause' }])
    // A report runs in the background, so it must not take down a mask that another action has put
    // up.
    expect(calls.find((c) => c.path === 'course/duration')!.closeLoading).toBe(false)
    // These 5 seconds pass while paused and the earlier report emptied the counter, so the next
    // report carries a duration of 0.
    vi.advanceTimersByTime(5000)
    event(s, { method: 'pause', currentDuration: 29, duration: 100 })
    expect(sent('course/duration')[1]).toMatchObject({ duration: 0, time: 0, percent: 28 })
    event(s, { method: 'play' })
    vi.advanceTimersByTime(2000)
    s.leavePage()
    expect(sent('user/duration_add')).toEqual([{ duration: 2 }])
    vi.advanceTimersByTime(5000)
    // A late "destroy" still reports, under its own section, with nothing left to count.
    event(s, { method: 'destroy', currentDuration: 4000, duration: 10000, sectionId: '31' })
    event(s, { method: 'pause', currentDuration: 4000, duration: 10000 })
    // The report takes its section from the event, 31, although the page was on 32. The "pause"
    // sent after it adds nothing once the page has closed.
    expect(sent('course/duration').slice(2)).toEqual([{ duration: 0, course_id: '31', time: 4, percent: 40, behavior: 'pause' }])
    expect(sent('user/duration_add')).toHaveLength(1)
  })

  it('a "destroy" before the page closes takes the seconds; the closing report sends nothing', () => {
    const s = open()
    event(s, { method: 'play' })
    vi.advanceTimersByTime(4000)
    event(s, { method: 'destroy', currentDuration: 4000, duration: 8000, sectionId: '32' })
    // The "destroy" has already reported the 4 seconds and emptied the counter, so sending them
    // again here would count them twice.
    s.leavePage()
    expect(sent('course/duration')).toEqual([{ duration: 4, course_id: '32', time: 4, percent: 50, behavior: 'pause' }])
    expect(sent('user/duration_add')).toEqual([])
  })

  it('"stop" on the last section only says so, even with automatic advance', () => {
    // The answer must be set before initState, which sends the request at once.
    answers['course.type/detail'] = () => ({ code: 1, data: course({ section: { id: 33 } }) })
    const s = new _CoursePlayPage({ id: '7', section_id: '33' })
    s.initState()
    event(s, { method: 'stop', currentDuration: 1000, duration: 1000 })
    expect(ToastUtil.showToast).toHaveBeenCalledWith('本节为最后一节课程')
    vi.advanceTimersByTime(5000)
    expect(sent('course/status')).toEqual([])
    expect(LoadingUtil.isShow).toBe(false)
  })

  it('"stop" without automatic advance stays on the ended section', () => {
    answers['course.type/detail'] = () => ({ code: 1, data: course({ is_play_auto: 0 }) })
    const s = open()
    event(s, { method: 'stop', currentDuration: 1000, duration: 1000 })
    vi.advanceTimersByTime(5000)
    expect(LoadingUtil.isShow).toBe(false)
    expect(sent('course/status')).toEqual([])
  })

  it('in full screen the advance changes the video in place, and moves the tab only when it is its own', async () => {
    const s = open()
    const { player, calls: pc } = fakePlayer()
    // The page needs the player before the advance, otherwise changeUrl would have nothing to act
    // on.
    await s.onViewPlayerCreated(player)
    const tab = new _CoursePlaySection({ courseTypeId: '7', sectionId: '32', courseData: s.courseData!, onDestroy: s.onDestroy })
    tab.initState()
    // Nothing is rendered here, so the tab is put into the key by hand for the page to find.
    childKey.currentState = tab
    event(s, 'fullscreen')
    expect(s.isFullScreen).toBe(true)
    // Replaced only after the first load, so that load got section 32 and just the advance gets
    // 33.
    answers['course.type/detail'] = () => ({ code: 1, data: course({ section: { id: 33, url: 'v33' } }) })
    event(s, { method: 'stop', currentDuration: 1000, duration: 1000 })
    expect(LoadingUtil.state).toMatchObject({ show: true, status: '本节已播放完成，即将进入下一节', blackMask: true })
    // One millisecond short of the 2 s wait: the only detail request so far is the one from
    // opening the page.
    vi.advanceTimersByTime(1999)
    expect(sent('course.type/detail')).toHaveLength(1)
    // The async form also runs the promise callbacks between the answer and changeUrl, which the
    // plain form would leave waiting.
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('course.type/detail')[1]).toEqual({ id: '7', section_id: '33' })
    // In the list tab this request comes before a page replacement; its absence here shows that
    // the advance stays within the page.
    expect(sent('course/status')).toEqual([])
    expect(pc.at(-1)).toEqual(['changeUrl', 'v33'])
    expect(s.currentSectionId).toBe('33')
    expect(s.currentSectionIndex).toBe(2)
    expect(sent('record/add').at(-1)).toEqual({ id: '33' })
    expect(tab.currentSectionId).toBe('33')
    expect(LoadingUtil.isShow).toBe(false)
    childKey.currentState = null
  })

  it('a refused in-place advance leaves the page and its reports on the ended section', async () => {
    const s = open()
    event(s, 'fullscreen')
    // The section may move only once the server has granted it. If the page moved on first, the
    // "pause" below would be reported under 33 while 32 is still the video loaded.
    answers['course.type/detail'] = () => ({ code: 0, msg: '请先购买该课程' })
    event(s, { method: 'stop', currentDuration: 1000, duration: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.currentSectionId).toBe('32')
    expect(s.currentSectionIndex).toBe(1)
    event(s, { method: 'pause', currentDuration: 1000, duration: 1000 })
    expect(sent('course/duration').at(-1)).toMatchObject({ course_id: '32' })
    expect(LoadingUtil.isShow).toBe(false)
  })

  it('closing during the 2 s wait advances nowhere and leaves no mask', () => {
    const s = open()
    event(s, { method: 'stop', currentDuration: 1000, duration: 1000 })
    expect(LoadingUtil.isShow).toBe(true)
    // Closing has to cancel the waiting advance as well as drop the mask, since the timer would
    // otherwise fire on a closed page.
    s.leavePage()
    expect(LoadingUtil.isShow).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(sent('course/status')).toEqual([])
    expect(sent('course.type/detail')).toHaveLength(1)
  })

  it('login poll: every 10 s, only "data" false replaces the page, and it stops', () => {
    const replace = vi.spyOn(PageStack, 'replace').mockReturnValue(null)
    // One answer is used up per poll. The values 0 and null are falsy but must not send the user
    // to the login page, so the check has to be for exactly false.
    const datas: unknown[] = [true, 0, null, false]
    answers['user/login_status'] = () => ({ code: 1, data: datas.shift() })
    const s = open()
    vi.advanceTimersByTime(9999)
    expect(sent('user/login_status')).toHaveLength(0)
    // Together with the 9999 ms above this makes 40 s, which is polls at 10, 20, 30 and 40 s. The
    // fourth gets false and ends the polling.
    vi.advanceTimersByTime(30001)
    expect(sent('user/login_status')).toHaveLength(4)
    expect(replace).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith('/pages/login/index')
    vi.advanceTimersByTime(30000)
    expect(sent('user/login_status')).toHaveLength(4)
    s.leavePage()
  })

  it('a page replaced in full screen restores the portrait design', () => {
    vi.spyOn(PageStack, 'replace').mockReturnValue(null)
    const design = vi.spyOn(ScreenUtil, 'setDesignSize')
    answers['user/login_status'] = () => ({ code: 1, data: false })
    const s = open()
    event(s, 'fullscreen')
    expect(design).toHaveBeenLastCalledWith(1344, 750)
    vi.advanceTimersByTime(10000)
    // The design size is set on ScreenUtil and not on the page, so a landscape size would carry
    // over to the page that comes next.
    expect(design).toHaveBeenLastCalledWith(750, 1334)
    expect(s.isFullScreen).toBe(false)
  })

  describe('the cache button', () => {
    it('a section with a row is only told to be queued', async () => {
      // The row is far from finished, 1 of 9, and has a numeric id; any row for the section is
      // enough to refuse a second job.
      vi.mocked(DownloadDatabase.readAll).mockResolvedValue([{ sectionId: 32, percent: 1, filesize: 9 }])
      const batch = vi.spyOn(PolyvPluginController, 'downloadBatch')
      const s = open()
      await s.downloadBatch()
      expect(ToastUtil.showToast).toHaveBeenCalledWith('已在下载队列中')
      expect(batch).not.toHaveBeenCalled()
    })

    it('queues one job, waits the second and the answer, then opens the cache page; a double tap sends one', async () => {
      const replace = vi.spyOn(PageStack, 'replace').mockReturnValue(null)
      const batch = vi.spyOn(PolyvPluginController, 'downloadBatch').mockResolvedValue('{}')
      const s = open()
      const { player, calls: pc } = fakePlayer()
      await s.onViewPlayerCreated(player)
      const done = s.downloadBatch()
      // The second tap comes while the first is still waiting for its promises, so the page must
      // mark itself busy before its first wait.
      void s.downloadBatch()
      await vi.advanceTimersByTimeAsync(0)
      expect(LoadingUtil.state).toMatchObject({ show: true, status: '正在提交', blackMask: true })
      expect(batch).toHaveBeenCalledTimes(1)
      // The job's url is taken from group_1, "g32", and not from the section's url, "v32", which
      // the player uses.
      expect(batch).toHaveBeenCalledWith([{ id: '7', sectionId: '32', url: 'g32', name: '第32讲', pic: 'p.png', time: '12:30' }])
      // The hand-over is answered at once, yet the page stays until the full second has passed.
      await vi.advanceTimersByTimeAsync(999)
      expect(replace).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(LoadingUtil.isShow).toBe(false)
      expect(ToastUtil.showToast).toHaveBeenCalledWith('已加入到下载任务中')
      expect(pc.at(-1)).toEqual(['destroy'])
      expect(replace).toHaveBeenCalledWith('/pages/download/index')
    })

    it.each([
      ['refused', () => Promise.reject(new Error('no'))],
      ['never answered', () => new Promise<string>(() => {})],
    ])('a hand-over %s toasts the failure and the page keeps playing', async (_n, answer) => {
      const replace = vi.spyOn(PageStack, 'replace').mockReturnValue(null)
      vi.spyOn(PolyvPluginController, 'downloadBatch').mockImplementation(answer as () => Promise<string>)
      const s = open()
      const { player, calls: pc } = fakePlayer()
      await s.onViewPlayerCreated(player)
      const done = s.downloadBatch()
      // Ten seconds is long enough for the page to give up on a hand-over that never answers; a
      // refused one ends with the same toast.
      await vi.advanceTimersByTimeAsync(10000)
      await done
      expect(ToastUtil.showToast).toHaveBeenCalledWith('加入下载任务失败，请重试')
      expect(ToastUtil.showToast).not.toHaveBeenCalledWith('已加入到下载任务中')
      expect(LoadingUtil.isShow).toBe(false)
      expect(replace).not.toHaveBeenCalled()
      // The player may be destroyed only after a successful hand-over, so after a failure "init"
      // is still its only call.
      expect(pc.map((c) => c[0])).toEqual(['init'])
      // It may be tried again.
      vi.spyOn(PolyvPluginController, 'downloadBatch').mockResolvedValue('{}')
      const again = s.downloadBatch()
      await vi.advanceTimersByTimeAsync(1000)
      await again
      expect(replace).toHaveBeenCalledWith('/pages/download/index')
    })

    it('closing during the second replaces nothing and leaves no mask', async () => {
      const replace = vi.spyOn(PageStack, 'replace').mockReturnValue(null)
      vi.spyOn(PolyvPluginController, 'downloadBatch').mockResolvedValue('{}')
      const s = open()
      const done = s.downloadBatch()
      await vi.advanceTimersByTimeAsync(500)
      s.leavePage()
      expect(LoadingUtil.isShow).toBe(false)
      await vi.advanceTimersByTimeAsync(2000)
      // Not awaited, so the test does not depend on the interrupted call ever ending.
      void done
      expect(replace).not.toHaveBeenCalled()
    })
  })
})

describe('the section list tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    LoadingUtil.dismiss()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The ids mix numbers and text on purpose, as do the table rows below; matching must work across
  // both.
  const data = { price: '699.00', buy_count: 1, is_over: 0, order: [{ is_ok: 1 }], course: [{ id: 31 }, { id: '32' }, { id: 33 }] }
  const make = (sectionId = '32', onDestroy = vi.fn(), scroll = vi.fn()) => {
    // Section 31 has two rows, one at 5 of 10 and then one at 10 of 10, and the label expected for
    // it is "缓存中". Section 32 has none.
    vi.spyOn(DownloadDatabase, 'readAll').mockResolvedValue([
      { sectionId: '31', percent: 5, filesize: 10 },
      { sectionId: 31, percent: 10, filesize: 10 },
      { sectionId: 33, percent: 10, filesize: 10 },
    ])
    const t = new _CoursePlaySection({ courseTypeId: '7', sectionId, courseData: data, onDestroy }, null, scroll)
    t.initState()
    return t
  }

  it('labels, buttons and the first scroll', async () => {
    const scroll = vi.fn()
    const t = make('32', vi.fn(), scroll)
    // The table is read asynchronously, so until it answers each section shows as not cached.
    expect(t.sections.map((s) => t.initDownloadStatus(s.id))).toEqual(['未缓存', '未缓存', '未缓存'])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sections.map((s) => t.initDownloadStatus(s.id))).toEqual(['缓存中', '未缓存', '已缓存'])
    expect(t.sections.map((s, i) => t.initSectionBtn(i, s).label)).toEqual(['立即学习', '正在播放', '立即学习'])
    await vi.advanceTimersByTimeAsync(300)
    expect(scroll).toHaveBeenCalledWith(t.rowKeys[1])
    // An id outside the list leaves no row marked as current.
    t.changeSectionId('99')
    expect(t.sections.filter((s) => t.isCurrent(s))).toEqual([])
  })

  it('"正在播放" does nothing; another row releases the player first and is replaced 200 ms after the server allows it', async () => {
    // Releases and requests go into one list, because the test is about their order: the player
    // must be let go before the server is asked.
    const order: string[] = []
    const onDestroy = vi.fn(() => void order.push('destroy'))
    const replace = vi.spyOn(PageStack, 'replace').mockReturnValue(null)
    // While this is false the request ends without success being called, which stands for a
    // refusal and must not lead to a replacement.
    let allow = true
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path, o) => {
      order.push(`${path} ${JSON.stringify(o?.parameters)}`)
      if (allow) o?.success?.({ code: 1 })
      return null
    })
    const t = make('32', onDestroy)
    t.onSectionBtn(1, t.sections[1])
    expect(onDestroy).not.toHaveBeenCalled()
    t.onSectionBtn(2, t.sections[2])
    await vi.advanceTimersByTimeAsync(199)
    expect(order).toEqual(['destroy', 'course/status {"course_id":"33"}'])
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('/pages/category/play?id=7&section_id=33')

    allow = false
    t.onSectionBtn(0, t.sections[0])
    // Well past the 200 ms, so a count that is still 1 means no replacement was scheduled.
    await vi.advanceTimersByTimeAsync(500)
    expect(replace).toHaveBeenCalledTimes(1)

    allow = true
    t.onSectionBtn(0, t.sections[0])
    // Leaving right after an allowed tap must drop the replacement that is still due.
    t.leavePage()
    await vi.advanceTimersByTimeAsync(500)
    expect(replace).toHaveBeenCalledTimes(1)
  })
})
