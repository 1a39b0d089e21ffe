/*
 * Answers the signed-in user's record, collects push device tokens and serves single-content pages
 * by their code.
 */
import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import { userRecord } from './userCentre'

/** Sign-in, the user record, push registration and the single-content pages. */
export default function register(api: Api): void {
  api.post('user/record', ({ state, user }) => {
    if (!user) return notSignedIn()
    return ok(userRecord(state, user))
  })

  api.any('user/device_token', ({ state, user, body, query }) => {
    // The body's token wins over the query's. With neither, an empty string is recorded; a guest's
    // entry has a null userId.
    const deviceToken = String(body?.device_token ?? query.device_token ?? '')
    state.fixtures.deviceTokens.push({ userId: user?.id ?? null, device_token: deviceToken })
    return ok(null)
  })

  api.get('danye/detail', ({ state, query }) => {
    const page = state.fixtures.danye[String(query.code ?? '')]
    return page ? ok(page) : fail('内容不存在')
  })
}
