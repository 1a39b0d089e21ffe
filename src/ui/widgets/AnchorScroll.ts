/**
 * Brings an anchor inside a scroll box to the box's top, as far as the content allows, easing out
 * over the given time. A state owns it (raw); its view binds the two elements with
 * `:ref="scroll.box"` and `:ref="scroll.anchor"`.
 */
export class AnchorScroll {
  private boxElement: HTMLElement | null = null
  private anchorElement: HTMLElement | null = null

  /** The scroll box (a template ref). */
  readonly box = (el: unknown): void => {
    this.boxElement = el instanceof HTMLElement ? el : null
  }

  /** The element to bring to the top (a template ref). */
  readonly anchor = (el: unknown): void => {
    this.anchorElement = el instanceof HTMLElement ? el : null
  }

  reveal(ms: number): void {
    const box = this.boxElement
    const head = this.anchorElement
    if (!box || !head) return
    const from = box.scrollTop
    const target = Math.min(head.getBoundingClientRect().top - box.getBoundingClientRect().top + from, box.scrollHeight - box.clientHeight)
    const t0 = performance.now()
    const step = (t: number) => {
      const p = Math.min(1, (t - t0) / ms)
      box.scrollTop = from + (target - from) * (1 - (1 - p) * (1 - p))
      if (p < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }
}
