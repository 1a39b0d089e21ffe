import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil, type GetOptions, type Params } from '@/utils/HttpUtil'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { RefreshController } from '@/ui/widgets/RefreshController'

afterEach(() => vi.restoreAllMocks())

/** Answers each request when the test says so. */
function server() {
  const calls: Array<{ params: Record<string, unknown>; o: GetOptions; done: () => void }> = []
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation((_p, o) => new Promise((r) => calls.push({ params: { ...o!.parameters }, o: o!, done: () => r(null) })))
  const page = (i: number, rows: unknown[], current: number, last: number) => {
    calls[i].o.success?.({ code: 1, data: { list: { data: rows, current_page: current, last_page: last } } })
    calls[i].done()
  }
  return { calls, page }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('PagedListLoader', () => {
  it('counts pages itself, appends, and stops at the last page', async () => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'evaluate/lists', params: () => ({ course_id: '1' }) })
    void list.load()
    expect(s.calls[0].params).toEqual({ course_id: '1', page: 1 })
    void list.load() // one pull-up at a time
    expect(s.calls).toHaveLength(1)
    s.page(0, [{ id: 1 }], 5, 3) // the server's page number does not steer the next request
    await tick()
    expect(list.footer).toBe('noMore')
    expect(list.loaded).toBe(true)
    await list.load()
    expect(s.calls).toHaveLength(1)
  })

  it.each<{ endpoint: string; own: Params; pageAt?: 'first' | 'last'; order: string[] }>([
    { endpoint: 'notice/lists', own: { key: '', cat_id: null }, order: ['page', 'key', 'cat_id'] },
    { endpoint: 'v1/NoticeComment', own: { cid: 7, sort: false }, pageAt: 'first', order: ['page', 'cid', 'sort'] },
    { endpoint: 'gift/lists', own: { keyword: '手表' }, pageAt: 'last', order: ['keyword', 'page'] },
  ])('$endpoint sends its keys as $order', ({ endpoint, own, pageAt, order }) => {
    const s = server()
    void new PagedListLoader({ endpoint, params: () => own, pageAt }).load()
    expect(Object.keys(s.calls[0].params)).toEqual(order)
  })

  it('a reply to a list reset since its request left is dropped', async () => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'x' })
    void list.load()
    void list.reload()
    s.page(1, [{ id: 'new' }], 1, 2)
    s.page(0, [{ id: 'old' }], 1, 2)
    await tick()
    expect(list.rows).toEqual([{ id: 'new' }])
    expect(list.page).toBe(2)
    expect(list.footer).toBe('idle')
  })

  it('a failed page shows the failed footer and the next pull-up retries the same page', async () => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'x' })
    const first = list.load()
    s.calls[0].done() // refused: no success
    await first
    expect(list.footer).toBe('failed')
    void list.load()
    expect(s.calls[1].params).toEqual({ page: 1 })
  })

  it('a pull-down closes the header as completed or failed; paging resumes after the last page', async () => {
    const s = server()
    const header = new RefreshController()
    const list = new PagedListLoader({ endpoint: 'x' })
    void list.load()
    s.page(0, [{ id: 1 }], 1, 1)
    await tick()
    header.refreshing = true
    const ok = list.refresh(header)
    s.page(1, [{ id: 1 }], 1, 2)
    await ok
    expect(header.state).toMatchObject({ refreshing: false, failed: false })
    expect(list.footer).toBe('idle')
    header.refreshing = true
    const bad = list.refresh(header)
    s.calls[2].done()
    await bad
    expect(header.state.failed).toBe(true)
  })

  it.each<[Record<string, unknown>, string, number]>([
    [{ data: [{ id: 1 }], has_more: true }, 'idle', 2],
    [{ data: [{ id: 1 }], has_more: false }, 'noMore', 1],
    [{ data: [{ id: 1 }] }, 'noMore', 1],
    [{ code: 0, msg: '失败' }, 'failed', 1],
  ])('a HasMoreList reply %j → footer %s, page %i', async (body, footer, page) => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'v1/NoticeComment', kind: 'hasMore' })
    const run = list.load()
    s.calls[0].o.complete?.(body)
    s.calls[0].done()
    await run
    expect(list.footer).toBe(footer)
    expect(list.page).toBe(page)
  })
})
