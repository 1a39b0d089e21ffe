import { afterEach, describe, expect, it, vi } from 'vitest'
import { amountCheck, checkWithdrawal, RechargeTiers, tierOfProduct, WithdrawalStatus, type WithdrawalForm } from '@/ui/page/user/walletRules'
import { _IncomeAddState } from '@/ui/page/user/_IncomeAddState'
import { InAppPurchase, type IapPurchase } from '@/platform/iap/InAppPurchase'
import { HttpUtil } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { Platform } from '@/utils/Platform'

const form = (o: Partial<WithdrawalForm> = {}): WithdrawalForm => ({ price: '300', truename: '王小明', bank: '中国建设银行', code: '6217', mobile: '138', ...o })

describe('withdrawal checks', () => {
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

  function setUp() {
    Platform.setOs('ios')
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
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (_p, o) => (o?.success?.({ code: 1 }), null))
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    const modal = vi.spyOn(ModalUtil, 'showModal').mockImplementation(() => {})
    vi.spyOn(LoadingUtil, 'show').mockImplementation(() => {})
    const s = new _IncomeAddState()
    const u = (productId: string, transactionStateIOS: string, transactionId = 't') =>
      onUpdate({ productId, transactionStateIOS, transactionId, transactionDate: 0, transactionReceipt: 'r' })
    return { s, u, err: (productId?: string) => onError({ code: 'E', message: 'm', productId }), post, toast, modal, finish, updates, errors }
  }
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const prices = (post: ReturnType<typeof setUp>['post']) => post.mock.calls.map((c) => c[1]?.parameters)

  it('credits a started purchase once, at its own product price, whatever tile is chosen since', async () => {
    const { s, u, post, modal } = setUp()
    s.initState()
    await flush()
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
    s.leavePage()
    await flush()
    expect(InAppPurchase.onPurchaseUpdated).not.toHaveBeenCalled()
  })
})
