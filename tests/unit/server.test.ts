/*
 * Exercises the server's HTTP behaviour in memory: Fastify's inject hands requests to the app
 * without opening a port. The start helper builds a server with a test's options and leaves it in
 * a variable that afterEach closes. State lives in sessions named by the zy_session cookie, so a
 * test that changes something sends the same cookie with its patch or login and with the reads
 * that follow. The /__control routes answer 404 unless control is on; through them tests alter
 * data, obtain tokens and read the request log. Further groups check app files from a temporary
 * folder, pictures under /static and small request helpers.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { buildServer, type ServerOptions } from '../../server/app'
import { createApi } from '../../server/api'
import { SessionStore } from '../../server/state'
import { nowText, pictureType, sameId, text } from '../../server/routes/helpers'
import { createFixtures } from '../../server/fixtures/index'
import { defaultAvatarUrl } from '@/utils/Settings'
import { splashImageUrl } from '@/ui/page/guide/_GuidePageState'

/**
 * Holds the running test's server for afterEach to close. A test should call start once, since a
 * second call would drop the reference to the first server.
 */
let server: FastifyInstance | null = null
afterEach(async () => {
  await server?.close()
  server = null
})
async function start(options: ServerOptions = {}) {
  server = await buildServer(options)
  return server
}

/**
 * Keeps the name and value and drops the attributes: "zy_session=abc; Path=/" becomes
 * "zy_session=abc". Without the header the result is an empty string.
 */
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0]
/**
 * Without a cookie the request gets a fresh session, so the name read is the unpatched one.
 */
const title = async (app: FastifyInstance, cookie?: string) => {
  const res = await app.inject({ url: '/api/danye/detail?code=zctk', headers: cookie ? { cookie } : {} })
  return res.json().data.detail.name as string
}

describe('test controls', () => {
  it.each([
    ['a plain start', {}, 404],
    ['control off', { control: false }, 404],
    ['a test start', { control: true }, 200],
  ])('%s: /__control answers %i', async (_name, options, status) => {
    const app = await start(options)
    for (const url of ['/__control/login', '/__control/patch', '/__control/reset', '/__control/script']) {
      // One payload serves the four routes, because only the status is compared.
      const res = await app.inject({ method: 'POST', url, payload: { path: ['danye', 'zctk', 'detail', 'name'], value: 'x' } })
      expect(res.statusCode, url).toBe(status)
    }
    expect((await app.inject({ url: '/__control/requests' })).statusCode).toBe(status)
  })
})

