import { reactive } from 'vue'

/**
 * The controller of a pull-to-refresh list: the list sets `refreshing` when pulled far enough,
 * the page tells it when the reload completed or failed.
 */
export class RefreshController {
  readonly state = reactive({ refreshing: false, failed: false })

  get refreshing(): boolean {
    return this.state.refreshing
  }
  set refreshing(v: boolean) {
    if (v) this.state.failed = false
    this.state.refreshing = v
  }

  /** Shows "刷新成功" for a moment, then closes the header. */
  refreshCompleted(): void {
    this.state.failed = false
    this.state.refreshing = false
  }

  /** Shows "刷新失败，请重试" for a moment, then closes the header. */
  refreshFailed(): void {
    if (!this.state.refreshing) return
    this.state.failed = true
    this.state.refreshing = false
  }
}

/**
 * Runs one load behind a pull-down header: `run` calls `ok` when its answer was applied, and the
 * header then closes as completed; any other end (a refusal, an answer that cannot be read) closes
 * it as failed, so it never stays on "正在刷新". Nothing changes once `alive` says the page is gone.
 */
export async function loadBehind(
  controller: RefreshController,
  alive: () => boolean,
  run: (ok: () => void) => Promise<unknown>,
): Promise<void> {
  let succeeded = false
  try {
    await run(() => {
      succeeded = true
      controller.refreshCompleted()
    })
  } finally {
    if (!succeeded && alive()) controller.refreshFailed()
  }
}
