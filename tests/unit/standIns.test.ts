import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WxResponse } from '@/platform/wechat/WeChatSdk'
import type { IapError, IapPurchase } from '@/platform/iap/InAppPurchase'

// These stand-ins behave as in a development or production build unless a test says otherwise.
const build = vi.hoisted(() => ({ test: false }))
vi.mock('@/platform/StandIn', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/StandIn')>()
  return {
    ...real,
    get isTestBuild() {
      return build.test
    },
  }
})

const { askPerson } = await import('@/platform/AskPerson')
// Compiled once here: the sheet's first load otherwise counts against each wait below.
await import('@/platform/StandInSheet.vue')
const { Broadcast } = await import('@/platform/StandIn')
const { WeChatSdkWeb } = await import('@/platform/wechat/WeChatSdkWeb')
const { InAppPurchaseWeb } = await import('@/platform/iap/InAppPurchaseWeb')
const { PushServiceWeb } = await import('@/platform/push/PushServiceWeb')
const { DeepLinkServiceWeb } = await import('@/platform/deeplink/DeepLinkServiceWeb')
const { StorePage } = await import('@/platform/store/StorePage')

const sheet = () => document.querySelector<HTMLElement>('[data-testid="stand-in-sheet"]')
const shownSheet = () => vi.waitFor(() => sheet() ?? Promise.reject(new Error('no sheet')), { timeout: 5000 })
async function choose(outcome: string): Promise<HTMLElement> {
  const s = await shownSheet()
  s.querySelector<HTMLButtonElement>(`[data-outcome="${outcome}"]`)!.click()
  return s
}
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  build.test = false
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the stand-in sheet', () => {
  it('names the app it stands in for, offers the outcomes and answers the one picked', async () => {
    const answer = askPerson({ service: '微信', request: '支付', details: ['预支付单号 wx1'], choices: [{ outcome: 'paid', label: '付款成功' }, { outcome: 'failed', label: '付款失败' }] })
    const s = await shownSheet()
    expect(s.querySelector('.zy-stand-in-mark')!.textContent).toBe('模拟')
    expect(s.querySelector('.zy-stand-in-service')!.textContent).toBe('微信')
    expect(s.textContent).toContain('预支付单号 wx1')
    expect([...s.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['付款成功', '付款失败'])
    await choose('failed')
    await expect(answer).resolves.toBe('failed')
    expect(sheet()).toBeNull()
  })

  it('asks one question at a time, in the order they came', async () => {
    const first = askPerson({ service: '微信', request: '支付', choices: [{ outcome: 'a', label: 'A' }] })
    const second = askPerson({ service: 'App Store', request: '购买', choices: [{ outcome: 'b', label: 'B' }] })
    await shownSheet()
    expect(document.querySelectorAll('[data-testid="stand-in-sheet"]')).toHaveLength(1)
    expect(sheet()!.textContent).toContain('微信')
    await choose('a')
    await expect(first).resolves.toBe('a')
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('App Store'))
    await choose('b')
    await expect(second).resolves.toBe('b')
  })
})

