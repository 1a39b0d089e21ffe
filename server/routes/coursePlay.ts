import type { Api } from '../api'
import { fail, ok } from '../envelope'
import type { ServerState, User } from '../state'
import { hasRunningAccess } from './courseOrder'
import { sameId } from './helpers'

/** Whether the viewer may play a section now: a free course, a trial section or running access. */
export function maySection(state: ServerState, user: User | null, sectionId: unknown): boolean {
  const s = state.fixtures.sections.find((x) => sameId(x.id, sectionId))
  if (!s) return false
  const c = state.fixtures.courses.find((x) => x.id === s.type_id)
  if (c?.price === '0.00' || s.is_read === 1) return true
  return hasRunningAccess(state, user, s.type_id)
}

/**
 * "course.type/detail" asked with a "section_id" (the play page): a section the viewer may not play
 * is refused, so a play route opened directly never gets its video id. Null lets the detail answer.
 */
export function playSectionRefusal(state: ServerState, user: User | null, sectionId: unknown) {
  return maySection(state, user, sectionId) ? null : fail('请先购买该课程')
}

/** The play page's endpoints: the login poll and the play-time reports. */
export default function register(api: Api): void {
  api.get('user/login_status', ({ state, user, token }) => {
    if (!user || !token) return ok(false)
    if (state.fixtures.revokedTokens.includes(token)) {
      state.tokens.delete(token)
      return ok(false)
    }
    return ok(true)
  })

  api.get('course/duration', ({ state, user, query }) => {
    state.fixtures.durationReports.push({ endpoint: 'course/duration', userId: user?.id ?? null, query })
    return ok(null)
  })

  api.get('user/duration_add', ({ state, user, query }) => {
    state.fixtures.durationReports.push({ endpoint: 'user/duration_add', userId: user?.id ?? null, query })
    return ok(null)
  })
}
