/*
 * Checks how HttpUtil turns replies and transport failures into callbacks, toasts, overlay changes
 * and page pushes, and how isMetered reads the browser's connection object. Requests go through
 * the real HttpUtil while the global fetch is replaced, mostly by answer, so a test sets the reply
 * and then looks at what was sent and what the user would see. PageStack, LoadingUtil, Preferences
 * and httpTimeouts are shared by the tests, so the hooks or the tests themselves put back what
 * they change. The askAhead tests also depend on the order and timing of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil, encodeQuery, buildFormData, TransportError } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { PageStack } from '@/router/PageStack'
import { httpTimeouts } from '@/utils/Settings'
import { Preferences } from '@capacitor/preferences'
import { SharedPreferencesUtil } from '@/utils/SharedPreferencesUtil'
import { isMetered } from '@/platform/network/NetworkService'

/**
 * text is sent as it stands and wins over body, which is turned into JSON; with neither, the reply
 * is an empty JSON object with status 200.
 */
type Reply = { status?: number; body?: unknown; text?: string }

/**
 * A new Response is built per call because a response body can be read only once, and several
 * tests send more than one request through the same mock.
 */
function answer(reply: Reply) {
  return vi.fn(async () => new Response(reply.text ?? JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 }))
}

let toast: ReturnType<typeof vi.spyOn>
const routes = () => PageStack.pages.map((p) => p.routeText)

