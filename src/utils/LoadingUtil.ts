import { reactive } from 'vue'

/** The global loading overlay that every page sits under; a tap dismisses it. */
export const LoadingUtil = {
  state: reactive({ show: false, status: '', blackMask: false }),

  show(status = '加载中', options: { blackMask?: boolean } = {}): void {
    LoadingUtil.state.show = true
    LoadingUtil.state.status = status
    LoadingUtil.state.blackMask = !!options.blackMask
  },
  dismiss(): void {
    LoadingUtil.state.show = false
  },
  get isShow(): boolean {
    return LoadingUtil.state.show
  },
}
