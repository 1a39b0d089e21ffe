import { WeChatSdk, type WeChatPaymentParams, type WxResponse } from '@/platform/wechat/WeChatSdk'
import type { Cleanup } from '@/router/PageState'
import { isMap, isNumber, isText, type JsonMap } from './Records'
import { wxInstalledCheck } from './WxInstalledCheck'
import { WxResponseListener } from './WxResponseListener'

/** How a payment handed to the messaging app ended. */
export type WxPayOutcome = 'paid' | 'failed'

/** The page that pays: its outcome is dropped once the page was left. */
export interface PayOwner {
  readonly alive: boolean
  own(c: Cleanup): unknown
}

/** "timestamp" as the SDK takes it: decimal digits only; null for anything else. */
export function parsePayTimestamp(v: unknown): number | null {
  if (isNumber(v)) return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (!isText(v) || !/^\d+$/.test(v.trim())) return null
  const n = Number(v.trim())
  return Number.isSafeInteger(n) ? n : null
}

/** The seven values of a server payment map, or null when one is missing or "timestamp" is not decimal. */
export function readPaymentParams(payment: unknown): WeChatPaymentParams | null {
  if (!isMap(payment)) return null
  const timestamp = parsePayTimestamp(payment.timestamp)
  if (timestamp === null) return null
  const text = (k: string) => (isText(payment[k]) ? (payment[k] as string) : null)
  const [appid, partnerid, prepayid, pkg, noncestr, sign] = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'].map(text)
  if (appid === null || partnerid === null || prepayid === null || pkg === null || noncestr === null || sign === null) return null
  return { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign }
}

/**
 * Whether a payment response is the outcome of the payment with this prepay id. A response that
 * names no prepay id counts as the outcome of the payment handed over last.
 */
export function isOutcomeOf(res: WxResponse, prepayid: string): boolean {
  if (res.type !== 'pay') return false
  const named = res.prepayId ?? res.prepayid
  return named === undefined || named === null || named === '' || String(named) === prepayid
}

interface Wait {
  end(outcome: WxPayOutcome | null): void
}
// Only the payment handed over last waits for an outcome.
let current: Wait | null = null

/**
 * Pays a created order through the messaging app (a page's `toWxPay`): the installed check, then the
 * SDK's payment with the map's seven values. Resolves with this payment's outcome, the first payment
 * response after the hand-over that is this payment's; null when the payment never started (no
 * messaging app, a bad map, an SDK error), when a newer payment was handed over, or when the
 * owning page was left. The map and its "sign" are never written to the log.
 */
export async function toWxPay(payment: JsonMap | unknown, owner?: PayOwner): Promise<WxPayOutcome | null> {
  if (!(await wxInstalledCheck())) return null
  if (owner && !owner.alive) return null
  const params = readPaymentParams(payment)
  if (!params) return null

  current?.end(null)
  let settle!: (o: WxPayOutcome | null) => void
  const outcome = new Promise<WxPayOutcome | null>((r) => (settle = r))
  let done = false
  const wait: Wait = {
    end(o) {
      if (done) return
      done = true
      subscription.cancel()
      if (current === wait) current = null
      settle(owner && !owner.alive ? null : o)
    },
  }
  // Listening starts before the hand-over, so even an immediate answer is heard.
  const subscription = WxResponseListener.listen('pay', (res) => {
    if (isOutcomeOf(res, params.prepayid)) wait.end(res.errCode === 0 ? 'paid' : 'failed')
  })
  current = wait
  owner?.own(() => wait.end(null))
  try {
    await WeChatSdk.pay(params)
  } catch {
    wait.end(null)
  }
  return outcome
}
