// The course detail page's rules, kept apart from the page so that tables of cases test them.
import { DownloadDatabase, type DownloadRow, type DownloadStatus } from '@plugins/polyv_player'
import { intOf, isMap, listOf, sameId, textOf, type JsonMap } from '@/utils/Records'

/** Which access line a section falls on: free course, C1–C7, or none. */
export type AccessLine = 'F' | 'C1' | 'C2' | 'C3' | 'C4' | 'C5' | 'C6' | 'C7' | 'none'

const firstOrder = (data: JsonMap): JsonMap | null => {
  const o = listOf(data.order)[0]
  return isMap(o) ? o : null
}

/** The first matching line decides; values are compared as the server sends them. */
export function sectionAccess(data: JsonMap, s: JsonMap): AccessLine {
  const free = data.price === '0.00'
  const bought = data.buy_count
  const trial = s.is_read === 1
  const o = bought === 1 ? firstOrder(data) : null
  const valid = o?.is_ok
  const ended = data.is_over
  if (free) return 'F'
  if (bought === 0 && trial) return 'C1'
  if (bought === 1 && trial && valid === 1 && ended === 1) return 'C2'
  if (bought === 1 && trial && valid === 0) return 'C3'
  if (bought === 1 && valid === 1 && ended === 0) return 'C4'
  if (bought === 0 && !trial) return 'C5'
  if (bought === 1 && !trial && valid === 0) return 'C6'
  if (bought === 1 && !trial && valid === 1 && ended === 1) return 'C7'
  return 'none'
}

export type SectionIcon = 'play' | 'lock' | null

export function sectionIcon(line: AccessLine): SectionIcon {
  if (line === 'none') return null
  return line === 'C5' || line === 'C6' || line === 'C7' ? 'lock' : 'play'
}

export interface SectionButton {
  label: string
  colour: 'blue' | 'red'
  /** goToPlay: the play page after the server's check; play: the inline trial; buy: the order page. */
  action: 'goToPlay' | 'play' | 'buy'
}

export function sectionButton(line: AccessLine, isCurrent: boolean, isPlaying: boolean): SectionButton | null {
  if (line === 'none') return null
  if (line === 'C5' || line === 'C6' || line === 'C7') return { label: '付费开通', colour: 'red', action: 'buy' }
  const action = line === 'F' || line === 'C4' ? 'goToPlay' : 'play'
  if (isCurrent) return { label: isPlaying ? '正在播放' : '继续播放', colour: 'red', action }
  return { label: action === 'play' ? '免费试听' : '立即学习', colour: 'blue', action }
}

/** A study record counts only when it is one of this course's. */
export function recordMatches(data: JsonMap | null): boolean {
  const record = data?.record
  return isMap(record) && sameId(record.type_id, data!.id)
}

/** The row of the recorded section, or `current` when the record names none of this course's. */
export function recordedSectionIndex(data: JsonMap, current: number): number {
  if (!recordMatches(data)) return current
  const sectionId = (data.record as JsonMap).course_id
  const i = listOf(data.course).findIndex((s) => isMap(s) && sameId(s.id, sectionId))
  return i < 0 ? current : i
}

/** The section the cover's play mark opens: the recorded one, else the first; null when neither. */
export function coverPlaySection(data: JsonMap): string | null {
  if (recordMatches(data)) return textOf((data.record as JsonMap).course_id)
  const first = listOf(data.course)[0]
  return isMap(first) ? textOf(first.id) : null
}

export type BarButton = '拼团购买' | '直接购买' | '开始学习' | '继续学习' | '\t拼团中(查看详情)'

/** The purchase bar's row (1–11) and its buttons, left to right. */
export function purchaseBar(data: JsonMap): { row: number; buttons: BarButton[] } {
  const tuan = data.is_tuan === 1
  const buy = (row: number) => ({ row, buttons: (tuan ? ['拼团购买', '直接购买'] : ['直接购买']) as BarButton[] })
  const orders = listOf(data.order)
  if (orders.length > 0) {
    const o = isMap(orders[0]) ? orders[0] : {}
    if (o.is_ok === 1) {
      if (data.is_over === 1) return buy(tuan ? 1 : 2)
      return recordMatches(data) ? { row: 4, buttons: ['继续学习'] } : { row: 3, buttons: ['开始学习'] }
    }
    if (o.status === 3) return { row: 5, buttons: ['\t拼团中(查看详情)'] }
    return buy(tuan ? 7 : 6)
  }
  if (data.price === '0.00') return recordMatches(data) ? { row: 9, buttons: ['继续学习'] } : { row: 8, buttons: ['开始学习'] }
  return buy(tuan ? 11 : 10)
}

/** The cache label of a section over the download rows the page holds. */
export function cacheLabel(rows: readonly DownloadRow[], sectionId: unknown): DownloadStatus {
  return DownloadDatabase.downloadStatus(rows, textOf(sectionId))
}

/** Gold stars up to the rate, grey ones up to five; a rate above five is all gold. */
export function starRow(rate: unknown): { gold: number; grey: number } {
  const gold = Math.max(0, intOf(rate, 0))
  return { gold, grey: Math.max(0, 5 - gold) }
}

/** Members a group still needs; a full (or overfull) group needs none. */
export function missingCount(group: JsonMap): number {
  return Math.max(0, intOf(group.number, 0) - listOf(group.order).length)
}

/** "已学习：" text and the bar's fraction; no bar (null) when the section was never studied. */
export function studiedShare(s: JsonMap): { text: string; fraction: number | null } {
  if (!isMap(s.percent)) return { text: '0', fraction: null }
  const text = textOf(s.percent.percent)
  // A share that is no whole number is shown as it comes over an empty bar.
  return { text, fraction: /^\d+$/.test(text.trim()) ? Number(text) * 0.01 : 0 }
}