describe('the messaging-app stand-in asks the person', () => {
  function setUp() {
    const sdk = new WeChatSdkWeb()
    const seen: string[] = []
    const responses: WxResponse[] = []
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      seen.push(`notice ${JSON.parse(String(init.body)).prepayid}`)
      return { ok: true, json: async () => ({ code: 1 }) }
    })
    vi.stubGlobal('fetch', fetch)
    sdk.onResponse((res) => {
      seen.push(`response ${res.type} ${res.errCode}`)
      responses.push(res)
    })
    return { sdk, seen, responses, fetch }
  }
  const params = { appid: 'wx', partnerid: 'p', prepayid: 'wx-pre-7', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' }

  it.each([
    ['paid', 0, ['notice wx-pre-7', 'response pay 0']],
    ['cancelled', -2, ['response pay -2']],
    ['failed', -1, ['response pay -1']],
  ])('a payment marked %s answers errCode %i; only a paid one is reported to the school first', async (outcome, errCode, order) => {
    const { sdk, seen, responses, fetch } = setUp()
    await expect(sdk.pay(params)).resolves.toBe(true)
    expect(responses).toEqual([])
    await choose(outcome)
    await vi.waitFor(() => expect(responses).toHaveLength(1))
    expect(responses[0]).toMatchObject({ type: 'pay', errCode, prepayId: 'wx-pre-7' })
    expect(seen).toEqual(order)
    if (outcome === 'paid') expect(fetch.mock.calls[0][0]).toBe('/api/pay/notify')
  })

  it('a paid payment still answers when the notice cannot be delivered', async () => {
    const { sdk, responses, fetch } = setUp()
    fetch.mockRejectedValueOnce(new TypeError('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await sdk.pay(params)
    await choose('paid')
    await vi.waitFor(() => expect(responses).toMatchObject([{ type: 'pay', errCode: 0 }]))
  })

  it('a login is allowed with a code and its state, or refused without a code; a share is done or cancelled', async () => {
    const { sdk, responses } = setUp()
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })
    await choose('allowed')
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's2' })
    await choose('refused')
    await sdk.shareWebPage({ url: 'https://x/1', title: '课程', scene: 'timeline' })
    expect((await shownSheet()).textContent).toContain('分享网页到朋友圈')
    await choose('done')
    await sdk.shareWebPage({ url: 'https://x/1', title: '课程', scene: 'session' })
    await choose('cancelled')
    await vi.waitFor(() => expect(responses).toHaveLength(4))
    expect(responses[0]).toMatchObject({ type: 'auth', errCode: 0, state: 's1' })
    expect(responses[0].code).toMatch(/^web-auth-\d+$/)
    expect(responses[1]).toMatchObject({ type: 'auth', errCode: -4, state: 's2' })
    expect(responses[1]).not.toHaveProperty('code')
    expect(responses.slice(2).map((r) => [r.type, r.errCode])).toEqual([['share', 0], ['share', -2]])
  })

  it('test builds ask nobody and answer nothing by themselves', async () => {
    build.test = true
    const { sdk, responses, fetch } = setUp()
    await sdk.pay(params)
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' })
    await flush()
    expect(sheet()).toBeNull()
    expect(responses).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the store stand-in', () => {
  beforeEach(() => localStorage.removeItem('zy.iap.pending'))
  const listen = (store: InstanceType<typeof InAppPurchaseWeb>) => {
    const updates: IapPurchase[] = []
    const errors: IapError[] = []
    const subs = [store.onPurchaseUpdated((u) => updates.push(u)), store.onPurchaseError((e) => errors.push(e))]
    return { updates, errors, cancel: () => subs.forEach((s) => s.cancel()) }
  }
  const states = (updates: IapPurchase[]) => updates.map((u) => [u.productId, u.transactionStateIOS])

  it('asks the person; bought: "purchasing" then "purchased", held until finished; cancelled: an error; failed: a failed update', async () => {
    const store = new InAppPurchaseWeb()
    const { updates, errors } = listen(store)
    await store.requestPurchase('lumex_298')
    expect((await shownSheet()).textContent).toContain('App Store')
    expect(sheet()!.textContent).toContain('298币 ¥298.00')
    await choose('purchased')
    await vi.waitFor(() => expect(states(updates)).toEqual([['lumex_298', 'purchasing'], ['lumex_298', 'purchased']]))
    expect(updates[0].transactionId).toBe(updates[1].transactionId)

    await store.requestPurchase('lumex_98')
    await choose('cancelled')
    await store.requestPurchase('lumex_98')
    await choose('failed')
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(errors[0]).toMatchObject({ code: 'E_USER_CANCELLED', productId: 'lumex_98' })
    await vi.waitFor(() => expect(states(updates).slice(2)).toEqual([['lumex_98', 'purchasing'], ['lumex_98', 'failed']]))

    // Only the bought transaction waits to be finished, and a new listener hears it first.
    const later = listen(store)
    await flush()
    expect(later.updates.map((u) => u.transactionId)).toEqual([updates[1].transactionId])
  })

  it('keeps unfinished transactions across a reload; finishing all spares what the app holds back', async () => {
    build.test = true
    const before = new InAppPurchaseWeb()
    const controls = window.__zy!.iap as { answerPurchase: (p: Partial<IapPurchase>) => void; pending: () => string[] }
    controls.answerPurchase({ productId: 'lumex_98', transactionId: 'keep' })
    controls.answerPurchase({ productId: 'lumex', transactionId: 'drop' })
    void before

    const store = new InAppPurchaseWeb()
    const { updates } = listen(store)
    await flush()
    expect(updates.map((u) => u.transactionId)).toEqual(['keep', 'drop'])
    await store.finishPendingTransactions(async (item) => item.transactionId === 'keep')
    expect((window.__zy!.iap as typeof controls).pending()).toEqual(['keep'])
    await store.finishTransaction('keep')
    expect(listen(new InAppPurchaseWeb()).updates).toEqual([])
    await flush()
  })

  it('a listener that cancels at once hears no unfinished transaction', async () => {
    build.test = true
    const store = new InAppPurchaseWeb()
    ;(window.__zy!.iap as { answerPurchase: (p: Partial<IapPurchase>) => void }).answerPurchase({ transactionId: 't' })
    const { updates, cancel } = listen(store)
    cancel()
    await flush()
    expect(updates).toEqual([])
  })
})

