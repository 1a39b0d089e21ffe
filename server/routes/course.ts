/*
 * Builds the course detail and answers the play check, the study record and the ratings. The
 * detail joins the course with the viewer's orders, study progress, open groups and first ratings;
 * a guest gets the same fields with empty, null or zero values. Whether the viewer has access is
 * decided by the order and play helpers, which also settle expired groups on the way.
 */
import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, User } from '../state'
import { playSectionRefusal } from './coursePlay'
import { commentCountOf } from './comment'
import { courseById, courseOrdersOf, hasRunningAccess, isOk, openGroups } from './courseOrder'
import type { SectionFixture } from '../fixtures/course'
import { likeOnce, pagedAnswer, sameId } from './helpers'

function sectionsOf(state: ServerState, typeId: number): SectionFixture[] {
  return state.fixtures.sections.filter((s) => s.type_id === typeId)
}

function ratingRecord(state: ServerState, user: User | null, r: { id: number }) {
  const liked = !!user && state.fixtures.ratingLikes.includes(`${user.id}:${r.id}`)
  return { ...r, is_zan: liked ? 1 : null }
}

/** A section with the viewer's studied share and its number of comments. */
export function sectionRecord(state: ServerState, s: SectionFixture, percents: Record<string, string> = {}) {
  // With percents { "12": "40" }, section 12 gets { percent: "40" } and section 13 gets null, so
  // "no record" stays distinct from a recorded zero.
  const p = percents[String(s.id)]
  return { ...s, comment_count: commentCountOf(state, s.id), percent: p === undefined ? null : { percent: p } }
}

/** The course shop's endpoints of the course detail and play entry. */
export default function register(api: Api): void {
  api.get('course.type/detail', ({ state, user, query }) => {
    const c = courseById(state, query.id)
    if (!c) return fail('课程不存在')
    // The order of this list matters: one giving running access comes first, so is_over below is 1
    // only when no order gives running access and the newest live one is over.
    const orders = courseOrdersOf(state, user, c.id)
    const record = user ? (state.fixtures.studyRecords[user.id] ?? null) : null
    const percents = (user && state.fixtures.sectionPercents[user.id]) || {}
    const course = sectionsOf(state, c.id).map((s) => sectionRecord(state, s, percents))
    // buy_count is a flag, not a total: three live orders still give 1, and an order awaiting
    // payment counts as well. evaluate holds at most the first two ratings.
    const data: Record<string, unknown> = {
      ...c,
      buy_count: orders.length ? 1 : 0,
      is_over: orders[0]?.is_over === 1 ? 1 : 0,
      order: orders.map((o) => ({ id: o.id, is_ok: isOk(o), status: o.status, group_id: o.group_id ?? 0 })),
      record,
      course,
      groups: openGroups(state, c.id),
      evaluate: state.fixtures.ratings.filter((r) => r.type_id === c.id).slice(0, 2).map((r) => ratingRecord(state, user, r)),
      is_play_auto: user ? Number(user.is_play_auto ?? 0) : 0,
    }
    if (query.section_id !== undefined) {
      // The play page: a section the viewer may not play is refused (server/routes/coursePlay.ts).
      const refusal = playSectionRefusal(state, user, query.section_id)
      if (refusal) return refusal
      // The search covers this course's sections, so a playable section of another course gives
      // null.
      const s = course.find((x) => sameId(x.id, query.section_id))
      data.section = s ?? null
    }
    return ok(data)
  })

  api.get('course/status', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    // As with comments, "course_id" carries a section id.
    const s = state.fixtures.sections.find((x) => sameId(x.id, query.course_id))
    if (!s) return fail('课程不存在')
    const c = courseById(state, s.type_id)
    // These are the same three grounds as in maySection, so a change to one belongs in the other.
    // The price is compared as text: "0.00" is free, "0" would not be.
    if (c?.price === '0.00' || s.is_read === 1 || hasRunningAccess(state, user, s.type_id)) return ok(null)
    return fail('请先购买该课程')
  })

  api.get('record/add', ({ state, user, query }) => {
    const s = state.fixtures.sections.find((x) => sameId(x.id, query.id))
    // One record per user, overwritten each time, which the detail returns as "record". A guest or
    // an unknown section stores nothing and still gets a success.
    if (user && s) state.fixtures.studyRecords[user.id] = { type_id: s.type_id, course_id: s.id }
    return ok(null)
  })

  api.get('evaluate/lists', ({ state, user, query }) => {
    const rows = state.fixtures.ratings.filter((r) => sameId(r.type_id, query.course_id)).map((r) => ratingRecord(state, user, r))
    return pagedAnswer(rows, query)
  })

  api.get('evaluate/zan', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const r = state.fixtures.ratings.find((x) => sameId(x.id, query.id))
    return likeOnce(state.fixtures.ratingLikes, user, r, '评价不存在', (x) => (x.zan_count += 1))
  })
}
