/**
 * Swiping a bottom sheet down to close it, as a phone's sheets close. The drag starts on the
 * sheet's header or on a list already at its top; in a list scrolled down the finger scrolls the
 * list, never the sheet. Let go past a third of the sheet's height, or with a flick, and the sheet
 * closes as by its close mark; otherwise it springs back.
 */

/** Downward speed (px per ms) of a flick at release. */
export const FLICK_SPEED = 0.7
/** Below this the finger has not moved the sheet yet: a tap stays a tap. */
const SLOP = 6
const SPRING_MS = 200
/** A finger that rested this long before it lifted flicks nothing. */
const REST_MS = 80

/** Whether a drag let go `dy` px down a sheet `height` px tall, moving at `speed` px/ms, closes it. */
export function swipeCloses(dy: number, height: number, speed: number): boolean {
  if (dy <= 0) return false
  return dy > height / 3 || speed >= FLICK_SPEED
}

/** The nearest element between `target` and `sheet` that scrolls vertically. */
function scrollerOf(target: Element | null, sheet: Element): HTMLElement | null {
  for (let el = target; el && el !== sheet.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue
    const style = getComputedStyle(el)
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el
  }
  return null
}

interface Drag {
  sheet: HTMLElement
  startY: number
  lastY: number
  lastAt: number
  speed: number
  moving: boolean
}

/**
 * Touch handlers for the layer that holds a bottom sheet (its first child); `close` closes it as
 * its close mark does.
 */
export function sheetSwipe(close: () => void) {
  let drag: Drag | null = null

  const settle = (sheet: HTMLElement, to: string, after?: () => void) => {
    sheet.style.transition = `transform ${SPRING_MS}ms ease-out`
    sheet.style.transform = to
    window.setTimeout(() => {
      sheet.style.transition = ''
      after?.()
    }, SPRING_MS)
  }

  return {
    onTouchstart(ev: TouchEvent): void {
      const layer = ev.currentTarget as HTMLElement
      const sheet = layer.firstElementChild as HTMLElement | null
      const target = ev.target as Element
      drag = null
      if (!sheet || ev.touches.length !== 1 || !sheet.contains(target)) return
      const scroller = scrollerOf(target, sheet)
      if (scroller && scroller.scrollTop > 0) return
      const y = ev.touches[0].clientY
      drag = { sheet, startY: y, lastY: y, lastAt: performance.now(), speed: 0, moving: false }
    },
    onTouchmove(ev: TouchEvent): void {
      if (!drag) return
      const y = ev.touches[0].clientY
      const dy = y - drag.startY
      if (!drag.moving) {
        // Up first: the list (or the text) takes the gesture.
        if (dy < -SLOP) {
          drag = null
          return
        }
        if (dy < SLOP) return
        drag.moving = true
        drag.sheet.style.transition = ''
      }
      ev.preventDefault()
      const now = performance.now()
      const dt = now - drag.lastAt
      drag.speed = dt > 0 ? (y - drag.lastY) / dt : drag.speed
      drag.lastY = y
      drag.lastAt = now
      drag.sheet.style.transform = `translateY(${Math.max(0, dy)}px)`
    },
    onTouchend(): void {
      const d = drag
      drag = null
      if (!d?.moving) return
      const dy = Math.max(0, d.lastY - d.startY)
      const speed = performance.now() - d.lastAt > REST_MS ? 0 : d.speed
      if (swipeCloses(dy, d.sheet.offsetHeight, speed)) {
        // The sheet slides on from where the finger left it.
        d.sheet.dataset.swiped = ''
        settle(d.sheet, 'translateY(100%)')
        close()
      } else settle(d.sheet, '')
    },
  }
}
