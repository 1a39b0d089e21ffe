import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, User } from '../state'
import { createCommentFixtures, type CommentFixture, type CommentFixtures, type ReplyFixture } from '../fixtures/comment'
import { likeOnce, pagedAnswer, sameId } from './helpers'
const text = (v: unknown) => (typeof v === 'string' ? v : '')

// Each session's comment data, made on first use; a session reset starts a new state and so new data.
const perSession = new WeakMap<ServerState, CommentFixtures>()
function commentsOf(state: ServerState): CommentFixtures {
  let c = perSession.get(state)
  if (!c) perSession.set(state, (c = createCommentFixtures()))
  return c
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Pictures only, known by their first bytes. */
export function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** The bytes of one file part of a multipart body (kept by the server as latin1 text). */
export function filePart(raw: string, contentType: string | undefined, name: string): Buffer | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!m) return null
  const boundary = `--${m[1] ?? m[2]}`
  for (const part of raw.split(boundary)) {
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) continue
    const head = part.slice(0, headEnd)
    if (!new RegExp(`name="${name}"`).test(head) || !/filename=/.test(head)) continue
    const body = part.slice(headEnd + 4).replace(/\r\n$/, '')
    return Buffer.from(body, 'latin1')
  }
  return null
}

function commentRecord(c: CommentFixtures, user: User | null, r: CommentFixture) {
  return { ...r, comment_zan: user && c.commentLikes.includes(`${user.id}:${r.id}`) ? 1 : null, three: [] }
}

function replyRecord(c: CommentFixtures, user: User | null, r: ReplyFixture) {
  return { ...r, reply_zan_count: user && c.replyLikes.includes(`${user.id}:${r.id}`) ? 1 : null }
}

/** A new comment's or reply's author comes from the token; the client's avatar, nickname and likes are not taken. */
function authored(user: User, content: string, body: { thumb?: unknown } | null | undefined) {
  return { user_id: user.id, avatar: user.avatar, nickname: user.nickname, content, thumb: text(body?.thumb), zan: 0 }
}

/** Whether the user may play the section: a free course, a trial section, or running access. */
function mayPlay(state: ServerState, user: User, typeId: number, isRead: number): boolean {
  const course = state.fixtures.courses.find((x) => x.id === typeId)
  if (course?.price === '0.00' || isRead === 1) return true
  return state.fixtures.orders.some((o) => o.user_id === user.id && o.type_id === typeId && o.is_ok === 1 && o.is_over !== 1)
}

/** Section comments and replies, their likes, the picture upload and the iOS play check by video id. */
export default function register(api: Api): void {
  api.get('course.comment/lists', ({ state, user, query }) => {
    const c = commentsOf(state)
    const rows = c.comments.filter((x) => sameId(x.course_id, query.course_id))
    // "true": most liked first; otherwise newest first.
    const sorted = [...rows].sort((a, b) => (query.sort === 'true' ? b.zan - a.zan || b.id - a.id : b.id - a.id))
    return pagedAnswer(sorted.map((r) => commentRecord(c, user, r)), query)
  })

  api.post('course.comment/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = commentsOf(state)
    const content = text(body?.content).trim()
    if (!content) return fail('请输入评论内容')
    const section = state.fixtures.sections.find((s) => sameId(s.id, body?.course_id))
    if (!section) return fail('课程不存在')
    const r: CommentFixture = {
      id: c.nextCommentId++,
      course_id: section.id,
      ...authored(user, content, body),
      reply_count: 0,
      create_time: now(),
    }
    c.comments.push(r)
    return ok(commentRecord(c, user, r), '评论成功')
  })

  api.post('course.comment/zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = commentsOf(state)
    return likeOnce(c.commentLikes, user, c.comments.find((x) => sameId(x.id, body?.id)), '评论不存在', (r) => (r.zan += 1))
  })

  api.get('course.reply/lists', ({ state, user, query }) => {
    const c = commentsOf(state)
    const rows = c.replies.filter((x) => sameId(x.cid, query.cid)).sort((a, b) => b.id - a.id)
    return pagedAnswer(rows.map((r) => replyRecord(c, user, r)), query)
  })

  api.post('course.reply/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = commentsOf(state)
    const content = text(body?.content).trim()
    if (!content) return fail('请输入回复内容')
    const comment = c.comments.find((x) => sameId(x.id, body?.cid))
    if (!comment) return fail('评论不存在')
    const answersReply = !sameId(body?.parent_id ?? 0, 0)
    const parent = answersReply ? c.replies.find((x) => sameId(x.id, body?.parent_id) && x.cid === comment.id) : undefined
    if (answersReply && !parent) return fail('回复不存在')
    const r: ReplyFixture = {
      id: c.nextReplyId++,
      cid: comment.id,
      course_id: comment.course_id,
      ...authored(user, content, body),
      parent_id: parent?.id ?? 0,
      parent_user_id: parent?.user_id ?? 0,
      parent_nickname: parent?.nickname ?? '',
      parent_content: parent?.content ?? null,
      create_time: now(),
    }
    c.replies.push(r)
    comment.reply_count += 1
    return ok(replyRecord(c, user, r), '回复成功')
  })

  api.post('course.reply/zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = commentsOf(state)
    return likeOnce(c.replyLikes, user, c.replies.find((x) => sameId(x.id, body?.id)), '回复不存在', (r) => (r.zan += 1))
  })

  api.post('notice/upload', ({ state, body, req }) => {
    const raw = typeof body?.raw === 'string' ? (body.raw as string) : ''
    const bytes = filePart(raw, req.headers['content-type'], 'file')
    if (!bytes) return fail('请选择图片')
    const type = pictureType(bytes)
    if (!type) return fail('只能上传图片')
    const c = commentsOf(state)
    const name = `u${c.nextUpload++}.${type.slice('image/'.length)}`
    c.uploads.set(name, { type, bytes })
    return ok({ url: `/api/notice/picture/${name}` }, '上传成功')
  })

  api.get('notice/picture/:name', ({ state, req }) => {
    const name = (req.params as { name?: string }).name ?? ''
    const file = commentsOf(state).uploads.get(name)
    if (!file) return new Response('Not found', { status: 404 })
    return new Response(new Uint8Array(file.bytes), { headers: { 'content-type': file.type, 'x-content-type-options': 'nosniff' } })
  })

  // The iOS download list knows a section only by its video id.
  api.get('course/status_ios', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const vid = text(query.vid)
    const matches = vid ? state.fixtures.sections.filter((s) => s.url === vid || s.group_1 === vid) : []
    if (!matches.length) return fail('视频不存在')
    // A video id several sections share: the one the user bought comes before a trial of another course.
    const bought = matches.find((s) => state.fixtures.orders.some((o) => o.user_id === user.id && o.type_id === s.type_id && o.is_ok === 1 && o.is_over !== 1))
    const s = bought ?? matches.find((x) => mayPlay(state, user, x.type_id, x.is_read))
    if (!s) return fail('请先购买该课程')
    return ok({ type_id: s.type_id, section_id: s.id })
  })
}
