/*
 * Pins the sign-in rules: which refusal a form gets first, what saveUserInfo stores and in what
 * order, how WeChat authorisation answers are matched to requests, and how a device model is read
 * from a user agent. The form and model checks are plain input and output tables. The storage
 * tests log writes at Prefs but let them go through, then read the result back with Preferences.
 * The authorisation tests replace the WeChatSdk methods with spies, so no request reaches WeChat
 * and the test itself emits the answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { WeChatSdk, type WxResponse } from '@/platform/wechat/WeChatSdk'
import { loginRefusal, registerRefusal } from '@/ui/page/login/LoginRules'
import { saveUserInfo } from '@/ui/page/login/SaveUserInfo'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { answersOwnAuth, freshAuthState, sendWxAuth, wxAuthState } from '@/utils/WeChatAuth'
import { WxResponseListener } from '@/utils/WxResponseListener'
import { modelFromUserAgent } from '@plugins/device_identity'

// Prefs and WeChatSdk are shared objects, so a spy left in place would carry into the next test;
// recordWrites would then wrap an old recorder instead of the real method.
afterEach(() => vi.restoreAllMocks())

/**
 * Both forms refuse an unticked box with this same text.
 */
const AGREE = '请先阅读并同意用户协议和隐私条款'

describe('login checks', () => {
  // Rows pin the order of the checks: account, then password, then box. With everything empty and
  // the box unticked, the account message wins. A null toast means the form may be sent.
  it.each([
    ['blank account, empty password', '   ', '', true, '用户名不能为空'],
    ['both empty, unticked', '', '', false, '用户名不能为空'],
    ['blank-only password', '138', ' \t ', true, '密码不能为空'],
    ['unticked box', '138', 'x', false, AGREE],
    ['one-character password', '138', 'x', true, null],
    ['password with blanks around it', ' 138 ', '  pw  ', true, null],
  ])('%s', (_name, account, password, agreed, toast) => {
    expect(loginRefusal(account, password, agreed)).toBe(toast)
  })
})

describe('registration checks', () => {
  // A form that passes; a row below overrides just the fields it is about.
  const ok = { account: '13700137000', name: '张三', password: 'abc', confirm: 'abc', agreed: true }
  it.each([
    ['blank account', { account: '  ' }, '请输入手机号码'],
    ['everything empty: the account first', { account: '', name: '', password: '', confirm: '', agreed: false }, '请输入手机号码'],
    ['name and password empty: the name first', { name: ' ', password: '' }, '请输入姓名'],
    ['password and confirmation empty', { password: ' ', confirm: '' }, '请输入密码'],
    ['blank confirmation', { confirm: '   ' }, '请输入确认密码'],
    ['different confirmation', { confirm: 'abd' }, '两次密码输入不一致'],
    ['mismatch before the box', { confirm: 'abd', agreed: false }, '两次密码输入不一致'],
    ['unticked box', { agreed: false }, AGREE],
    ['trailing blank in the password only', { password: 'abc ' }, null],
    ['no length or format check', { account: 'x', password: '1', confirm: '1' }, null],
  ])('%s', (_name, change, toast) => {
    // The later spread wins, so { confirm: 'abd' } is tested against password 'abc'. The row with
    // 'abc ' against 'abc' expects null: a trailing blank does not count as a mismatch.
    expect(registerRefusal({ ...ok, ...change })).toBe(toast)
  })
})

