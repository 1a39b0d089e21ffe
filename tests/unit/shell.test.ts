import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { StateUtil } from '@/utils/StateUtil'
import CustomAppBar from '@/ui/widgets/CustomAppBar.vue'
import PreviewUtil from '@/ui/widgets/PreviewUtil.vue'
import { QqSdk } from '@/platform/qq/QqSdk'
import { TimerUtil } from '@/utils/TimerUtil'
import { HexColorUtil } from '@/utils/HexColorUtil'
import { sanitizeHtml } from '@/utils/HtmlUtil'
import { laterLinkRoute, launchMessageRoute, showMessageRoute, startLinkRoute } from '@/ui/page/home/launchLinks'
import { _GuidePageState } from '@/ui/page/guide/_GuidePageState'
import { CountdownTimer } from '@/utils/CountdownTimer'
import { _HomePageState } from '@/ui/page/home/_HomePageState'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { BadgeService } from '@/platform/badge/BadgeService'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { pageState } from './pageState'
import { Platform } from '@/utils/Platform'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { CustomerServiceChat, QQRegistration, WeChatRegistration } from '@/utils/WeChatRegistration'
import { customerServiceLink, qqAppId, weChatAppId, weChatUniversalLink } from '@/utils/Settings'
import * as settings from '@/utils/Settings'

// Runs even when a test fails halfway, so fake timers or a spied method cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('TimerUtil', () => {
  // The four texts are days, hours, minutes and seconds. 86400 + 3661 seconds is one day, one
  // hour, one minute and one second; 100 days shows that the first text may grow beyond two
  // digits.
  it.each([
    [125, ['00', '00', '02', '05']],
    [59, ['00', '00', '00', '59']],
    [0, ['00', '00', '00', '00']],
    [3600, ['00', '01', '00', '00']],
    [86399, ['00', '23', '59', '59']],
    [86400 + 3661, ['01', '01', '01', '01']],
    [100 * 86400, ['100', '00', '00', '00']],
  ])('constructTime(%i)', (seconds, texts) => {
    expect(TimerUtil.constructTime(seconds)).toEqual(texts)
  })

  it.each([
    [10, '10'],
    [7, '07'],
    [0, '00'],
    [9, '09'],
  ])('formatTime(%i)', (n, text) => {
    expect(TimerUtil.formatTime(n)).toBe(text)
  })
})

describe('HexColorUtil', () => {
  // Six digits get the opaque alpha ff in front, so "#fe3930" becomes 0xfffe3930; eight digits
  // already start with their alpha. "0x123456" also has eight characters, but x is no hexadecimal
  // digit, so it falls to 0, as does a leading space.
  it.each([
    ['#fe3930', 0xfffe3930],
    ['FE3930', 0xfffe3930],
    ['80FE3930', 0x80fe3930],
    ['#80fe3930', 0x80fe3930],
    // Three digits are parsed as they stand: a nearly transparent colour.
    ['fff', 0x00000fff],
    ['##ffffff', 0xffffffff],
    // Not hexadecimal: transparent instead of a failed page.
    ['red', 0],
    ['#12345g', 0],
    ['', 0],
    [null, 0],
    ['0x123456', 0],
    [' #fe3930', 0],
  ])('%j', (text, value) => {
    expect(new HexColorUtil(text).value).toBe(value)
  })

  it('gives a CSS colour', () => {
    // Alpha comes first in the number but last in CSS, scaled from 0–255 to 0–1: fe, 39 and 30
    // give 254, 57 and 48, and ff gives 1.
    expect(new HexColorUtil('#fe3930').toCss()).toBe('rgba(254, 57, 48, 1)')
    expect(new HexColorUtil('00000000').toCss()).toBe('rgba(0, 0, 0, 0)')
  })
})

