import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { UpdateManager } from '@/update/UpdateManager'
import { UrlLauncher } from '@/platform/url/UrlLauncher'
import { _IndexPage } from '@/ui/page/index/_IndexPage'
import { _PeixunPage } from '@/ui/page/page/_PeixunPage'
import { _DanyePage } from '@/ui/page/page/_DanyePage'

afterEach(() => vi.restoreAllMocks())

const design = (name: unknown) => ({ page: { params: { name } }, items: { 0: { type: 'blank' }, 1: { type: 'blank' } } })

/** Answers each GET with the next scripted reply: a design, or null for a refused request. */
function scriptGets(replies: Array<unknown | null>) {
  const calls: Array<{ path: string; options: GetOptions }> = []
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path, options = {}) => {
    calls.push({ path, options })
    const data = replies.shift()
    if (data !== null && data !== undefined) options.success?.({ code: 1, msg: '', data })
    return null
  })
  return calls
}

describe('_IndexPage', () => {
  it('asks "page/index", shows the design and runs the update check once, silently', async () => {
    const calls = scriptGets([design('a'), design('b')])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    await vi.waitFor(() => expect(state.data).toEqual(design('a')))
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['page/index', undefined]])
    expect(check).toHaveBeenCalledTimes(1)
    expect(check.mock.calls[0][1]).toEqual({ showToast: false })
    state.pullController.refreshing = true
    await state._refreshData()
    expect(state.data).toEqual(design('b'))
    expect(state.pullController.state).toEqual({ refreshing: false, failed: false })
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a failed first request keeps the placeholder; the check waits for the first success', async () => {
    scriptGets([null, design('a')])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    await new Promise((r) => setTimeout(r))
    expect(state.data).toBeNull()
    expect(check).not.toHaveBeenCalled()
    await state._refreshData()
    expect(state.data).toEqual(design('a'))
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a failed pull-down keeps the design and closes the header with its failed state', async () => {
    scriptGets([design('a'), null])
    vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    state.pullController.refreshing = true
    await state._refreshData()
    expect(state.data).toEqual(design('a'))
    expect(state.pullController.state).toEqual({ refreshing: false, failed: true })
  })

  it('an answer that arrives after the page closed changes nothing', async () => {
    let answer!: () => void
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o = {}) => new Promise((r) => (answer = () => (o.success?.({ code: 1, data: design('late') }), r(null)))),
    )
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _IndexPage()
    state.initState()
    state.leavePage()
    answer()
    await new Promise((r) => setTimeout(r))
    expect(state.data).toBeNull()
    expect(check).not.toHaveBeenCalled()
  })
})

describe('_PeixunPage', () => {
  it('asks "page/index" with page_id 10003 and titles itself with the design name as text', async () => {
    const calls = scriptGets([design(2024)])
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue()
    const state = new _PeixunPage()
    expect(state.title).toBe('')
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['page/index', { page_id: 10003 }]])
    expect(state.title).toBe('2024')
    expect(check).not.toHaveBeenCalled()
  })

  it('the call bar hands "tel:" and the school\'s number to the dialler', () => {
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(false)
    new _PeixunPage().callPhone()
    expect(launch).toHaveBeenCalledWith('tel:400-800-1234')
  })
})

describe('_DanyePage', () => {
  it.each([
    ['zctk', 30],
    ['ysxy', 30],
    ['zzbl', 0],
    ['rczp', 0],
  ])('code %s asks "danye/detail" with it and pads the content %i units', async (code, padding) => {
    const calls = scriptGets([{ detail: { name: 7, content: '<p>x</p>' } }])
    const state = new _DanyePage({ code })
    state.initState()
    await vi.waitFor(() => expect(state.data).not.toBeNull())
    expect(calls.map((c) => [c.path, c.options.parameters])).toEqual([['danye/detail', { code }]])
    expect([state.title, state.content, state.padding]).toEqual(['7', '<p>x</p>', padding])
  })

  it('an answer that arrives after the page closed changes nothing', async () => {
    let answer!: () => void
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
      (_p, o = {}) => new Promise((r) => (answer = () => (o.success?.({ code: 1, data: { detail: { name: '晚到' } } }), r(null)))),
    )
    const state = new _DanyePage({ code: 'zctk' })
    state.initState()
    state.leavePage()
    answer()
    await new Promise((r) => setTimeout(r))
    expect(state.data).toBeNull()
    expect(state.title).toBe('')
  })
})

describe('a pull-down whose answer cannot be read', () => {
  it.each([
    ['front page', () => new _IndexPage(), (s: _IndexPage) => s._refreshData()],
    ['training page', () => new _PeixunPage(), (s: _PeixunPage) => s._loadData()],
    ['single-content page', () => new _DanyePage({ code: 'zctk' }), (s: _DanyePage) => s._loadData()],
  ] as const)('%s: the header closes with its failed state', async (_name, make, pull) => {
    vi.spyOn(HttpUtil.instance, 'get').mockRejectedValue(new SyntaxError('Unexpected token <'))
    const state = make() as never as { pullController: { refreshing: boolean; state: unknown } }
    state.pullController = new (await import('@/ui/widgets/RefreshController')).RefreshController() as never
    state.pullController.refreshing = true
    await expect((pull as (s: unknown) => Promise<void>)(state)).rejects.toThrow(SyntaxError)
    expect(state.pullController.state).toEqual({ refreshing: false, failed: true })
  })
})
