/*
 * Tests the wallet's input rules and the path of an in-app purchase from the store's report to the
 * credited balance. The first groups call pure functions with tables of values. The next replaces
 * the store and the HTTP calls with spies and plays the store's reports into _IncomeAddState by
 * hand. The last group keeps the real InAppPurchase and PurchaseRecord, steers them through a test
 * store on window, and fakes only the server's answers and the user interface. There a transaction
 * must stay pending until its credit succeeds, even across pages, and must then be credited no
 * more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { amountCheck, checkWithdrawal, RechargeTiers, tierOfProduct, WithdrawalStatus, type WithdrawalForm } from '@/ui/page/user/WalletRules'
import { _IncomeAddState } from '@/ui/page/user/_IncomeAddState'
import { InAppPurchase, type IapPurchase } from '@/platform/iap/InAppPurchase'
import { PurchaseRecord } from '@/platform/iap/PurchaseRecord'
import { HttpUtil } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { Platform } from '@/utils/Platform'

/**
 * The defaults pass every check, so a case overrides just the field it is about.
 */
const form = (o: Partial<WithdrawalForm> = {}): WithdrawalForm => ({ price: '300', truename: '王小明', bank: '中国建设银行', code: '6217', mobile: '138', ...o })

describe('withdrawal checks', () => {
  // 'sent' means a request body comes back, a text is the toast shown instead, and null refuses
  // without a word. The largest signed 64-bit integer is 9223372036854775807, so
  // 9223372036854775800 passes and 9223372036854775900 is refused. Leading zeros don't count
  // towards that limit. The last row has two faults and shows that the amount is judged before the
  // name.
  it.each<[Partial<WithdrawalForm>, string | null | 'sent']>([
    [{ price: '' }, '提现金额不能为空'],
    [{ price: '   ' }, '提现金额不能为空'],
    [{ price: '0' }, 'sent'],
    [{ price: '100' }, 'sent'],
    [{ price: '1000' }, 'sent'],
    [{ price: '150' }, '提现金额必须是100的倍数'],
    [{ price: '50' }, '提现金额必须是100的倍数'],
    [{ price: '0300' }, 'sent'],
    // 25 digits: beyond a 64-bit integer, nothing is sent and nothing said.
    [{ price: '1000000000000000000000000' }, null],
    [{ price: '9223372036854775800' }, 'sent'],
    [{ price: '9223372036854775900' }, null],
    [{ price: '0009223372036854775800' }, 'sent'],
    [{ truename: '  ' }, '持卡人姓名不能为空'],
    [{ bank: '' }, '银行名称不能为空'],
    [{ code: ' ' }, '卡号不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ price: '150', truename: '' }, '提现金额必须是100的倍数'],
  ])('%j → %s', (values, expected) => {
    const r = checkWithdrawal(form(values))
    if (expected === 'sent') expect(r).toHaveProperty('body')
    else expect(r).toEqual({ toast: expected })
  })

  it('sends every field trimmed and the amount as typed', () => {
    // Only the outer spaces go. The leading zero of '0300' stays, because the amount is sent as
    // text and not as a parsed number.
    expect(checkWithdrawal(form({ price: ' 0300 ', truename: ' 王小明 ' }))).toEqual({
      body: { price: '0300', truename: '王小明', bank: '中国建设银行', code: '6217', mobile: '138' },
    })
  })

  it('reads long amounts on their digits, without rounding', () => {
    // 2^53 + 1 rounds to a multiple of 100 as a double; its digits are not.
    expect(amountCheck('9007199254740993')).toBe('notMultiple')
    expect(amountCheck('9007199254740900')).toBe('ok')
  })
})

describe('tiers and statuses', () => {
  // A product id has to match a tier exactly: a trailing space, a missing price or a price outside
  // the six tiers gives no tier, and so nothing to credit.
  it.each([
    ['lumex_98', 98],
    ['lumex_1198', 1198],
    ['lumex', null],
    ['lumex_0', null],
    ['lumex_99', null],
    ['lumex_98 ', null],
    [undefined, null],
  ])('the tier of %j is %j', (id, price) => {
    expect(tierOfProduct(id)?.price ?? null).toBe(price)
  })

  it('six tiles, "lumex_" and the price', () => {
    expect(RechargeTiers.map((t) => [t.title, t.sub, t.productId])).toEqual([98, 298, 548, 698, 998, 1198].map((p) => [`${p}币`, `￥${p}`, `lumex_${p}`]))
  })

  // Only the number 0 means pending. The text '0' and null both fall through to the success text,
  // so the comparison is strict about type.
  it.each([
    [0, '审核中', '#FE3930'],
    [1, '提现成功', '#008000'],
    ['0', '提现成功', '#008000'],
    [null, '提现成功', '#008000'],
  ])('WithdrawalStatus(%j)', (status, text, color) => {
    expect(WithdrawalStatus(status)).toEqual({ text, color })
  })
})

describe('the top-up state and the store', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    Platform.setOs('android')
  })

  // Replaces the store and the server, and returns the handles a test needs to play both. The
  // spies must be in place before initState runs, since that is where the state connects and
  // subscribes.
  function setUp() {
    Platform.setOs('ios')
    // Until the state subscribes these do nothing. The mocked subscriptions below swap in the
    // state's own listeners, and u and err look them up at call time, so they reach the latest
    // subscriber.
    let onUpdate: (u: IapPurchase) => void = () => {}
    let onError: (e: { code: string; message: string; productId?: string }) => void = () => {}
    vi.spyOn(InAppPurchase, 'initConnection').mockResolvedValue('true')
    vi.spyOn(InAppPurchase, 'getProducts').mockResolvedValue([])
    vi.spyOn(InAppPurchase, 'requestPurchase').mockResolvedValue()
    const finish = vi.spyOn(InAppPurchase, 'finishPendingTransactions').mockResolvedValue()
    const updates = { cancel: vi.fn() }
    const errors = { cancel: vi.fn() }
    vi.spyOn(InAppPurchase, 'onPurchaseUpdated').mockImplementation((l) => ((onUpdate = l), updates))
    vi.spyOn(InAppPurchase, 'onPurchaseError').mockImplementation((l) => ((onError = l), errors))
    vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue(null)
    // The credit counts as accepted because the success callback runs with code 1; the resolved
    // value is null either way.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (_p, o) => (o?.success?.({ code: 1 }), null))
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    const modal = vi.spyOn(ModalUtil, 'showModal').mockImplementation(() => {})
    vi.spyOn(LoadingUtil, 'show').mockImplementation(() => {})
    const s = new _IncomeAddState()
    const u = (productId: string, transactionStateIOS: string, transactionId = 't') =>
      onUpdate({ productId, transactionStateIOS, transactionId, transactionDate: 0, transactionReceipt: 'r' })
    return { s, u, err: (productId?: string) => onError({ code: 'E', message: 'm', productId }), post, toast, modal, finish, updates, errors }
  }
  // One timer turn lets the pending promise steps of the state finish before a test looks at the
  // result.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const prices = (post: ReturnType<typeof setUp>['post']) => post.mock.calls.map((c) => c[1]?.parameters)

  it('credits a started purchase once, at its own product price, whatever tile is chosen since', async () => {
    const { s, u, post, modal } = setUp()
    s.initState()
    await flush()
    // Tile 5 is the 1198 tier and tile 0 the 98 one. The credit must follow the product named in
    // the report, so 1198 is sent although 98 is selected by then. The second report of
    // transaction 'a' adds nothing.
    s.selectSKu(5)
    s.startPurchase()
    s.selectSKu(0)
    u('lumex_1198', 'purchased', 'a')
    u('lumex_1198', 'purchased', 'a')
    await flush()
    expect(prices(post)).toEqual([{ price: 1198 }])
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][1]).toBe('支付成功')
  })

  it.each([
    ['before any purchase', false, 'lumex_98'],
    ['for the orders page product', true, 'lumex'],
    ['for a tier not bought here', true, 'lumex_298'],
  ])('a purchased update %s sends nothing', async (_name, buy, product) => {
    const { s, u, post } = setUp()
    s.initState()
    await flush()
    // No tile is chosen here, so the purchase is for the first tier, lumex_98. Neither 'lumex' nor
    // 'lumex_298' was started by this state, and their reports are ignored.
    if (buy) s.startPurchase()
    u(product, 'purchased', 'x')
    await flush()
    expect(post).not.toHaveBeenCalled()
  })

  it('"purchasing" changes nothing; failed, cancelled and errors say "已取消支付"', async () => {
    const { s, u, err, toast, post } = setUp()
    s.initState()
    await flush()
    s.startPurchase()
    u('lumex_98', 'purchasing')
    expect(toast).not.toHaveBeenCalled()
    u('lumex_98', 'failed')
    u('lumex_98', 'cancelled')
    err()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['已取消支付', '已取消支付', '已取消支付'])
    // The failed purchase is over: a later purchased update of it credits nothing.
    u('lumex_98', 'purchased', 'late')
    await flush()
    expect(post).not.toHaveBeenCalled()
  })

  it('a refused top-up may be credited by the store\'s next report of the same transaction', async () => {
    const { s, u, post } = setUp()
    // The first credit request ends without its success callback. Transaction 'a' must then not
    // stay marked as handled, or the store's next report of it would be dropped and the money
    // lost.
    post.mockImplementationOnce(async () => null)
    s.initState()
    await flush()
    s.startPurchase()
    u('lumex_98', 'purchased', 'a')
    await flush()
    u('lumex_98', 'purchased', 'a')
    await flush()
    expect(prices(post)).toEqual([{ price: 98 }, { price: 98 }])
  })

  it('a failed connection listens to nothing; leaving ends both subscriptions and finishes pending', async () => {
    const a = setUp()
    // Only the first connection fails. The second state, made below, gets the normal mocked answer
    // and does subscribe. The spies are shared, so the finish count at the end covers both states.
    vi.mocked(InAppPurchase.initConnection).mockRejectedValueOnce(new Error('no store'))
    a.s.initState()
    await flush()
    expect(InAppPurchase.onPurchaseUpdated).not.toHaveBeenCalled()
    expect(InAppPurchase.getProducts).not.toHaveBeenCalled()

    const s = new _IncomeAddState()
    s.initState()
    await flush()
    s.didPop()
    s.leavePage()
    expect(a.updates.cancel).toHaveBeenCalled()
    expect(a.errors.cancel).toHaveBeenCalled()
    expect(a.finish).toHaveBeenCalledTimes(3)
  })

  it('a page left while the store connects never subscribes', async () => {
    const { s } = setUp()
    s.initState()
    // leavePage runs in the same turn as initState, before the awaited connection can continue.
    // The state therefore has to check that it is still in use once the connection is there.
    s.leavePage()
    await flush()
    expect(InAppPurchase.onPurchaseUpdated).not.toHaveBeenCalled()
  })
})

