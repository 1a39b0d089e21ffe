import type { Api } from '../api'
import { notSignedIn, ok, paged } from '../envelope'

/** The signed-in user's collected questions; a question deleted since answers a null notice. */
export default function register(api: Api): void {
  api.get('notice/collect', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const page = Number.parseInt(String(query.page ?? '1'), 10) || 1
    const rows = (state.fixtures.collects[user.id] ?? []).map((id) => ({
      notice_id: id,
      notice: state.fixtures.questions.find((q) => q.id === id) ?? null,
    }))
    return ok({ list: paged(rows, page) })
  })
}
