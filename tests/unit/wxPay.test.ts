/*
 * Checks the hand-over of a payment to WeChat and the choice of the response that settles it. The
 * helpers that read the timestamp and payment map and match a response are tested alone, then
 * toWxPay as a whole. It resolves to 'paid', 'failed', or null when there is no outcome to report.
 * The tests drive the SDK through the controls on window.__zy, emitting each response by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isOutcomeOf, parsePayTimestamp, readPaymentParams, toWxPay } from '@/utils/WxPayUtil'
import { WxResponseListener } from '@/utils/WxResponseListener'
import { WeChatSdk, type WxResponse } from '@/platform/wechat/WeChatSdk'

type Emit = (res: Partial<WxResponse> & { type: string }) => void
const wechat = () => window.__zy!.wechat as { emit: Emit; setInstalled: (v: boolean) => void; setAutoRespond: (v: boolean) => void; calls: (m?: string) => Array<{ args: unknown[] }>; clearCalls: () => void }

const payment = (extra: Record<string, unknown> = {}) => ({
  appid: 'wxapp', partnerid: 'p1', prepayid: 'pre-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'SIGN', ...extra,
})
/**
 * Lets toWxPay run its awaited steps up to the pay call; the tests read the calls or emit a
 * response only after that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  wechat().setInstalled(true)
  // With automatic answers off, a payment stays open until the test emits a response.
  wechat().setAutoRespond(false)
  wechat().clearCalls()
})
afterEach(() => vi.restoreAllMocks())

describe('payment timestamp', () => {
  // Only plain digits count, after trimming. Number() would read '17e8' as 1700000000, yet it is
  // refused, and so are twenty nines, which exceed the largest safe integer.
  it.each([
    ['1700000000', 1700000000],
    [' 42 ', 42],
    [1700000000, 1700000000],
    ['17e8', null],
    ['-5', null],
    ['12.5', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j → %j', (input, out) => expect(parsePayTimestamp(input)).toBe(out))

  it('a map without one of the seven texts is not paid', () => {
    expect(readPaymentParams(payment({ sign: undefined }))).toBeNull()
    expect(readPaymentParams(payment())).toMatchObject({ prepayid: 'pre-1', timestamp: 1700000000, package: 'Sign=WXPay' })
  })
})

describe('which response is the outcome', () => {
  // A pay response without a prepayId is accepted as the outcome; one that names another payment
  // is not. The errCode plays no part in the match.
  it.each<[Partial<WxResponse>, boolean]>([
    [{ type: 'pay', errCode: 0 }, true],
    [{ type: 'pay', errCode: -2, prepayId: 'pre-1' }, true],
    [{ type: 'pay', errCode: 0, prepayId: 'pre-other' }, false],
    [{ type: 'auth', errCode: 0, code: 'c', state: 's' }, false],
    [{ type: 'share', errCode: 0 }, false],
    [{ type: 'showMessage', errCode: 0 }, false],
  ])('%j → %j', (res, yes) => expect(isOutcomeOf(res as WxResponse, 'pre-1')).toBe(yes))
})

describe('toWxPay', () => {
  it('hands the seven values over, integer timestamp, and resolves with its own outcome only', async () => {
    const outcome = toWxPay(payment())
    await flush()
    expect(wechat().calls('pay')[0].args[0]).toEqual({ ...payment(), timestamp: 1700000000 })
    wechat().emit({ type: 'share', errCode: 0 })
    wechat().emit({ type: 'auth', errCode: 0, code: 'x', state: 'y' })
    wechat().emit({ type: 'pay', errCode: 0, prepayId: 'someone-else' })
    // The first matching response settles the wait as 'failed', so the success emitted next for
    // the same payment changes nothing.
    wechat().emit({ type: 'pay', errCode: -2, prepayId: 'pre-1' })
    wechat().emit({ type: 'pay', errCode: 0, prepayId: 'pre-1' })
    await expect(outcome).resolves.toBe('failed')
  })

  it('stops silently on a bad timestamp, and with a toast when the messaging app is missing', async () => {
    await expect(toWxPay(payment({ timestamp: 'soon' }))).resolves.toBeNull()
    wechat().setInstalled(false)
    await expect(toWxPay(payment())).resolves.toBeNull()
    expect(wechat().calls('pay')).toHaveLength(0)
  })

  it('a newer hand-over ends the older wait; a page that was left drops its outcome', async () => {
    const first = toWxPay(payment())
    await flush()
    // Starting the second payment settles the first with null before anything is emitted. The
    // response without an id can then only reach the second.
    const second = toWxPay(payment({ prepayid: 'pre-2' }))
    await expect(first).resolves.toBeNull()
    wechat().emit({ type: 'pay', errCode: 0 })
    await expect(second).resolves.toBe('paid')

    const cleanups: Array<() => void> = []
    const owner = { alive: true, own: (c: unknown) => cleanups.push(c as () => void) }
    const third = toWxPay(payment({ prepayid: 'pre-3' }), owner)
    await flush()
    // Plays leaving the page: the owner is marked dead, then the cleanups it collected run, all
    // before the response arrives.
    owner.alive = false
    cleanups.forEach((c) => c())
    wechat().emit({ type: 'pay', errCode: 0 })
    await expect(third).resolves.toBeNull()
  })

  it('never writes the payment map or its sign to the log', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const outcome = toWxPay(payment({ sign: 'SECRET-SIGN' }))
    await flush()
    wechat().emit({ type: 'pay', errCode: 0 })
    await outcome
    // Serialising the arguments also exposes a sign nested inside a logged object.
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toContain('SECRET-SIGN')
  })
})

describe('WxResponseListener', () => {
  it('a "pay" listener hears payments only, and nothing once cancelled', () => {
    const heard: string[] = []
    const sub = WxResponseListener.listen('pay', (r) => heard.push(`${r.type}:${r.errCode}`))
    wechat().emit({ type: 'share', errCode: 0 })
    wechat().emit({ type: 'pay', errCode: -1 })
    wechat().emit({ type: 'auth', errCode: 0 })
    sub.cancel()
    wechat().emit({ type: 'pay', errCode: 0 })
    expect(heard).toEqual(['pay:-1'])
    void WeChatSdk
  })
})
