import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'

/** The status block of a group: who sees the end, the success, the failure or the countdown. */
export type TuanStatusBlock = 'ended' | 'countdown' | 'succeeded' | 'failed' | null

export function initStatus(d: JsonMap): TuanStatusBlock {
  const mine = d.buy_count !== 0
  if (d.status === 0) return 'countdown'
  if (d.status === 1) return mine ? 'failed' : 'ended'
  if (d.status === 2) return mine ? 'succeeded' : 'ended'
  return null
}

export interface TuanButton {
  text: string
  active: boolean
  /** "sku": the package dialog; "buy": join at once; "share": the share sheet. */
  action: 'sku' | 'buy' | 'share' | null
}

/** The bottom button from the group's status and the viewer's first own order of the course. */
export function bottomButton(d: JsonMap): TuanButton | null {
  const b = isMap(listOf(d.buy)[0]) ? (listOf(d.buy)[0] as JsonMap) : null
  if (d.status === 0) {
    if (!(typeof d.buy_count === 'number' && d.buy_count > 0)) {
      const hasSku = isMap(d.course) && listOf(d.course.sku).length > 0
      return { text: '立即参团', active: true, action: hasSku ? 'sku' : 'buy' }
    }
    if (b && d.id === b.group_id) return { text: '邀请好友参团', active: true, action: 'share' }
    if (b?.status === 2) return { text: '您已购买该课程，无法参与拼团', active: false, action: null }
    if (b?.status === 3) return { text: '您正在参与其他拼团，无法参与该拼团', active: false, action: null }
    if (b?.status === 4) return { text: '立即参团', active: true, action: 'buy' }
    return null
  }
  if (d.status === 1) return { text: '拼团已失败', active: false, action: null }
  if (d.status === 2) return { text: '拼团已成功', active: false, action: null }
  return null
}

/** Whole seconds of a "remain_time" in ms; null when no countdown runs. */
export function remainSecondsOf(remainTime: unknown): number | null {
  if (typeof remainTime !== 'number' || !(remainTime > 0)) return null
  return Math.floor(remainTime / 1000)
}

/** The group's first order: its snapshot names the course the group was opened for. */
export function firstOrder(d: JsonMap | null): JsonMap | null {
  const o = listOf(d?.order)[0]
  return isMap(o) ? o : null
}

export interface TuanMember {
  avatar: string
  /** The member who opened the group ("团长"). */
  leader: boolean
}

/** One avatar per order of the group. */
export function tuanMembers(d: JsonMap | null): TuanMember[] {
  return listOf(d?.order)
    .filter(isMap)
    .map((o) => ({ avatar: isMap(o.user) ? textOf(o.user.avatar) : '', leader: d != null && d.user_id === o.user_id }))
}

/** The empty places ("+") left in the group: its size less its orders, never below none. */
export function freePlaces(d: JsonMap | null): number {
  const n = typeof d?.number === 'number' ? d.number : 0
  return Math.max(0, n - listOf(d?.order).length)
}

/** How full the group is on its bar: joined over size; an unknown or empty size shows an empty bar. */
export function joinedFraction(d: JsonMap | null): number {
  const n = d?.number
  return typeof n === 'number' && n > 0 ? (Number(d?.order_count) || 0) / n : 0
}
