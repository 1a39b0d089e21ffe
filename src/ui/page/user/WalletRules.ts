// Reading rules of the wallet pages and the points page, kept apart from the views so tests can read them.
import { intOf, isMap, textOf, type JsonMap } from '@/utils/Records'
import { trimmed } from '@/utils/FormUtil'

/** One top-up tile: its two lines, its price in coins and the store product that buys it. */
export interface RechargeTier {
  title: string
  sub: string
  price: number
  productId: string
}

export const RECHARGE_PRICES = [98, 298, 548, 698, 998, 1198] as const

export const RechargeTiers: readonly RechargeTier[] = RECHARGE_PRICES.map((price) => ({
  title: `${price}币`,
  sub: `￥${price}`,
  price,
  productId: `lumex_${price}`,
}))

/** The tier a store product belongs to: exactly "lumex_" and a tier's price; null for anything else ("lumex"). */
export function tierOfProduct(productId: unknown): RechargeTier | null {
  return RechargeTiers.find((t) => t.productId === productId) ?? null
}

/** A withdrawal request's review state: only the number 0 is pending. */
export function WithdrawalStatus(status: unknown): { text: string; color: string } {
  return status === 0 ? { text: '审核中', color: '#FE3930' } : { text: '提现成功', color: '#008000' }
}

/** A points change: "+5积分", "+0积分", "-5积分". */
export function scoreChange(score: unknown): string {
  const n = intOf(score)
  return n >= 0 ? `+${n}积分` : `-${Math.abs(n)}积分`
}

/** The first line of a bonus row, with the quoted stand-ins for a removed user or course. */
export function bonusTitle(row: JsonMap): string {
  const name = isMap(row.user) ? textOf(row.user.username) : "'已注销用户'"
  const course = isMap(row.course) ? textOf(row.course.name) : "'已删除课程'"
  return `用户${name}开通${course}`
}

/** What a digits-only field keeps of typed or pasted text. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '')

const INT64_MAX = '9223372036854775807'

/**
 * Whether the amount, as typed, is a whole multiple of 100: read on its digits, so no length loses
 * precision. `tooLong` when it is beyond a 64-bit integer (leading zeros aside).
 */
export function amountCheck(amount: string): 'ok' | 'notMultiple' | 'tooLong' {
  if (!/^\d+$/.test(amount)) return 'notMultiple'
  const digits = amount.replace(/^0+/, '')
  if (digits.length > INT64_MAX.length || (digits.length === INT64_MAX.length && digits > INT64_MAX)) return 'tooLong'
  if (digits === '') return 'ok'
  return digits.length > 2 && digits.endsWith('00') ? 'ok' : 'notMultiple'
}

export interface WithdrawalForm {
  price: string
  truename: string
  bank: string
  code: string
  mobile: string
}

/**
 * The checks of a withdrawal request in their order: the request body (every field trimmed, the
 * amount as typed), or the toast of the first failed check (null: nothing is said).
 */
export function checkWithdrawal(form: WithdrawalForm): { body: WithdrawalForm } | { toast: string | null } {
  const body: WithdrawalForm = {
    price: trimmed(form.price),
    truename: trimmed(form.truename),
    bank: trimmed(form.bank),
    code: trimmed(form.code),
    mobile: trimmed(form.mobile),
  }
  if (body.price === '') return { toast: '提现金额不能为空' }
  const amount = amountCheck(body.price)
  if (amount === 'tooLong') return { toast: null }
  if (amount === 'notMultiple') return { toast: '提现金额必须是100的倍数' }
  if (body.truename === '') return { toast: '持卡人姓名不能为空' }
  if (body.bank === '') return { toast: '银行名称不能为空' }
  if (body.code === '') return { toast: '卡号不能为空' }
  if (body.mobile === '') return { toast: '手机号不能为空' }
  return { body }
}
