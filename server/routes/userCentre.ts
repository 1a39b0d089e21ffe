/*
 * Lets signed-in users change their own account. Handlers write straight to the user object they
 * are given, with no separate saving step. Uploaded avatars go to the session's picture store, and
 * registerUploadedPictures serves them at the address the upload wrote into the user. userRecord
 * builds a copy of the user without the password, joined with the section last studied.
 */
import type { FastifyInstance } from 'fastify'
import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, SessionStore, User } from '../state'
import { BIND_CODE } from '../fixtures/userCentre'
import { UPLOADS_FULL, fileParts, keepPictures, pictureType, uploadedPicture } from './helpers'

/**
 * The only fields change_push may touch: it uses the client's key to index the user, so without
 * this list a request could overwrite any field.
 */
const PUSH_KEYS = ['system_push', 'comment_push', 'zan_push']
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9][0-9]{9}$/

/** The user record as "user/record" answers it: the user without secrets, with the last study. */
export function userRecord(state: ServerState, user: User) {
  const { password: _password, ...record } = user
  const study = state.fixtures.studyRecords[user.id]
  // Without a study record, or when its section is gone, the answer has "" and 0 instead of
  // missing fields.
  const section = study ? state.fixtures.sections.find((s) => s.id === study.course_id) : undefined
  return {
    ...record,
    course: section?.name ?? '',
    course_id: section?.id ?? 0,
    type_id: section?.type_id ?? 0,
  }
}

/**
 * Anything but 1 turns into 1, so a switch never set before goes on at its first flip.
 */
const flip = (v: unknown) => (v === 1 ? 0 : 1)

/** Profile, switches, account removal, mobile binding and password of the signed-in user. */
export default function register(api: Api): void {
  api.post('user/nickname_edit', ({ user, body }) => {
    if (!user) return notSignedIn()
    // Stored as sent: the app checks it, blanks and all.
    user.nickname = String(body?.nickname ?? '')
    return ok(null, '修改成功')
  })

  api.post('user/upload_avatar', ({ state, user, body, req }) => {
    if (!user) return notSignedIn()
    // Only the first part named "file" is used; further ones are ignored.
    const bytes = fileParts(body, req.headers['content-type'], 'file')[0]
    const type = bytes ? pictureType(bytes) : null
    if (!bytes || !type) return fail('请上传图片')
    const names = keepPictures(state, [{ bytes, type }])
    if (!names) return fail(UPLOADS_FULL)
    // The path must match the route in registerUploadedPictures. One picture went in, so `names`
    // has exactly one entry.
    user.avatar = `/static/uploads/${names[0]}`
    return ok({ url: user.avatar }, '上传成功')
  })

  api.post('user/change_push', ({ user, body }) => {
    if (!user) return notSignedIn()
    const key = String(body?.key ?? '')
    if (!PUSH_KEYS.includes(key)) return fail('参数错误')
    user[key] = flip(user[key])
    return ok(null, '设置成功')
  })

  api.post('user/change_play_auto', ({ user }) => {
    if (!user) return notSignedIn()
    user.is_play_auto = flip(user.is_play_auto)
    return ok(null, '设置成功')
  })

  api.post('user/remove', ({ state, user }) => {
    if (!user) return notSignedIn()
    state.fixtures.users = state.fixtures.users.filter((u) => u.id !== user.id)
    // Ends all the user's sign-ins, not just the current one. Deleting from a Map while iterating
    // over it is allowed in JavaScript.
    for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token)
    return ok(null, '注销成功')
  })

  api.get('mobile/bind_code', ({ query }) => {
    if (!MOBILE.test(String(query.mobile ?? ''))) return fail('手机号码格式错误')
    return ok(null, '发送成功')
  })

  api.post('user/bind_mobile', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const mobile = String(body?.mobile ?? '')
    if (String(body?.code ?? '') !== BIND_CODE) return fail('验证码错误')
    // The number is also taken when it is someone else's username. The user's own record is left
    // out, so binding the same number again succeeds.
    if (state.fixtures.users.some((u) => u.id !== user.id && (u.mobile === mobile || u.username === mobile))) return fail('该手机号已被绑定')
    user.mobile = mobile
    return ok(null, '绑定成功')
  })

  api.get('user/detail', ({ user }) => {
    if (!user) return notSignedIn()
    return ok({ username: user.username, cash_price: user.cash_price })
  })

  api.post('v1/user/pwd', ({ user, body }) => {
    if (!user) return notSignedIn()
    const newPwd = String(body?.newPwd ?? '')
    // Checked before the comparison, since two empty fields would match each other.
    if (newPwd.length < 6) return fail('密码不能少于6位')
    if (newPwd !== String(body?.confirmPwd ?? '')) return fail('两次密码输入不一致')
    user.password = newPwd
    return ok(null, '修改成功')
  })
}

/** Serves the session's uploaded avatars under "/static/uploads/". */
export function registerUploadedPictures(app: FastifyInstance, sessions: SessionStore): void {
  // Looks only in the store of the request's own session, so a name kept by another session gives
  // 404.
  app.get('/static/uploads/:name', async (req) => uploadedPicture(sessions.get(req.session), (req.params as { name: string }).name))
}
