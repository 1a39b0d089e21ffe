/*
 * Covers the question pages: row layouts, the detail's counter and sharing, the form for asking,
 * status badges and the tabbed list. Simple rules are plain functions run over tables of cases.
 * The page classes are driven directly, with requests, the picture picker and toasts replaced by
 * spies. Where timing matters, a test holds the answers and releases them by hand, so that it can
 * put a tab change or a second tap between a request and its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { HttpUtil, type GetOptions } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import QuestionListItem from '@/ui/widgets/QuestionListItem.vue'
import { replyTextRuns } from '@/ui/widgets/comment/CommentRules'
import { questionBadge } from '@/ui/page/article/questionComments'
import { _ArticleDetailPage, isQuestion, questionShare } from '@/ui/page/article/_ArticleDetailPage'
import { _ArticleListPage, rowShown } from '@/ui/page/article/_ArticleListPage'
import { pageState } from './pageState'
import { submitProblem, pickerOptions, _ArticleAddPage } from '@/ui/page/user/_ArticleAddPage'
import { noticeStatusBadge } from '@/ui/page/user/_UserArticlePage'
import { PicturePicker } from '@/platform/picker/PicturePicker'

// The spies sit on shared objects such as `HttpUtil.instance`, so one left in place would go on
// answering in the next test.
afterEach(() => vi.restoreAllMocks())

describe('question rows', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i}.png`)
  // One or two pictures give the side layout with one shown; from three on, three are shown and
  // the rest left out, so 5 pictures still show 3.
  it.each([
    [0, 'plain', 0],
    [1, 'side', 1],
    [2, 'side', 1],
    [3, 'three', 3],
    [5, 'three', 3],
  ])('%i pictures: the %s layout with %i shown', (n, layout, shown) => {
    const w = mount(QuestionListItem, { props: { notice: { title: '题', is_top: 1, pics: pics(n), user: { nickname: '机务小王' }, addtime: 't', views: 7 }, counter: '7浏览' } })
    expect(w.classes()).toContain(`zy-question-item-${layout}`)
    expect(w.findAll('.zy-question-pic')).toHaveLength(shown)
    // The pin stands before the title in every layout.
    expect(w.find('.zy-question-pin').exists()).toBe(true)
    expect(w.text()).toContain('7浏览')
  })

  it('a row without "user", "title" or "pics" shows what it has', () => {
    // Rendering must not throw on the missing user, title and pictures, and the row falls back to
    // the plain layout.
    const w = mount(QuestionListItem, { props: { notice: { addtime: '2024-03-01' }, counter: '0浏览' } })
    expect(w.classes()).toContain('zy-question-item-plain')
    expect(w.text()).toContain('2024-03-01')
  })

  // `show_ios` counts on iOS alone: there a missing flag hides the row just as 0 does, while
  // elsewhere a 0 is ignored.
  it.each([
    [{ show_ios: 1 }, true, true],
    [{ show_ios: 0 }, true, false],
    [{}, true, false],
    [{ show_ios: 0 }, false, true],
  ])('%o on iOS %s is shown: %s', (n, ios, shown) => expect(rowShown(n, ios)).toBe(shown))
})

describe('the detail', () => {
  // 99 is the last number shown exactly and 100 already reads "99+". A missing count reads "0".
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
    [undefined, '0'],
    ['12', '12'],
  ])('the counter of %s reads %s', (n, text) => expect(questionBadge(n)).toBe(text))

  // An error envelope is an object too, so being an object is not enough to count as a question,
  // and neither is being an array.
  it.each([
    [{ id: 1, title: 't' }, true],
    [{ code: 0, msg: '问题不存在', data: null }, false],
    [[1, 2], false],
    ['text', false],
    [null, false],
  ])('%o is a question: %s', (body, yes) => expect(isQuestion(body)).toBe(yes))

  it('a reply to a reply quotes it', () => {
    const runs = replyTextRuns({ content: '同意', parent_user_id: 9, parent_nickname: '小王', parent_content: '先做真题' })
    // The runs are joined first, so the test fixes the text a reader sees and not how it is cut
    // into runs.
    expect(runs.map((r) => r.text).join('')).toBe('同意 //@小王：先做真题')
    // A parent user id of 0 means there is nobody to quote, even though a nickname and a text are
    // present.
    expect(replyTextRuns({ content: '同意', parent_user_id: 0, parent_nickname: '小王', parent_content: '先做真题' }).map((r) => r.text)).toEqual(['同意'])
  })

  const base = 'https://www.zhiyixuetang.com/home/share/article?id='
  // Channels 0 and 2 stand for WeChat in these rows, 1 and 3 for QQ. An empty description falls
  // back to the title on both, but a null one becomes the link on WeChat and an empty text on QQ.
  it.each([
    ['a description', { id: 123, title: 'T', description: 'D', pic: '/p.png' }, 0, { link: `${base}123`, description: 'D', thumbnailSuffix: '' }],
    ['"" on WeChat', { id: 1, title: 'T', description: '', pic: '/p.png' }, 2, { description: 'T' }],
    ['"" on QQ', { id: 1, title: 'T', description: '', pic: '/p.png' }, 1, { description: 'T' }],
    ['null on WeChat', { id: 1, title: 'T', description: null, pic: '/p.png' }, 0, { description: `${base}1` }],
    ['null on QQ', { id: 1, title: 'T', description: null, pic: '/p.png' }, 3, { description: '' }],
  ])('share with %s', (_n, q, channel, expected) => {
    // A partial match, so each row names just the fields it is about.
    expect(questionShare(q, channel as 0 | 1 | 2 | 3)).toMatchObject({ title: 'T', picture: '/p.png', ...expected })
  })
  it('QQ without a picture shares nothing', () => expect(questionShare({ id: 1, title: 'T', pic: '' }, 1)).toBeNull())

  it('a comment posted through the panel raises the counter the bar shows', () => {
    const gets: Array<{ path: string; o: GetOptions }> = []
    // The returned promise never settles. The test keeps the options and calls their callbacks
    // itself, so nothing else happens in between.
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation((path, o) => {
      gets.push({ path, o: o! })
      return new Promise(() => {})
    })
    const page = pageState(() => new _ArticleDetailPage({ id: '5' }))
    // The detail comes in as the bare question. The 3 among the pictures is not a text and must be
    // dropped.
    gets.find((g) => g.path === 'v1/notice/detail')!.o.complete?.({ id: 5, title: 'T', comment: 99, is_collect: 0, user: { nickname: '小王' }, pics: ['/a.png', 3] })
    const badge = computed(() => page.commentBadge)
    expect([badge.value, page.collected, page.author?.nickname, page.pictures]).toEqual(['99', false, '小王', ['/a.png']])
    // Starting from 99, one more comment crosses the limit. The badge was already read once, so it
    // changes only if the computed value notices the new count.
    page.panel.use.onCommentAdded?.()
    expect(badge.value).toBe('99+')
  })
})

describe('asking', () => {
  // A form that passes with pictures switched off; the rows below change what they need.
  const ok = { title: 't', content: 'c', mode: false, pics: [] as string[], catId: '1' as string | undefined }
  // Problems are reported one at a time, in the order title, description, pictures, category. In
  // the row with pictures off, the complaint about the category shows that the picture check was
  // passed over.
  it.each([
    ['all empty', { title: '', content: '', mode: true, pics: [], catId: undefined }, '问题标题不能为空'],
    ['a blank title', { ...ok, title: '   ' }, '问题标题不能为空'],
    ['a blank description', { ...ok, content: ' \n ' }, '问题描述不能为空'],
    ['pictures on, none uploaded', { ...ok, mode: true }, '请至少上传一张图片'],
    ['pictures off, none uploaded', { ...ok, catId: undefined }, '请选择分类'],
    ['everything given', { ...ok, mode: true, pics: ['/a.png'] }, null],
  ])('%s', (_n, form, problem) => expect(submitProblem(form)).toBe(problem))

  it('the picker may add what is left of nine', () => {
    expect(pickerOptions(0).maxImages).toBe(9)
    expect(pickerOptions(8).maxImages).toBe(1)
  })

  it('an upload never takes the pictures above nine, and a second pick waits for the first', async () => {
    const page = reactive(new _ArticleAddPage({})) as _ArticleAddPage
    // Seven pictures are there and four arrive: 7 + 4 = 11, so just the first two may be kept.
    page.pics = Array.from({ length: 7 }, (_, i) => `/u${i}`)
    let release: () => void = () => {}
    vi.spyOn(PicturePicker, 'pickImages').mockResolvedValue({ status: 'picked', assets: [{ identifier: 'a', name: 'a', type: 'image/png' }] })
    vi.spyOn(PicturePicker, 'requestOriginData').mockResolvedValue(new Blob([new Uint8Array(10)]))
    // The upload stays open until `release` is called, which reports success first and then
    // resolves. Until then the page is busy with the first choice.
    const form = vi.spyOn(HttpUtil.instance, 'post_form').mockImplementation(
      (_p, _f, success) =>
        new Promise((r) => {
          release = () => {
            success?.({ code: 1, data: { urls: ['/n1', '/n2', '/n3', '/n4'] } })
            r(null)
          }
        }),
    )
    const first = page.chooseImage()
    // Gives the first choice time to get through the picker and reach the upload; before that,
    // `release` would still be the empty function.
    await new Promise((r) => setTimeout(r, 0))
    await page.chooseImage()
    // The second choice returned without an upload of its own.
    expect(form).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(page.pics).toEqual(['/u0', '/u1', '/u2', '/u3', '/u4', '/u5', '/u6', '/n1', '/n2'])
  })

  it('a picture above 1 MB refuses the whole choice', async () => {
    const page = new _ArticleAddPage({})
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    vi.spyOn(PicturePicker, 'pickImages').mockResolvedValue({
      status: 'picked',
      assets: [
        { identifier: 'a', name: 'a', type: 'image/png' },
        { identifier: 'b', name: 'b', type: 'image/png' },
      ],
    })
    // The limit is inclusive: 1048576 bytes (1024 × 1024) are accepted, one byte more is not. The
    // good picture comes first, so the test also shows that it is not uploaded on its own.
    vi.spyOn(PicturePicker, 'requestOriginData').mockImplementation(async (a) => new Blob([new Uint8Array(a.identifier === 'a' ? 1048576 : 1048577)]))
    const form = vi.spyOn(HttpUtil.instance, 'post_form')
    await page.chooseImage()
    expect(toast).toHaveBeenCalledWith('单张图片大小不能超过1M')
    expect(form).not.toHaveBeenCalled()
  })

  // The note needs both status 2 and a reason that is not empty; a reason left on a question with
  // another status is not shown.
  it.each([
    [{ status: 2, reason: '图片不清晰，请重新上传' }, '图片不清晰，请重新上传'],
    [{ status: 2, reason: '' }, null],
    [{ status: 0, reason: '原因' }, null],
  ])('the refusal note of %o', (detail, note) => {
    const page = new _ArticleAddPage({ id: '5' })
    // Mode and detail are set by hand, so the rule is tested without loading a question.
    page.pageType = 'edit'
    page.detail = detail
    expect(page.refusal).toBe(note)
  })
})

describe('my questions', () => {
  it.each([
    [0, '审核中', '#EB7223', 0xe674],
    [1, '已发布', '#009688', 0xe651],
    [2, '未通过', '#FE3930', 0xe650],
  ])('status %i: %s', (status, text, color, glyph) => expect(noticeStatusBadge(status)).toMatchObject({ text, color, glyph }))
  // The status is compared without conversion: the number 1 has a badge, the text '1' has none.
  it.each([3, null, '1'])('status %o has no badge', (status) => expect(noticeStatusBadge(status)).toBeNull())
})

describe('the question list state', () => {
  // Records list requests and lets a test answer them by their position in `gets`, in whatever
  // order it likes.
  function fake() {
    const gets: Array<{ path: string; params: Record<string, unknown>; o: GetOptions; done: () => void }> = []
    // The parameters are copied at the moment of the call, so a later change to the same object
    // cannot alter the record.
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation((path, o) => new Promise((r) => gets.push({ path, params: { ...o!.parameters }, o: o!, done: () => r(null) })))
    const answer = (i: number, body: Record<string, unknown>) => {
      // The callback runs before the promise resolves, so the rows are handed over before the
      // request counts as done.
      gets[i].o.success?.(body)
      gets[i].done()
    }
    const page = (rows: unknown[], current = 1, last = 1) => ({ code: 1, data: { list: { data: rows, current_page: current, last_page: last } } })
    return { gets, answer, page }
  }

  it('a tab change empties at once, loads once settled, and a page of the old tab is dropped', async () => {
    const s = fake()
    const page = pageState(() => new _ArticleListPage())
    // Creating the page sends two requests: number 0 for the rows, with a null category for all of
    // them, and number 1 for the categories.
    expect(s.gets.map((g) => [g.path, g.params.cat_id])).toEqual([
      ['notice/lists', null],
      ['notice.category/lists', undefined],
    ])
    s.answer(1, { code: 1, data: { category: [{ id: 1, name: '飞行原理' }, { id: 2, name: '航空气象' }] } })
    // Page 1 of 2, so that there is a next page for the pull-up to ask for.
    s.answer(0, s.page([{ id: 1 }], 1, 2))
    await Promise.resolve()
    expect(page.rows).toHaveLength(1)

    // A pull-up goes out, then the tab changes.
    void page.listController.load()
    const tab = page.tabController!
    // Tab 0 is "全部", so tab 2 is the second category, whose id is 2. The duration of 0 leaves no
    // animation to wait for, and request number 3 goes out.
    tab.animateTo(2, 0)
    expect(page.catId).toBe(2)
    expect(s.gets.at(-1)!.params).toMatchObject({ cat_id: 2, page: 1 })
    // The late page of the old tab arrives before the new tab's rows. If it were taken, 'old'
    // would end up in the list beside 'new'.
    s.answer(2, s.page([{ id: 'old' }], 2, 2))
    s.answer(3, s.page([{ id: 'new' }]))
    await Promise.resolve()
    expect(page.rows.map((r) => r.id)).toEqual(['new'])
    expect(page.noMore).toBe(true)
    expect(page.reloading).toBe(false)
  })

  it('the tabs are "全部" and the categories; a tap outside a control closes the keyboard', () => {
    const s = fake()
    const page = pageState(() => new _ArticleListPage())
    s.answer(1, { code: 1, data: { category: [{ id: 1, name: '飞行原理' }] } })
    expect(page.tabs).toEqual(['全部', '飞行原理'])
    const box = document.createElement('div')
    box.innerHTML = '<input type="search"><button type="button">我要提问</button><p>正文</p>'
    // An element takes focus only while it is in the document.
    document.body.append(box)
    const input = box.querySelector('input')!
    input.focus()
    // A tap on a button counts as a tap on a control, so the input keeps its focus; the tap on the
    // paragraph below takes it away.
    page.tapBody(box.querySelector('button'))
    expect(document.activeElement).toBe(input)
    page.tapBody(box.querySelector('p'))
    expect(document.activeElement).not.toBe(input)
    box.remove()
  })
})