describe('saveUserInfo', () => {
  // uid and sign are numbers here on purpose to the checks below: they must come back from storage
  // as the texts '12' and '345'.
  const result = {
    token: 'tok-1',
    uid: 12,
    sign: 345,
    user_info: { avatar: 'https://a/1.png', nickname: '小王', username: '13800138000', uuid: 'srv-uuid' },
  }

  // Reads the whole store through Preferences rather than Prefs, so what is checked is what was
  // really saved, not what the recorder saw. The value cannot be missing for a key that was just
  // listed.
  async function stored(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    for (const key of keys) out[key] = (await Preferences.get({ key })).value!
    return out
  }

  function recordWrites() {
    const writes: string[] = []
    for (const op of ['setString', 'setBool', 'remove'] as const) {
      // The real method must be taken before the spy replaces it; fetched inside the mock it would
      // be the mock itself, and the call would never end.
      const real = Prefs[op] as (key: string, value?: unknown) => Promise<void>
      vi.spyOn(Prefs, op).mockImplementation(async (key: string, value?: unknown) => {
        // Both setters are logged as 'set', so the expected lists fix the order of keys but not
        // which setter wrote them.
        writes.push(`${op === 'remove' ? 'remove' : 'set'} ${key}`)
        return real(key, value as never)
      })
    }
    return writes
  }

  it('writes the token first, then the identity, then the remember keys and the terms flag', async () => {
    const writes = recordWrites()
    await saveUserInfo(result, { rememberAccount: () => true })
    expect(writes).toEqual([
      'set token', 'set uid', 'set sign', 'set avatar', 'set nickname', 'set username', 'set uuid',
      'set login_agree', 'set login_username', 'set ys_agree',
    ])
    // Compares the entire store, so an extra key fails too. Flags are kept as the text 'true'.
    expect(await stored()).toEqual({
      token: 'tok-1', uid: '12', sign: '345', avatar: 'https://a/1.png', nickname: '小王', username: '13800138000',
      uuid: 'srv-uuid', login_agree: 'true', login_username: '13800138000', ys_agree: 'true',
    })
  })

  it('without remembering removes both remember keys and still accepts the terms', async () => {
    // Old values are put in first; without them the removal could not be told from never having
    // been written. They bypass Prefs and so stay out of the log.
    await Preferences.set({ key: 'login_agree', value: 'true' })
    await Preferences.set({ key: 'login_username', value: 'old' })
    const writes = recordWrites()
    await saveUserInfo(result, { rememberAccount: () => false })
    // The first seven entries are the token and identity keys, 'token' to 'uuid'; the slice leaves
    // what depends on the remember choice, plus the terms flag.
    expect(writes.slice(7)).toEqual(['remove login_agree', 'remove login_username', 'set ys_agree'])
    const s = await stored()
    expect(s.login_agree).toBeUndefined()
    expect(s.login_username).toBeUndefined()
    expect(s.ys_agree).toBe('true')
  })

  it('reads the remember choice when it gets there, not when it started', async () => {
    let remember = false
    // Not awaited: the call runs up to its first wait and hands control back, and the choice flips
    // while it is pending. Code that read the choice at the start would get false and store no
    // login_agree.
    const pending = saveUserInfo(result, { rememberAccount: () => remember })
    remember = true
    await pending
    expect((await stored()).login_agree).toBe('true')
  })

  it('the registration copy writes the seven keys only and leaves the others as they were', async () => {
    await Preferences.set({ key: 'login_agree', value: 'true' })
    await Preferences.set({ key: 'login_username', value: '13900139000' })
    const writes = recordWrites()
    // With no options, neither the remember keys nor the terms flag may be touched. The uid is a
    // text this time, and is stored as it is.
    await saveUserInfo({ ...result, uid: '77' })
    expect(writes).toEqual(['set token', 'set uid', 'set sign', 'set avatar', 'set nickname', 'set username', 'set uuid'])
    const s = await stored()
    expect([s.uid, s.login_agree, s.login_username, s.ys_agree]).toEqual(['77', 'true', '13900139000', undefined])
  })
})

describe('authorisation state', () => {
  it('is fresh for every request, from the secure source, and becomes the app-wide state', () => {
    // This spy only counts; the real random source still fills the bytes.
    const random = vi.spyOn(crypto, 'getRandomValues')
    const sendAuth = vi.spyOn(WeChatSdk, 'sendAuth').mockResolvedValue(true)
    const states = new Set([freshAuthState(), freshAuthState()])
    const first = sendWxAuth().state
    // Must be checked before the second request, which replaces the app-wide state.
    expect(wxAuthState()).toBe(first)
    const second = sendWxAuth().state
    expect(wxAuthState()).toBe(second)
    states.add(first).add(second)
    // Two states made directly and two made by sending: four different ones, and one random draw
    // for each.
    expect(states.size).toBe(4)
    // 32 hex digits hold 16 bytes.
    for (const s of states) expect(s).toMatch(/^[0-9a-f]{32}$/)
    expect(random).toHaveBeenCalledTimes(4)
    // The state handed to WeChat must be the one returned to the caller, or its answer could never
    // be matched.
    expect(sendAuth.mock.calls.map((c) => c[0])).toEqual([
      { scope: 'snsapi_userinfo', state: first },
      { scope: 'snsapi_userinfo', state: second },
    ])
  })
})

