import { randomBytes } from 'node:crypto'
import type { ApiContext, ApiHandler } from '../api'
import { fail, notSignedIn, ok, paged, type Envelope } from '../envelope'
import type { ServerState, User } from '../state'

/** Ids as the client sends them (number or text); a missing or empty one matches nothing. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** A text field of a request: a number as its digits (as a form would send it), anything else "". */
export const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The answer of a paged list: "data.list" at the request's "page" (the first when it is not a number). */
export function pagedAnswer<T>(rows: T[], query: Record<string, string>, perPage = 10): Envelope {
  return ok({ list: paged(rows, Number(query.page) || 1, perPage) })
}

/**
 * Server time as "YYYY-MM-DD hh:mm:ss", or without the seconds for records that show minutes only.
 * Local time, as the school's server writes its times: orders and comments of one moment read alike.
 */
export function nowText(precision: 'seconds' | 'minutes' = 'seconds'): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  const minutes = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  return precision === 'minutes' ? minutes : `${minutes}:${p(d.getSeconds())}`
}

export const newPrepayId = () => `wx${randomBytes(10).toString('hex')}`

/** The WeChat payment parameters the app hands to the SDK for a prepay id. */
export function paymentOf(prepayid: string) {
  return {
    appid: 'wx5f7e3c2a9b1d4e60',
    partnerid: '1600000001',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

/**
 * One like per user and record, kept as "<user>:<record>" in `likes`: a second one is refused and
 * counts nothing.
 */
export function likeOnce<T extends { id: number }>(likes: string[], user: User, record: T | undefined, missing: string, count: (r: T) => void): Envelope {
  if (!record) return fail(missing)
  const key = `${user.id}:${record.id}`
  if (likes.includes(key)) return fail('您已经点过赞了')
  likes.push(key)
  count(record)
  return ok(null, '点赞成功')
}

export type SignedInContext = ApiContext & { user: User }

/**
 * An endpoint on one of the signed-in user's own orders, named by "order_id": -1 without a user,
 * "订单不存在" when the order is not theirs.
 */
export function ownOrderEndpoint<T>(
  find: (state: ServerState, user: User, id: unknown) => T | null | undefined,
  act: (order: T, ctx: SignedInContext) => unknown,
): ApiHandler {
  return (ctx) => {
    const user = ctx.user
    if (!user) return notSignedIn()
    const order = find(ctx.state, user, ctx.query.order_id)
    return order ? act(order, { ...ctx, user }) : fail('订单不存在')
  }
}

/** The bytes of the file parts named `field` of a multipart body (the server keeps the body as latin1 text). */
export function fileParts(body: unknown, contentType: string | undefined, field: string): Buffer[] {
  const raw = (body as { raw?: unknown } | null)?.raw
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (typeof raw !== 'string' || !m) return []
  const out: Buffer[] = []
  for (const part of raw.split(`--${m[1] ?? m[2]}`)) {
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) continue
    const head = part.slice(0, headEnd)
    if (/name="([^"]*)"/.exec(head)?.[1] !== field || !/filename=/.test(head)) continue
    out.push(Buffer.from(part.slice(headEnd + 4).replace(/\r\n$/, ''), 'latin1'))
  }
  return out
}

/** The type of a picture, known by its first bytes; null for anything else (HTML or SVG never passes). */
export function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

export const UPLOADS_FULL = '上传的图片已达上限'

/**
 * Keeps pictures (already known to be pictures) in the session's store under new unguessable names;
 * null when they would go past the session's limits, and then none is kept.
 */
export function keepPictures(state: ServerState, pictures: Array<{ bytes: Buffer; type: string }>): string[] | null {
  if (!state.uploads.fits(pictures.map((p) => p.bytes.length))) return null
  return pictures.map(({ bytes, type }) => {
    const name = `${randomBytes(12).toString('hex')}.${type.slice('image/'.length)}`
    state.uploads.put(name, { type, bytes })
    return name
  })
}

/** An uploaded picture of the session as its own answer; 404 for a name the session does not hold. */
export function uploadedPicture(state: ServerState, name: string): Response {
  const file = state.uploads.get(name)
  if (!file) return new Response('Not found', { status: 404 })
  return new Response(new Uint8Array(file.bytes), { headers: { 'content-type': file.type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' } })
}
