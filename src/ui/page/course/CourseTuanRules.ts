import { isMap, listOf, type JsonMap } from '@/utils/Records'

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
