import { isMap, isText, listOf, numberOf, textOf, type JsonMap } from '@/utils/Records'

/**
 * The share of the progress bar a prize's "percent" fills (0 to 1). A percent that is not a number
 * fills nothing; one outside 0 to 100 fills to the nearer end. The card's text shows what was sent.
 */
export function percentFill(percent: unknown): number {
  const n = numberOf(percent)
  if (n === null || Number.isNaN(n)) return 0
  return Math.min(100, Math.max(0, n)) * 0.01
}

/** "已完成" + the percent as the server sent it + "%". */
export function percentLabel(percent: unknown): string {
  return `已完成${textOf(percent)}%`
}

/** One number cell of a lottery period. */
export interface NumberCell {
  number: string
  /** Someone holds it ("user_id" other than 0). */
  held: boolean
}

/** The cells of a period in display order; no period, no cells. */
export function numberCells(qi: unknown): NumberCell[] {
  if (!isMap(qi)) return []
  return listOf(qi.number).map((n) => {
    const m = isMap(n) ? n : {}
    const uid = numberOf(m.user_id)
    return { number: textOf(m.number), held: uid !== null && uid !== 0 }
  })
}

/** The number the user holds in the period, or "暂未选择". */
export function selectedNumber(qi: unknown): string {
  if (isMap(qi) && isMap(qi.select)) {
    const n = qi.select.number
    if (n !== null && n !== undefined) return textOf(n)
  }
  return '暂未选择'
}

/** The status text of a lottery entry, first match wins; null for a drawn number still empty. */
export function lotteryEntryStatus(entry: JsonMap): string | null {
  const qi = entry.qi
  if (qi === null || qi === undefined) return '待开奖'
  const current = isMap(qi) ? qi.current : null
  if (!isText(current) || current === '') return null
  const picked = isMap(entry.number) ? textOf(entry.number.number) : ''
  return current === picked ? '已中奖' : '未中奖'
}
export const LotteryEntryStatus = { of: lotteryEntryStatus }

export type GiftOrderActions = 'cancelAndPay' | 'delete' | null

/** A prize order's status text and the actions of its row. */
export function giftOrderStatus(order: JsonMap): { text: string | null; actions: GiftOrderActions } {
  const s = numberOf(order.status)
  switch (s) {
    case 1:
      return { text: '待支付', actions: 'cancelAndPay' }
    case 2:
      return { text: '已付款', actions: null }
    case -1:
      return { text: '订单已关闭', actions: 'delete' }
    case 0:
      return { text: null, actions: 'delete' }
    default:
      return { text: null, actions: null }
  }
}
export const GiftOrderStatus = { of: giftOrderStatus }