describe('authorisation responses', () => {
  /** A fake of the SDK's one broadcast stream. */
  function fakeStream() {
    const listeners = new Set<(r: WxResponse) => void>()
    vi.spyOn(WeChatSdk, 'onResponse').mockImplementation((l) => {
      listeners.add(l)
      return { cancel: () => void listeners.delete(l) }
    })
    // Goes through a copy of the set, so a listener that subscribes or cancels during a broadcast
    // does not change who gets it. errCode defaults to 0 unless the answer brings its own.
    return (r: Partial<WxResponse> & { type: string }) => [...listeners].forEach((l) => l({ errCode: 0, ...r }))
  }
  const auth = (code: string | undefined, state: string, extra: Partial<WxResponse> = {}) =>
    ({ type: 'auth', code, state, country: 'CN', lang: 'zh_CN', ...extra }) as WxResponse

  it('an authorisation listener drops repeats and every other kind', () => {
    const emit = fakeStream()
    const got: unknown[] = []
    WxResponseListener.listen('auth', (r) => got.push(r.code))
    emit(auth('a-1', 's'))
    emit(auth('a-1', 's')) // the same answer again
    emit({ type: 'pay', errCode: 0 })
    emit({ type: 'showMessage', extMsg: '/pages/user/index' })
    emit(auth('a-1', 's')) // not the one just before it
    emit(auth('a-1', 's', { lang: 'en' }))
    emit(auth('a-1', 's2', { lang: 'en' }))
    emit(auth(undefined, 's2'))
    emit(auth(undefined, 's2'))
    // Of nine answers five arrive. The second and the last repeat the one just before them, and
    // 'pay' and 'showMessage' are of other kinds. Those two still count as the previous answer,
    // which is why the same 'a-1' passes after them. A change in lang or state alone also makes an
    // answer new.
    expect(got).toEqual(['a-1', 'a-1', 'a-1', 'a-1', undefined])
  })

  it('each subscription compares with its own last answer; a resumed one has none', () => {
    const emit = fakeStream()
    const first: unknown[] = []
    const sub = WxResponseListener.listen('auth', (r) => first.push(r.code))
    emit(auth('a-1', 's'))
    sub.cancel()
    const resumed: unknown[] = []
    // A new subscription starts with nothing to compare with, so the answer the cancelled one
    // already had is delivered again.
    WxResponseListener.listen('auth', (r) => resumed.push(r.code))
    emit(auth('a-1', 's'))
    expect([first, resumed]).toEqual([['a-1'], ['a-1']])
  })

  it('only the page\'s own latest request is answered', () => {
    vi.spyOn(WeChatSdk, 'sendAuth').mockResolvedValue(true)
    const mine = sendWxAuth().state
    expect(answersOwnAuth(auth('c-1', mine), mine)).toBe(true)
    expect(answersOwnAuth(auth('c-1', 'foreign'), mine)).toBe(false)
    // The state matches, but the kind is not an authorisation.
    expect(answersOwnAuth({ type: 'pay', errCode: 0, state: mine }, mine)).toBe(false)
    // Before the page has asked.
    expect(answersOwnAuth(auth('c-1', mine), null)).toBe(false)
    // Another page (or a second tap) asked since: the earlier answer is dropped.
    const newer = sendWxAuth().state
    // Matching the page's own state is not enough: it must also still be the app-wide one, which
    // the newer request has replaced.
    expect(answersOwnAuth(auth('c-1', mine), mine)).toBe(false)
    expect(answersOwnAuth(auth('c-1', newer), newer)).toBe(true)
  })
})

describe('device model from the user agent', () => {
  // The model is the part before ' Build/'. Chrome's reduced user agents put a bare 'K' in that
  // place, which names no device, so the platform name 'Android' is expected instead.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux'],
    ['', 'Browser'],
  ])('%s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model)
  })
})