describe('links and launch messages', () => {
  const app = 'com.zhiyi.xuetang'
  it.each([
    ['splash://?path=/pages/category/detail?id=5', '/pages/category/detail?id=5'],
    // The start link keeps every parameter.
    ['splash://?path=/pages/category/play?id=1&section_id=2', '/pages/category/play?id=1&section_id=2'],
    ['https://x.com/?path=/pages/category/detail?id=5', null],
    ['splash://?id=5', null],
    ['splash://?path=', null],
    [null, null],
  ])('start link %j', (link, route) => {
    expect(startLinkRoute(link)).toBe(route)
  })

  // An encoded ampersand (%26) belongs to the path and survives, a fragment is cut off, and a
  // broken escape gives null instead of an exception.
  it.each([
    // A later link gives only "path", which ends at the first "&".
    ['splash://?path=/pages/category/play?id=1&section_id=2', '/pages/category/play?id=1'],
    ['splash://?path=%2Fpages%2Fcategory%2Fplay%3Fid%3D1%26section_id%3D2', '/pages/category/play?id=1&section_id=2'],
    ['https://www.zhiyixuetang.com/app?from=share&path=/pages/notice/detail?id=3', '/pages/notice/detail?id=3'],
    ['splash://?path=/pages/gift/search#top', '/pages/gift/search'],
    ['splash://?id=5', null],
    ['splash://host/no-query', null],
    ['splash://?path=%E0%A4%A', null],
  ])('later link %j', (link, route) => {
    expect(laterLinkRoute(link)).toBe(route)
  })

  // The app id is part of the prefix that gets removed, with "?extmsg=splash:/" or "?path=" behind
  // it. Text without a known prefix is passed through unchanged, and empty text gives null.
  it.each([
    [`wechatextmsg://${app}/?extmsg=splash://pages/category/detail?id=5`, '/pages/category/detail?id=5'],
    [`wechatextmsg://${app}?path=/pages/notice/detail?id=9`, '/pages/notice/detail?id=9'],
    // Another app's prefix is not removed.
    ['wechatextmsg://com.other/?extmsg=splash://pages/x', 'wechatextmsg://com.other/?extmsg=splash://pages/x'],
    ['/pages/about/index', '/pages/about/index'],
    [null, null],
    ['', null],
  ])('launch message %j', (message, route) => {
    expect(launchMessageRoute(message, app)).toBe(route)
  })

  it.each([
    ['splash:///pages/setting/message', '/pages/setting/message'],
    ['/pages/about/index', '/pages/about/index'],
    ['splash://', null],
    [undefined, null],
  ])('show-message text %j', (text, route) => {
    expect(showMessageRoute(text)).toBe(route)
  })
})

describe('state boxes', () => {
  it.each([
    ['showAllBox', '已显示全部数据'],
    ['showClickMoreBox', '下拉加载更多'],
    ['showNetErrorBox', '数据加载异常'],
  ] as const)('%s says %s', (box, text) => {
    // StateUtil returns nodes to render, not components, so a small component with just a render
    // function carries them.
    expect(mount({ render: () => StateUtil[box]() }).text()).toBe(text)
  })

  it.each([
    [undefined, /\/empty\.png$/],
    [false, /\/empty\.png$/],
    [true, /\/empty_search\.png$/],
  ])('the empty box with isSearch %j shows its picture above "暂无数据"', (isSearch, picture) => {
    // In the undefined case the option is left out altogether, which tests the default.
    const w = mount({ render: () => StateUtil.showEmptyBox(isSearch === undefined ? {} : { isSearch }) })
    // Taking the children in order also proves that the picture comes before the text.
    const [img, text] = w.element.children
    expect(img.getAttribute('src')).toMatch(picture)
    expect(text.textContent).toBe('暂无数据')
  })

  it('the loading box is one red spinner', () => {
    const w = mount({ render: () => StateUtil.showLoadingBox() })
    expect(w.findAll('circle').map((c) => [c.attributes('stroke'), c.attributes('stroke-width')])).toEqual([['#FE3930', '2']])
  })
})