describe('sessions', () => {
  it('gives a request without the cookie a session of its own and sends it back', async () => {
    const app = await start({ control: true })
    const first = await app.inject({ url: '/api/danye/detail?code=zctk' })
    const second = await app.inject({ url: '/api/danye/detail?code=zctk' })
    const a = cookieOf(first)
    expect(a).toMatch(/^zy_session=.+/)
    expect(cookieOf(second)).not.toBe(a)
    const original = first.json().data.detail.name

    // A patch without the cookie lands in a fresh session: no other client sees it.
    await app.inject({ method: 'POST', url: '/__control/patch', payload: { path: ['danye', 'zctk', 'detail', 'name'], value: '改过' } })
    expect(await title(app)).toBe(original)

    // The same patch sent with the first client's cookie changes that session alone: a reader with
    // cookie a sees the new name, a reader without one still sees the original.
    await app.inject({ method: 'POST', url: '/__control/patch', headers: { cookie: a }, payload: { path: ['danye', 'zctk', 'detail', 'name'], value: '改过' } })
    expect(await title(app, a)).toBe('改过')
    expect(await title(app)).toBe(original)
    const again = await app.inject({ url: '/api/danye/detail?code=zctk', headers: { cookie: a } })
    // A client that already brings a known session id is not sent the cookie again.
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  it('keeps a token issued in one session out of the others', async () => {
    const app = await start({ control: true })
    // The session is named by the query here and by the cookie below; both forms have to lead to
    // the same session s1 for the token to be accepted.
    const { token } = (await app.inject({ method: 'POST', url: '/__control/login?session=s1', payload: {} })).json()
    const record = (cookie: string) =>
      app.inject({ method: 'POST', url: '/api/user/record', headers: { cookie, token } }).then((r) => r.json().code)
    expect(await record('zy_session=s1')).toBe(1)
    expect(await record('zy_session=s2')).not.toBe(1)
  })
})

describe('answers', () => {
  // This setup runs while the tests are being collected, before the first of them starts; afterAll
  // removes the folder once the group is done.
  const dir = mkdtempSync(path.join(tmpdir(), 'zy-app-'))
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>知翼学堂</p>'.repeat(200)}`)
  // The name carries a hash, as the caching table expects, and 5000 repeated characters give the
  // compression test a sizeable body.
  writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), `export const a = ${JSON.stringify('x'.repeat(5000))}\n`)
  writeFileSync(path.join(dir, 'favicon.png'), Buffer.alloc(200))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const appDir = () => dir

  // A file with a hash in its name may be kept for 31536000 seconds, which is 365 days, and the
  // icon for one day. "no-cache" lets the browser store the page but makes it ask the server
  // before using it again.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/favicon.png', 'public, max-age=86400'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const app = await start({ appDir: appDir() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses API answers and app files with %s', async (encoding, decode) => {
    const app = await start({ appDir: appDir() })
    const api = await app.inject({ url: '/api/page/index?code=index', headers: { 'accept-encoding': encoding } })
    expect(api.headers['content-encoding']).toBe(encoding)
    // inject hands back the bytes as sent, so the test decodes them itself; parsing the result
    // proves the body is whole, not just labelled as compressed.
    expect(JSON.parse(decode(api.rawPayload).toString()).code).toBe(1)
    const js = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': encoding } })
    expect(js.headers['content-encoding']).toBe(encoding)
    expect(decode(js.rawPayload).toString()).toContain('export const a')
  })

  it.each(['ok', 'slow'])('sends the APK (%s) uncompressed', async (mode) => {
    const app = await start({ control: true })
    const cookie = 'zy_session=apk'
    // The mode is patched inside one session, so the download has to carry the same cookie to see
    // it.
    await app.inject({ method: 'POST', url: '/__control/patch', headers: { cookie }, payload: { path: ['version', 'apkMode'], value: mode } })
    // The client offers both encodings, which makes the missing content-encoding the server's own
    // choice.
    const res = await app.inject({ url: '/api/version/download', headers: { cookie, 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBeGreaterThan(0)
  })
})

describe('pictures under /static', () => {
  const root = path.join(__dirname, '../../server')
  /** Every "/static/..." picture the fixtures, the routes and the app itself name. */
  const named = (() => {
    // Starts with the two pictures the app names in its own code, which neither the fixtures nor
    // the route sources need to mention.
    const found = new Set<string>([defaultAvatarUrl, splashImageUrl])
    const PICTURE = /\/static\/[\w/.-]+\.(?:png|jpe?g|gif|webp)/g
    // Descends through strings, Map values, arrays and plain objects. Map needs its own case
    // because Object.values of a Map is empty. The data must hold no cycles, or the recursion
    // would not end.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') for (const m of v.matchAll(PICTURE)) found.add(m[0])
      else if (v && typeof v === 'object') for (const x of v instanceof Map ? v.values() : Object.values(v)) walk(x)
    }
    walk(createFixtures())
    const routes = path.join(root, 'routes')
    // Route sources are searched as text, so a picture is found even if no request reaches the
    // code naming it. The folder must hold files only, as reading a subfolder would throw.
    for (const f of readdirSync(routes)) walk(readFileSync(path.join(routes, f), 'utf8'))
    return [...found].sort()
  })()
  // Flat drawings whose PNG is smaller than any JPEG of them; the app names avatar_default.png itself.
  const FLAT_PNGS = ['/static/images/avatar1.png', '/static/images/avatar2.png', '/static/images/avatar_default.png']
  /** A PNG with an alpha channel or a transparent colour (colour type in the IHDR chunk, or a tRNS chunk). */
  const seeThrough = (png: Buffer) => [4, 6].includes(png[25]) || png.includes(Buffer.from('tRNS'))

  it('names the pictures of every kind of fixture', () => {
    // Guards the table below: if the search found too little, fewer pictures would be tested and
    // nothing else would report it.
    expect(named).toEqual(expect.arrayContaining(['/static/splash.jpg', '/static/images/course1.jpg', '/static/images/gift_watch.jpg', '/static/images/menu_course.png']))
  })

  it.each(named)('%s is served as it is, with the type of its bytes and its name', async (url) => {
    const app = await start()
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // Compressing a JPEG or PNG again only costs time.
    expect(res.headers['content-encoding']).toBeUndefined()
    // Cutting the "/static/" prefix maps "/static/images/course1.jpg" to
    // "public/images/course1.jpg" under the server folder.
    expect(res.rawPayload.equals(readFileSync(path.join(root, 'public', url.slice('/static/'.length))))).toBe(true)
    const type = pictureType(res.rawPayload)
    // The type is worked out from the bytes and then held against the name, so a JPEG saved with a
    // .png ending fails here.
    expect(type).toBe(url.endsWith('.png') ? 'image/png' : 'image/jpeg')
    expect(res.headers['content-type']).toBe(type)
    // An opaque picture is a JPEG, a fifth of the bytes.
    if (type === 'image/png' && !FLAT_PNGS.includes(url)) expect(seeThrough(res.rawPayload)).toBe(true)
  })
})

