/*
 * Checks the rules of a course group: the countdown texts, the status block and bottom button a
 * viewer gets, and the count of members and places. The first three blocks call plain functions,
 * mostly on records made by `group`. The last one drives `_CourseTuanPage` under fake timers, with
 * `HttpUtil.get` mocked to answer from the shared `answer`, so a test sets `answer`, loads, then
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerUtil } from '@/utils/TimerUtil'
import { bottomButton, freePlaces, initStatus, joinedFraction, remainSecondsOf, tuanMembers } from '@/ui/page/course/CourseTuanRules'
import { _CourseTuanPage } from '@/ui/page/course/_CourseTuanPage'
import { HttpUtil } from '@/utils/HttpUtil'

/**
 * An open group of three places whose leader, user 50, is the sole member. `extra` is spread last
 * and replaces whole top-level keys, so passing `course` drops the default name and prices instead
 * of merging with them.
 */
const group = (extra: Record<string, unknown> = {}) => ({
  id: 7, course_id: 1, user_id: 50, number: 3, hour: 24, status: 0, buy_count: 0, buy: [], order_count: 1,
  order: [{ user_id: 50, user: { avatar: 'a.png' }, snap_pic: 'p.png', snap_name: '课程' }],
  course: { name: '航空气象', price: '399.00', tuan_price: '299.00', share_tuan_name: null, sku: [{ id: 11, name: 'A', price: '99.00', tuan_price: '299.00' }] },
  ...extra,
})

describe('countdown texts', () => {
  // The texts are days, hours, minutes and seconds, padded to two digits.
  it.each<[number, string[]]>([
    [0, ['00', '00', '00', '00']],
    [59, ['00', '00', '00', '59']],
    [86400 + 3600 + 60, ['01', '01', '01', '00']],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 9, ['10', '23', '59', '09']],
  ])('%i s → %j', (s, texts) => expect(TimerUtil.constructTime(s)).toEqual(texts))

  // Milliseconds are cut to whole seconds, so 500 gives 0, which still counts as a countdown.
  // Zero, negative, null and text input give null, so callers must tell 0 from null.
  it.each<[unknown, number | null]>([
    [1500, 1], [500, 0], [90061500, 90061], [0, null], [-3, null], [null, null], ['1500', null],
  ])('remain_time %j → %j seconds', (ms, s) => expect(remainSecondsOf(ms)).toBe(s))
})

describe('status block and bottom button', () => {
  const mineIn = (groupId: unknown, status: number) => ({ buy_count: 2, buy: [{ group_id: groupId, status }] })
  // Columns after the name: overrides, block, button text, button active. In an open group the
  // viewer's own order decides: this group's id wins over status 3, then 2 means bought, 3 busy
  // elsewhere, 4 free to join again. Null stands for no button.
  it.each<[string, Record<string, unknown>, string | null, string | null, boolean | null]>([
    ['open, no own orders', {}, 'countdown', '立即参团', true],
    ['open, own order in this group', mineIn(7, 3), 'countdown', '邀请好友参团', true],
    ['own order id as text never equals', mineIn('7', 3), 'countdown', '您正在参与其他拼团，无法参与该拼团', false],
    ['open, bought the course', mineIn(8, 2), 'countdown', '您已购买该课程，无法参与拼团', false],
    ['open, in another group', mineIn(8, 3), 'countdown', '您正在参与其他拼团，无法参与该拼团', false],
    ['open, own group failed', mineIn(8, 4), 'countdown', '立即参团', true],
    ['open, other own status', mineIn(8, 5), 'countdown', null, null],
    ['failed, no own orders', { status: 1 }, 'ended', '拼团已失败', false],
    ['failed, own orders', { status: 1, ...mineIn(7, 4) }, 'failed', '拼团已失败', false],
    ['succeeded, no own orders', { status: 2 }, 'ended', '拼团已成功', false],
    ['succeeded, own orders', { status: 2, ...mineIn(7, 5) }, 'succeeded', '拼团已成功', false],
    ['unknown status', { status: 9 }, null, null, null],
  ])('%s', (_n, extra, block, text, active) => {
    const d = group(extra)
    expect(initStatus(d)).toBe(block)
    const b = bottomButton(d)
    expect(b?.text ?? null).toBe(text)
    expect(b?.active ?? null).toBe(active)
  })

  it('"立即参团" opens the packages, or joins at once without packages and for a failed own group', () => {
    expect(bottomButton(group())?.action).toBe('sku')
    expect(bottomButton(group({ course: { sku: [] } }))?.action).toBe('buy')
    expect(bottomButton(group({ buy_count: 1, buy: [{ group_id: 8, status: 4 }] }))?.action).toBe('buy')
  })
})

