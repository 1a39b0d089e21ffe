import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, User } from '../state'
import { playSectionRefusal } from './coursePlay'
import type { CourseFixture, GroupFixture, OrderFixture, SectionFixture } from '../fixtures/course'
import { likeOnce, pagedAnswer, sameId } from './helpers'

function courseOf(state: ServerState, id: unknown): CourseFixture | undefined {
  return state.fixtures.courses.find((c) => sameId(c.id, id))
}

function sectionsOf(state: ServerState, typeId: number): SectionFixture[] {
  return state.fixtures.sections.filter((s) => s.type_id === typeId)
}

/** The viewer's orders of a course, newest first. */
function ordersOf(state: ServerState, user: User | null, typeId: number): OrderFixture[] {
  if (!user) return []
  return state.fixtures.orders.filter((o) => o.user_id === user.id && o.type_id === typeId).sort((a, b) => b.id - a.id)
}

function briefUser(state: ServerState, userId: number) {
  const u = state.fixtures.users.find((x) => x.id === userId)
  if (u) return { avatar: u.avatar, nickname: u.nickname, username: u.username }
  return state.fixtures.groupMembers[userId] ?? null
}

function groupRecord(state: ServerState, g: GroupFixture) {
  return {
    id: g.id,
    number: g.number,
    order: g.members.map((uid, i) => ({ id: g.id * 10 + i, user_id: uid, group_id: g.id, user: briefUser(state, uid) })),
  }
}

/** Groups still collecting members (a group the group-buy page ended is no longer open). */
function openGroups(state: ServerState, typeId: number) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const timings = ((state.fixtures as any).groupTimings ?? {}) as Record<number, { status?: number; end_at?: number }>
  return state.fixtures.groups
    .filter((g) => g.type_id === typeId && g.members.length < g.number)
    .filter((g) => timings[g.id]?.status === undefined && (timings[g.id]?.end_at ?? Infinity) > Date.now())
    .map((g) => groupRecord(state, g))
}

/** Whether the viewer may play the course's sections now. */
function hasRunningAccess(state: ServerState, user: User | null, typeId: number): boolean {
  const o = ordersOf(state, user, typeId)[0]
  return !!o && o.is_ok === 1 && o.is_over !== 1
}

function ratingRecord(state: ServerState, user: User | null, r: { id: number }) {
  const liked = !!user && state.fixtures.ratingLikes.includes(`${user.id}:${r.id}`)
  return { ...r, is_zan: liked ? 1 : null }
}

function sectionRecord(s: SectionFixture, percents: Record<string, string>) {
  const p = percents[String(s.id)]
  return { ...s, percent: p === undefined ? null : { percent: p } }
}

/** The course shop's endpoints of the course detail and play entry. */
export default function register(api: Api): void {
  api.get('course.type/detail', ({ state, user, query }) => {
    const c = courseOf(state, query.id)
    if (!c) return fail('课程不存在')
    const orders = ordersOf(state, user, c.id)
    const record = user ? (state.fixtures.studyRecords[user.id] ?? null) : null
    const percents = (user && state.fixtures.sectionPercents[user.id]) || {}
    const course = sectionsOf(state, c.id).map((s) => sectionRecord(s, percents))
    const data: Record<string, unknown> = {
      ...c,
      buy_count: orders.length ? 1 : 0,
      is_over: orders[0]?.is_over === 1 ? 1 : 0,
      order: orders.map((o) => ({ id: o.id, is_ok: o.is_ok, status: o.status, group_id: o.group_id })),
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
      const s = course.find((x) => sameId(x.id, query.section_id))
      data.section = s ?? null
    }
    return ok(data)
  })

  api.get('course/status', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const s = state.fixtures.sections.find((x) => sameId(x.id, query.course_id))
    if (!s) return fail('课程不存在')
    const c = courseOf(state, s.type_id)
    if (c?.price === '0.00' || s.is_read === 1 || hasRunningAccess(state, user, s.type_id)) return ok(null)
    return fail('请先购买该课程')
  })

  api.get('record/add', ({ state, user, query }) => {
    const s = state.fixtures.sections.find((x) => sameId(x.id, query.id))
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
