/*
 * Serves section comments and their replies, likes on both, picture uploads and the lookup from a
 * video id to a playable section. Reading the lists needs no sign-in, while adding, liking and
 * uploading do. Who liked what is kept in two lists of "userId:recordId" keys, apart from the zan
 * total on each row, and the record functions join the two for the current viewer. A comment's
 * reply_count is stored on the row, so adding a reply has to update it.
 */
import type { Api } from '../api'
import { fail, notSignedIn, ok } from '../envelope'
import type { ServerState, User } from '../state'
import type { CommentFixture, ReplyFixture } from '../fixtures/comment'
import { maySection } from './coursePlay'
import { hasRunningAccess } from './courseOrder'
import { UPLOADS_FULL, fileParts, keepPictures, likeOnce, nowText, pagedAnswer, pictureType, sameId, text, uploadedPicture } from './helpers'

/** A section's "comment_count": the comments it has. */
export function commentCountOf(state: ServerState, sectionId: number): number {
  // Counted from the rows on each call, so a new comment shows at once. Replies are not included.
  return state.fixtures.sectionComments.filter((c) => c.course_id === sectionId).length
}

/**
 * Returns a copy, so the viewer's own mark never lands in the stored row. For user 7 and comment
 * 9001 it looks for the key "7:9001"; a guest gets null.
 */
function commentRecord(state: ServerState, user: User | null, r: CommentFixture) {
  return { ...r, comment_zan: user && state.fixtures.commentLikes.includes(`${user.id}:${r.id}`) ? 1 : null, three: [] }
}

/**
 * Replies have their own key list, so a reply and a comment with the same id cannot share a like.
 */
function replyRecord(state: ServerState, user: User | null, r: ReplyFixture) {
  return { ...r, reply_zan_count: user && state.fixtures.replyLikes.includes(`${user.id}:${r.id}`) ? 1 : null }
}

/** A new comment's or reply's author comes from the token; the client's avatar, nickname and likes are not taken. */
function authored(user: User, content: string, body: { thumb?: unknown } | null | undefined) {
  return { user_id: user.id, avatar: user.avatar, nickname: user.nickname, content, thumb: text(body?.thumb), zan: 0 }
}

/** Section comments and replies, their likes, the picture upload and the iOS play check by video id. */
export default function register(api: Api): void {
  // Equal likes fall back to the newest: ids 1, 2, 3 with 5, 2, 5 likes come out as 3, 1, 2 when
  // sort is "true".
  api.get('course.comment/lists', ({ state, user, query }) => {
    const f = state.fixtures
    const rows = f.sectionComments.filter((x) => sameId(x.course_id, query.course_id))
    // "true": most liked first; otherwise newest first.
    const sorted = [...rows].sort((a, b) => (query.sort === 'true' ? b.zan - a.zan || b.id - a.id : b.id - a.id))
    return pagedAnswer(sorted.map((r) => commentRecord(state, user, r)), query)
  })

  api.post('course.comment/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const f = state.fixtures
    const content = text(body?.content).trim()
    if (!content) return fail('请输入评论内容')
    // The request's "course_id" names a section here, not a course.
    const section = state.fixtures.sections.find((s) => sameId(s.id, body?.course_id))
    if (!section) return fail('课程不存在')
    // The stored course_id is the section's own id rather than the value sent, because
    // commentCountOf compares it with ===.
    const r: CommentFixture = {
      id: state.newId('sectionComment', f.sectionComments, 9000),
      course_id: section.id,
      ...authored(user, content, body),
      reply_count: 0,
      create_time: nowText(),
    }
    f.sectionComments.push(r)
    return ok(commentRecord(state, user, r), '评论成功')
  })

  api.post('course.comment/zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const f = state.fixtures
    return likeOnce(f.commentLikes, user, f.sectionComments.find((x) => sameId(x.id, body?.id)), '评论不存在', (r) => (r.zan += 1))
  })

  api.get('course.reply/lists', ({ state, user, query }) => {
    const f = state.fixtures
    // filter has already made a new array, so sorting in place leaves the stored replies in their
    // order.
    const rows = f.sectionReplies.filter((x) => sameId(x.cid, query.cid)).sort((a, b) => b.id - a.id)
    return pagedAnswer(rows.map((r) => replyRecord(state, user, r)), query)
  })

  api.post('course.reply/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const f = state.fixtures
    const content = text(body?.content).trim()
    if (!content) return fail('请输入回复内容')
    const comment = f.sectionComments.find((x) => sameId(x.id, body?.cid))
    if (!comment) return fail('评论不存在')
    // A missing or null parent_id counts as 0, which means the reply answers the comment itself.
    const answersReply = !sameId(body?.parent_id ?? 0, 0)
    // The parent must belong to the same comment; otherwise a reply under one comment could quote
    // a reply from another.
    const parent = answersReply ? f.sectionReplies.find((x) => sameId(x.id, body?.parent_id) && x.cid === comment.id) : undefined
    if (answersReply && !parent) return fail('回复不存在')
    // The parent's nickname and text are copied in as they are now, so the quote does not depend
    // on finding the parent again later.
    const r: ReplyFixture = {
      id: state.newId('sectionReply', f.sectionReplies, 9500),
      cid: comment.id,
      course_id: comment.course_id,
      ...authored(user, content, body),
      parent_id: parent?.id ?? 0,
      parent_user_id: parent?.user_id ?? 0,
      parent_nickname: parent?.nickname ?? '',
      parent_content: parent?.content ?? null,
      create_time: nowText(),
    }
    f.sectionReplies.push(r)
    // Keep this in step with the push above: unlike a section's comment count, this number is not
    // recomputed from the rows.
    comment.reply_count += 1
    return ok(replyRecord(state, user, r), '回复成功')
  })

  api.post('course.reply/zan', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const f = state.fixtures
    return likeOnce(f.replyLikes, user, f.sectionReplies.find((x) => sameId(x.id, body?.id)), '回复不存在', (r) => (r.zan += 1))
  })

  api.post('notice/upload', ({ state, user, body, req }) => {
    if (!user) return notSignedIn()
    const bytes = fileParts(body, req.headers['content-type'], 'file')[0]
    if (!bytes) return fail('请选择图片')
    // The type is worked out from the bytes alone, not from what the client says the file is.
    const type = pictureType(bytes)
    if (!type) return fail('只能上传图片')
    const names = keepPictures(state, [{ bytes, type }])
    if (!names) return fail(UPLOADS_FULL)
    return ok({ url: `/api/notice/picture/${names[0]}` }, '上传成功')
  })

  api.get('notice/picture/:name', ({ state, req }) => uploadedPicture(state, (req.params as { name?: string }).name ?? ''))

  // The iOS download list knows a section only by its video id.
  api.get('course/status_ios', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const vid = text(query.vid)
    // Without the check for an empty vid, a section whose url or group_1 is empty would match a
    // request that names no video.
    const matches = vid ? state.fixtures.sections.filter((s) => s.url === vid || s.group_1 === vid) : []
    if (!matches.length) return fail('视频不存在')
    // A video id several sections share: the one the user bought comes before a trial of another course.
    const bought = matches.find((s) => hasRunningAccess(state, user, s.type_id))
    // With no bought course among the matches, the first section the user may play as a trial or
    // in a free course is taken.
    const s = bought ?? matches.find((x) => maySection(state, user, x.id))
    if (!s) return fail('请先购买该课程')
    return ok({ type_id: s.type_id, section_id: s.id })
  })
}
