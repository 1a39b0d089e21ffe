import { hasText } from '@/utils/FormUtil'
import { intOf, textOf, type JsonMap } from '@/utils/Records'
import type { NewCommentValues } from './CommentUse'

/** The section comment badge: the count as text, "99+" only above 100. */
export function CommentBadge(count: unknown): string {
  const n = intOf(count, 0)
  return n > 100 ? '99+' : String(n)
}

/** One run of a reply's text: plain black, or the blue-grey of the answered author. */
export interface TextRun {
  text: string
  tone: 'text' | 'name'
}

/** A reply to a reply quotes what it answers: "同意 //@小王：先做真题". */
export function replyTextRuns(reply: JsonMap): TextRun[] {
  const content = textOf(reply.content)
  if (intOf(reply.parent_user_id, 0) > 0) {
    return [
      { text: `${content} //`, tone: 'text' },
      { text: `@${textOf(reply.parent_nickname)}：`, tone: 'name' },
      { text: textOf(reply.parent_content), tone: 'text' },
    ]
  }
  return [{ text: content, tone: 'text' }]
}

/** How the reply sheet was opened; 0 and "" stand for the comment open in the detail sheet. */
export interface ReplyArgs {
  cIndex: number
  cid: number | string
  parent_id: number | string
  parent_name: string
  parent_user_id: number | string
}

export const NO_REPLY_ARGS: ReplyArgs = { cIndex: 0, cid: 0, parent_id: 0, parent_name: '', parent_user_id: 0 }

/** The reply pill of a comment row: addressed to that comment, by its row. */
export function rowReplyArgs(comment: JsonMap, index: number): ReplyArgs {
  return { ...NO_REPLY_ARGS, cIndex: index, cid: comment.id ?? 0, parent_name: textOf(comment.nickname) }
}

/** The "回复" pill of a reply: addressed to that reply, filed under the open comment. */
export function replyPillArgs(reply: JsonMap, replierKey: string): ReplyArgs {
  return { ...NO_REPLY_ARGS, parent_id: reply.id ?? 0, parent_name: textOf(reply.nickname), parent_user_id: reply[replierKey] ?? 0 }
}

const isZero = (v: unknown) => v === 0 || v === '0' || v === '' || v == null

/** Whether the sheet was opened from the detail sheet (its bar or a reply pill), not from a comment row. */
export function fromDetailSheet(args: ReplyArgs): boolean {
  return isZero(args.cid)
}

/** The reply sheet's hint: "回复" + the addressee + "：". */
export function replyHint(args: ReplyArgs, openComment: JsonMap | null | undefined): string {
  const name = args.parent_name || textOf(openComment?.nickname)
  return `回复${name}：`
}

/**
 * The start of the row a just-posted comment shows: the sheet's picture, no replies, not liked, and
 * the author and text as the server stored them. Each page adds its own keys after these.
 */
export function postedComment(data: JsonMap, values: NewCommentValues): JsonMap {
  return { thumb: values.thumb, reply_count: 0, comment_zan: null, avatar: data.avatar, content: data.content, nickname: data.nickname }
}

/** Whether "发布" shows blue: any text, or (where the page trims) text that is not blank. */
export function publishActive(trimmedRule: boolean, draft: string): boolean {
  return trimmedRule ? hasText(draft) : draft !== ''
}

/** The upload's file name: the picture's path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** "回复", or the count followed directly by "回复". */
export function replyPillText(comment: JsonMap): string {
  const n = intOf(comment.reply_count, 0)
  return n > 0 ? `${n}回复` : '回复'
}
