import { randomBytes } from 'node:crypto'
import type { ApiContext, ApiHandler } from '../api'
import { fail, notSignedIn, ok, paged, type Envelope } from '../envelope'
import type { ServerState, User } from '../state'

/** Ids as the client sends them (number or text); a missing one matches nothing. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The answer of a paged list: "data.list" at the request's "page" (the first when it is not a number). */
export function pagedAnswer<T>(rows: T[], query: Record<string, string>, perPage = 10): Envelope {
  return ok({ list: paged(rows, Number(query.page) || 1, perPage) })
}

/** Server time as "YYYY-MM-DD hh:mm:ss" (UTC). */
export const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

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
