import { reactive } from 'vue'

/**
 * The global loading overlay that every page sits under. A tap dismisses the ordinary one; the
 * black-mask one blocks the screen until code dismisses it (its opener, or the HTTP client when the
 * answer arrives).
 */
/** While the overlay shows, a toast moves below its box so neither text covers the other. */
function markShown(shown: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle('zy-loading-on', shown)
}

export const LoadingUtil = {
  state: reactive({ show: false, status: '', blackMask: false, tapThrough: false }),

  show(status = '加载中', options: { blackMask?: boolean; tapThrough?: boolean } = {}): void {
    LoadingUtil.state.show = true
    LoadingUtil.state.status = status
    LoadingUtil.state.blackMask = !!options.blackMask
    // Without the tap option: a tap neither dismisses it nor is held by it.
    LoadingUtil.state.tapThrough = !!options.tapThrough
    markShown(true)
  },
  dismiss(): void {
    LoadingUtil.state.show = false
    markShown(false)
  },
  /** A tap on the overlay. */
  tap(): void {
    if (!LoadingUtil.state.blackMask) LoadingUtil.dismiss()
  },
  get isShow(): boolean {
    return LoadingUtil.state.show
  },
}
