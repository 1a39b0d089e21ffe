import type { CommentUse } from '@/ui/widgets/comment/CommentUse'
import { postedComment } from '@/ui/widgets/comment/CommentRules'
import type { JsonMap } from '@/utils/Records'

/** What the question comments read of the detail page. */
export interface QuestionCommentsHost {
  /** The question's id as the route carried it. */
  readonly questionId: string | null
  readonly question: JsonMap | null
  readonly alive: boolean
  later(fn: () => void, ms: number): unknown
  /** A new comment raises the question's counter. */
  onCommentAdded(): void
  scrollToComments(): void
}

/** The detail counter: the count up to 99, then "99+". */
export function questionBadge(count: unknown): string {
  const n = typeof count === 'number' ? count : Number.parseInt(String(count ?? 0), 10) || 0
  return n > 99 ? '99+' : String(n)
}

/** The comments of a question: bare pages read whatever their code, the rows in the page's own scroll. */
export function questionComments(page: QuestionCommentsHost): CommentUse {
  return {
    // The list follows the page's one question; a route without an id still asks with a bare "cid".
    targetId: () => page.questionId ?? '',
    alive: () => page.alive,
    later: (fn, ms) => page.later(fn, ms),

    listEndpoint: 'v1/NoticeComment',
    listKind: 'hasMore',
    listParams: (_target, sort) => ({ cid: page.questionId, sort }),
    likeEndpoint: 'v1/NoticeComment/zan',
    likeKey: 'cid',
    addEndpoint: 'v1/NoticeComment/add',
    addBody: (v) => ({ thumb: v.thumb, content: v.content, nid: page.questionId, avatar: v.avatar, nickname: v.nickname, zan: 0 }),
    newComment: (d, v) => ({
      ...postedComment(d, v),
      cid: d.cid,
      create_time: d.create_time,
      id: d.id,
      zan: 0,
    }),
    onCommentAdded: () => page.onCommentAdded(),

    replyListEndpoint: 'v1/NoticeComment/reply_list',
    replyListKind: 'hasMore',
    replyLikeEndpoint: 'v1/NoticeComment/reply_zan',
    replyLikeKey: 'rid',
    replyAddEndpoint: 'v1/NoticeComment/reply',
    replierKey: 'uid',
    replyCourseId: () => page.questionId,
    newReply: (d, thumb) => ({
      thumb,
      uid: d.uid,
      parent_id: d.parent_id,
      parent_nickname: d.parent_nickname,
      parent_content: d.parent_content,
      parent_user_id: d.parent_user_id,
      avatar: d.avatar,
      content: d.content,
      nickname: d.nickname,
      course_id: d.course_id,
      cid: d.cid,
      create_time: d.create_time,
      id: d.id,
      reply_zan_count: null,
      zan: 0,
    }),

    commentPublishTrimmed: true,
    // The reply sheet's "发布" turns blue on any typed text, blanks included.
    replyPublishTrimmed: false,
    scroll: 'page',

    commentCount: () => page.question?.comment,
    badgeText: questionBadge,
    onBadgeTap: () => page.scrollToComments(),
  }
}
