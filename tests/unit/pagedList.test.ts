/*
 * Checks how PagedListLoader pages through a list: which request it sends, when it stops, how it
 * keys rows and what the footer and header show. The server helper records each request and leaves
 * it open until the test answers, so overlapping requests and late replies can be played in a
 * chosen order. Rows arrive through the success callback; finishing a request without calling it
 * stands for a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { HttpUtil, type GetOptions, type Params } from '@/utils/HttpUtil'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { RefreshController } from '@/ui/widgets/RefreshController'

afterEach(() => vi.restoreAllMocks())

/** Answers each request when the test says so. */
function server() {
  const calls: Array<{ params: Record<string, unknown>; o: GetOptions; done: () => void }> = []
  // The parameters are copied, so a later change by the loader cannot alter what was recorded.
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation((_p, o) => new Promise((r) => calls.push({ params: { ...o!.parameters }, o: o!, done: () => r(null) })))
  const page = (i: number, rows: unknown[], current: number, last: number) => {
    // The callback must come before the request ends, otherwise the loader would take it for a
    // failure.
    calls[i].o.success?.({ code: 1, data: { list: { data: rows, current_page: current, last_page: last } } })
    calls[i].done()
  }
  return { calls, page }
}
/**
 * A timer runs after the pending promise steps, so the loader has finished with a reply once this
 * resolves.
 */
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
    // The reply says page 5 of 3, which is past the end, so the footer closes and the next load()
    // sends nothing.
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
    // An object lists text keys in the order they were added, so this compares the order sent.
    // Without pageAt the page comes first.
    expect(Object.keys(s.calls[0].params)).toEqual(order)
  })

  it('keys a row by its id for as long as it is shown; a repeated or missing id gets a key of its own', async () => {
    const s = server()
    // Read through a reactive owner, as the views read it.
    const list = reactive(new PagedListLoader({ endpoint: 'x' })) as PagedListLoader
    void list.load()
    s.page(0, [{ id: 1 }, { id: '2' }], 1, 2)
    await tick()
    void list.load()
    // A comment posted meanwhile shifted the pages: page 2 repeats comment 2, and one row has no id.
    s.page(1, [{ id: '2' }, { id: 3 }, { name: 'no id' }], 2, 2)
    await tick()
    const keys = list.rows.map((r) => list.keyOf(r))
    expect(keys.slice(0, 2)).toEqual([1, '2'])
    // The rows are 1, '2', the repeated '2', 3 and the one without an id, so index 3 is the row
    // with id 3. The two odd rows must still differ from the rest, hence five keys.
    expect(keys[3]).toBe(3)
    expect(new Set(keys).size).toBe(5)
    // Rows put on top later change no key of the rows below.
    list.rows.unshift({ id: 3 }, { id: 4 })
    expect(list.rows.slice(2).map((r) => list.keyOf(r))).toEqual(keys)
    expect(list.keyOf(list.rows[1])).toBe(4)
    // Id 3 is already the key of a row further down, so the new row on top must get another.
    expect(list.keyOf(list.rows[0])).not.toBe(3)

    void list.reload()
    s.page(2, [{ id: '2' }], 1, 1)
    await tick()
    // Reloading frees the ids: '2' is a plain key again.
    expect(list.keyOf(list.rows[0])).toBe('2')
  })

  it('a reply to a list reset since its request left is dropped', async () => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'x' })
    void list.load()
    void list.reload()
    // The newer request is answered first and the older one last, so the stale reply would
    // overwrite or append if it were taken.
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
    // The page number moves on after a success, not when a request is sent; otherwise page 1 would
    // be skipped.
    expect(s.calls[1].params).toEqual({ page: 1 })
  })

  it('a pull-down closes the header as completed or failed; paging resumes after the last page', async () => {
    const s = server()
    const header = new RefreshController()
    const list = new PagedListLoader({ endpoint: 'x' })
    void list.load()
    s.page(0, [{ id: 1 }], 1, 1)
    await tick()
    // The test sets the flag as a pull-down would; refresh() has to clear it.
    header.refreshing = true
    const ok = list.refresh(header)
    // The first reply had closed the list at page 1 of 1. This one says 1 of 2, so the footer must
    // open again.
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

  // This kind of list goes by has_more, not by page numbers, and a missing flag means the end. The
  // page rises to 2 just when more is promised, and a refusal leaves it at 1.
  it.each<[Record<string, unknown>, string, number]>([
    [{ data: [{ id: 1 }], has_more: true }, 'idle', 2],
    [{ data: [{ id: 1 }], has_more: false }, 'noMore', 1],
    [{ data: [{ id: 1 }] }, 'noMore', 1],
    [{ code: 0, msg: '失败' }, 'failed', 1],
  ])('a HasMoreList reply %j → footer %s, page %i', async (body, footer, page) => {
    const s = server()
    const list = new PagedListLoader({ endpoint: 'v1/NoticeComment', kind: 'hasMore' })
    const run = list.load()
    // The body comes through complete here, not success, so the loader has to read the code itself
    // to notice a refusal.
    s.calls[0].o.complete?.(body)
    s.calls[0].done()
    await run
    expect(list.footer).toBe(footer)
    expect(list.page).toBe(page)
  })
})
