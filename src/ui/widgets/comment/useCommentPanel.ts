import { reactive, watch } from 'vue'
import { CommentPanel } from './CommentPanel'
import type { CommentUse } from './CommentUse'

/**
 * A page state's panel that follows the page's record (a new section starts its list anew) for as long
 * as the page lives. Made in `initState`, where `use` reads the state's reactive fields.
 */
export function followingCommentPanel(use: CommentUse, page: { own(stop: () => void): unknown }): CommentPanel {
  const panel = reactive(new CommentPanel(use)) as CommentPanel
  page.own(
    watch(
      () => use.targetId(),
      (id) => panel.follow(id),
      { immediate: true },
    ),
  )
  return panel
}
