import { ApiBaseUrl, httpTimeouts } from './Settings'
import { SharedPreferencesUtil } from './SharedPreferencesUtil'
import { LoadingUtil } from './LoadingUtil'
import { ToastUtil } from './ToastUtil'
import { hasNetwork } from '@/platform/network/NetworkService'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'

import type { JsonMap } from './Records'


export type Handler = (value: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any
export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export type TransportErrorType = 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other'

/** A failure raised by the transport: no connection, a time-out or an HTTP error status. */
export class TransportError extends Error {
  constructor(
    readonly type: TransportErrorType,
    message: string,
    readonly response?: { status: number },
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A file part of a multipart form. */
export interface FormFile {
  filename: string
  data: Blob
}
export type FormValue = string | number | boolean | FormFile | Array<string | number | FormFile>
/** A multipart form the caller builds: text fields, file parts and lists of either. */
export type HttpForm = FormData | Record<string, FormValue>

export interface GetOptions {
  parameters?: Params
  success?: Handler
  fail?: Handler
  complete?: Handler
  closeLoading?: boolean
  replace?: boolean
}

export interface PostOptions {
  parameters?: JsonMap
  success?: Handler
}

type LoginRedirect = 'push' | 'replace' | 'popAndPush'

const MARK_REQUEST = '========================请求数据==================='
const MARK_OK = '========================请求成功==================='
const MARK_ERROR = '========================请求错误==================='
const MARK_UPLOAD = '========================上传结果==================='

function isFormFile(v: unknown): v is FormFile {
  return typeof v === 'object' && v !== null && 'data' in v && 'filename' in v
}

/** The query text: null is the bare name, "" is "name=", booleans are "true"/"false". */
export function encodeQuery(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const key = encodeURIComponent(k)
    if (v === null) parts.push(key)
    else parts.push(`${key}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

export function buildFormData(form: HttpForm): FormData {
  if (form instanceof FormData) return form
  const fd = new FormData()
  const append = (name: string, v: string | number | boolean | FormFile) => {
    if (isFormFile(v)) fd.append(name, v.data, v.filename)
    else fd.append(name, String(v))
  }
  for (const [k, v] of Object.entries(form)) {
    if (Array.isArray(v)) v.forEach((item) => append(`${k}[]`, item))
    else append(k, v)
  }
  return fd
}

/** A lock that holds later requests while one reads the token; waiters go in arrival order. */
class RequestLock {
  private tail: Promise<void> = Promise.resolve()
  async run<T>(fn: () => Promise<T>): Promise<T> {
    const prev = this.tail
    let release!: () => void
    this.tail = new Promise<void>((r) => (release = r))
    await prev
    try {
      return await fn()
    } finally {
      release()
    }
  }
}

interface RawRequest {
  method: 'GET' | 'POST'
  url: string
  body?: BodyInit
  headers: Record<string, string>
}

export interface RawResponse {
  status: number
  text: string
}

/** A GET sent before its page asked for it; `token` is the one it carried, once read. */
interface AheadEntry {
  at: number
  token: string | null | undefined
  answer: Promise<RawResponse>
}

/** An answer asked ahead waits this long for its page. */
const AHEAD_TTL_MS = 15_000

function getUrl(path: string, parameters: Params | undefined): string {
  const query = encodeQuery(parameters)
  let url = `${ApiBaseUrl}/${path}`
  if (query) url += (url.includes('?') ? '&' : '?') + query
  return url
}

/** The app's one HTTP client: token header, reply envelope, failure toasts and login redirect. */
export class HttpUtil {
  private static _httpUtil: HttpUtil | null = null
  private readonly lock = new RequestLock()
  private readonly ahead = new Map<string, AheadEntry>()

  private constructor() {}

  static _getInstance(): HttpUtil {
    return (HttpUtil._httpUtil ??= new HttpUtil())
  }

  static get instance(): HttpUtil {
    return HttpUtil._getInstance()
  }

  // ---- interceptor steps --------------------------------------------------------------------

  private async onRequest(req: RawRequest): Promise<void> {
    console.debug(MARK_REQUEST)
    console.debug(`url=${req.url}`)
    await this.lock.run(async () => {
      const token = await SharedPreferencesUtil.getInstance().getString('token')
      if (token != null) req.headers['token'] = token
    })
  }

  private async send(req: RawRequest): Promise<RawResponse> {
    await this.onRequest(req)
    try {
      const res = await (this.takeAhead(req) ?? transport(req))
      console.debug(MARK_OK)
      return res
    } catch (e) {
      console.debug(MARK_ERROR)
      throw e
    }
  }

  // ---- asked ahead -----------------------------------------------------------------------------

  /**
   * Sends a GET now, before its page has the code to ask it: the next `get` of the same address with
   * the same token takes its answer (or its failure) as its own, once. An answer nobody took within
   * `AHEAD_TTL_MS` is dropped; the same address asked ahead again while one waits sends nothing.
   */
  askAhead(path: string, parameters?: Params): void {
    const url = getUrl(path, parameters)
    const now = Date.now()
    for (const [key, e] of this.ahead) if (now - e.at > AHEAD_TTL_MS) this.ahead.delete(key)
    if (this.ahead.has(url)) return
    const req: RawRequest = { method: 'GET', url, headers: {} }
    const answer = this.onRequest(req).then(() => {
      entry.token = req.headers['token'] ?? null
      return transport(req)
    })
    const entry: AheadEntry = { at: now, token: undefined, answer }
    this.ahead.set(url, entry)
    // Whoever takes it handles its failure; untaken, it fails quietly.
    answer.catch(() => {})
  }

  private takeAhead(req: RawRequest): Promise<RawResponse> | null {
    if (req.method !== 'GET') return null
    const entry = this.ahead.get(req.url)
    if (!entry) return null
    this.ahead.delete(req.url)
    const token = req.headers['token'] ?? null
    // Asked with another token (a sign-in or sign-out in between) or too long ago: ask anew.
    if (Date.now() - entry.at > AHEAD_TTL_MS || (entry.token !== undefined && entry.token !== token)) return null
    return entry.answer.then((res) => (entry.token !== token ? transport(req) : res))
  }

  // ---- calls -----------------------------------------------------------------------------------

  async get(path: string, options: GetOptions = {}): Promise<null> {
    const { parameters, success, fail, complete, closeLoading = true, replace = false } = options
    const url = getUrl(path, parameters)
    let res: RawResponse
    try {
      res = await this.send({ method: 'GET', url, headers: {} })
    } catch (e) {
      await this.onTransportFailure(e, { fail, redirect: replace ? 'popAndPush' : 'push' })
      return null
    }
    if (closeLoading && LoadingUtil.isShow) LoadingUtil.dismiss()
    const body = JSON.parse(res.text) as JsonMap
    const code = body?.code
    if (code === 0) {
      if (fail) fail(body)
      else ToastUtil.showToast(body.msg)
    }
    if (code === -1) openLogin(replace ? 'replace' : 'push')
    if (code === 1 || code === 200) success?.(body)
    complete?.(body)
    return null
  }

  async post(path: string, options: PostOptions = {}): Promise<JsonMap | null> {
    const { parameters, success } = options
    const url = `${ApiBaseUrl}/${path}`
    let res: RawResponse
    try {
      res = await this.send({
        method: 'POST',
        url,
        headers: parameters === undefined ? {} : { 'content-type': 'application/json' },
        body: parameters === undefined ? undefined : JSON.stringify(parameters),
      })
    } catch (e) {
      await this.onTransportFailure(e, { redirect: 'push' })
      return null
    }
    if (LoadingUtil.isShow) LoadingUtil.dismiss()
    const body = JSON.parse(res.text) as JsonMap
    const code = body?.code
    if (code === 0) ToastUtil.showToast(body.msg)
    if (code === -1) openLogin('push')
    if (code === 1 || code === 200) success?.(body)
    return body
  }

  async post_form(path: string, form: HttpForm, success?: Handler | null): Promise<null> {
    const url = `${ApiBaseUrl}/${path}`
    let res: RawResponse
    try {
      res = await this.send({ method: 'POST', url, headers: {}, body: buildFormData(form) })
    } catch (e) {
      if (LoadingUtil.isShow) LoadingUtil.dismiss()
      // Only the transport's own failures end quietly; anything else (a token that cannot be read,
      // a form that cannot be built) must not pass as uploaded.
      if (!(e instanceof TransportError)) throw e
      console.debug(e.message)
      return null
    }
    if (LoadingUtil.isShow) LoadingUtil.dismiss()
    console.debug(MARK_UPLOAD)
    const body = JSON.parse(res.text) as JsonMap
    const code = body?.code
    if (code === 0) ToastUtil.showToast(body.msg)
    if (code === 1 || code === 200) success?.(body)
    return null
  }

  private async onTransportFailure(e: unknown, how: { fail?: Handler; redirect: LoginRedirect }): Promise<void> {
    if (!(e instanceof TransportError)) throw e
    if (LoadingUtil.isShow) LoadingUtil.dismiss()
    if (!(await hasNetwork())) {
      ToastUtil.showToast('当前无网络连接，请稍后重试')
      how.fail?.(e)
      return
    }
    if (e.response) {
      const status = e.response.status
      if (status === 401) openLogin(how.redirect)
      if (status === 403) ToastUtil.showToast('您的账号已被禁用，请联系管理员。')
      if (status === 500) ToastUtil.showToast('网络请求出错')
      return
    }
    if (e.type === 'connectTimeout') {
      ToastUtil.showToast('服务器请求超时')
      how.fail?.(e)
    } else if (e.type === 'receiveTimeout') {
      ToastUtil.showToast('网络请求出错')
      how.fail?.(e)
    }
  }
}

/** Opens the login page, unless it is already the page on top. */
function openLogin(how: LoginRedirect): void {
  if (PageStack.top?.name === Routers.login) return
  if (how === 'push') PageStack.push(Routers.login)
  else if (how === 'replace') PageStack.replace(Routers.login)
  else PageStack.popAndPush(Routers.login)
}

/**
 * Sends one request with two deadlines: the connect time-out until the response headers arrive,
 * then the receive time-out until the body is complete. Statuses outside 2xx are failures that
 * carry the response.
 */
export async function transport(req: RawRequest): Promise<RawResponse> {
  const ctrl = new AbortController()
  let phase: 'connect' | 'receive' = 'connect'
  let timedOut = false
  let timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, httpTimeouts.connect)
  const abortError = (err: unknown): TransportError => {
    if (timedOut) {
      return phase === 'connect'
        ? new TransportError('connectTimeout', 'connect time-out')
        : new TransportError('receiveTimeout', 'receive time-out')
    }
    if (err instanceof TransportError) return err
    return new TransportError('other', err instanceof Error ? err.message : String(err))
  }
  try {
    let response: Response
    try {
      response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal })
    } catch (err) {
      throw abortError(err)
    }
    clearTimeout(timer)
    phase = 'receive'
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, httpTimeouts.receive)
    let text: string
    try {
      text = await response.text()
    } catch (err) {
      throw abortError(err)
    }
    if (response.status < 200 || response.status >= 300) {
      throw new TransportError('badResponse', `HTTP ${response.status}`, { status: response.status })
    }
    return { status: response.status, text }
  } finally {
    clearTimeout(timer)
  }
}
