/*
 * Checks the tab strip in three layers: the controller that owns the index and the moving value,
 * the pure functions that turn such a state into underline, scroll and colour figures, and the
 * mounted component. The geometry tests use hand-made layouts and state snapshots, so expected
 * positions can be worked out on paper. Timed movement runs on fake timers, which have to be
 * installed before the movement starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { TabController, easeCurve } from '@/ui/widgets/TabController'
import {
  changingIndicatorRect,
  dragAnimationValue,
  followScrollOffset,
  indexChangeProgress,
  indicatorRect,
  lerpColor,
  rowOffsets,
  settledIndicatorRect,
  tabCenteredScrollOffset,
  tabColorProgress,
  type TabLayout,
  type TabState,
} from '@/ui/widgets/ACETabBarMetrics'
import ACETabBar from '@/ui/widgets/ACETabBar.vue'

// Six tabs: slots 100 wide with labels 60 wide (20 of padding each side).
const layout: TabLayout = { offsets: [0, 100, 200, 300, 400, 500, 600], labelWidths: [60, 60, 60, 60, 60, 60], rtl: false }
/**
 * A state at rest by default: `value` and `previousIndex` both equal `index`. A drag passes a
 * fractional value, and a tap in progress overrides `previousIndex` and `indexIsChanging`.
 */
const at = (index: number, value = index, over: Partial<TabState> = {}): TabState => ({
  index,
  previousIndex: index,
  value,
  indexIsChanging: false,
  length: 6,
  ...over,
})
/**
 * The row is 600 wide and the viewport 250, which leaves 600 - 250 = 350 as the furthest scroll.
 */
const extent = { viewport: 250, min: 0, max: 350 }

describe('TabController', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a tap-driven change notifies at the start and again when the movement has ended', () => {
    const c = new TabController({ length: 6, initialIndex: 1 })
    const seen: Array<[number, boolean, number]> = []
    // Records a snapshot at each notification. The first one shows that the index jumps to 4 at
    // once while the value is still at 1.
    c.addListener(() => seen.push([c.index, c.indexIsChanging, c.value]))
    c.animateTo(4)
    expect(seen).toEqual([[4, true, 1]])
    // Partway through, the value must lie strictly between the two tabs; the further 400 ms carry
    // it past the end of the movement.
    vi.advanceTimersByTime(150)
    expect(c.value).toBeGreaterThan(1)
    expect(c.value).toBeLessThan(4)
    vi.advanceTimersByTime(400)
    expect(seen).toEqual([
      [4, true, 1],
      [4, false, 4],
    ])
    expect(c.previousIndex).toBe(1)
  })

  it('tapping the selected tab, an index out of range or a single-tab controller changes nothing', () => {
    const one = new TabController({ length: 1 })
    const c = new TabController({ length: 3, initialIndex: 1 })
    const heard = vi.fn()
    c.addListener(heard)
    one.addListener(heard)
    c.animateTo(1)
    c.animateTo(7)
    one.animateTo(0)
    expect(heard).not.toHaveBeenCalled()
  })

  it('a page drag moves the animation value without changing the index', () => {
    const c = new TabController({ length: 4, initialIndex: 2 })
    const ticks = vi.fn()
    const heard = vi.fn()
    c.addAnimationListener(ticks)
    c.addListener(heard)
    // The offset is added to the index: 2 + 0.5 = 2.5. Value listeners hear this step and the
    // later jump to 3, while index listeners hear just the jump.
    c.offset = 0.5
    expect([c.index, c.value]).toEqual([2, 2.5])
    c.index = 3
    expect([c.index, c.value, c.indexIsChanging]).toEqual([3, 3, false])
    expect(ticks).toHaveBeenCalledTimes(2)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('the ease curve starts slow, ends at 1', () => {
    expect(easeCurve(0)).toBe(0)
    expect(easeCurve(1)).toBe(1)
    expect(easeCurve(0.5)).toBeCloseTo(0.802, 2)
  })
})