describe('a paid top-up is never lost', () => {
  type Store = { answerPurchase: (p: Partial<IapPurchase>) => void; emitUpdate: (p: Partial<IapPurchase>) => void; pending: () => string[]; calls: (m: string) => Array<{ args: unknown[] }> }
  const store = () => window.__zy!.iap as Store
  type Answer = 'credited' | 'refused' | 'signed out' | 'lost'
  // Only 'credited' runs the success callback. The other three differ in what post resolves to: a
  // refusal with a message, the signed-out code, or null when no answer came.
  const replies: Record<Answer, (o: { success?: (b: object) => void }) => object | null> = {
    credited: (o) => (o.success?.({ code: 1 }), { code: 1 }),
    refused: () => ({ code: 0, msg: '充值失败' }),
    'signed out': () => ({ code: -1 }),
    lost: () => null,
  }

  beforeEach(async () => {
    Platform.setOs('ios')
    // The record is empty (storage is cleared), so this finishes whatever an earlier test left.
    await InAppPurchase.finishPendingTransactions()
    vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue(null)
    vi.spyOn(LoadingUtil, 'show').mockImplementation(() => {})
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    Platform.setOs('android')
  })

  /** The school's answers to "user/add_balance", in order. */
  const school = (...answers: Answer[]) => {
    const post = vi.spyOn(HttpUtil.instance, 'post')
    // The answers are queued one per call, so school('refused', 'credited') refuses the first
    // request and accepts the second.
    for (const a of answers) post.mockImplementationOnce(async (_p, o) => replies[a](o ?? {}) as never)
    return post
  }
  const modal = () => vi.spyOn(ModalUtil, 'showModal').mockImplementation(() => {})
  /** Every report heard so far has been claimed and settled. */
  const settled = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      // The record takes one change at a time: a question put now is answered after all before it.
      await PurchaseRecord.awaitsCredit({ transactionId: '' } as IapPurchase)
    }
  }
  const open = async () => {
    const s = new _IncomeAddState()
    s.initState()
    await settled()
    return s
  }
  const leave = (s: _IncomeAddState) => {
    s.didPop()
    s.leavePage()
  }
  const prices = (post: ReturnType<typeof school>) => post.mock.calls.map((c) => c[1]?.parameters)

  // The record of started purchases has to outlive the page: the first state starts lumex_298 and
  // fails to credit it, and a second state that never called startPurchase credits it from the
  // store's repeat.
  it.each<Answer>(['refused', 'signed out', 'lost'])('a purchase whose credit was %s stays unfinished and the next page credits it once, then finishes it', async (failure) => {
    const post = school(failure, 'credited')
    const shown = modal()
    const first = await open()
    first.selectSKu(1)
    first.startPurchase()
    store().answerPurchase({ productId: 'lumex_298', transactionId: 't1' })
    await settled()
    expect(prices(post)).toEqual([{ price: 298 }])
    expect(shown).not.toHaveBeenCalled()
    leave(first)
    // Leaving, and the orders page or order confirmation finishing "all", keep it.
    await InAppPurchase.finishPendingTransactions()
    await settled()
    expect(store().pending()).toEqual(['t1'])

    const next = await open()
    // The credit and the finishing happen in later steps after the page opens, so the pending list
    // is polled for up to five seconds instead of being read once.
    await vi.waitFor(() => expect(store().pending()).toEqual([]), { timeout: 5000 })
    expect(prices(post)).toEqual([{ price: 298 }, { price: 298 }])
    expect(shown.mock.calls.map((c) => c[1])).toEqual(['支付成功'])
    expect(store().calls('finishTransaction').map((c) => c.args[0])).toContain('t1')
    leave(next)

    // Reported once more (the store's repeat): nothing is credited again.
    const third = await open()
    store().emitUpdate({ productId: 'lumex_298', transactionId: 't1' })
    await settled()
    expect(post).toHaveBeenCalledTimes(2)
    leave(third)
  })

  it('repeats while the credit request is out send no second request', async () => {
    let answer!: () => void
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(
      (_p, o) => new Promise((r) => (answer = () => r(replies.credited(o ?? {}) as never))),
    )
    modal()
    const s = await open()
    s.startPurchase()
    for (let i = 0; i < 3; i++) store().emitUpdate({ productId: 'lumex_98', transactionId: 't2' })
    await settled()
    expect(post).toHaveBeenCalledTimes(1)
    answer()
    await vi.waitFor(() => expect(store().pending()).toEqual([]), { timeout: 5000 })
    // By now t2 is credited and finished, so this report tests the memory of settled transactions
    // and not the guard for a running request.
    store().emitUpdate({ productId: 'lumex_98', transactionId: 't2' })
    await settled()
    expect(prices(post)).toEqual([{ price: 98 }])
  })

  it('a purchase never started here credits nothing and is finished when the page is left', async () => {
    const post = school()
    const s = await open()
    // No startPurchase came before this, so the record has no claim to the transaction. Nothing
    // waits for a credit, and leaving the page may finish it.
    store().answerPurchase({ productId: 'lumex_98', transactionId: 'elsewhere' })
    await settled()
    expect(post).not.toHaveBeenCalled()
    leave(s)
    await settled()
    expect(store().pending()).toEqual([])
  })
})