beforeEach(() => {
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
  // The page array is emptied in place, since PageStack owns it and the tests share it. The about
  // page then serves as the known top, so a pushed login page shows up as a change of route.
  PageStack.pages.splice(0)
  PageStack.push('/pages/about/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('get dispatch on the reply code', () => {
  // A case without toast demands that no toast is shown, while toast '' demands a call with the
  // empty text. That is why the check further down compares with undefined instead of testing for
  // a truthy text.
  const cases: Array<{ name: string; body: object; withFail: boolean; calls: string[]; toast?: string; route?: string }> = [
    { name: 'code 0 with fail', body: { code: 0, msg: '失败' }, withFail: true, calls: ['fail', 'complete'] },
    { name: 'code 0 without fail', body: { code: 0, msg: '失败' }, withFail: false, calls: ['complete'], toast: '失败' },
    { name: 'code 0 with empty msg', body: { code: 0, msg: '' }, withFail: false, calls: ['complete'], toast: '' },
    { name: 'code 1', body: { code: 1, data: [] }, withFail: true, calls: ['success', 'complete'] },
    { name: 'code 200', body: { code: 200, data: [] }, withFail: true, calls: ['success', 'complete'] },
    { name: 'code 2', body: { code: 2 }, withFail: true, calls: ['complete'] },
    { name: 'a bare body without code', body: { data: [1], has_more: false }, withFail: true, calls: ['complete'] },
    { name: 'code -1', body: { code: -1 }, withFail: true, calls: ['complete'], route: '/pages/login/index' },
  ]
  it.each(cases)('$name', async ({ body, withFail, calls, toast: text, route }) => {
    vi.stubGlobal('fetch', answer({ body }))
    const seen: string[] = []
    await HttpUtil.instance.get('page/index', {
      // push returns the new length, which is at least 1, so the expect after && is reached
      // whenever the callback runs.
      success: (r) => seen.push('success') && expect(r).toEqual(body),
      fail: withFail ? (r) => seen.push('fail') && expect(r).toEqual(body) : undefined,
      complete: (r) => seen.push('complete') && expect(r).toEqual(body),
    })
    expect(seen).toEqual(calls)
    if (text !== undefined) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe(route ?? '/pages/about/index')
  })
})

describe('transport failures', () => {
  // get lists the callbacks expected to run. It is empty in all four cases: a bad HTTP status
  // reaches neither success, fail nor complete, even though the body carries code 0, which would
  // call fail on a 200 reply.
  const cases: Array<{ name: string; status: number; get: string[]; toast?: string; login?: boolean }> = [
    { name: '401', status: 401, get: [], login: true },
    { name: '403', status: 403, get: [], toast: '您的账号已被禁用，请联系管理员。' },
    { name: '500', status: 500, get: [], toast: '网络请求出错' },
    { name: '404', status: 404, get: [] },
  ]
  it.each(cases)('HTTP $name', async ({ status, get, toast: text, login }) => {
    vi.stubGlobal('fetch', answer({ status, body: { code: 0 } }))
    const seen: string[] = []
    // The overlay is put up first and closeLoading is false, so finding it gone afterwards shows
    // that a transport failure takes it down regardless of that option.
    LoadingUtil.show('加载中')
    await HttpUtil.instance.get('x', { success: () => seen.push('s'), fail: () => seen.push('f'), complete: () => seen.push('c'), closeLoading: false })
    expect(seen).toEqual(get)
    expect(LoadingUtil.isShow).toBe(false)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(routes().at(-1) === '/pages/login/index').toBe(!!login)
  })

  it('no network: toast and fail, before any status test', async () => {
    // The stubbed 500 would bring the toast '网络请求出错' if it were looked at. A single toast with the
    // offline text proves that the connection is tested first.
    vi.stubGlobal('fetch', answer({ status: 500 }))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const fail = vi.fn()
    await HttpUtil.instance.get('x', { fail })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('当前无网络连接，请稍后重试')
    expect(fail.mock.calls[0][0]).toBeInstanceOf(TransportError)
  })

  it('connect and receive time-outs are told apart', async () => {
    // httpTimeouts is one shared object that HttpUtil reads, so it is changed in place and
    // restored from this copy in the finally block. Otherwise a failed expectation would leave the
    // 30 ms limits to later tests.
    const saved = { ...httpTimeouts }
    httpTimeouts.connect = 30
    httpTimeouts.receive = 30
    try {
      // This promise never resolves and rejects only when the request's signal is aborted, as a
      // real fetch would, so the time-out is the one thing that can end the wait.
      const hang = (signal: AbortSignal) =>
        new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      // Here fetch itself hangs, so no response arrives within the connect limit.
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => hang(init.signal!)))
      const fail = vi.fn()
      await HttpUtil.instance.get('x', { fail })
      expect(fail.mock.calls[0][0].type).toBe('connectTimeout')
      expect(toast).toHaveBeenLastCalledWith('服务器请求超时')

      // Here the response arrives at once and only reading its text hangs, so the connect phase is
      // over and the receive limit must be the one that ends it.
      vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => ({ status: 200, text: () => hang(init.signal!) })))
      await HttpUtil.instance.get('x', { fail })
      expect(fail.mock.calls[1][0].type).toBe('receiveTimeout')
      expect(toast).toHaveBeenLastCalledWith('网络请求出错')
    } finally {
      Object.assign(httpTimeouts, saved)
    }
  })

  it('post: 401 pushes the login page and resolves null; post_form only dismisses the overlay', async () => {
    vi.stubGlobal('fetch', answer({ status: 401 }))
    expect(await HttpUtil.instance.post('user/record')).toBeNull()
    expect(routes()).toEqual(['/pages/about/index', '/pages/login/index'])
    // Dropping everything above the about page removes the login page pushed by the 401 on post,
    // so the same status on post_form can be shown to push nothing.
    PageStack.pages.splice(1)
    LoadingUtil.show('正在上传')
    await HttpUtil.instance.post_form('notice/upload', { file: { filename: 'a.png', data: new Blob(['x']) } }, () => {})
    expect(LoadingUtil.isShow).toBe(false)
    expect(routes()).toEqual(['/pages/about/index'])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('asked ahead', () => {
  // A request sent without a token header gives null here, so signed-out and signed-in requests
  // can be compared in one list.
  const sentTokens = (fetch: ReturnType<typeof answer>) =>
    fetch.mock.calls.map((c) => ((c as unknown as [string, RequestInit])[1].headers as Record<string, string>).token ?? null)

  it('the next get of the same address takes the answer, once; another address asks for itself', async () => {
    const fetch = answer({ body: { code: 1, data: { name: '航空气象' } } })
    vi.stubGlobal('fetch', fetch)
    // The id is text here and a number in the get below. Both make the address ahead/one?id=7, and
    // the held answer is found by that address.
    HttpUtil.instance.askAhead('ahead/one', { id: '7' })
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    const success = vi.fn()
    await HttpUtil.instance.get('ahead/one', { parameters: { id: 7 }, success })
    expect(success).toHaveBeenCalledWith({ code: 1, data: { name: '航空气象' } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // The held answer was used up by the first get, so this one goes to the network although the
    // address is the same. With the request for id 8 that makes three fetches in all.
    await HttpUtil.instance.get('ahead/one', { parameters: { id: 7 } })
    await HttpUtil.instance.get('ahead/one', { parameters: { id: 8 } })
    expect(fetch.mock.calls.map((c) => String((c as unknown as [string])[0]))).toEqual(['/api/ahead/one?id=7', '/api/ahead/one?id=7', '/api/ahead/one?id=8'])
  })

  it('asking ahead twice sends once', async () => {
    const fetch = answer({ body: { code: 1 } })
    vi.stubGlobal('fetch', fetch)
    HttpUtil.instance.askAhead('ahead/twice')
    HttpUtil.instance.askAhead('ahead/twice')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    await HttpUtil.instance.get('ahead/twice')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failure asked ahead is told once, by the page that takes it', async () => {
    vi.stubGlobal('fetch', answer({ status: 500 }))
    HttpUtil.instance.askAhead('ahead/fails')
    // One turn of the timer queue lets the failed request settle while no page has asked for it,
    // which is when a toast would be too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(toast).not.toHaveBeenCalled()
    const success = vi.fn()
    await HttpUtil.instance.get('ahead/fails', { success })
    expect(success).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('网络请求出错')
  })

  it('a sign-in in between, or an answer left too long, is asked anew', async () => {
    const fetch = answer({ body: { code: 1 } })
    vi.stubGlobal('fetch', fetch)
    HttpUtil.instance.askAhead('ahead/token')
    await new Promise((r) => setTimeout(r, 0))
    // The token changes after the early request went out without one. An answer fetched for the
    // signed-out user must not be given to the signed-in one, so the second request carries the
    // new token.
    await Preferences.set({ key: 'token', value: 'signed-in' })
    await HttpUtil.instance.get('ahead/token')
    expect(sentTokens(fetch)).toEqual([null, 'signed-in'])

    const now = Date.now()
    HttpUtil.instance.askAhead('ahead/late')
    // The clock is moved instead of waiting: Date.now stays at 16 seconds past the reading taken
    // just before askAhead, and the held answer then counts as too old.
    vi.spyOn(Date, 'now').mockReturnValue(now + 16_000)
    await HttpUtil.instance.get('ahead/late')
    expect(fetch.mock.calls.filter((c) => String((c as unknown as [string])[0]).endsWith('ahead/late'))).toHaveLength(2)
  })
})

describe('requests', () => {
  it('every request reads the token anew and sends it as the header "token"', async () => {
    const fetch = answer({ body: { code: 1 } })
    vi.stubGlobal('fetch', fetch)
    await Preferences.set({ key: 'token', value: 'abc' })
    // These two run side by side with the same stored token, and the third follows a change of it.
    // A token cached between requests would send 'abc' a third time.
    await Promise.all([HttpUtil.instance.get('a'), HttpUtil.instance.post('b', { parameters: { password: 'secret' } })])
    await Preferences.set({ key: 'token', value: 'def' })
    await HttpUtil.instance.get('c')
    const tokens = fetch.mock.calls.map((c) => (c as unknown as [string, RequestInit])[1].headers as Record<string, string>)
    expect(tokens.map((h) => h.token)).toEqual(['abc', 'abc', 'def'])
  })

  it('a failing token read releases the lock for the next request', async () => {
    vi.stubGlobal('fetch', answer({ body: { code: 1 } }))
    // Only the first read fails; later ones go through to the real method. If the lock stayed held
    // after that error, the request for 'b' would wait for ever, and the count of two shows that
    // it did its own read.
    const get = vi.spyOn(SharedPreferencesUtil.prototype, 'getString').mockRejectedValueOnce(new Error('store broken'))
    await expect(HttpUtil.instance.get('a')).rejects.toThrow('store broken')
    const success = vi.fn()
    await HttpUtil.instance.get('b', { success })
    expect(success).toHaveBeenCalled()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('secrets and bodies never reach the log', async () => {
    vi.stubGlobal('fetch', answer({ body: { code: 1, data: { token: 'srv-token' } } }))
    await Preferences.set({ key: 'token', value: 'tok-123' })
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((...a) => void lines.push(a.join(' ')))
    await HttpUtil.instance.post('user/app_login', { parameters: { username: 'u', password: 'pw-999', card: '6222020000' } })
    const all = lines.join('\n')
    // Finding the address first proves that something was logged. Without it, the checks for
    // missing secrets would also pass on an empty log.
    expect(all).toContain('url=/api/user/app_login')
    for (const secret of ['tok-123', 'pw-999', '6222020000', 'srv-token']) expect(all).not.toContain(secret)
  })

  // null leaves a bare key, an empty text keeps the equals sign, and undefined drops the key
  // altogether. Spaces become %20 and not a plus sign.
  it.each([
    [{ a: null }, 'a'],
    [{ a: '' }, 'a='],
    [{ a: true, b: false }, 'a=true&b=false'],
    [{ q: '飞行 原理', n: 3 }, 'q=%E9%A3%9E%E8%A1%8C%20%E5%8E%9F%E7%90%86&n=3'],
    [{ skip: undefined }, ''],
  ])('query %j is %s', (params, text) => {
    expect(encodeQuery(params)).toBe(text)
  })

  it('a list field of a form goes out as one part per element named with []', () => {
    // The list becomes two parts under 'pics[]', while a plain value keeps its own name. A
    // filename and data pair becomes a File, whose size of 5 comes from the five characters in the
    // blob.
    const fd = buildFormData({ pics: ['a.png', 'b.png'], title: '问题', file: { filename: 'x.jpg', data: new Blob(['12345']) } })
    expect(fd.getAll('pics[]')).toEqual(['a.png', 'b.png'])
    expect(fd.get('title')).toBe('问题')
    const file = fd.get('file') as File
    expect([file.name, file.size]).toEqual(['x.jpg', 5])
  })
})

describe('post_form failures', () => {
  const form = { file: { filename: 'a.png', data: new Blob(['x']) } }
  // setup is a function so that its stubs are made inside the running test. Made while the table
  // is built, they would be gone after the first afterEach.
  const cases: Array<{ name: string; setup: () => void; settles: 'resolves' | 'rejects'; toast?: string; uploaded: boolean }> = [
    { name: 'code 1', setup: () => vi.stubGlobal('fetch', answer({ body: { code: 1, data: 'u.png' } })), settles: 'resolves', uploaded: true },
    { name: 'code 0', setup: () => vi.stubGlobal('fetch', answer({ body: { code: 0, msg: '图片过大' } })), settles: 'resolves', toast: '图片过大', uploaded: false },
    { name: 'code -1', setup: () => vi.stubGlobal('fetch', answer({ body: { code: -1 } })), settles: 'resolves', uploaded: false },
    { name: 'HTTP 500', setup: () => vi.stubGlobal('fetch', answer({ status: 500 })), settles: 'resolves', uploaded: false },
    {
      name: 'a token that cannot be read',
      setup: () => {
        vi.stubGlobal('fetch', answer({ body: { code: 1 } }))
        vi.spyOn(SharedPreferencesUtil.prototype, 'getString').mockRejectedValueOnce(new Error('store broken'))
      },
      settles: 'rejects',
      uploaded: false,
    },
    { name: 'an answer that is not JSON', setup: () => vi.stubGlobal('fetch', answer({ text: '<html>' })), settles: 'rejects', uploaded: false },
  ]
  it.each(cases)('$name', async ({ setup, settles, toast: text, uploaded }) => {
    setup()
    // The overlay is up before the upload starts, so the later check covers the rejected calls
    // too: whichever way post_form ends, it must not leave the overlay blocking the page.
    LoadingUtil.show('正在上传')
    const success = vi.fn()
    const call = HttpUtil.instance.post_form('notice/upload', form, success)
    if (settles === 'resolves') await expect(call).resolves.toBeNull()
    else await expect(call).rejects.toThrow()
    expect(success).toHaveBeenCalledTimes(uploaded ? 1 : 0)
    expect(LoadingUtil.isShow).toBe(false)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(routes()).toEqual(['/pages/about/index'])
  })
})

describe('a metered connection', () => {
  // Only the type 'cellular' or a set saveData makes a connection metered. A slow effectiveType
  // says nothing about cost, and a browser without the connection object counts as unmetered.
  const cases: Array<{ connection: object | undefined; metered: boolean }> = [
    { connection: undefined, metered: false },
    { connection: { effectiveType: '3g' }, metered: false },
    { connection: { type: 'wifi', saveData: false }, metered: false },
    { connection: { type: 'cellular' }, metered: true },
    { connection: { type: 'wifi', saveData: true }, metered: true },
  ]
  it.each(cases)('$connection → $metered', async ({ connection, metered }) => {
    // configurable is needed so that the finally block can delete the property again; otherwise
    // the faked connection would stay on navigator for later tests.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
    try {
      expect(await isMetered()).toBe(metered)
    } finally {
      delete (navigator as { connection?: unknown }).connection
    }
  })
})