describe('top bar and picture preview', () => {
  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('showBack %j shows the back arrow: %j', async (showBack, arrow) => {
    // The spy keeps the click from touching the real page stack and counts the calls; without an
    // arrow nothing is clicked and the count stays 0.
    const back = vi.spyOn(PageStack, 'back').mockImplementation(() => true as never)
    const w = mount(CustomAppBar, { props: { title: '关于我们', showBack } })
    expect(w.find('.zy-appbar-back').exists()).toBe(arrow)
    if (arrow) await w.find('.zy-appbar-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(arrow ? 1 : 0)
  })

  it('is black on white unless told otherwise, and shows the right view at its end', () => {
    const plain = mount(CustomAppBar, { props: { title: '标题' } })
    const row = plain.find('.zy-appbar-row').element as HTMLElement
    // The DOM reports inline colours in rgb() form, so "#FE3930" is compared below as rgb(254, 57,
    // 48).
    expect([row.style.background, row.style.color]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)'])
    const red = mount(CustomAppBar, {
      props: { title: '登录', color: '#FFFFFF', background: '#FE3930' },
      slots: { right: () => h('button', { class: 'share' }, '分享') },
    })
    const redRow = red.find('.zy-appbar-row').element as HTMLElement
    expect([redRow.style.background, redRow.style.color]).toEqual(['rgb(254, 57, 48)', 'rgb(255, 255, 255)'])
    expect(red.find('.zy-appbar-right .share').text()).toBe('分享')
    expect(red.find('.zy-appbar-title').text()).toBe('登录')
  })

  it('the preview picture flies under the hero tag "simple" whatever the caller passes', () => {
    for (const heroTag of [undefined, 'simple', 'comment-3']) {
      const w = mount(PreviewUtil, { props: { image: '/static/images/avatar1.png', heroTag } })
      expect(w.find('.zy-preview').attributes('data-hero')).toBe('simple')
      expect(w.find('img').attributes('src')).toBe('/static/images/avatar1.png')
    }
  })
})

describe('HtmlUtil sanitising', () => {
  it('runs nothing the server sent and keeps pictures and text', () => {
    const html = sanitizeHtml(
      '<p onclick="alert(1)">正文<script>window.hacked=1</script></p>' +
        '<img src="/static/images/banner2.jpg" onerror="window.hacked=2" width="9999" style="position:fixed">' +
        '<a href="javascript:alert(1)">链接</a><iframe src="https://x"></iframe>' +
        '<span style="color:red">红</span><div style="background:url(https://evil/x.png)">背景</div>' +
        '<img src="javascript:alert(1)"><img>',
    )
    const box = document.createElement('div')
    // Parsing the result again checks the elements a page would really get, rather than the look
    // of the text.
    box.innerHTML = html
    expect(box.querySelector('script, iframe, [onclick], [onerror], [href]')).toBeNull()
    const pictures = [...box.querySelectorAll('img')]
    // One of three pictures remains: those with a javascript: source or without any source are
    // removed as whole elements.
    expect(pictures.map((i) => i.getAttribute('src'))).toEqual(['/static/images/banner2.jpg'])
    // Only src is left, so onerror, width and style were all dropped.
    expect(pictures[0].attributes).toHaveLength(1)
    // Styles are filtered by their content: a plain colour stays, while one with url() goes and
    // its element keeps its text.
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelectorAll('[style*="url"]')).toHaveLength(0)
    // The script's code has vanished along with its tag, but the words of the link and of the
    // paragraph around the script remain.
    expect(box.textContent).toBe('正文链接红背景')
  })
})

