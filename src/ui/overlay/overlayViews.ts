import type { Component } from 'vue'

// The views a state opens by name. A state that imported its dialog's view would close a circle (the
// view reads the state), and would load the view with the page although few visits open it.
export const overlayViews = {
  OrderRateDialog: () => import('@/ui/page/user/OrderRateDialog.vue'),
  OrderDownloadDialog: () => import('@/ui/page/user/OrderDownloadDialog.vue'),
  CourseTuanSkuBox: () => import('@/ui/page/course/CourseTuanSkuBox.vue'),
  AddCommentSheet: () => import('@/ui/widgets/comment/AddCommentSheet.vue'),
  CommentDetailSheet: () => import('@/ui/widgets/comment/CommentDetailSheet.vue'),
  ReplySheet: () => import('@/ui/widgets/comment/ReplySheet.vue'),
  UpdateDialogView: () => import('@/update/UpdateDialogView.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>

export type OverlayViewName = keyof typeof overlayViews

const loaded = new Map<OverlayViewName, Component>()

/** The view of this name, once loaded; a second open finds it at once. */
export function loadedView(name: OverlayViewName): Component | undefined {
  return loaded.get(name)
}

export async function loadView(name: OverlayViewName): Promise<Component> {
  const view = (await overlayViews[name]()).default as Component
  loaded.set(name, view)
  return view
}
