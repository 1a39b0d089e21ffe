/*
 * Tells the comment panel how to load, like and post the comments and replies of the play page's
 * section, and how a fresh post becomes a row. The object keeps no state of its own: its functions
 * read the host at each call, so a change of section or course data shows without building it
 * again.
 */
import type { TabController } from '@/ui/widgets/TabController'
import type { CommentUse } from '@/ui/widgets/comment/CommentUse'
import { postedComment } from '@/ui/widgets/comment/CommentRules'
import { idText, isMap, type JsonMap } from '@/utils/Records'

/** What the section comments read of the play page. */
export interface SectionCommentsHost {
  readonly currentSectionId: unknown
  readonly courseData: JsonMap | null
  readonly tabController?: TabController | null
  readonly alive: boolean
  later(fn: () => void, ms: number): unknown
}

/** The comments of the section on show in the play page; its first tab is "最新评论". */
export function sectionComments(page: SectionCommentsHost): CommentUse {
  return {
    targetId: () => idText(page.currentSectionId),
    alive: () => page.alive,
    later: (fn, ms) => page.later(fn, ms),

    listEndpoint: 'course.comment/lists',
    listKind: 'paged',
    // The section's id travels as `course_id`, and the sort flag as text, 'true' or 'false'.
    listParams: (sectionId, sort) => ({ course_id: sectionId, sort: sort ? 'true' : 'false' }),
    likeEndpoint: 'course.comment/zan',
    likeKey: 'id',
    addEndpoint: 'course.comment/add',
    addBody: (v) => ({ thumb: v.thumb, content: v.content, course_id: v.targetId, avatar: v.avatar, nickname: v.nickname, zan: 0 }),
    // The spread stands first so that the fields after it win over the same names from
    // `postedComment`.
    newComment: (data, v) => ({
      ...postedComment(data, v),
      create_time: data.create_time,
      id: data.id,
      course_id: v.targetId,
      zan: 0,
      three: [],
    }),
    // A new comment leaves the section's counter as it is.

    replyListEndpoint: 'course.reply/lists',
    replyListKind: 'paged',
    replyLikeEndpoint: 'course.reply/zan',
    replyLikeKey: 'id',
    replyAddEndpoint: 'course.reply/add',
    replierKey: 'user_id',
    replyCourseId: () => idText(page.currentSectionId),
    // `thumb` is the caller's value and `zan` starts at 0, whatever `data` holds for either.
    newReply: (data, thumb) => ({
      thumb,
      zan: 0,
      user_id: data.user_id,
      parent_id: data.parent_id,
      parent_nickname: data.parent_nickname,
      parent_content: data.parent_content,
      parent_user_id: data.parent_user_id,
      avatar: data.avatar,
      content: data.content,
      nickname: data.nickname,
      course_id: data.course_id,
      cid: data.cid,
      create_time: data.create_time,
      id: data.id,
    }),

    commentPublishTrimmed: true,
    replyPublishTrimmed: true,
    scroll: 'own',

    // Gives 0 while `courseData` is still null; afterwards the section's own value is passed on
    // unconverted.
    commentCount: () => {
      const section = page.courseData?.section
      return isMap(section) ? section.comment_count : 0
    },
    onBadgeTap: () => page.tabController?.animateTo(0),
  }
}
