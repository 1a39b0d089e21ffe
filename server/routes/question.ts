/*
 * Registers the endpoints of a question forum that works on arrays held in the session's fixtures:
 * questions, comments, replies, like keys and favourites. Handlers find a row by id and change the
 * stored object in place, so later requests see the change; rows go out as copies shaped by
 * record, commentRecord or replyRecord. A question starts with status 0, and the public list,
 * favouriting and commenting accept status 1 only. Pictures are uploaded by a separate call that
 * answers their addresses, while adding or editing a question takes plain strings in "pics".
 */
import type { Api } from '../api'
import { fail, notSignedIn, ok, paged } from '../envelope'
import type { ServerState, User } from '../state'
import { UPLOADS_FULL, fileParts, keepPictures, nowText, pictureType, sameId, text, uploadedPicture } from './helpers'
import type { QuestionCommentFixture, QuestionFixture, QuestionReplyFixture } from '../fixtures/question'

const PER_PAGE = 10
const COMMENTS_PER_PAGE = 5
const REPLIES_PER_PAGE = 5
const MAX_PICS = 9

/** The published questions in the order the lists show them: pinned first, then the newest. */
function listed(rows: QuestionFixture[]): QuestionFixture[] {
  // Sorts a copy, so the stored order stays as it is. Times compare as text, which works because
  // nowText pads every part: "2024-01-10" comes after "2024-01-09". A missing time becomes "" and
  // falls last among equally pinned rows; the id settles ties.
  return [...rows].sort((a, b) => b.is_top - a.is_top || text(b.addtime).localeCompare(text(a.addtime)) || b.id - a.id)
}

/** A question's comments as the comment pages list them. */
function commentCountOf(state: ServerState, id: number): number {
  // Counted afresh on each call, comments only: replies do not add to it.
  return state.fixtures.noticeComments.filter((c) => c.nid === id).length
}

/** The record as the app reads it, its counters counted from the comments; the asker's user id stays on the server. */
function record(state: ServerState, q: QuestionFixture) {
  // The counters must come after the spread, or the stored ones in `rest` would win. `user` and
  // `pics` are copied too, so the answer shares neither with the stored question.
  const { user_id: _owner, ...rest } = q
  const n = commentCountOf(state, q.id)
  return { ...rest, comment: n, comment_count: n, user: q.user ? { ...q.user } : null, pics: Array.isArray(q.pics) ? [...q.pics] : q.pics }
}

/**
 * The question's id goes out as "cid", not "nid". "comment_zan" tells whether this user liked the
 * comment, not how many did: 1 or null, and null for a visitor. The key must have the form the
 * like endpoint stores: user 7 and comment 12 give "7:12".
 */
function commentRecord(state: ServerState, user: User | null, c: QuestionCommentFixture) {
  const { user_id: _author, nid, ...rest } = c
  const liked = user != null && state.fixtures.noticeCommentLikes.includes(`${user.id}:${c.id}`)
  return { ...rest, cid: nid, comment_zan: liked ? 1 : null }
}

/**
 * Reply likes have keys of the same form as comment likes, so the two lists must stay apart: in
 * one list, a like of comment 12 would also mark reply 12.
 */
function replyRecord(state: ServerState, user: User | null, r: QuestionReplyFixture) {
  const liked = user != null && state.fixtures.noticeReplyLikes.includes(`${user.id}:${r.id}`)
  return { ...r, reply_zan_count: liked ? 1 : null }
}

/** A bare page of rows with "has_more". */
function hasMore<T>(rows: T[], page: number, perPage: number) {
  // Zero, negative and NaN pages all become 1. With 12 rows and 5 per page, page 2 starts at 5 and
  // has more (10 < 12); page 3 starts at 10 and has none (15 < 12 fails). A page past the end is
  // empty.
  const p = Math.max(1, page || 1)
  const start = (p - 1) * perPage
  return { data: rows.slice(start, start + perPage), has_more: start + perPage < rows.length }
}

/** The one question set of the session (the favourites read the same). */
function questionsOf(state: ServerState): QuestionFixture[] {
  // The cast copies nothing: callers push to and change the stored questions themselves.
  return state.fixtures.questions as unknown as QuestionFixture[]
}

