/*
 * Checks that a page state is reactive while its constructor still runs, so that closures made
 * there write to the object the view reads. One test drives a loader through a held-back answer
 * and watches the field it changes; the other looks at Vue's reactive flags directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive, markRaw, reactive, toRaw, watchEffect } from 'vue'
import { PageState } from '@/router/PageState'
import { PagedListState } from '@/ui/widgets/PagedListState'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { intOf, isMap, type JsonMap } from '@/utils/Records'
import { pageState } from './pageState'

afterEach(() => vi.restoreAllMocks())

/** A page whose loader was made in its constructor; its `onPage` keeps the answer's total. */
class Totalled extends PagedListState {
  total = 0

  constructor() {
    super({ endpoint: 'x' })
  }

  protected onPage(body: JsonMap): void {
    // An answer without a usable total keeps the one already held.
    if (isMap(body.data)) this.total = intOf(body.data.total, this.total)
  }
}

describe('page states', () => {
  it('what a closure made in the constructor sets, the view sees', async () => {
    let answer: (body: JsonMap) => void = () => {}
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o?: GetOptions) =>
        new Promise((r) => {
          // The callback runs before the promise settles, so the total is written by the time
          // load() returns.
          answer = (body) => {
            o?.success?.(body)
            r(null)
          }
        }),
    )
    const state = pageState(() => new Totalled())
    // What the view reads, it reads through an effect: it hears of a write on the state only.
    const seen: number[] = []
    // The effect runs once at the start, recording 0, and then at once on a write. A write to the
    // raw object would trigger nothing and leave [0].
    const stop = watchEffect(() => seen.push(state.total), { flush: 'sync' })
    const loaded = state.listController.load()
    answer({ code: 1, data: { total: 5, list: { data: [{ id: 1 }], current_page: 1, last_page: 1 } } })
    await loaded
    stop()
    expect(seen).toEqual([0, 5])
  })

  it('is reactive from its constructor on, and its plumbing stays raw', () => {
    class Plumbed extends PageState {
      count = 0
      readonly timer = markRaw({ id: 0 })
    }
    const state = new Plumbed()
    expect(isReactive(state)).toBe(true)
    // Wrapping again gives the same object, so a view and the state's own closures cannot end up
    // with two.
    expect(reactive(state)).toBe(state)
    expect(isReactive(state.timer)).toBe(false)
    expect(toRaw(state)).not.toBe(state)
    expect(pageState(() => state)).toBe(state)
  })
})