describe('what a client sends', () => {
  // The first value ends in the middle of a UTF-8 sequence, on which decodeURIComponent throws;
  // the cookie reader has to survive that.
  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['markup', '<script>'],
    ['an overlong id', 'x'.repeat(300)],
    ['an empty id', ''],
  ])('a session cookie with %s gets a fresh session, not an error', async (_name, value) => {
    const app = await start({ control: true })
    const res = await app.inject({ url: '/api/danye/detail?code=zctk', headers: { cookie: `zy_session=${value}` } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
    // Neither the markup nor the broken escape could match this pattern, so echoing them back as
    // the id would fail.
    expect(cookieOf(res)).toMatch(/^zy_session=[\w-]+$/)
  })

  // The forbidden key stands at the start, in the middle and at the end of the path, once behind a
  // numeric index.
  it.each([
    [['__proto__', 'polluted']],
    [['users', 'constructor', 'prototype', 'polluted']],
    [['users', 0, '__proto__']],
  ])('a patch along %j is refused and reaches no prototype', async (path) => {
    const app = await start({ control: true })
    const res = await app.inject({ method: 'POST', url: '/__control/patch', payload: { path, value: { polluted: 1 } } })
    expect(res.statusCode).toBe(400)
    // A new object literal inherits from Object.prototype, so a value written there would show up
    // on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('the log keeps what was sent, but no password, card number or card holder', async () => {
    const app = await start({ control: true })
    const cookie = 'zy_session=log-test'
    // The control login does not appear in the expected log, which lists just the four API calls
    // below.
    const { token } = (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: {} })).json()
    const send = (endpoint: string, payload: object) => app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { cookie, token }, payload })
    await send('user/app_login', { username: '13800138000', password: '123456' })
    await send('v1/user/pwd', { newPwd: 'secret9', confirmPwd: '' })
    await send('user.cash/add', { price: '100', truename: '王小明', bank: '中国建设银行', code: '6217000099998888777', mobile: '13800138000' })
    await send('user/bind_mobile', { mobile: '13700137000', code: '246810' })
    const log = (await app.inject({ url: '/__control/requests', headers: { cookie } })).json() as Array<{ endpoint: string; body: unknown }>
    // Redaction depends on the endpoint as well as the field: "code" is hidden for a cash request
    // and kept for a mobile binding. An empty password stays empty, so the log still shows that
    // nothing was typed.
    expect(log.map((r) => [r.endpoint, r.body])).toEqual([
      ['user/app_login', { username: '13800138000', password: '[redacted]' }],
      ['v1/user/pwd', { newPwd: '[redacted]', confirmPwd: '' }],
      ['user.cash/add', { price: '100', truename: '[redacted]', bank: '中国建设银行', code: '[redacted]', mobile: '13800138000' }],
      // An SMS code is no card number.
      ['user/bind_mobile', { mobile: '13700137000', code: '246810' }],
    ])
    // Searching the serialised log also catches a secret that turned up in a field not compared
    // above.
    expect(JSON.stringify(log)).not.toMatch(/123456|secret9|6217000099998888777|王小明/)
  })

  it('keeps no log without the test controls', async () => {
    const bare = Fastify()
    const sessions = new SessionStore()
    // Gives requests the session id "plain", the same key that is looked up in the store
    // afterwards.
    bare.decorateRequest('session', 'plain')
    createApi(bare, sessions, { log: false }).post('echo', () => ({ code: 1 }))
    await bare.inject({ method: 'POST', url: '/api/echo', payload: { password: 'x' } })
    expect(sessions.get('plain').requests).toEqual([])
    await bare.close()
  })
})

