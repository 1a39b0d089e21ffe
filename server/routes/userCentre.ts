import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, User } from '../state'
import { BIND_CODE } from '../fixtures/userCentre'

const PUSH_KEYS = ['system_push', 'comment_push', 'zan_push']
const MOBILE = /^1[3-9][0-9]{9}$/

/** The user record as "user/record" answers it: the user without secrets, with the last study. */
export function userRecord(state: ServerState, user: User) {
  const { password: _password, ...record } = user
  const study = state.fixtures.studyRecords[user.id]
  const section = study ? state.fixtures.sections.find((s) => s.id === study.course_id) : undefined
  return {
    ...record,
    course: section?.name ?? '',
    course_id: section?.id ?? 0,
    type_id: section?.type_id ?? 0,
  }
}

const flip = (v: unknown) => (v === 1 ? 0 : 1)

// Uploaded avatars of every session, by their unguessable names; the oldest go first.
const uploads = new Map<string, { type: string; data: Buffer }>()
const UPLOAD_LIMIT = 200

/** The picture types an avatar may be, by their first bytes. */
function pictureType(data: Buffer): { type: string; ext: string } | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' }
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

/** The bytes and file name of one file part of a multipart body. */
export function filePart(req: FastifyRequest, body: unknown, field: string): { filename: string; data: Buffer } | null {
  const raw = (body as { raw?: unknown } | null)?.raw
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type'] ?? ''))
  if (typeof raw !== 'string' || !boundary) return null
  const mark = `--${boundary[1] ?? boundary[2]}`
  for (const chunk of raw.split(mark)) {
    const end = chunk.indexOf('\r\n\r\n')
    if (end < 0) continue
    const head = chunk.slice(0, end)
    const name = /name="([^"]*)"/.exec(head)?.[1]
    const filename = /filename="([^"]*)"/.exec(head)?.[1]
    if (name !== field || filename === undefined) continue
    const content = chunk.slice(end + 4).replace(/\r\n$/, '')
    return { filename, data: Buffer.from(content, 'latin1') }
  }
  return null
}

/** Profile, switches, account removal, mobile binding and password of the signed-in user. */
export default function register(api: Api): void {
  api.post('user/nickname_edit', ({ user, body }) => {
    if (!user) return notSignedIn()
    // Stored as sent: the app checks it, blanks and all.
    user.nickname = String(body?.nickname ?? '')
    return ok(null, '修改成功')
  })

  api.post('user/upload_avatar', ({ user, body, req }) => {
    if (!user) return notSignedIn()
    const part = filePart(req, body, 'file')
    const kind = part ? pictureType(part.data) : null
    if (!part || !kind) return fail('请上传图片')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    uploads.set(name, { type: kind.type, data: part.data })
    if (uploads.size > UPLOAD_LIMIT) uploads.delete(uploads.keys().next().value!)
    user.avatar = `/static/uploads/${name}`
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
    if (newPwd.length < 6) return fail('密码不能少于6位')
    if (newPwd !== String(body?.confirmPwd ?? '')) return fail('两次密码输入不一致')
    user.password = newPwd
    return ok(null, '修改成功')
  })
}

/** Serves the uploaded avatars under "/static/uploads/". */
export function registerUploadedPictures(app: FastifyInstance): void {
  app.get('/static/uploads/:name', async (req, reply) => {
    const file = uploads.get((req.params as { name: string }).name)
    if (!file) return reply.code(404).send('Not found')
    return reply.type(file.type).header('cache-control', 'no-cache').send(file.data)
  })
}
