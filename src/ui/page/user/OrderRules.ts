import { intOf, isMap, listOf, numberOf, priceLabel, sameId, textOf, type JsonMap } from '@/utils/Records'

/** The first order line of a course order, or an empty map. */
export function firstLine(order: JsonMap): JsonMap {
  const c = listOf(order.course)[0]
  return isMap(c) ? c : {}
}

/** The status words at the right of an order's head; null for 0 and unknown statuses. */
export function orderStatusText(order: JsonMap): string | null {
  switch (intOf(order.status, 0)) {
    case 1: {
      if (intOf(order.is_tuan, 0) !== 1) return '待支付'
      const group = order.group
      const leads = !isMap(group) || sameId(order.user_id, group.user_id)
      return leads ? '待支付开团' : '待支付入团'
    }
    case 2:
      return '已付款'
    case 3:
      return '拼团中'
    case 4:
      return '拼团失败'
    case 5:
      return '拼团成功'
    case -1:
      return '订单已关闭'
    default:
      return null
  }
}

/** The four action slots of an order's foot, left to right; each empty when its status does not allow it. */
export interface OrderActions {
  cancelAndPay: boolean
  groupDetails: boolean
  delete: boolean
  /** null: no rating control; 'rated' the plain "已评价"; 'rate' the "立即评价" pill. */
  rating: 'rate' | 'rated' | null
}

export function orderActions(order: JsonMap): OrderActions {
  const s = intOf(order.status, 0)
  const rated = intOf(firstLine(order).is_evaluate, 0) === 1
  return {
    cancelAndPay: s === 1,
    groupDetails: s === 3 || s === 4 || s === 5,
    delete: s === -1 || s === 0,
    rating: s === 2 || s === 5 ? (rated ? 'rated' : 'rate') : null,
  }
}

/** The price line of an order row: null when "pay_price" is 0 (or not a number). */
export interface OrderPriceLine {
  price: string
  /** "3人成团", or null for an order that is not a group buy. */
  groupSize: string | null
}

export function orderPriceLine(order: JsonMap): OrderPriceLine | null {
  const payPrice = numberOf(order.pay_price)
  if (payPrice === null || !(payPrice > 0)) return null
  const withSku = intOf(order.sku_id, 0) !== 0
  const amount = withSku && isMap(order.sku) ? order.sku.price : order.pay_price
  const groupSize = intOf(order.is_tuan, 0) > 0 ? `${textOf(firstLine(order).group_number)}人成团` : null
  return { price: priceLabel(amount), groupSize }
}

/** The package name of a bought course or an order, or null without a package. */
export function skuName(row: JsonMap): string | null {
  if (intOf(row.sku_id, 0) === 0 || !isMap(row.sku)) return null
  return textOf(row.sku.name)
}

/** At most this many sections are ticked for one download. */
export const MAX_TICKS = 5

export function tickedCount(sections: readonly JsonMap[]): number {
  return sections.filter((s) => s.check === true).length
}

/** More than four ticked: a sixth tick is refused. */
export function checkIsFull(sections: readonly JsonMap[]): boolean {
  return tickedCount(sections) > MAX_TICKS - 1
}

/**
 * A tap on a section's tick box: unticks a ticked one; ticks another unless five are ticked already
 * ('full'). Changes the section in place.
 */
export function toggleTick(sections: readonly JsonMap[], index: number): 'ticked' | 'unticked' | 'full' {
  const s = sections[index]
  if (!s) return 'full'
  if (s.check === true) {
    s.check = false
    return 'unticked'
  }
  if (checkIsFull(sections)) return 'full'
  s.check = true
  return 'ticked'
}
