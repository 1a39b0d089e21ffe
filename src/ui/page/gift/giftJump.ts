import { nextTick } from 'vue'
import { easeCurve, kTabScrollDuration } from '@/ui/widgets/TabController'

/** The animation frame of a page's glide under way: a new jump ends the one before. */
export interface GlideFrame {
  id: number
}

/**
 * Brings the group title of `anchor` to the top of its list over 300 ms with the default easing.
 * Anchors are unique across pages, so the title finds its own list even with the tab and the page
 * of "/pages/gift/index" both made.
 */
export function glideToAnchor(anchor: string, frame: GlideFrame): void {
  void nextTick(() => {
    const title = document.querySelector<HTMLElement>(`[data-anchor="${anchor}"]`)
    const box = title?.closest<HTMLElement>('.zy-gift-scroll')
    if (!box || !title) return
    const from = box.scrollTop
    const max = box.scrollHeight - box.clientHeight
    const to = Math.min(max, from + title.getBoundingClientRect().top - box.getBoundingClientRect().top)
    if (Math.abs(to - from) < 1) return
    cancelAnimationFrame(frame.id)
    const t0 = performance.now()
    const step = (now: number) => {
      const p = Math.min(1, (now - t0) / kTabScrollDuration)
      box.scrollTop = from + (to - from) * easeCurve(p)
      if (p < 1) frame.id = requestAnimationFrame(step)
    }
    frame.id = requestAnimationFrame(step)
  })
}
