/*
 * Answers the signed-in user's messages a page at a time; a user without an entry is paged over an
 * empty array.
 */
import type { Api } from '../api'
import { notSignedIn, ok, paged } from '../envelope'

/** The message box of the signed-in user. */
export default function register(api: Api): void {
  api.get('user.push/lists', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const page = Number.parseInt(String(query.page ?? '1'), 10) || 1
    return ok({ list: paged(state.fixtures.messages[user.id] ?? [], page) })
  })
}