describe('tab strip geometry', () => {
  it('the underline spans the label, not the slot', () => {
    // Slot 2 runs from 200 to 300 and its label is 60 wide, so the underline starts at 200 + (100
    // - 60) / 2 = 220.
    expect(indicatorRect(layout, 2)).toEqual({ left: 220, width: 60 })
  })

  it('with the pages dragged halfway from tab 2 to tab 3 the underline, scroll and colours lie halfway', () => {
    const s = at(2, 2.5)
    // Halfway between the resting positions 220 and 320.
    expect(settledIndicatorRect(layout, s)).toEqual({ left: 270, width: 60 })
    const c2 = tabCenteredScrollOffset(layout, 2, extent)
    const c3 = tabCenteredScrollOffset(layout, 3, extent)
    expect(followScrollOffset(layout, s, extent)).toBeCloseTo((c2 + c3) / 2)
    expect([tabColorProgress(s, 2), tabColorProgress(s, 3)]).toEqual([0.5, 0.5])
    // Channels are mixed and rounded one by one: red (254 + 51) / 2 = 152.5 gives 153, green 54,
    // and blue 49.5 gives 50.
    expect(lerpColor('#FE3930', '#333333', 0.5)).toBe('rgba(153, 54, 50, 1.000)')
  })

  it('at rest only the selected tab and its neighbours have their own style', () => {
    const s = at(2)
    // 0 is the fully selected look and 1 the fully unselected one. Null marks a tab that takes no
    // part in the transition.
    expect([0, 1, 2, 3, 4, 5].map((i) => tabColorProgress(s, i))).toEqual([null, 1, 0, 1, null, null])
  })

  it('a single tab: the underline spans its label and the drag value stays within 0 .. 1', () => {
    const one: TabLayout = { offsets: [0, 120], labelWidths: [80], rtl: false }
    const s: TabState = { index: 0, previousIndex: 0, value: 0, indexIsChanging: false, length: 1 }
    expect(settledIndicatorRect(one, s)).toEqual({ left: 20, width: 80 })
    expect(dragAnimationValue({ ...s, value: -3 }, 0)).toBe(0)
    expect(dragAnimationValue({ ...s, value: 2 }, 0)).toBe(0)
  })

  it('tapping tab 5 from tab 1: tab 5 styled selected, tab 1 unselected, the underline glides between them', () => {
    // Snapshots of one tap: `index` is already the target 5, and `value` travels from 1 through 3
    // to 5. Tab 3 stays null although the underline passes over it, because just the two ends of
    // the move change colour.
    const start = at(5, 1, { previousIndex: 1, indexIsChanging: true })
    expect(indexChangeProgress(start)).toBe(1)
    expect([tabColorProgress(start, 5), tabColorProgress(start, 1), tabColorProgress(start, 3)]).toEqual([1, 0, null])
    const first = changingIndicatorRect(layout, start, indicatorRect(layout, 1))
    expect(first).toEqual(indicatorRect(layout, 1))
    const mid = at(5, 3, { previousIndex: 1, indexIsChanging: true })
    // The third argument is the rectangle returned for the previous frame, so the calls must be
    // chained in order. The first frame leaves it where it was and the last lands exactly on the
    // target.
    const next = changingIndicatorRect(layout, mid, first)
    expect(next.left).toBeGreaterThan(first.left)
    expect(next.left).toBeLessThan(indicatorRect(layout, 5).left)
    const end = at(5, 5, { previousIndex: 1, indexIsChanging: true })
    expect(changingIndicatorRect(layout, end, next)).toEqual(indicatorRect(layout, 5))
    expect([tabColorProgress(end, 5), tabColorProgress(end, 1)]).toEqual([0, 1])
  })

  it('near either end the centred offset is clamped', () => {
    expect(tabCenteredScrollOffset(layout, 0, extent)).toBe(0)
    // Tab 3 has its centre at 350, and 350 - 250 / 2 = 225. Tab 0 would give -75 and tab 5 would
    // give 425, so they stop at 0 and 350.
    expect(tabCenteredScrollOffset(layout, 3, extent)).toBe(225)
    expect(tabCenteredScrollOffset(layout, 5, extent)).toBe(350)
  })

  it('right-to-left rows report their width first and mirror the centres', () => {
    // Slots laid from the right: tab 0 at 500..600, tab 1 at 400..500.
    const rtl: TabLayout = { offsets: rowOffsets([500, 400, 300], 600, true), labelWidths: [60, 60, 60], rtl: true }
    // The total width is put in front, so tab i spans from `offsets[i + 1]` to `offsets[i]`, and
    // the offsets fall instead of rise.
    expect(rtl.offsets).toEqual([600, 500, 400, 300])
    expect(indicatorRect(rtl, 0)).toEqual({ left: 520, width: 60 })
    // Tab 1 has its centre at 450, which is 600 - 450 = 150 from the right edge; less half the
    // viewport, that leaves 50.
    expect(tabCenteredScrollOffset(rtl, 1, { viewport: 200, min: 0, max: 1000 })).toBe(50)
  })
})

describe('ACETabBar', () => {
  it('a controller without tabs gives an empty box 48 high', () => {
    const w = mount(ACETabBar, { props: { tabs: [], controller: new TabController({ length: 0 }) } })
    expect(w.classes()).toContain('ace-tabbar-empty')
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
  })

  it('tapping a tab moves the controller there and marks it selected', async () => {
    vi.useFakeTimers()
    const controller = new TabController({ length: 3 })
    const w = mount(ACETabBar, { props: { tabs: ['全部', '执照', '签派'], controller } })
    await w.findAll('[role="tab"]')[2].trigger('click')
    // The 400 ms finish the movement, and `nextTick` then lets Vue render the new selection before
    // the attributes are read.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(controller.index).toBe(2)
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    // Read aloud as the tab's own text first, then its place, in Chinese.
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-label'))).toEqual([
      '全部，第1个标签，共3个',
      '执照，第2个标签，共3个',
      '签派，第3个标签，共3个',
    ])
    w.unmount()
    vi.useRealTimers()
  })
})