describe('accounts', () => {
  const reg = { username: '13700137000', password: 'pass77', truename: '张三', uuid: 'dev-uuid-2', device: 'Mate 60' }

  it.each([
    ['username', '请输入手机号码'],
    ['truename', '请输入姓名'],
    ['password', '请输入密码'],
  ])('registration refuses a blank "%s" with "%s"', async (key, msg) => {
    const app = await start()
    // The computed key overwrites one field of the valid registration with two spaces, so an
    // answer of code 0 can only come from that field.
    const res = await app.inject({ method: 'POST', url: '/api/user/app_reg', payload: { ...reg, [key]: '  ' } })
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('a new account never takes the id of a removed one', async () => {
    const app = await start({ control: true })
    const cookie = 'zy_session=reg-test'
    const register = async (username: string) =>
      (await app.inject({ method: 'POST', url: '/api/user/app_reg', headers: { cookie }, payload: { ...reg, username } })).json().data
    const first = await register('13700137001')
    expect(first.uid).toBe('1003')
    await app.inject({ method: 'POST', url: '/api/user/remove', headers: { cookie, token: first.token } })
    // The first account had 1003 and is gone by now. An id taken from the highest remaining
    // account would be 1003 again; 1004 shows that used numbers stay used.
    expect((await register('13700137002')).uid).toBe('1004')
  })
})

describe('request readers and the clock', () => {
  // The texts "undefined" and "null" are there because comparing String(a) with String(b) would
  // wrongly call those rows equal.
  it.each([
    ['a number and its text', 12, '12', true],
    ['two other ids', 12, '13', false],
    ['a missing id', undefined, 'undefined', false],
    ['a null id', null, 'null', false],
    ['an empty id', '', '', false],
  ])('sameId: %s', (_what, a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  // Surrounding spaces survive, numbers become digits, and an object or a list gives an empty
  // string rather than something like "[object Object]".
  it.each([
    ['text', ' 好 ', ' 好 '],
    ['a number', 138, '138'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
  ])('text of %s', (_what, v, out) => {
    expect(text(v)).toBe(out)
  })

  it('tells local time, with or without the seconds', () => {
    // Away from UTC, so a clock in UTC would show another hour.
    const zone = process.env.TZ
    // The zone must be set before the date below is built, since its parts are read as local time.
    // Month 4 is May, as months count from 0.
    process.env.TZ = 'Asia/Shanghai'
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 8, 9), toFake: ['Date'] })
    try {
      expect([nowText(), nowText('minutes')]).toEqual(['2024-05-06 07:08:09', '2024-05-06 07:08'])
    } finally {
      vi.useRealTimers()
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
