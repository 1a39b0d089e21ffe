import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'

/** Sign-in, the user record, push registration and the single-content pages. */
export default function register(api: Api): void {
  api.post('user/app_login', ({ state, body }) => {
    const user = state.fixtures.users.find((u) => u.username === String(body?.username ?? ''))
    if (!user || user.password !== String(body?.password ?? '')) return fail('账号或密码错误')
    const token = state.issueToken(user.id)
    return ok(
      {
        token,
        uid: String(user.id),
        sign: `sign-${user.id}`,
        user_info: { avatar: user.avatar, nickname: user.nickname, username: user.username, uuid: `uuid-${user.id}` },
      },
      '登录成功',
    )
  })

  api.post('user/record', ({ user }) => {
    if (!user) return notSignedIn()
    const { password: _password, ...record } = user
    return ok(record)
  })

  api.any('user/device_token', ({ state, user, body, query }) => {
    const deviceToken = String(body?.device_token ?? query.device_token ?? '')
    state.fixtures.deviceTokens.push({ userId: user?.id ?? null, device_token: deviceToken })
    return ok(null)
  })

  api.get('danye/detail', ({ state, query }) => {
    const page = state.fixtures.danye[String(query.code ?? '')]
    return page ? ok(page) : fail('内容不存在')
  })
}
