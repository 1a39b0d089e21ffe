/*
 * Registers the routes for a user's balance, withdrawals, top-ups, points and invites. The balance
 * is kept as text in `user.cash_price`; `centsOf` turns it into bigint cents for comparing and
 * adding, and `yuanText` writes it back. Withdrawals and top-ups both change that field, and a
 * withdrawal also adds a record to the user's list. Without a user the routes answer
 * `notSignedIn`, except `setting/info`, which needs none.
 */
import type { Api } from '../api'
import { fail, notSignedIn, ok, paged } from '../envelope'
import { nowText } from './helpers'
import type { User } from '../state'

/** The store tiers a top-up may credit. */
const TOP_UP_TIERS = [98, 298, 548, 698, 998, 1198]

/** An amount in cents, read from a text of digits with at most two decimals; null otherwise. */
export function centsOf(v: unknown): bigint | null {
  const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(typeof v === 'number' ? String(v) : String(v ?? ''))
  if (!m) return null
  // Padding on the right makes one decimal count as tenths: "36.5" gives 36 * 100 + 50 = 3650, not
  // 3605.
  return BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'))
}

/** Cents as the balance text "36.50". */
export function yuanText(cents: bigint): string {
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  // The remainder is padded on the left, so 3605 cents reads "36.05" rather than "36.5".
  return `${neg ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

const balanceOf = (user: User) => centsOf(user.cash_price) ?? 0n

/**
 * A missing, unreadable or zero page becomes 1; a negative number passes through to `paged`.
 */
const pageOf = (q: Record<string, string>) => Number.parseInt(String(q.page ?? '1'), 10) || 1

/** Balance, bonuses, withdrawals, top-ups, points and invited users of the signed-in user. */
export default function register(api: Api): void {
  api.get('user/referee', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    return ok({ list: paged(state.fixtures.bonuses[user.id] ?? [], pageOf(query)) })
  })

  api.get('user.cash/lists', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    // The bank details stay on the server.
    const rows = (state.fixtures.withdrawals[user.id] ?? []).map(({ id, status, price, create_time, cash_price }) => ({ id, status, price, create_time, cash_price }))
    return ok({ list: paged(rows, pageOf(query)) })
  })

  api.get('setting/info', ({ state, query }) => {
    if (query.key !== 'mini') return fail('参数错误')
    return ok({ limit_cash_price: state.fixtures.limitCashPrice })
  })

  api.post('user.cash/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const text = (k: string) => String(body?.[k] ?? '').trim()
    const price = centsOf(text('price'))
    if (price === null || !text('truename') || !text('bank') || !text('code') || !text('mobile')) return fail('参数错误')
    // Whole yuan in hundreds only, as the page asks ("0300" is 300).
    if (!/^\d+$/.test(text('price')) || price % 10000n !== 0n) return fail('提现金额必须是100的倍数')
    // The balance is checked before the minimum, so an amount that fails both is answered with the
    // balance message.
    if (price > balanceOf(user)) return fail('余额不足')
    if (price < (centsOf(state.fixtures.limitCashPrice) ?? 0n)) return fail('提现金额不能低于100元')
    const left = balanceOf(user) - price
    user.cash_price = yuanText(left)
    const list = (state.fixtures.withdrawals[user.id] ??= [])
    // Newest first; the record's `cash_price` is the balance left after this withdrawal.
    list.unshift({
      id: state.newId(`withdrawal:${user.id}`, list),
      status: 0,
      price: text('price'),
      create_time: nowText('minutes'),
      cash_price: user.cash_price as string,
      truename: text('truename'),
      bank: text('bank'),
      code: text('code'),
      mobile: text('mobile'),
    })
    return ok(null, '提交成功')
  })

  api.post('user/add_balance', ({ user, body }) => {
    if (!user) return notSignedIn()
    const price = body?.price
    // The tier must arrive as a number: the text "98" is refused, while 98 adds 9800 cents.
    if (typeof price !== 'number' || !TOP_UP_TIERS.includes(price)) return fail('充值金额有误')
    user.cash_price = yuanText(balanceOf(user) + BigInt(price) * 100n)
    return ok(null, '充值成功')
  })

  api.get('user/score', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    return ok({ score: user.score ?? 0, list: paged(state.fixtures.scores[user.id] ?? [], pageOf(query)) })
  })

  api.get('user/share', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    return ok({ list: paged(state.fixtures.invites[user.id] ?? [], pageOf(query)) })
  })
}