/**
 * Creates the user's empty list on first use, even when only reading. The stored array itself is
 * returned, so collectToggle's splice and unshift need no saving step.
 */
function collectsOf(state: ServerState, user: User): number[] {
  const all = state.fixtures.collects as Record<number, number[]>
  return (all[user.id] ??= [])
}

/**
 * Undefined for a missing or empty id as well as an unknown one, which questionProblem reports as
 * no category chosen.
 */
function catOf(state: ServerState, v: unknown) {
  return state.fixtures.noticeCategories.find((c) => sameId(c.id, v))
}

/** The checks of a question sent by "user.notice/add" and "edit"; the message of the first that fails. */
function questionProblem(state: ServerState, body: Record<string, unknown>): string | null {
  if (!text(body.title).trim()) return '问题标题不能为空'
  if (!text(body.content).trim()) return '问题描述不能为空'
  if (!catOf(state, body.cat_id)) return '请选择分类'
  const pics = body.pics
  // "pics" may be left out, but if sent it must be an array of strings; the casts to string[] in
  // "add" and "edit" rely on this check.
  if (pics !== undefined && (!Array.isArray(pics) || pics.some((p) => typeof p !== 'string'))) return '图片格式不正确'
  if (Array.isArray(pics) && pics.length > MAX_PICS) return `最多上传${MAX_PICS}张图片`
  // Only the boolean true asks for a picture; the text "true" or a 1 counts as a question without
  // pictures.
  if (body.mode === true && (!Array.isArray(pics) || pics.length === 0)) return '请至少上传一张图片'
  return null
}

