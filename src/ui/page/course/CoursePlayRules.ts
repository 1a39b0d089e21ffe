// The play page's rules, apart from the page so that tables of cases test them.
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import type { DownloadTaskRecord } from '@plugins/polyv_player'

export type PlayMark = 'play' | 'lock' | null

/**
 * The mark of a row in the section list tab. Unlike the course detail page, "buy_count" counts as
 * bought when above 0, and the mark never changes the row's button. The first matching line decides.
 */
export function playSectionMark(c: JsonMap, s: JsonMap): PlayMark {
  const buyCount = typeof c.buy_count === 'number' ? c.buy_count : NaN
  const trial = s.is_read === 1
  const first = listOf(c.order)[0]
  // Without an order "is_ok" reads as missing: neither 1 nor 0.
  const isOk = buyCount > 0 && isMap(first) ? first.is_ok : undefined
  if (c.price === '0.00') return 'play'
  if (trial) return 'play'
  if (buyCount > 0 && isOk === 1 && c.is_over === 0) return 'play'
  if (buyCount === 0 && s.is_read === 0) return 'lock'
  if (buyCount > 0 && isOk === 0) return 'lock'
  if (buyCount > 0 && s.is_read === 0 && isOk === 1 && c.is_over === 1) return 'lock'
  return null
}

/** The button of a row: the section on show plays, every other row offers itself, locked or not. */
export function playSectionButton(isCurrent: boolean): { label: '正在播放' | '立即学习'; colour: 'red' | 'blue' } {
  return isCurrent ? { label: '正在播放', colour: 'red' } : { label: '立即学习', colour: 'blue' }
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * The position of a play event: whole seconds, and the whole percentage (dividing first, as the
 * player's own arithmetic does, so 29 of 100 ms gives 28). A length of 0 or none reports 0 %.
 */
export function playPosition(event: JsonMap): { time: number; percent: number } {
  const at = finite(event.currentDuration) ?? 0
  const length = finite(event.duration)
  const time = Math.trunc(at / 1000)
  const percent = length ? Math.trunc((at / length) * 100) : 0
  return { time, percent: Number.isFinite(percent) ? percent : 0 }
}

/** The index of a section in "course", or 0 when none has the id. */
export function sectionIndexOf(data: JsonMap, sectionId: string): number {
  const i = listOf(data.course).findIndex((s) => isMap(s) && textOf(s.id) === sectionId)
  return i < 0 ? 0 : i
}

/** The one job the cache button hands to the downloader. */
export function downloadTask(courseTypeId: string, sectionId: string, section: JsonMap): DownloadTaskRecord {
  return {
    id: courseTypeId,
    sectionId,
    url: textOf(section.group_1),
    name: textOf(section.name),
    pic: textOf(section.pic),
    time: textOf(section.time),
  }
}
