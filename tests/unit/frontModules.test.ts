/*
 * Tests the modules a designed page is made of, from plain rules up to mounted widgets. Link rules
 * turn a module's link into a tab switch, a pushed route or a mini-program launch; design rules
 * choose which entries show; value readers turn loose server values into numbers, colours and
 * flags or reject them with null. The widget tests then mount components with small records and
 * check that these readings reach the markup. Navigation and messaging-app calls are spied on, so
 * no page opens and no app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useHomeController } from '@/controller/HomeController'
import { PageStack } from '@/router/PageStack'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { ToastUtil } from '@/utils/ToastUtil'
import { Platform } from '@/utils/Platform'
import { applyModuleLink, goToPragram, moduleLinkAction, type LinkColumn } from '@/ui/widgets/ModuleLinkRule'
import { pageDesignEntries, pageDesignTitle } from '@/ui/widgets/PageDesign'
import { blankHeightOf, paddingOf, showsMore } from '@/ui/widgets/pageModule'
import { HexColorUtil } from '@/utils/HexColorUtil'
import CourseListWidget from '@/ui/widgets/CourseListWidget.vue'
import ArticleListWidget from '@/ui/widgets/ArticleListWidget.vue'
import BlankWidget from '@/ui/widgets/BlankWidget.vue'
import TitleWidget from '@/ui/widgets/TitleWidget.vue'
import WindowWidget from '@/ui/widgets/WindowWidget.vue'

// The price tests switch the system to iOS, so it is set back here; otherwise later tests would
// inherit it.
afterEach(() => {
  vi.restoreAllMocks()
  Platform.setOs('android')
})

describe('ModuleLinkRule', () => {
  const MINI = '/static/images/window_8ff1c0e2a4.jpg'
  const PLAIN = '/static/images/window_tuan.jpg'
  // Columns are module kind, link, picture and expected action. An empty link is decided first: a
  // window cell with `MINI` and no link still does nothing. Tab links match with a query attached,
  // as `?x=1` shows. The row with "8ff1" in its link and the `PLAIN` picture proves that the link
  // text does not make a mini-program cell.
  it.each<[LinkColumn, unknown, string | undefined, ReturnType<typeof moduleLinkAction>]>([
    ['banner', '', undefined, { kind: 'none' }],
    ['banner', undefined, undefined, { kind: 'none' }],
    ['menu', null, undefined, { kind: 'none' }],
    ['title', '', undefined, { kind: 'none' }],
    ['window', '', MINI, { kind: 'none' }],
    ['banner', '/pages/category/index', undefined, { kind: 'tab', index: 1 }],
    ['menu', '/pages/category/index', undefined, { kind: 'tab', index: 1 }],
    ['title', '/pages/category/index?x=1', undefined, { kind: 'tab', index: 1 }],
    ['menu', '/pages/notice/notice', undefined, { kind: 'tab', index: 2 }],
    ['title', '/pages/notice/notice', undefined, { kind: 'tab', index: 2 }],
    // The banner has no question-list rule.
    ['banner', '/pages/notice/notice', undefined, { kind: 'push', route: '/pages/notice/notice' }],
    ['banner', '/pages/category/detail?id=1', undefined, { kind: 'push', route: '/pages/category/detail?id=1' }],
    ['menu', '/pages/danye/index?code=zzbl', undefined, { kind: 'push', route: '/pages/danye/index?code=zzbl' }],
    // The window has no tab rules; only its picture can make it a mini-program cell.
    ['window', '/pages/category/index', PLAIN, { kind: 'push', route: '/pages/category/index' }],
    ['window', '/pages/category/index', undefined, { kind: 'push', route: '/pages/category/index' }],
    ['window', 'pages/index/index', MINI, { kind: 'miniProgram' }],
    ['window', '/pages/notice/8ff1', PLAIN, { kind: 'push', route: '/pages/notice/8ff1' }],
    // Case-sensitive substring tests.
    ['menu', '/pages/Category/index', undefined, { kind: 'push', route: '/pages/Category/index' }],
  ])('%s link %j (picture %s)', (column, link, img, expected) => {
    expect(moduleLinkAction(column, link, img)).toEqual(expected)
  })

  it('a tab link switches the home shell without pushing a page', () => {
    // Returns null instead of opening a page; the spy is also what proves that no push took place.
    const push = vi.spyOn(PageStack, 'push').mockReturnValue(null)
    const home = useHomeController()
    applyModuleLink('menu', home, '/pages/notice/notice')
    // The selected index and the page controller have to move together, or the highlighted tab and
    // the visible page would differ.
    expect([home.index, home.pageController.page]).toEqual([2, 2])
    applyModuleLink('banner', home, '/pages/category/index')
    expect([home.index, home.pageController.page]).toEqual([1, 1])
    expect(push).not.toHaveBeenCalled()
  })

  it('other links push their route text and leave the tab alone', () => {
    const push = vi.spyOn(PageStack, 'push').mockReturnValue(null)
    const home = useHomeController()
    applyModuleLink('banner', home, '/pages/notice/notice')
    applyModuleLink('window', home, '/pages/category/index', '/static/a.png')
    applyModuleLink('title', home, '')
    // Three links are applied but two pushes are expected, since the empty title link does
    // nothing. The banner and the window push paths that other modules treat as tabs.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/notice/notice', '/pages/category/index'])
    expect([home.index, home.pageController.page]).toEqual([0, 0])
  })

  it('launches the mini program when the messaging app is there', async () => {
    // The installed check comes first and decides between launching and the toast, so both tests
    // set it and then assert that the other branch stayed silent.
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(true)
    const launch = vi.spyOn(WeChatSdk, 'launchMiniProgram').mockResolvedValue(true)
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined)
    await goToPragram()
    expect(launch).toHaveBeenCalledWith({ username: 'gh_7a3c1f9e2b44', path: 'pages/index/index' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks to install the messaging app instead of launching', async () => {
    vi.spyOn(WeChatSdk, 'isInstalled').mockResolvedValue(false)
    const launch = vi.spyOn(WeChatSdk, 'launchMiniProgram').mockResolvedValue(true)
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined)
    await goToPragram()
    expect(toast).toHaveBeenCalledWith('请先安装微信')
    expect(launch).not.toHaveBeenCalled()
  })
})

describe('pageDesignEntries', () => {
  const mod = (type: string) => ({ type, params: {}, style: {}, data: [] })
  // Reduces entries to texts like `0:banner`, which show order, key and type at once. The cast
  // lets malformed designs through the type check.
  const keysOf = (design: unknown) => pageDesignEntries(design as never).map((e) => `${e.key}:${e.type}`)

  it('shows "0" to "n − 2": the entry with the highest index never shows', () => {
    const items = { 0: mod('banner'), 1: mod('notice'), 2: mod('navBar'), 3: mod('title'), 4: mod('goods') }
    expect(keysOf({ items })).toEqual(['0:banner', '1:notice', '2:navBar', '3:title'])
  })

  it('skips unknown types and missing entries without a gap', () => {
    // The number of entries sets the range, not the highest key: "9" adds one to n yet lies
    // outside 0 to 3 itself, and so does "4".
    const items = { 0: mod('banner'), 1: mod('video'), 3: mod('blank'), 4: mod('goods'), 9: mod('title') }
    // n = 5 entries: indices 0..3 are looked up; "2" is missing, "1" unknown.
    expect(keysOf({ items })).toEqual(['0:banner', '3:blank'])
  })

  // With a single entry the range 0 to n − 2 is already empty, so a lone module does not show.
  // Malformed designs give an empty list instead of throwing.
  it.each([
    ['no design', null],
    ['no items', { page: {} }],
    ['one entry', { items: { 0: mod('banner') } }],
    ['items not a map', { items: 'x' }],
  ])('%s shows an empty column', (_n, design) => {
    expect(keysOf(design)).toEqual([])
  })

  it('reads a design whose items came as a list', () => {
    // List positions serve as keys, and the last of the three entries is dropped just as in a map.
    expect(keysOf({ items: [mod('banner'), mod('scroll'), mod('blank')] })).toEqual(['0:banner', '1:scroll'])
  })

  // A numeric name is turned into text, and a title that cannot be found becomes an empty text
  // rather than null.
  it.each([
    [{ page: { params: { name: '民航培训' } } }, '民航培训'],
    [{ page: { params: { name: 10003 } } }, '10003'],
    [{ page: { params: {} } }, ''],
    [null, ''],
  ])('title of %j is %j', (design, title) => {
    expect(pageDesignTitle(design)).toBe(title)
  })
})

describe('module values', () => {
  // Numbers and numeric text are both accepted, with blanks around the text ignored. The empty
  // text needs its own care, because JavaScript's `Number('')` is 0 and would pass as a real
  // padding; `true` would likewise become 1. A unit such as "px" makes the value unreadable.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.5', 12.5],
    [' 8 ', 8],
    ['12px', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('padding %j reads as %j', (v, expected) => {
    expect(paddingOf(v)).toBe(expected)
  })

  // Stricter than padding: the height must come as text, so the number 20 is rejected while "20"
  // is read.
  it.each([
    ['20', 20],
    ['7.5', 7.5],
    [20, null],
    ['abc', null],
    [undefined, null],
  ])('blank height %j reads as %j', (v, expected) => {
    expect(blankHeightOf(v)).toBe(expected)
  })

  // Results are 32-bit values with alpha in the top byte. Six digits get a full alpha of `ff`,
  // while eight digits bring their own in front, so `80FE3930` keeps 80. The short form is not
  // expanded: "fff" is read as the plain number 0xfff, which leaves its alpha at 0. Non-hex text
  // and non-text give null.
  it.each([
    ['#fe3930', 0xfffe3930],
    ['FE3930', 0xfffe3930],
    ['#80FE3930', 0x80fe3930],
    ['##f5f5f5', 0xfff5f5f5],
    ['fff', 0x00000fff],
    ['red', null],
    [12, null],
  ])('colour %j is %s', (v, expected) => {
    expect(HexColorUtil.tryParse(v)).toBe(expected)
  })

  // True, 1 and "1" are the accepted forms. The word "true" is refused, so an ordinary truthiness
  // test would not do here.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('"more" %j shows the link: %s', (v, expected) => {
    expect(showsMore(v)).toBe(expected)
  })
})

/**
 * A course that can be shown, without a group price and without learners. `over` replaces single
 * fields, so each test states just what it is about.
 */