/** The forum 问吧: categories, lists, the detail, favourites, comments and replies, asking and editing. */
export default function register(api: Api): void {
  api.get('notice.category/lists', ({ state }) => ok({ category: state.fixtures.noticeCategories.map((c) => ({ ...c })) }))

  api.get('notice/lists', ({ state, query }) => {
    const key = text(query.key).trim()
    // A bare "cat_id" (or 0) lists every category.
    const cat = text(query.cat_id)
    // The favourites' older questions carry no asker id; they open, but the forum does not list them.
    const rows = questionsOf(state).filter(
      (q) => q.status === 1 && q.user_id != null && (cat === '' || cat === '0' || sameId(q.cat_id, cat)) && (!key || text(q.title).includes(key)),
    )
    return ok({ list: paged(listed(rows).map((q) => record(state, q)), Number(query.page) || 1, PER_PAGE) })
  })

  // Bare bodies under "v1/": the record itself, or an envelope when there is none.
  api.get('v1/notice/detail', ({ state, user, query }) => {
    // The asker can open their own question whatever its status. For others an unpublished one
    // gets the same answer as an unknown id.
    const q = questionsOf(state).find((x) => sameId(x.id, query.id) && (x.status === 1 || (user != null && x.user_id === user.id)))
    if (!q) return fail('问题不存在')
    // Raised before the record is built, so the answer already includes this view. Each opening
    // counts, the asker's own too.
    q.views += 1
    const collected = user != null && collectsOf(state, user).includes(q.id)
    return { ...record(state, q), is_collect: collected ? 1 : 0 }
  })

  api.post('notice/collectToggle', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const q = questionsOf(state).find((x) => sameId(x.id, body?.id) && x.status === 1)
    if (!q) return fail('问题不存在')
    const list = collectsOf(state, user)
    // With favourites [8, 5], toggling 5 leaves [8]; toggling it again gives [5, 8], not the old
    // order.
    const at = list.indexOf(q.id)
    if (at >= 0) {
      list.splice(at, 1)
      return ok({ is_collect: 0 }, '已取消收藏')
    }
    // Newest first, as the favourites list them.
    list.unshift(q.id)
    return ok({ is_collect: 1 }, '收藏成功')
  })

  api.get('v1/NoticeComment', ({ state, user, query }) => {
    // "cid" is the question's id here, whereas in the like, reply and reply list endpoints it is a
    // comment's id.
    const rows = state.fixtures.noticeComments.filter((c) => sameId(c.nid, query.cid))
    // "true": most liked first; otherwise newest first.
    const sorted = [...rows].sort((a, b) => (query.sort === 'true' ? b.zan - a.zan || b.id - a.id : b.id - a.id))
    return hasMore(sorted.map((c) => commentRecord(state, user, c)), Number(query.page) || 1, COMMENTS_PER_PAGE)
  })

  api.post('v1/NoticeComment/zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = state.fixtures.noticeComments.find((x) => sameId(x.id, body?.cid))
    if (!c) return fail('评论不存在')
    // Same key scheme as likeOnce, but the answer carries the new count. The key is stored
    // together with the increment, so a repeated request cannot raise the count again.
    const key = `${user.id}:${c.id}`
    if (state.fixtures.noticeCommentLikes.includes(key)) return fail('您已经点过赞了')
    state.fixtures.noticeCommentLikes.push(key)
    c.zan += 1
    return ok({ zan: c.zan }, '点赞成功')
  })

  api.post('v1/NoticeComment/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const q = questionsOf(state).find((x) => sameId(x.id, body?.nid) && x.status === 1)
    if (!q) return fail('问题不存在')
    const content = text(body?.content).trim()
    if (!content) return fail('请输入评论内容')
    const comments = state.fixtures.noticeComments
    // The author comes from the token; "avatar", "nickname" and "zan" of the body are not taken.
    const c: QuestionCommentFixture = {
      id: state.newId('questionComment', comments),
      nid: q.id,
      user_id: user.id,
      avatar: user.avatar,
      nickname: user.nickname,
      content,
      thumb: text(body?.thumb),
      zan: 0,
      reply_count: 0,
      create_time: nowText(),
    }
    // Has to come before the recount below, which would otherwise miss this comment: 4 instead of
    // 5 when 4 were stored.
    comments.push(c)
    // The favourites show the stored question, so its counters follow the comments too.
    q.comment = q.comment_count = commentCountOf(state, q.id)
    return ok(commentRecord(state, user, c), '评论成功')
  })

  api.get('v1/NoticeComment/reply_list', ({ state, user, query }) => {
    // The filter makes a new array, so sorting in place leaves the stored replies in their order.
    const rows = state.fixtures.noticeReplies.filter((r) => sameId(r.cid, query.cid)).sort((a, b) => b.id - a.id)
    return hasMore(rows.map((r) => replyRecord(state, user, r)), Number(query.page) || 1, REPLIES_PER_PAGE)
  })

  api.post('v1/NoticeComment/reply_zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const r = state.fixtures.noticeReplies.find((x) => sameId(x.id, body?.rid))
    if (!r) return fail('回复不存在')
    const key = `${user.id}:${r.id}`
    if (state.fixtures.noticeReplyLikes.includes(key)) return fail('您已经点过赞了')
    state.fixtures.noticeReplyLikes.push(key)
    r.zan += 1
    return ok({ zan: r.zan }, '点赞成功')
  })

  api.post('v1/NoticeComment/reply', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const c = state.fixtures.noticeComments.find((x) => sameId(x.id, body?.cid))
    if (!c) return fail('评论不存在')
    const content = text(body?.content).trim()
    if (!content) return fail('请输入回复内容')
    const replies = state.fixtures.noticeReplies
    // A reply to a reply quotes the stored one, not what the client says it was.
    const parent = Number(body?.parent_id) > 0 ? replies.find((x) => sameId(x.id, body?.parent_id) && x.cid === c.id) : null
    // A missing, zero or non-numeric "parent_id" means a reply to the comment itself. A positive
    // one must name a reply under this same comment, or nothing is stored.
    if (Number(body?.parent_id) > 0 && !parent) return fail('回复不存在')
    // The parent's nickname and content are copied, so the quote stays as it was at this moment;
    // without a parent these fields are 0 or "". "course_id" holds the question's id.
    const r: QuestionReplyFixture = {
      id: state.newId('questionReply', replies, 5000),
      cid: c.id,
      course_id: c.nid,
      uid: user.id,
      avatar: user.avatar,
      nickname: user.nickname,
      content,
      thumb: text(body?.thumb),
      zan: 0,
      parent_id: parent?.id ?? 0,
      parent_user_id: parent?.uid ?? 0,
      parent_nickname: parent?.nickname ?? '',
      parent_content: parent?.content ?? '',
      create_time: nowText(),
    }
    replies.push(r)
    // This counter is kept by hand, unlike a question's comment count, so any code that adds or
    // removes replies must adjust it.
    c.reply_count += 1
    return ok(replyRecord(state, user, r), '回复成功')
  })

  api.post('notice/upload_batch', ({ state, user, body, req }) => {
    if (!user) return notSignedIn()
    const parts = fileParts(body, req.headers['content-type'], 'files[]')
    if (parts.length === 0) return fail('请选择图片')
    if (parts.length > MAX_PICS) return fail(`最多上传${MAX_PICS}张图片`)
    // The type comes from the bytes; the file name and the part's own content type play no role.
    const pictures = parts.map((bytes) => ({ bytes, type: pictureType(bytes) }))
    // One part that is not a picture refuses the whole batch before anything is kept. It also
    // makes the cast below hold, since no type is null after it.
    if (pictures.some((p) => p.type == null)) return fail('只能上传图片')
    const names = keepPictures(state, pictures as Array<{ bytes: Buffer; type: string }>)
    if (!names) return fail(UPLOADS_FULL)
    return ok({ urls: names.map((n) => `/api/notice/uploads/${n}`) }, '上传成功')
  })

  api.get('notice/uploads/:name', ({ state, req }) => uploadedPicture(state, (req.params as { name?: string }).name ?? ''))

  // The asker's own questions: only the asker sees or changes them.
  const own = (state: ServerState, user: User, id: unknown) => questionsOf(state).find((x) => sameId(x.id, id) && x.user_id === user.id)

  // Shows the question in any status, with "reason", and does not count a view.
  api.get('user.notice/detail', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const q = own(state, user, query.id)
    if (!q) return fail('问题不存在')
    return ok({ detail: record(state, q) })
  })

  api.post('user.notice/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const b = (body ?? {}) as Record<string, unknown>
    const problem = questionProblem(state, b)
    if (problem) return fail(problem)
    // Pictures sent without mode true are dropped, not refused.
    const pics = b.mode === true && Array.isArray(b.pics) ? (b.pics as string[]) : []
    const notices = questionsOf(state)
    // Status 0 keeps the new question out of the public list. Its first picture doubles as "pic",
    // or "" without pictures.
    const q: QuestionFixture = {
      id: state.newId('question', notices, 300),
      user_id: user.id,
      user: { nickname: user.nickname, avatar: user.avatar, username: user.username },
      cat_id: Number(b.cat_id),
      title: text(b.title).trim(),
      content: text(b.content).trim(),
      description: '',
      pic: pics[0] ?? '',
      pics,
      status: 0,
      reason: '',
      is_top: 0,
      show_ios: 1,
      views: 0,
      comment: 0,
      comment_count: 0,
      addtime: nowText(),
    }
    notices.push(q)
    return ok(null, '发布成功')
  })

  api.post('user.notice/edit', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const b = (body ?? {}) as Record<string, unknown>
    // Ownership is checked before the fields, so another user's question answers as not existing
    // whatever was sent.
    const q = own(state, user, b.id)
    if (!q) return fail('问题不存在')
    const problem = questionProblem(state, b)
    if (problem) return fail(problem)
    const pics = b.mode === true && Array.isArray(b.pics) ? (b.pics as string[]) : []
    // Changes the stored object and leaves id, views, pinning, counters and "addtime" alone, so an
    // edit does not move the question up by time. A non-empty "pic" from the body wins over the
    // first of "pics".
    Object.assign(q, {
      title: text(b.title).trim(),
      content: text(b.content).trim(),
      cat_id: Number(b.cat_id),
      pics,
      pic: typeof b.pic === 'string' && b.pic ? b.pic : (pics[0] ?? ''),
      // Back to review.
      status: 0,
      reason: '',
    })
    return ok(null, '发布成功')
  })

  api.get('user.notice/lists', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    // Every status is listed and pinning is ignored, unlike the public list.
    const rows = questionsOf(state).filter((q) => q.user_id === user.id).sort((a, b) => text(b.addtime).localeCompare(text(a.addtime)) || b.id - a.id)
    return ok({ list: paged(rows.map((q) => record(state, q)), Number(query.page) || 1, PER_PAGE) })
  })
}
