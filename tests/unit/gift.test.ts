/*
 * Checks the rules that turn prize records into texts and actions, and the states behind the prize
 * list, search, order and preview pages. The rules are pure functions run against tables. For the
 * pages, `mockGet` parks each request in `gets` until the test answers it, so replies can be
 * delivered late, out of order or as failures. Tests address requests by position in `gets`, which
 * means one extra request shifts the positions after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { readPaymentParams } from '@/utils/WxPayUtil'
import { activeTabOf } from '@/ui/widgets/TwoTabPagedState'
import { giftOrderStatus, lotteryEntryStatus, numberCells, percentFill, percentLabel, selectedNumber } from '@/ui/page/gift/GiftRules'
import { _GiftListPage } from '@/ui/page/gift/_GiftListPage'
import { _GiftSearchPage } from '@/ui/page/gift/_GiftSearchPage'
import { _GiftOrderPageState } from '@/ui/page/user/_GiftOrderPageState'
import { _GiftOrderViewPage } from '@/ui/page/gift/_GiftOrderViewPage'
import * as WxPay from '@/utils/WxPayUtil'
import { pageState } from './pageState'

interface Pending {
  path: string
  options: GetOptions
  /** Answers with a body through the client's own dispatch, then lets `get` resolve. */
  answer(body?: Record<string, unknown> | null): Promise<void>
}
/**
 * Shared by the tests and emptied by `mockGet`, so it has to run before a page sends its first
 * request.
 */
let gets: Pending[] = []