const course = (over: Record<string, unknown> = {}) => ({
  id: 7,
  pic: '/static/images/course1.jpg',
  name: '航空气象',
  description: '天气与气候',
  price: '399.00',
  is_tuan: 0,
  tuan_price: '0.00',
  study_count: 0,
  three: [],
  ...over,
})

describe('CourseListWidget', () => {
  const goods = (data: unknown[]) => ({ type: 'goods', params: {}, style: {}, data })

  it('three courses: three cards, two dividers, no space above the first or below the last', () => {
    const w = mount(CourseListWidget, { props: { item: goods([course({ id: 1 }), course({ id: 2 }), course({ id: 3 })]) } })
    const cards = w.findAll('.zy-course-card')
    expect(cards).toHaveLength(3)
    // Dividers stand between cards, so n cards have n − 1 of them.
    expect(w.findAll('.zy-course-divider')).toHaveLength(2)
    expect(cards[0].attributes('style')).toContain('padding-top: 0')
    expect(cards[2].attributes('style')).toContain('padding-bottom: 0')
    // The middle card has neither of its paddings taken away.
    expect(cards[1].attributes('style')).not.toContain(': 0;')
  })

  // Android puts ￥ in front of the price, iOS puts 币 behind it. With a group price, that price
  // comes first and the normal one follows as the old price.
  it.each([
    ['android', 1, ['拼团', '￥299.00', '￥399.00']],
    ['ios', 1, ['拼团', '299.00币', '399.00币']],
    ['android', 0, ['拼团', '￥399.00']],
  ] as const)('on %s a course with is_tuan %i shows %j', (os, tuan, texts) => {
    Platform.setOs(os)
    // The group price is passed in each case, so the missing old price in the last row is due to
    // `is_tuan` and not to an absent value.
    const w = mount(CourseListWidget, { props: { item: goods([course({ is_tuan: tuan, tuan_price: '299.00' })]) } })
    expect(w.findAll('.zy-course-price-row > span').map((s) => s.text())).toEqual(texts)
    expect(w.find('.zy-course-old-price').exists()).toBe(tuan === 1)
  })

  it('learners: a stack 20 × n + 20 wide, the icon for a learner without a user, and the count', () => {
    const three = [{ user: { avatar: '/a1.png' } }, { user: null }, { user: { avatar: '/a3.png' } }]
    const w = mount(CourseListWidget, { props: { item: goods([course({ study_count: 12, three })]) } })
    // Three learners give 20 × 3 + 20 = 80. The learner without a user still takes a place in the
    // stack, filled by the icon.
    expect(w.find('.zy-course-avatars').attributes('style')).toContain('calc(80 * var(--sw))')
    const srcs = w.findAll('.zy-course-avatar').map((i) => i.attributes('src'))
    expect(srcs[0]).toBe('/a1.png')
    expect(srcs[1]).toMatch(/icon/)
    // The number comes from `study_count`, not from the length of `three`, which holds three
    // learners here.
    expect(w.find('.zy-course-count').text()).toBe('已有12人已报名')
    const none = mount(CourseListWidget, { props: { item: goods([course({ study_count: 0 })]) } })
    expect(none.find('.zy-course-avatars').exists()).toBe(false)
    expect(none.find('.zy-course-count').exists()).toBe(false)
  })

  it('leaves out a course that cannot be shown and keeps the others', () => {
    // The second course has its `study_count` as text, which is enough to leave it out. The check
    // is made per course, so one bad record does not empty the list.
    const w = mount(CourseListWidget, { props: { item: goods([course({ id: 1 }), course({ id: 2, study_count: '3' }), course({ id: 3 })]) } })
    expect(w.findAll('.zy-course-card').map((c) => c.attributes('data-course-id'))).toEqual(['1', '3'])
  })

  it('tapping the third card opens that course', async () => {
    const push = vi.spyOn(PageStack, 'push').mockReturnValue(null)
    // The third id is text, which the card accepts and puts into the route unchanged.
    const w = mount(CourseListWidget, { props: { item: goods([course({ id: 1 }), course({ id: 2 }), course({ id: '33' })]) } })
    await w.findAll('.zy-course-card')[2].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/category/detail?id=33')
  })
})

