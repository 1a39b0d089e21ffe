/*
 * Drives the course tab's state object directly while a spy on HttpUtil.get holds back each
 * request. Two parallel arrays split a request in half: pending keeps the options with their
 * handlers, settle the function that ends the promise. A test can therefore answer out of order,
 * or end a request without any handler being called. The arrays are shared, so each test empties
 * them first and its indexes count from its own first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { _CourseListPage } from '@/ui/page/course/_CourseListPage'

afterEach(() => vi.restoreAllMocks())

describe('the course tab', () => {
  const pending: GetOptions[] = []
  const settle: Array<() => void> = []
  const mockGet = () =>
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation((_p, o) => {
      pending.push(o!)
      return new Promise((r) => settle.push(() => r(null)))
    })

  it('a pull-down that fails ends on "刷新失败，请重试", also when the client calls no handler', async () => {
    pending.length = 0
    settle.length = 0
    mockGet()
    const s = new _CourseListPage()
    s.initState()
    pending[0].success!({ code: 1, data: { list: [{ id: 1 }], img: 'h.png' } })
    settle[0]()
    s.refreshController.refreshing = true
    void s._loadData()
    pending[1].fail!({ code: 0, msg: 'x' })
    settle[1]()
    // One microtask turn lets the code waiting on the ended request run before the state is read.
    await Promise.resolve()
    expect(s.refreshController.state.failed).toBe(true)
    expect(s.courseList).toHaveLength(1)

    s.refreshController.refreshing = true
    const run = s._loadData()
    settle[2]() // an HTTP error: no handler at all
    await run
    expect(s.refreshController.state).toMatchObject({ refreshing: false, failed: true })
  })

  it('an answer older than the latest request is dropped', () => {
    pending.length = 0
    settle.length = 0
    mockGet()
    const s = new _CourseListPage()
    s.initState()
    void s._loadData()
    pending[1].success!({ code: 1, data: { list: [{ id: 2 }, { id: 3 }], img: 'new.png' } })
    pending[0].success!({ code: 1, data: { list: [{ id: 1 }], img: 'old.png' } })
    expect(s.courseList.map((c) => c.id)).toEqual([2, 3])
    expect(s.img).toBe('new.png')
  })

  it('the head picture shows once loaded and hides again only for another picture', () => {
    pending.length = 0
    settle.length = 0
    mockGet()
    const s = new _CourseListPage()
    s.initState()
    const steps: Array<[img: string | null, shownAfter: boolean]> = [
      ['a.png', false],
      ['a.png', true], // the same picture again: still shown
      ['b.png', false],
      [null, false],
    ]
    // Step 0 answers the request from initState, later steps send their own. Every step ends with
    // onHeadLoaded, so a false on the next one shows that the new answer itself hid the picture.
    steps.forEach(([img, shownAfter], k) => {
      if (k > 0) void s._loadData()
      pending[k].success!({ code: 1, data: { list: [], img } })
      expect(s.headLoaded).toBe(shownAfter)
      s.onHeadLoaded()
    })
  })
})
