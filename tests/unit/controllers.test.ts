/*
 * Checks when the user controller asks for the profile, what logout removes from the stored
 * preferences, and how the home controller keeps its tab index. The stored token decides whether
 * refreshData posts at all, and the reply fills user.data through the success callback. The HTTP
 * post is replaced by a spy, which afterEach restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch, nextTick } from 'vue'
import { Preferences } from '@capacitor/preferences'
import { useUserController } from '@/controller/UserController'
import { useHomeController } from '@/controller/HomeController'
import { HttpUtil } from '@/utils/HttpUtil'

afterEach(() => vi.restoreAllMocks())

describe('UserController', () => {
  it.each([
    ['no token', null, false],
    ['the text "null"', 'null', false],
    ['an empty token', '', true],
    ['a token', 'abc', true],
  ])('refreshData with %s', async (_name, token, sends) => {
    // For null the key is not written at all. The stored text 'null' also counts as signed out,
    // but an empty text still sends the request.
    if (token !== null) await Preferences.set({ key: 'token', value: token })
    // The reply travels through the success callback while the promise resolves to null, so code
    // that read the return value would find no data.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (_p, o) => {
      o?.success?.({ code: 1, data: { nickname: '学员' } })
      return null
    })
    const user = useUserController()
    const callback = vi.fn()
    await user.refreshData({ callback })
    // A timer turn lets waiting promise callbacks finish before the calls are counted.
    await new Promise((r) => setTimeout(r))
    expect(post.mock.calls.map((c) => c[0])).toEqual(sends ? ['user/record'] : [])
    expect(user.data).toEqual(sends ? { nickname: '学员' } : null)
    expect(callback).toHaveBeenCalledTimes(sends ? 1 : 0)
  })

  it('logout removes the sign-in keys, keeps the others, and signals once', async () => {
    const keep = { uuid: 'u-1', device_token: 'd-1', message_count: '2', is_read_ys: 'true', login_username: '138' }
    const drop = { token: 't', uid: '1', sign: 's', username: 'n', avatar: 'a', nickname: 'k' }
    for (const [key, value] of Object.entries({ ...keep, ...drop })) await Preferences.set({ key, value })
    const user = useUserController()
    user.data = { nickname: 'k' }
    let signals = 0
    // With sync flush each change is counted on its own. The default flush would merge several
    // changes into one and hide a second signal.
    watch(() => user.data, () => signals++, { flush: 'sync' })
    await user.logout()
    await nextTick()
    expect(user.data).toBeNull()
    expect(signals).toBe(1)
    const { keys } = await Preferences.keys()
    expect(keys.sort()).toEqual(Object.keys(keep).sort())
  })
})

describe('HomeController', () => {
  it('starts at tab 0; changeIndex moves the highlight but not the page; a second lookup is the same controller', () => {
    const home = useHomeController()
    expect([home.index, home.pageController.page]).toEqual([0, 0])
    home.changeIndex(1)
    // The highlighted tab and the shown page are separate values: changing the index does not turn
    // the page.
    expect([home.index, home.pageController.page]).toEqual([1, 0])
    expect(useHomeController()).toBe(home)
    expect(useHomeController().index).toBe(1)
  })
})
