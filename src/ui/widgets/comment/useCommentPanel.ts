import { reactive, watch } from 'vue'
import { CommentPanel } from './CommentPanel'
import type { CommentUse } from './CommentUse'

/** The panel of a page's view: reactive, following the page's record (a new section starts its list anew). */
export function useCommentPanel(use: CommentUse): CommentPanel {
  const panel = reactive(new CommentPanel(use)) as CommentPanel
  watch(
    () => use.targetId(),
    (id) => panel.follow(id),
    { immediate: true },
  )
  return panel
}