describe('ArticleListWidget', () => {
  const q = (id: number, pics: string[], over: Record<string, unknown> = {}) => ({
    id,
    title: `问题${id}`,
    pics,
    is_top: 0,
    user: { nickname: '学员' },
    addtime: '2024-03-18',
    comment_count: 4,
    ...over,
  })
  const article = (data: unknown[]) => ({ type: 'article', params: {}, style: {}, data })

  it('picks the layout by the number of pictures', () => {
    const w = mount(ArticleListWidget, {
      props: { item: article([q(1, []), q(2, ['/p1.png', '/p2.png']), q(3, ['/1', '/2', '/3', '/4', '/5'])]) },
    })
    const rows = w.findAll('.zy-article-row')
    // No pictures give a text-only row, two show just the first, and five show the first three.
    expect(rows.map((r) => r.findAll('img').map((i) => i.attributes('src')))).toEqual([[], ['/p1.png'], ['/1', '/2', '/3']])
    expect(rows[0].attributes('style')).toContain('padding-top: 0')
    // Nickname, date and comment count are separate pieces without spaces in the markup, so their
    // texts run together.
    expect(rows[2].find('.zy-article-meta').text()).toBe('学员2024-03-184评论')
  })

  it('shows the pin only on a pinned question, and opens the question on a tap', async () => {
    const push = vi.spyOn(PageStack, 'push').mockReturnValue(null)
    const w = mount(ArticleListWidget, { props: { item: article([q(1, [], { is_top: 1 }), q(2, [])]) } })
    const rows = w.findAll('.zy-article-row')
    expect(rows.map((r) => r.find('.zy-article-pin').exists())).toEqual([true, false])
    // Tapping the second row guards against a handler that opens the first question whichever row
    // is hit.
    await rows[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/notice/detail?id=2')
  })

  it('an empty list has no rows', () => {
    expect(mount(ArticleListWidget, { props: { item: article([]) } }).findAll('.zy-article-row')).toHaveLength(0)
  })
})

describe('small modules', () => {
  // Height and colour must both be readable, or the module renders nothing: the number 20 fails as
  // a height, "grey" as a colour. For `#80FE3930` the alpha is 0x80 = 128, and 128 / 255 gives the
  // 0.502 in the result.
  it.each([
    [{ background: '#F5F5F5', height: '20' }, { height: '20px', background: 'rgb(245, 245, 245)' }],
    [{ background: '#80FE3930', height: '10' }, { height: '10px', background: 'rgba(254, 57, 48, 0.502)' }],
    [{ background: '#F5F5F5', height: 20 }, null],
    [{ background: 'grey', height: '20' }, null],
  ])('blank %j', (style, expected) => {
    const w = mount(BlankWidget, { props: { item: { type: 'blank', params: {}, style, data: [] } } })
    const el = w.find('.zy-blank')
    if (!expected) return expect(el.exists()).toBe(false)
    expect((el.element as HTMLElement).style.height).toBe(expected.height)
    expect((el.element as HTMLElement).style.background).toBe(expected.background)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
  ])('title with more %j shows "查看更多>": %s', (more, shown) => {
    // `more_url` is set in each case, so `style.show.more` alone decides whether the link appears.
    const item = { type: 'title', params: { text: '热门课程', more_url: '/pages/category/index' }, style: { show: { more } }, data: [] }
    const w = mount(TitleWidget, { props: { item, homeController: useHomeController() } })
    expect(w.find('.zy-title-text').text()).toBe('热门课程')
    expect(w.find('.zy-title-more').exists()).toBe(shown)
  })

  it('a window padded by the number 12 looks like one padded by the text "12"', () => {
    // Building a window calls `register`, so it is replaced here to keep the SDK out of the test.
    vi.spyOn(WeChatSdk, 'register').mockResolvedValue(true)
    const win = (paddingLeft: unknown) =>
      mount(WindowWidget, { props: { item: { type: 'window', params: {}, style: { paddingLeft, paddingTop: '6' }, data: [{ imgUrl: '/a.png', linkUrl: '' }] } } }).html()
    expect(win(12)).toBe(win('12'))
    // `paddingTop` becomes the vertical padding and `paddingLeft` the horizontal one.
    expect(win('12')).toContain('padding: 6px 12px')
    // An unreadable padding leaves the window without cells instead of falling back to 0.
    expect(win('abc')).not.toContain('zy-window-cell')
  })

  it('a window registers with the messaging app at every build', async () => {
    const register = vi.spyOn(WeChatSdk, 'register').mockResolvedValue(true)
    const item = { type: 'window', params: {}, style: { paddingLeft: 6, paddingTop: 6 }, data: [{ imgUrl: '/a.png', linkUrl: '' }] }
    const w = mount(WindowWidget, { props: { item } })
    expect(register).toHaveBeenCalledTimes(1)
    // Passing a new `item` object makes Vue render again, and the second call shows that
    // registration is tied to rendering and not to mounting alone.
    await w.setProps({ item: { ...item, data: [...item.data, { imgUrl: '/b.png', linkUrl: '' }] } })
    expect(register).toHaveBeenCalledTimes(2)
  })
})
