import iconPng from '@/assets/images/icon.png'
import { idText, isMap, isNumber, isText, type JsonMap } from '@/utils/Records'

/** A course as its card shows it: the record, its id as text and the learners' avatar pictures. */
export interface CourseCardData {
  id: string
  record: JsonMap
  avatars: string[]
}

/** A course that lacks a key the card reads, or holds it in another form, cannot be shown: null. */
export function readCourseCard(e: unknown): CourseCardData | null {
  if (!isMap(e)) return null
  const id = idText(e.id)
  if (id === null || !isText(e.pic) || !isText(e.name) || !isText(e.description) || !isText(e.price)) return null
  if (!isNumber(e.is_tuan) || (e.is_tuan === 1 && !isText(e.tuan_price))) return null
  if (!isNumber(e.study_count)) return null
  let avatars: string[] = []
  if (e.study_count > 0) {
    if (!Array.isArray(e.three)) return null
    const list = initThreeAvatar(e.three)
    if (!list) return null
    avatars = list
  }
  return { id, record: e, avatars }
}

/** The avatar pictures of the learners shown; a learner without a user shows the app's icon. */
export function initThreeAvatar(three: unknown[]): string[] | null {
  const out: string[] = []
  for (const t of three) {
    if (!isMap(t)) return null
    if (t.user === null || t.user === undefined) out.push(iconPng)
    else if (isMap(t.user) && isText(t.user.avatar)) out.push(t.user.avatar)
    else return null
  }
  return out
}

/** 20 × (n − 1) + 40 units: each avatar covers the right half of the one before. */
export function _getImageStackWidth(n: number): number {
  return 20 * (n - 1) + 40
}