function mockGet(): void {
  gets = []
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
    (path, options = {}) =>
      new Promise((resolve) => {
        // The parameters are copied at call time, so a page that later changes its own map can't
        // alter what was recorded. A request without parameters is recorded with an empty object.
        gets.push({
          path,
          options: { ...options, parameters: { ...options.parameters } },
          // Code 0 runs `fail`, codes 1 and 200 run `success`, and `complete` follows in either
          // case. With no body none of them runs and `get` just resolves with null, so a page has
          // to recover without its handlers.
          answer: async (body) => {
            if (body) {
              if (body.code === 0) options.fail?.(body)
              if (body.code === 1 || body.code === 200) options.success?.(body)
              options.complete?.(body)
            }
            resolve(null)
            await Promise.resolve()
          },
        })
      }),
  )
}
const pagedBody = (rows: unknown[], current = 1, last = 1) => ({ code: 1, data: { list: { data: rows, current_page: current, last_page: last } } })
/**
 * A timer callback runs after the pending promise callbacks, so this waits out longer chains than
 * the single turn `answer` allows. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Silences the toasts and records them, so tests can assert that one was shown or was not.
beforeEach(() => {
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('prize rules', () => {
  it.each([
    [0, 0, '已完成0%'],
    [50, 0.5, '已完成50%'],
    [100, 1, '已完成100%'],
    ['35', 0.35, '已完成35%'],
    [150, 1, '已完成150%'],
    [-20, 0, '已完成-20%'],
    ['abc', 0, '已完成abc%'],
    [null, 0, '已完成%'],
  ])('percent %j fills %s and reads %s', (percent, fill, label) => {
    // The fill is limited to 0 .. 1 but the label prints the value as received: 150 fills the bar
    // completely and still reads 150%. Text that is no number fills nothing, and null prints as
    // blank.
    expect(percentFill(percent)).toBeCloseTo(fill)
    expect(percentLabel(percent)).toBe(label)
  })

  it.each([
    ['no period', { number: { number: '07' }, qi: null }, '待开奖'],
    ['a period missing', { number: { number: '07' } }, '待开奖'],
    ['the picked number drawn', { number: { number: '07' }, qi: { current: '07' } }, '已中奖'],
    ['another number drawn', { number: { number: '07' }, qi: { current: '12' } }, '未中奖'],
    ['a period not drawn yet', { number: { number: '07' }, qi: { current: '' } }, null],
  ])('lottery entry with %s', (_n, entry, text) => {
    // A missing period and an empty draw differ: without `qi` the entry is waiting, while a period
    // whose `current` is '' gives null, meaning no text at all.
    expect(lotteryEntryStatus(entry)).toBe(text)
  })

  it.each([
    [1, '待支付', 'cancelAndPay'],
    [2, '已付款', null],
    [-1, '订单已关闭', 'delete'],
    [0, null, 'delete'],
    [3, null, null],
    [undefined, null, null],
  ])('prize order status %j', (status, text, actions) => {
    // Text and actions are independent: status 0 has no text yet can still be deleted, and an
    // unknown or absent status offers neither.
    expect(giftOrderStatus({ status })).toEqual({ text, actions })
  })

  it('number cells: free or held, and the number the user holds', () => {
    // A cell counts as held when its `user_id` is not 0, so '01' is free and '02' is taken. The
    // user's own number comes from `select`, not from the cells.
    const qi = { number: [{ id: 1, number: '01', user_id: 0 }, { id: 2, number: '02', user_id: 1002 }], select: { number: '02' } }
    expect(numberCells(qi)).toEqual([{ number: '01', held: false }, { number: '02', held: true }])
    expect(selectedNumber(qi)).toBe('02')
    expect(selectedNumber({ number: [] })).toBe('暂未选择')
    expect(selectedNumber(null)).toBe('暂未选择')
    expect(numberCells(null)).toEqual([])
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['1.5', 0],
    ['abc', 0],
    ['1abc', 0],
  ])('"active" %j opens tab %s', (v, tab) => {
    // The whole string has to be a whole number. '1abc' opens tab 0, whereas a prefix parse such
    // as `parseInt` would read it as 1.
    expect(activeTabOf(v)).toBe(tab)
  })

  const payment = { appid: 'wx1', partnerid: 'p', prepayid: 'wxpre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1716000000', sign: 'S' }
  it.each([
    ['digits', payment, 1716000000],
    ['digits with a letter', { ...payment, timestamp: '17160a' }, null],
    ['a decimal point', { ...payment, timestamp: '1716.5' }, null],
    ['no timestamp', { ...payment, timestamp: undefined }, null],
  ])('payment map with a timestamp of %s', (_n, map, ts) => {
    // The timestamp arrives as text and leaves as a number, with the other fields unchanged. One
    // bad or absent field rejects the whole map with null, so no partly filled set is returned.
    const read = readPaymentParams(map)
    if (ts === null) expect(read).toBeNull()
    else expect(read).toEqual({ ...payment, timestamp: ts })
  })
  it('no payment map reaches no SDK field', () => {
    expect(readPaymentParams(null)).toBeNull()
    expect(readPaymentParams({ ...payment, sign: undefined })).toBeNull()
  })
})

describe('prize list', () => {
  beforeEach(mockGet)

  it('a pull-down that fails shows "刷新失败", also when no handler ran, and keeps the groups', async () => {
    const s = reactive(new _GiftListPage())
    s.initState()
    // `gets[0]` is the category request and `gets[1]` the first gift list.
    await gets[0].answer({ code: 1, data: { category: [{ name: 'A' }, { name: 'B' }] } })
    await gets[1].answer({ code: 1, data: { list: [{ name: 'A', goods: [{ id: 1 }] }] } })
    expect(s.showShimmer).toBe(false)
    expect(s.key).toHaveLength(2)

    // Two ways to fail: a refusal that runs `fail` and `complete`, and a null reply that runs
    // nothing. The header must close as failed in both, and the one group already loaded must
    // survive.
    for (const failure of [{ code: 0, msg: 'x' }, null]) {
      s.refreshController.refreshing = true
      void s._loadGift()
      await gets[gets.length - 1].answer(failure)
      await flush()
      expect(s.refreshController.state).toEqual({ refreshing: false, failed: true })
      expect(s.groups).toHaveLength(1)
    }
    // The failure is shown in the header alone, without a toast.
    expect(ToastUtil.showToast).not.toHaveBeenCalled()
    s.refreshController.refreshing = true
    void s._loadGift()
    await gets[gets.length - 1].answer({ code: 1, data: { list: [] } })
    await flush()
    expect(s.refreshController.state).toEqual({ refreshing: false, failed: false })
    // The categories are asked for once. The four list requests are the opening one, the two
    // failed pulls and the final successful one.
    expect(gets.map((g) => g.path)).toEqual(['gift.category/lists', 'gift/lists', 'gift/lists', 'gift/lists', 'gift/lists'])
  })

  it('a tab beyond the groups has no anchor', async () => {
    const s = reactive(new _GiftListPage())
    s.initState()
    await gets[0].answer({ code: 1, data: { category: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] } })
    // Three categories but two groups, so tab 2 has no entry in `key` and jumping to it must not
    // scroll.
    await gets[1].answer({ code: 1, data: { list: [{ name: 'A', goods: [] }, { name: 'B', goods: [] }] } })
    const jumps: string[] = []
    vi.spyOn(s, 'scrollToAnchor').mockImplementation((a) => void jumps.push(a))
    s.jumpTo(1)
    s.jumpTo(2)
    expect(jumps).toEqual([s.key[1]])
  })
})

describe('prize search', () => {
  beforeEach(mockGet)

  it('sends the trimmed keyword, drops an earlier search and ends on an answer that is not paged', async () => {
    const s = pageState(() => new _GiftSearchPage())
    s.keyword = '  手表 '
    void s.submit()
    s.keyword = '耳机'
    void s.submit()
    expect(gets.map((g) => g.options.parameters)).toEqual([{ keyword: '手表', page: 1 }, { keyword: '耳机', page: 1 }])
    // The second search is answered first, and the reply to the first one then arrives late. Its
    // row must not replace or join the current one, and page 1 of 2 leaves the footer idle for
    // more.
    await gets[1].answer(pagedBody([{ id: 2 }], 1, 2))
    await gets[0].answer(pagedBody([{ id: 1 }], 1, 1))
    expect(s.rows.map((r) => r.id)).toEqual([2])
    expect(s.listController.footer).toBe('idle')

    // Further pages ask for the search that was submitted, whatever the box holds now.
    s.keyword = 'x'
    void s._loadData()
    expect(gets[2].options.parameters).toEqual({ keyword: '耳机', page: 2 })
    await gets[2].answer({ code: 0, msg: '出错' })
    expect(s.listController.footer).toBe('failed')
    // A failed page does not advance the counter, so the retry asks for page 2 again.
    void s._loadData()
    expect(gets[3].options.parameters).toEqual({ keyword: '耳机', page: 2 })

    // A blank box still searches, with an empty keyword. The reply holds a plain array where a
    // paged object is expected, which must clear the rows and end the list instead of leaving it
    // loading.
    s.keyword = '   '
    void s.submit()
    expect(gets[4].options.parameters).toEqual({ keyword: '', page: 1 })
    await gets[4].answer({ code: 1, data: { list: [{ name: 'A', goods: [] }] } })
    expect(s.rows).toEqual([])
    expect(s.listController.footer).toBe('noMore')
    expect(s.loaded).toBe(true)
  })
})

describe('my prizes', () => {
  beforeEach(mockGet)

  it('"?active=1" shows page 1 of the orders once, even when the first reply comes last', async () => {
    // Frames, the clock and timeouts are faked together so that 400 ms of tab movement pass at
    // once; promises still run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] })
    const s = reactive(new _GiftOrderPageState({ active: '1' }))
    s.initState()
    await vi.advanceTimersByTimeAsync(400)
    expect(gets.map((g) => [g.path, g.options.parameters])).toEqual([
      ['user.gift.order/lists', { page: 1 }],
      ['user.gift.order/lists', { page: 1 }],
    ])
    // The same page is requested twice and answered in reverse order. Appending both replies would
    // list order 1 twice, so one of them must be ignored.
    await gets[1].answer(pagedBody([{ id: 1, status: 1 }], 1, 2))
    await gets[0].answer(pagedBody([{ id: 1, status: 1 }], 1, 2))
    expect(s.rows.map((r) => r.id)).toEqual([1])
    expect(s.tabIndex).toBe(1)
    vi.useRealTimers()
  })

  it('a payment that went through reloads "交易记录" only while it is shown', async () => {
    let outcome: 'paid' | 'failed' = 'paid'
    // Reads `outcome` at call time, so changing the variable later switches the result without a
    // new stub.
    vi.spyOn(WxPay, 'toWxPay').mockImplementation(async () => outcome)
    const s = reactive(new _GiftOrderPageState({}))
    s.initState()
    await gets[0].answer(pagedBody([{ id: 9 }]))
    // Without `active` the page is on its first tab, so a paid order must send no further request
    // and leave the rows alone.
    await s.toWxPay({})
    expect(gets).toHaveLength(1)
    expect(s.rows.map((r) => r.id)).toEqual([9])
    outcome = 'failed'
    await s.toWxPay({})
    expect(ToastUtil.showToast).toHaveBeenCalledWith('已取消支付')
  })

  it.each([
    ['not a number', { active: 'x' }, ['user/gift']],
    ['another number', { active: '5' }, []],
  ])('"active" %s', (_n, query, paths) => {
    // Text that is no number falls back to the first tab and loads it, while '5' matches neither
    // tab and sends nothing.
    const s = reactive(new _GiftOrderPageState(query))
    s.initState()
    expect(gets.map((g) => g.path)).toEqual(paths)
  })
})

describe('prize order preview', () => {
  it('one purchase at a time', async () => {
    mockGet()
    const posts: Array<() => void> = []
    // Each purchase stays open until its entry in `posts` is called, which holds the page in the
    // middle of a purchase.
    vi.spyOn(HttpUtil.instance, 'post').mockImplementation(() => new Promise((r) => posts.push(() => r(null))))
    const s = reactive(new _GiftOrderViewPage({ id: '45' }))
    s.initState()
    void s.buy()
    void s.buy()
    expect(posts).toHaveLength(1)
    posts[0]()
    // The block is lifted after the awaited post has resolved, so the test has to yield before
    // trying again. The null reply shows that this does not depend on a handler being run.
    await flush()
    void s.buy()
    expect(posts).toHaveLength(2)
  })
})
