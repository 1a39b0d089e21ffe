/*
 * Checks the helpers that pages share: reading loosely typed record values, price labels, colours,
 * route texts, form input, the life of a page's state, closing the top page and drawing icons. The
 * value helpers are mostly run as tables of input and expected result. The page tests put routes
 * into the shared PageStack.pages array and take them out again in a finally block, so a failed
 * assertion leaves no entry behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { idText, intOf, numberOf, priceLabel, sameId, textOf, yuanLabel } from '@/utils/Records'
import { HexColorUtil } from '@/utils/HexColorUtil'
import { routeTo } from '@/router/routeTo'
import { parseRouteText } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { SubmitGuard, hasText, isMobileNumber, trimmed } from '@/utils/FormUtil'
import { PageState, usePageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { PAGE_ROUTE } from '@/router/usePage'
import { createApp, defineComponent, h, markRaw, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import IconFont from '@/ui/widgets/IconFont.vue'
import { Platform } from '@/utils/Platform'

afterEach(() => {
  // The operating system and the clock are global. Putting them back here, not at the end of a
  // test, also covers a test that fails halfway.
  Platform.setOs('android')
  vi.useRealTimers()
})

describe('record readers', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12.0, true],
    ['012', 12, false],
    [null, null, false],
    [undefined, '', false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    // 12 and '12' are the same id, but '012' and 12 are not. Null does not even match null, so two
    // records without an id are never taken for one.
    expect(sameId(a, b)).toBe(same)
  })

  it.each([
    [5, '5'],
    ['5', '5'],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('idText(%j) is %j', (v, text) => {
    // A boolean or NaN gives null instead of the texts 'true' or 'NaN', which would look like real
    // ids.
    expect(idText(v)).toBe(text)
  })

  it.each([
    [3, 0, 3],
    ['3', 0, 3],
    ['3.7', 0, 3],
    [' 4 ', 0, 4],
    ['', 7, 7],
    [null, 7, 7],
    ['abc', -1, -1],
    [Number.POSITIVE_INFINITY, 2, 2],
    [[1], 2, 2],
  ])('intOf(%j, %j) is %j', (v, fallback, n) => {
    // Fractions are cut off, so '3.7' gives 3. An empty text and [1] take the fallback although
    // Number() would turn them into 0 and 1, and so does Infinity.
    expect(intOf(v, fallback)).toBe(n)
  })

  it('numberOf reads numbers and numeric texts only; textOf shows nothing for null', () => {
    // Number() would make 0 of an empty text, null and false; numberOf returns null, so a missing
    // amount stays apart from a real zero.
    expect([numberOf('0.50'), numberOf('1e2'), numberOf(''), numberOf(null), numberOf(false)]).toEqual([0.5, 100, null, null, null])
    expect([textOf(null), textOf(undefined), textOf(0), textOf('x'), textOf({ a: 1 })]).toEqual(['', '', '0', 'x', ''])
  })

  it.each([
    ['android', '99.00', '￥99.00'],
    ['ios', '99.00', '99.00币'],
    ['android', null, '￥'],
  ] as const)('on %s the course price %j shows as %j; prizes always in yuan', (os, price, label) => {
    // The system must be set before the label is asked for. A null price leaves the bare currency
    // sign, and yuanLabel gives the same text on both systems.
    Platform.setOs(os)
    expect(priceLabel(price)).toBe(label)
    expect(yuanLabel('5.00')).toBe('￥5.00')
  })

  it.each([
    ['#fe3930', 0xfffe3930],
    ['80FE3930', 0x80fe3930],
    ['fff', 0x00000fff],
    ['red', null],
    [null, null],
  ])('colour %j parses to %s (transparent where it is no colour)', (text, value) => {
    // Six digits get full opacity, so '#fe3930' becomes 0xfffe3930, while eight digits bring their
    // own alpha. 'fff' is not widened as in CSS: it reads as the plain number 0x00000fff, whose
    // alpha is 0.
    expect(HexColorUtil.tryParse(text)).toBe(value)
    // tryParse reports a bad text as null, whereas the constructor falls back to 0, so only
    // tryParse can tell a bad text from a real 0.
    expect(new HexColorUtil(text as string).value).toBe(value ?? 0)
  })
})

describe('route builder', () => {
  it.each([
    [{ id: 5 }, '/pages/category/detail?id=5'],
    [{ id: '5', section_id: 12 }, '/pages/category/detail?id=5&section_id=12'],
    [{ id: null, type: undefined }, '/pages/category/detail'],
    [{ keyword: '航线 气象' }, '/pages/category/detail?keyword=%E8%88%AA%E7%BA%BF%20%E6%B0%94%E8%B1%A1'],
    [{ q: 'a&b=c#d' }, '/pages/category/detail?q=a%26b%3Dc%23d'],
  ])('%j makes %s', (params, text) => {
    // Null and undefined parameters are left out, and with none remaining there is no question
    // mark. Values are percent-encoded, otherwise the & and # in 'a&b=c#d' would end the value
    // early.
    expect(routeTo(Routers.course_detail, params)).toBe(text)
  })

  it('every value comes back whole when the page stack reads the text', () => {
    // The id goes in as the number 7 and comes back as '7', because a route text can only carry
    // text.
    const params = { keyword: '签派员 & 飞行员', q: 'x=1#2', id: 7 }
    expect(parseRouteText(routeTo(Routers.gift_search, params))).toEqual({
      path: Routers.gift_search,
      query: { keyword: '签派员 & 飞行员', q: 'x=1#2', id: '7' },
    })
  })
})

describe('form helpers', () => {
  it('required texts are checked without their blanks', () => {
    // Only outer blanks go; the one inside 'a b' stays. Null becomes an empty text and a number
    // becomes its digits.
    expect([trimmed('  a b '), trimmed(null), trimmed(12)]).toEqual(['a b', '', '12'])
    expect([hasText('   '), hasText(' x')]).toEqual([false, true])
  })

  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['1,800138000', false],
    ['138001380001', false],
  ])('mobile number %j passes: %s', (v, ok) => {
    // '1,800138000' is eleven characters long with a comma in second place, so a pattern that
    // listed its allowed second digits with commas would wrongly accept it.
    expect(isMobileNumber(v)).toBe(ok)
  })

  it('a second submit while one is in flight sends nothing; the guard opens again however the first ended', async () => {
    const guard = new SubmitGuard()
    let finish!: () => void
    // The promise hands its resolver to finish, so the first submit stays in flight until the test
    // calls finish().
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const first = guard.run(action)
    // A blocked run resolves to undefined at once instead of waiting for the first or throwing.
    expect(await guard.run(action)).toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
    finish()
    await first
    // A failure still reaches the caller, and the guard must be open again afterwards, or the form
    // could never be sent after an error.
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(guard.submitting).toBe(false)
    expect(await guard.run(async () => 'sent')).toBe('sent')
  })
})

describe('page state', () => {
  it('leaving ends timers and subscriptions, runs dispose first, and stops late work', () => {
    vi.useFakeTimers()
    const order: string[] = []
    class S extends PageState {
      ticks = 0
      dispose() {
        order.push('dispose')
      }
    }
    const s = new S()
    s.every(() => s.ticks++, 1000)
    const late = vi.fn()
    s.later(late, 5000)
    s.own({ cancel: () => order.push('subscription') })
    s.own(() => order.push('function'))
    // whileAlive wraps a callback so that an answer arriving after the page has gone does nothing.
    const handler = s.whileAlive(() => order.push('late answer'))
    vi.advanceTimersByTime(2000)
    s.leavePage()
    // Leaving twice must be harmless: each entry appears in order only once.
    s.leavePage()
    handler()
    // The 5000 ms timer falls due within this stretch and would fire if leaving had not ended it.
    // The ticks stay at 2, from the 2000 ms before leaving.
    vi.advanceTimersByTime(10000)
    expect(s.ticks).toBe(2)
    expect(late).not.toHaveBeenCalled()
    // dispose runs before the owned things end, and those end in reverse order of registration:
    // the function was added last and goes first.
    expect(order).toEqual(['dispose', 'function', 'subscription'])
    expect(s.alive).toBe(false)
    // Something registered after the page was left ends at once.
    const gone = vi.fn()
    s.own(gone)
    expect(gone).toHaveBeenCalledTimes(1)
  })

  it('a page that left the stack before its view mounted never starts', () => {
    const started = vi.fn()
    class S extends PageState {
      initState() {
        started()
      }
    }
    let state: S | null = null
    const mountOn = (route: PageRoute) => {
      // The state is made inside setup because it looks up its route by injection, which works
      // only there; the outer app provides the route.
      const View = defineComponent({ setup: () => ((state = usePageState(() => new S())), () => h('div')) })
      const app = createApp({ provide: { [PAGE_ROUTE as symbol]: route }, render: () => h(View) })
      app.mount(document.createElement('div'))
      return app
    }
    // markRaw keeps Vue from wrapping the route in a proxy, so the provided object and the one in
    // the stack are identical.
    const route = markRaw({ key: 9001, name: '/pages/about/index', routeText: '/pages/about/index', query: {}, transition: 'rightToLeft', component: shallowRef(null) }) as PageRoute
    // Popped while its code was still loading: drawn only as it slides away.
    const gone = mountOn(route)
    expect(started).not.toHaveBeenCalled()
    expect(state!.alive).toBe(false)
    gone.unmount()
    // The same route is now mounted while it is in the stack. That is the only difference from the
    // first mount, and it decides whether initState runs.
    PageStack.pages.push(route)
    try {
      const live = mountOn(route)
      expect(started).toHaveBeenCalledTimes(1)
      expect(state!.alive).toBe(true)
      live.unmount()
    } finally {
      PageStack.pages.splice(PageStack.pages.indexOf(route), 1)
    }
  })
})

describe('closing a page of its own', () => {
  const page = (key: number) =>
    markRaw({ key, name: '/pages/about/index', routeText: '/pages/about/index', query: {}, transition: 'rightToLeft', component: shallowRef(null) }) as PageRoute
  const below = page(9101)
  const onTop = page(9102)

  it.each([
    ['the page on top', onTop, true],
    ['a page with another above it', below, false],
    ['a state built without its page', null, false],
  ])('%s: closes %s', (_what, route, closes) => {
    PageStack.pages.push(below, onTop)
    // back is replaced by an empty function, so the test counts the call while both routes stay in
    // the stack for the clean-up below.
    const back = vi.spyOn(PageStack, 'back').mockImplementation(() => {})
    try {
      expect(PageStack.isTop(route)).toBe(closes)
      PageStack.closeIfTop(route)
      expect(back).toHaveBeenCalledTimes(closes ? 1 : 0)
    } finally {
      back.mockRestore()
      // The two routes were pushed together and lie side by side, so removing two entries from the
      // lower one on takes out both.
      PageStack.pages.splice(PageStack.pages.indexOf(below), 2)
    }
  })
})

describe('icon glyphs', () => {
  it('each icon draws its own copy: masks of one glyph shown twice keep ids of their own, and a new code redraws', async () => {
    const w = mount(defineComponent({ props: { code: Number }, setup: (p) => () => h('div', [h(IconFont, { code: 0xe651 }), h(IconFont, { code: p.code! })]) }), {
      props: { code: 0xe651 },
    })
    const icons = w.findAll('svg.zy-iconfont')
    const maskIds = icons.map((i) => i.find('mask').attributes('id'))
    // SVG ids count for the whole document. With a shared id, both icons would refer to the first
    // one's mask and could lose it when that icon changes.
    expect(new Set(maskIds).size).toBe(2)
    icons.forEach((i, n) => expect(i.find('[mask]').attributes('mask')).toBe(`url(#${maskIds[n]})`))

    await w.setProps({ code: 0xe637 })
    await nextTick()
    // The icon is looked up again because a redraw may replace the svg element found earlier.
    const liked = w.findAll('svg.zy-iconfont')[1]
    expect(liked.attributes('data-glyph')).toBe('e637')
    expect(liked.find('mask').exists()).toBe(false)
    expect(liked.findAll('path')).toHaveLength(1)
    // The first icon's glyph is untouched by the second's change.
    expect(icons[0].find('mask').attributes('id')).toBe(maskIds[0])
  })
})