describe('guide page countdown', () => {
  // An empty object is enough, since the tests only check that this very route is handed on to
  // replaceRoute.
  const route = {} as PageRoute
  // The splash ends in the home shell taking the guide page's own place.
  let done: MockInstance<typeof PageStack.replaceRoute>
  beforeEach(() => {
    vi.useFakeTimers()
    done = vi.spyOn(PageStack, 'replaceRoute').mockReturnValue(null)
  })

  it('tapping accept while the stored flag is still being read starts one countdown only', async () => {
    await Prefs.setBool('is_read_ys', true)
    const state = pageState(() => new _GuidePageState(route))
    // Called before the stored flag has been read, so both accepting and the late answer could
    // start a countdown.
    state.accept()
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isReadYs).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes the count to 2; two countdowns running side by side would already have it
    // at 1.
    expect(state.countdown).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.countdown).toBe(0)
    // The extra five seconds would expose a second countdown, by another replaceRoute call or a
    // number below 0.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(route, Routers.home)
    expect(state.countdown).toBe(0)
  })

  it('a late "not read" answer does not bring the consent back over a running splash', async () => {
    const state = pageState(() => new _GuidePageState(route))
    state.accept()
    await vi.advanceTimersByTimeAsync(0)
    // The stored answer arrived during the advance above, after accept had set the flag, and must
    // not overwrite it.
    expect(state.isReadYs).toBe(true)
  })

  it('a countdown started again while it runs, or after it ended, stays one countdown', async () => {
    let n = 3
    const done = vi.fn()
    // The timer keeps no count of its own: it reads and writes n through the two functions. The
    // done passed here is a local mock that shadows the PageStack spy.
    const timer = new CountdownTimer({ get: () => n, set: (v) => (n = v) }, done)
    timer.startTimer()
    timer.startTimer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(n).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    // The count is already 0, so starting again must neither go below it nor report the end a
    // second time.
    timer.startTimer()
    await vi.advanceTimersByTimeAsync(3000)
    expect([n, done.mock.calls.length, timer.running]).toEqual([0, 1, false])
  })

  it('leaving the page stops the countdown', async () => {
    const state = pageState(() => new _GuidePageState(route))
    state.accept()
    await vi.advanceTimersByTimeAsync(1000)
    // Left after one second, the count stays at 2 and the home page is not opened, however long
    // the clock runs on.
    state.leavePage()
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.countdown).toBe(2)
    expect(done).not.toHaveBeenCalled()
  })

  it('the consent is laid out on the usual design screen, the splash on its own', async () => {
    const design = vi.spyOn(ScreenUtil, 'setDesignSize')
    await Prefs.setBool('is_read_ys', true)
    pageState(() => new _GuidePageState(route))
    // The consent size is set while the state is being built; the splash size follows only after
    // the stored flag has been read as true.
    expect(design.mock.calls).toEqual([[750, 1334]])
    await vi.advanceTimersByTimeAsync(0)
    expect(design.mock.calls).toEqual([[750, 1334], [1080, 1920]])

    // Forgets the two calls recorded so far, so the second half compares from an empty list.
    design.mockClear()
    await Prefs.setBool('is_read_ys', false)
    const first = pageState(() => new _GuidePageState(route))
    await vi.advanceTimersByTimeAsync(0)
    expect(design.mock.calls).toEqual([[750, 1334], [750, 1334]])
    first.accept()
    // No time passes between accept and this check, so the switch to the splash size has to happen
    // within the call.
    expect(design.mock.calls.at(-1)).toEqual([1080, 1920])
  })
})

