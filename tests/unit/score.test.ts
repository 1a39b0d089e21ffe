/*
 * Checks the wording of points and bonus rows, then drives two paged list states against a faked
 * HttpUtil.get whose answers the test releases by hand. Requests queue up as functions in the
 * order they were made; calling one hands a body to the success callback and then resolves the
 * request's promise. The header totals are read through a computed, so a total that changed
 * without notifying its readers would fail here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { bonusTitle, scoreChange } from '@/ui/page/user/WalletRules'
import { _ScorePageState } from '@/ui/page/user/_ScorePageState'
import { _SharePageState } from '@/ui/page/user/_SharePageState'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import type { JsonMap } from '@/utils/Records'
import { pageState } from './pageState'

describe('points and bonus rows', () => {
  it.each([
    [5, '+5积分'],
    [0, '+0积分'],
    [-5, '-5积分'],
    ['-12', '-12积分'],
    [null, '+0积分'],
  ])('a change of %j reads %s', (v, text) => {
    expect(scoreChange(v)).toBe(text)
  })

  it.each([
    [{ user: { username: '138****2047' }, course: { name: '航空气象' } }, '用户138****2047开通航空气象'],
    [{ user: null, course: { name: '航空气象' } }, "用户'已注销用户'开通航空气象"],
    [{ user: { username: 'a' }, course: null }, "用户a开通'已删除课程'"],
  ])('bonus row %j', (row, text) => {
    expect(bonusTitle(row)).toBe(text)
  })
})

describe('points and invitations pages', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Answers each page of the list when the test says so. */
  function server() {
    const answers: Array<(body: JsonMap) => void> = []
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o?: GetOptions) =>
        new Promise((r) =>
          answers.push((body) => {
            o?.success?.(body)
            r(null)
          }),
        ),
    )
    // The array is returned live, so answers[1] exists only once the second request has been made.
    return answers
  }
  const list = (rows: unknown[], current: number, last: number) => ({ data: rows, current_page: current, last_page: last })

  it('the total points are those of the latest answer, and the header shows them', async () => {
    const answers = server()
    const state = pageState(() => new _ScorePageState())
    const shown = computed(() => state.totalScore)
    // Reading the computed now caches 0, so the later 120 proves that the state is reactive.
    expect(shown.value).toBe(0)
    answers[0]({ code: 1, data: { score: 120, list: list([{ id: 1 }], 1, 2) } })
    await Promise.resolve()
    expect(shown.value).toBe(120)
    void state._loadData1()
    // The second page sends its score as text; the total becomes the number 95, replacing 120,
    // while the rows add up to two.
    answers[1]({ code: 1, data: { score: '95', list: list([{ id: 2 }], 2, 2) } })
    await Promise.resolve()
    expect(shown.value).toBe(95)
    expect(state.rows).toHaveLength(2)
  })

  it('the number of invited users is that of the latest answer, and the header shows it', async () => {
    const answers = server()
    const state = pageState(() => new _SharePageState())
    const shown = computed(() => state.total)
    expect(shown.value).toBe(0)
    answers[0]({ code: 1, data: { list: { ...list([{ id: 1 }], 1, 1), total: 7 } } })
    await Promise.resolve()
    expect(shown.value).toBe(7)
    expect(state.rows).toHaveLength(1)
  })
})
