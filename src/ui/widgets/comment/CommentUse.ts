import type { Params } from '@/utils/HttpUtil'
import type { JsonMap } from '@/utils/Records'

/** What the comment panel needs of the values a new comment is posted with. */
export interface NewCommentValues {
  thumb: string
  content: string
  /** The record the comments belong to (a section, a question). */
  targetId: string
  avatar: string | null
  nickname: string | null
}

/**
 * How one page uses the comment panel: its endpoints and keys, how its pages are read, and what a
 * new comment changes beside the list. The section comments and the question comments each have one.
 */
export interface CommentUse {
  /** The record the comments belong to; when it changes the list restarts from page 1. */
  targetId(): string | null
  /** The page's life: answers that come after it was left change nothing. */
  alive(): boolean
  /** A timer that ends with the page. */
  later(fn: () => void, ms: number): unknown

  /** Comment pages: a `PagedList` in the envelope ("paged") or a bare `HasMoreList` ("hasMore"). */
  listEndpoint: string
  listKind: 'paged' | 'hasMore'
  listParams(targetId: string, sort: boolean): Params
  likeEndpoint: string
  /** The key the liked comment's id goes under. */
  likeKey: string
  addEndpoint: string
  /** The body of a new comment, keys in the server's order. */
  addBody(values: NewCommentValues): JsonMap
  /** The row the page shows for a comment the server stored (its answer's "data"). */
  newComment(data: JsonMap, values: NewCommentValues): JsonMap
  /** Whatever else a new comment changes on the page (a counter). */
  onCommentAdded?(): void

  replyListEndpoint: string
  replyListKind: 'paged' | 'hasMore'
  replyLikeEndpoint: string
  replyLikeKey: string
  replyAddEndpoint: string
  /** Where a reply carries its author's user id ("user_id", "uid"). */
  replierKey: string
  /** The "course_id" sent with a reply. */
  replyCourseId(): unknown
  /** The row the page shows for a reply the server stored. */
  newReply(data: JsonMap, thumb: string): JsonMap

  /** Whether "发布" turns blue only for text that is not blank once trimmed. */
  commentPublishTrimmed: boolean
  replyPublishTrimmed: boolean
  /** "own": the list scrolls in its own box (a tab); "page": the rows sit in the page's one scroll. */
  scroll: 'own' | 'page'

  /** The comment bar: the counter's text and what a tap on the counter does. */
  commentCount?(): unknown
  badgeText?(count: unknown): string
  onBadgeTap?(): void
}
