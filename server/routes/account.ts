/*
 * Signs users in by password or by WeChat code, registers new accounts and ties WeChat accounts to
 * users. Both logins and registration end in loginResult, which issues a token, so a new user is
 * signed in without a second request. The WeChat login reads the wxBindings map that the bind
 * endpoint writes, and refuses an account with no entry there.
 */
import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import { text } from './helpers'
import { newUser } from '../fixtures/foundation'

/** The stand-in WeChat account an authorisation code names: its text before the last "-". */
export function wxAccountOf(code: unknown): string | null {
  if (typeof code !== 'string' || code === '') return null
  const i = code.lastIndexOf('-')
  // "ab-c-17" gives "ab-c" and "abc" stays whole. "-17" has its last "-" at 0 and stays whole too,
  // so a non-empty code never gives an empty account.
  return i > 0 ? code.slice(0, i) : code
}

function loginResult(state: ServerState, user: User) {
  return {
    token: state.issueToken(user.id),
    uid: String(user.id),
    sign: `sign-${user.id}`,
    user_info: { avatar: user.avatar, nickname: user.nickname, username: user.username, uuid: `uuid-${user.id}` },
  }
}

/** Password login, WeChat login and binding, registration. */
export default function register(api: Api): void {
  api.post('user/app_login', ({ state, body }) => {
    const user = state.fixtures.users.find((u) => u.username === text(body?.username))
    if (!user || user.password !== text(body?.password)) return fail('账号或密码错误')
    return ok(loginResult(state, user), '登录成功')
  })

  api.get('user/show_wx', ({ state }) => ok(state.fixtures.showWx))

  api.post('user/app_wx_login', ({ state, body }) => {
    const account = wxAccountOf(body?.code)
    if (!account) return fail('微信授权失败')
    const userId = state.fixtures.wxBindings[account]
    const user = userId == null ? undefined : state.fixtures.users.find((u) => u.id === userId)
    // Reached both when the account has no binding and when the bound id matches no user.
    if (!user) return fail('该微信尚未绑定账号，请先注册')
    return ok(loginResult(state, user), '登录成功')
  })

  api.post('user/app_reg', ({ state, body }) => {
    const username = text(body?.username).trim()
    const truename = text(body?.truename).trim()
    const password = text(body?.password).trim()
    // The same refusals, in the same order, as the registration page's own checks.
    if (!username) return fail('请输入手机号码')
    if (!truename) return fail('请输入姓名')
    if (!password) return fail('请输入密码')
    if (state.fixtures.users.some((u) => u.username === username)) return fail('该手机号已注册')
    // Never the id of a removed account, whose orders and records still name it.
    const id = state.newId('user', state.fixtures.users)
    // The phone number serves as username and mobile, and the nickname starts out as the real
    // name.
    const user = newUser(
      { id, username, password, nickname: truename, truename, avatar: '/static/images/avatar1.png', mobile: username },
      { system_push: 1, comment_push: 1, zan_push: 1, is_play_auto: 1, device: text(body?.device) },
    )
    state.fixtures.users.push(user)
    return ok(loginResult(state, user), '注册成功')
  })

  api.post('user/app_wx_bind', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const account = wxAccountOf(body?.code)
    if (!account) return fail('微信授权失败')
    // The map holds one user id per account, so binding an account again replaces the earlier id.
    state.fixtures.wxBindings[account] = user.id
    user.unionid = `union-${account}`
    return ok(null, '绑定成功')
  })
}