describe('launcher badge', () => {
  it('counts notifications that arrive together one by one', async () => {
    const badge = vi.spyOn(BadgeService, 'updateBadgeCount')
    const state = new _HomePageState()
    // The three calls start without waiting for one another. If each read the stored count before
    // another had written it, the badge would get 1 three times.
    await Promise.all([state.setBadger(), state.setBadger(), state.setBadger()])
    expect(badge.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(await Prefs.getInt('message_count')).toBe(3)
    // With the stored count gone, counting starts again from 1.
    await Prefs.remove('message_count')
    await state.setBadger()
    expect(badge).toHaveBeenLastCalledWith(1)
  })

  it('opens nothing after the shell has gone', () => {
    const push = vi.spyOn(PageStack, 'push')
    const state = new _HomePageState()
    state.leavePage()
    state._dealUrl('/pages/about/index')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('messaging-app registration', () => {
  // The rows below switch the operating system, a setting that outlives a single test.
  afterEach(() => Platform.setOs('android'))

  it('passes the app id, both platform flags and the universal link', async () => {
    const register = vi.spyOn(WeChatSdk, 'register')
    await WeChatRegistration()
    expect(register).toHaveBeenCalledWith(weChatAppId, weChatUniversalLink, { doOnIOS: true, doOnAndroid: true })
  })

  // On Android any link reaches the SDK, even an empty one. On iOS a blank or plain http link
  // makes the registration reject before the SDK is called.
  it.each([
    ['', 'android', true],
    ['http://www.zhiyixuetang.com/home/ios/index/', 'android', true],
    ['http://www.zhiyixuetang.com/home/ios/index/', 'ios', false],
    ['   ', 'ios', false],
    ['https://www.zhiyixuetang.com/home/ios/index/', 'ios', true],
  ] as const)('universal link %j on %s', async (link, os, reachesSdk) => {
    // Modules already loaded would keep the link they were loaded with; after the reset, the
    // imports below evaluate them anew with the mocked one.
    vi.resetModules()
    // A synchronous factory over the settings already loaded: nothing of it can come late.
    vi.doMock('@/utils/Settings', () => ({ ...settings, weChatUniversalLink: link }))
    const { WeChatRegistration: register } = await import('@/utils/WeChatRegistration')
    const { WeChatSdk: sdk } = await import('@/platform/wechat/WeChatSdk')
    // The reset created new instances, so the system has to be set on the freshly imported
    // Platform; the one imported at the top is a different object.
    const { Platform: platform } = await import('@/utils/Platform')
    platform.setOs(os)
    const spy = vi.spyOn(sdk, 'register')
    if (reachesSdk) await expect(register()).resolves.toBe(true)
    else await expect(register()).rejects.toThrow(/universalLink/)
    expect(spy).toHaveBeenCalledTimes(reachesSdk ? 1 : 0)
    // Later dynamic imports should get the real settings again.
    vi.doUnmock('@/utils/Settings')
  })

  it('registers with QQ under the app\'s QQ id', async () => {
    const register = vi.spyOn(QqSdk, 'register')
    await QQRegistration()
    // Comparing the whole call list demands exactly one call with exactly one argument.
    expect(register.mock.calls).toEqual([[qqAppId]])
  })

  it('opens the service chat with the channel link as the corporation id too', async () => {
    const open = vi.spyOn(WeChatSdk, 'openCustomerServiceChat')
    await CustomerServiceChat()
    expect(open).toHaveBeenCalledWith({ corpId: customerServiceLink, url: customerServiceLink })
  })
})

describe('native stand-ins', () => {
  // Reads the global at each call, so it sees the controls registered by the latest load of the
  // modules.
  const zy = () => (window as any).__zy // eslint-disable-line @typescript-eslint/no-explicit-any

  it('hand "tel:" links to the dialler and record every launch', async () => {
    const { UrlLauncher } = await import('@/platform/url/UrlLauncher')
    expect(await UrlLauncher.launch('tel:400-800-1234')).toBe(true)
    expect(await UrlLauncher.launch('https://www.zhiyixuetang.com/')).toBe(true)
    // A link that cannot be opened returns false and is still listed among the calls; only the
    // "tel:" link reaches the dialler, without its prefix.
    expect(await UrlLauncher.launch('weixin://dl')).toBe(false)
    expect(zy().url.dialled()).toEqual(['400-800-1234'])
    expect(zy().url.calls()).toEqual(['tel:400-800-1234', 'https://www.zhiyixuetang.com/', 'weixin://dl'])
  })

  it('the messaging app is installed until a test says otherwise; responses reach every listener', async () => {
    // The module as the controls last registered it (an earlier test reloaded the modules).
    const { WeChatSdk } = await import('@/platform/wechat/WeChatSdk')
    expect(await WeChatSdk.isInstalled()).toBe(true)
    zy().wechat.setInstalled(false)
    expect(await WeChatSdk.isInstalled()).toBe(false)
    zy().wechat.setInstalled(true)
    const a = vi.fn()
    const b = vi.fn()
    const sa = WeChatSdk.onResponse(a)
    const sb = WeChatSdk.onResponse(b)
    zy().wechat.emit({ type: 'pay', errCode: -2 })
    // Cancelled between the two responses, so the first listener has only the payment while the
    // second gets both.
    sa.cancel()
    zy().wechat.emit({ type: 'auth', code: 'c1', state: 's1' })
    sb.cancel()
    expect(a.mock.calls).toEqual([[{ type: 'pay', errCode: -2 }]])
    expect(b.mock.calls.map((c) => c[0].type)).toEqual(['pay', 'auth'])
    // The response was emitted without an errCode and arrives with 0 filled in.
    expect(b.mock.calls[1][0]).toEqual({ type: 'auth', errCode: 0, code: 'c1', state: 's1' })
  })

  it('a push registration that fails stores and sends nothing', async () => {
    const http = await import('@/utils/HttpUtil')
    const get = vi.spyOn(http.HttpUtil.instance, 'get')
    zy().push.setRegistrationId(null)
    await new _HomePageState().initPush()
    // A usable id is put back before the checks, so a failing one cannot leave later tests without
    // it.
    zy().push.setRegistrationId('1a2b3c')
    expect(get).not.toHaveBeenCalled()
    expect(await Prefs.getString('device_token')).toBeNull()
  })
})