describe('members and places', () => {
  const two = [
    { user_id: 50, user: { avatar: 'a.png' } },
    { user_id: '50', user: null },
  ]
  // Free places come from the length of `order`, the fraction from `order_count`: with count "x",
  // one listed member still leaves 3 − 1 = 2 places while the fraction is 0. Places stop at 0, but
  // the fraction may pass 1. A size of 0 or of text gives 0 for both.
  it.each<[string, Record<string, unknown> | null, Array<[string, boolean]>, number, number]>([
    ['the leader and a member whose id is text', { order: two, order_count: 2 }, [['a.png', true], ['', false]], 1, 2 / 3],
    ['a full group', { number: 2, order: two, order_count: 2 }, [['a.png', true], ['', false]], 0, 1],
    ['more orders than places', { number: 1, order: two, order_count: '2' }, [['a.png', true], ['', false]], 0, 2],
    ['a size that is not a number', { number: '3', order: [], order_count: 1 }, [], 0, 0],
    ['a size of none', { number: 0, order: [], order_count: 1 }, [], 0, 0],
    ['an unreadable count', { order_count: 'x' }, [['a.png', true]], 2, 0],
    ['no group yet', null, [], 0, 0],
  ])('%s', (_n, extra, members, free, fraction) => {
    const d = extra === null ? null : group(extra)
    expect(tuanMembers(d).map((m) => [m.avatar, m.leader])).toEqual(members)
    expect(freePlaces(d)).toBe(free)
    expect(joinedFraction(d)).toBeCloseTo(fraction)
  })
})

describe('the group page countdown', () => {
  let answer: Record<string, unknown>
  beforeEach(() => {
    vi.useFakeTimers()
    // `success` runs before `get` returns, so a load is complete without awaiting. `answer` is
    // read at call time, which lets a test change it between loads.
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (_p, o) => {
      o?.success?.({ code: 1, data: { detail: answer } })
      return null
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const open = (detail: Record<string, unknown>) => {
    answer = detail
    const s = new _CourseTuanPage({ id: '7' })
    s.initState()
    return s
  }

  it('1.5 s: one tick to "00", and the open group fails', () => {
    const s = open(group({ remain_time: 1500 }))
    expect(s.remainSeconds).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(s.countdownTexts).toEqual(['00', '00', '00', '00'])
    expect(s.groupDetail!.status).toBe(1)
    expect(s.countdownTimer).toBeNull()
  })

  it('under a second still ends at the first tick and never shows a negative number', () => {
    const s = open(group({ remain_time: 500 }))
    // The count already starts at 0, so the first tick must not take it to −1; five seconds give a
    // timer that kept running time to show.
    vi.advanceTimersByTime(5000)
    expect(s.countdownTexts).toEqual(['00', '00', '00', '00'])
    expect(s.remainSeconds).toBe(0)
    expect(s.groupDetail!.status).toBe(1)
  })

  it('a succeeded group stays succeeded when its countdown ends', () => {
    const s = open(group({ remain_time: 1500, status: 2 }))
    vi.advanceTimersByTime(3000)
    expect(s.groupDetail!.status).toBe(2)
  })

  it('a reload stops the old countdown before the new one starts; leaving stops it', () => {
    const s = open(group({ remain_time: 90061500 }))
    vi.advanceTimersByTime(1000)
    expect(s.countdownTexts).toEqual(['01', '01', '01', '00'])
    answer = group({ remain_time: 10500 })
    void s._loadData()
    // The new count goes from 10 to 9. A leftover timer ticking on the same count would show "08".
    vi.advanceTimersByTime(1000)
    expect(s.countdownTexts).toEqual(['00', '00', '00', '09'])
    s.leavePage()
    vi.advanceTimersByTime(5000)
    expect(s.countdownTexts).toEqual(['00', '00', '00', '09'])
  })

  it('only the latest detail answer is applied', async () => {
    const handlers: Array<(b: unknown) => void> = []
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (_p, o) => {
      handlers.push(o!.success!)
      return null
    })
    const s = new _CourseTuanPage({ id: '7' })
    s.initState()
    void s._loadData()
    // `initState` and `_loadData` each left a request open. The later one is answered first, so
    // the stale answer arrives last and has to be ignored.
    handlers[1]({ code: 1, data: { detail: group({ order_count: 2 }) } })
    handlers[0]({ code: 1, data: { detail: group({ order_count: 1 }) } })
    expect(s.groupDetail!.order_count).toBe(2)
  })

  it('the package choice comes back into range after a reload with fewer packages', () => {
    const two = { sku: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] }
    const s = open(group({ course: two }))
    // Index 1 is valid now and points past the end once the reload leaves one package.
    s.selectSKu(1)
    answer = group({ course: { sku: [{ id: 1, name: 'A' }] } })
    void s._loadData()
    expect(s.skuIndex).toBe(0)
    expect(s.selectedSku!.id).toBe(1)
  })

  it('the share title falls back to "参与拼团吧，" and the course name', () => {
    const s = open(group())
    // `share_tuan_name` is null in the fixture, which brings the fallback; the picture is the
    // `snap_pic` of the order.
    expect(s.shareMessage()).toMatchObject({ title: '参与拼团吧，航空气象', description: '参与拼团吧，航空气象', picture: 'p.png' })
    expect(s.shareMessage()!.link).toMatch(/\/home\/share\/index\?path=\/pages\/category\/tuan\?id=7$/)
  })
})