describe('events before anyone listens', () => {
  it('a stream keeps what it picks for the first subscriber only, in order', async () => {
    const stream = new Broadcast<string>((v) => v.startsWith('keep'))
    stream.emit('keep 1')
    stream.emit('drop')
    stream.emit('keep 2')
    const first: string[] = []
    const second: string[] = []
    stream.listen((v) => first.push(v))
    stream.listen((v) => second.push(v))
    await flush()
    expect(first).toEqual(['keep 1', 'keep 2'])
    expect(second).toEqual([])
    stream.emit('keep 3')
    expect(second).toEqual(['keep 3'])
    expect(stream.heldCount).toBe(0)
  })

  it('what a subscriber cancels before hearing waits for the next one', async () => {
    const stream = new Broadcast<string>(() => true)
    stream.emit('link')
    stream.listen(() => {}).cancel()
    const heard: string[] = []
    stream.listen((v) => heard.push(v))
    await flush()
    expect(heard).toEqual(['link'])
  })

  it('push, links and show-message requests reach the handlers installed later', async () => {
    build.test = true
    const push = new PushServiceWeb()
    const pushControls = window.__zy!.push as Record<string, (e: object) => void>
    pushControls.received({ n: 1 })
    pushControls.opened({ n: 2 })
    const links = new DeepLinkServiceWeb()
    ;(window.__zy!.deeplink as { emit: (l: string) => void }).emit('splash://?path=/pages/about/index')
    const wechat = new WeChatSdkWeb()
    const wx = window.__zy!.wechat as { emit: (r: object) => void }
    wx.emit({ type: 'pay', errCode: 0 })
    wx.emit({ type: 'showMessage', extMsg: '/pages/gift/search' })

    const heard: unknown[] = []
    push.addEventHandler({ onReceiveNotification: (e) => heard.push(['received', e]), onOpenNotification: (e) => heard.push(['opened', e]) })
    links.listen((l) => heard.push(['link', l]))
    wechat.onResponse((r) => heard.push([r.type, r.extMsg]))
    await flush()
    // A payment's answer with nobody waiting for it is no launch message: it is not kept.
    expect(heard).toEqual([
      ['received', { n: 1 }],
      ['opened', { n: 2 }],
      ['link', 'splash://?path=/pages/about/index'],
      ['showMessage', '/pages/gift/search'],
    ])
  })
})

describe('the store address', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1588888888', true],
    ['HTTP://example.com/app', true],
    ['  https://apps.apple.com/app/id1  ', true],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['', false],
  ])('%j is opened: %s', async (url, opens) => {
    build.test = true
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const opened = () => (window.__zy!.store as { opened: () => string[] }).opened()
    const before = opened().length
    await expect(StorePage.open(url)).resolves.toBe(opens)
    expect(opened().length - before).toBe(opens ? 1 : 0)
    // A test build only records.
    expect(open).not.toHaveBeenCalled()
  })

  it('outside test builds a web address opens in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await StorePage.open('https://apps.apple.com/cn/app/id1588888888')
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1588888888', '_blank', 'noopener')
  })
})
