/*
 * Exercises the rules and page states behind the user pages. The pure functions are checked by
 * tables of input and expected text. The page states are built directly, without mounting a
 * component, while spies replace the network, the temporary directory and the cropper. Several
 * tests keep a request's success callback and call it later, which lets them place an answer after
 * a logout or after the page was left. The hooks undo timers and spies only, so what a test puts
 * into the user or home controller is not reset here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { useUserController } from '@/controller/UserController'
import { useHomeController } from '@/controller/HomeController'
import { ImageCrop } from '@/platform/crop/ImageCrop'
import { TempDirectory, type FileEntry } from '@/platform/tempdir/TempDirectory'
import { PageStack } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { _CropPageState, fileNameOf } from '@/ui/page/user/_CropPageState'
import { _MobilePageState } from '@/ui/page/user/_MobilePageState'
import { _SettingPageState } from '@/ui/page/user/_SettingPageState'
import { _UserPageState } from '@/ui/page/user/_UserPageState'
import { _UserInfoPageState } from '@/ui/page/user/_UserInfoPageState'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { nextTick, reactive } from 'vue'
import {
  _renderSize,
  balanceText,
  bindRefusal,
  codeRequestRefusal,
  messagePill,
  nicknameRefusal,
  passwordRefusal,
  switchOn,
  versionMark,
} from '@/ui/page/user/UserRules'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('record readers', () => {
  // Only the number 1 means on. A truthiness check would wrongly accept 2, and a loose == 1 would
  // wrongly accept the text "1".
  it.each([
    ['the number 1', { zan_push: 1 }, true],
    ['the number 0', { zan_push: 0 }, false],
    ['the text "1"', { zan_push: '1' }, false],
    ['the number 2', { zan_push: 2 }, false],
    ['a missing key', {}, false],
    ['no record', null, false],
  ])('a switch holding %s', (_n, record, on) => {
    expect(switchOn(record, 'zan_push')).toBe(on)
  })

  // A pill needs a count that is a number above zero. The text '5' is not converted, and 250 is
  // shown in full with no upper cap.
  it.each([
    [{ message_count: 250 }, '250'],
    [{ message_count: 0 }, null],
    [{ message_count: -3 }, null],
    [{ message_count: '5' }, null],
    [{}, null],
    [null, null],
  ])('message pill of %j', (record, pill) => {
    expect(messagePill(record)).toBe(pill)
  })

  // Without a record the amount falls back to 0.00. The iOS flag changes only the unit, from a
  // leading ￥ to a trailing 币.
  it.each([
    [null, false, '￥0.00'],
    [null, true, '0.00币'],
    [{ cash_price: '12.50' }, false, '￥12.50'],
    [{ cash_price: '12.50' }, true, '12.50币'],
  ])('balance of %j (iOS %s)', (record, ios, text) => {
    expect(balanceText(record, ios)).toBe(text)
  })
})

describe('form rules', () => {
  const s16 = 'abcdefghijklmnop'
  // Blanks at both ends are dropped before counting, so the fourth row's 20 characters pass as 16.
  // Length is counted in UTF-16 units, where each 😀 takes two: eight of them just fit, nine do
  // not.
  it.each([
    ['blanks only', '   ', '昵称不能为空'],
    ['16 characters', s16, null],
    ['17 characters', `${s16}q`, '昵称长度不得超过16个字符'],
    ['16 characters between blanks', `  ${s16}  `, null],
    ['8 characters outside the basic plane count 16 units', '😀'.repeat(8), null],
    ['9 of them count 18', '😀'.repeat(9), '昵称长度不得超过16个字符'],
  ])('nickname: %s', (_n, text, refusal) => {
    expect(nicknameRefusal(text)).toBe(refusal)
  })

  // The row with a comma is eleven characters long and has the comma in second place, so it
  // catches a pattern whose character class lists digits as [3,4]. Blanks around a correct number
  // are accepted.
  it.each([
    ['', '手机号码不能为空'],
    ['   ', '手机号码不能为空'],
    ['12800138000', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['1,234567890', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
    [' 13800138000 ', null],
    ['19912345678', null],
  ])('code request for %j', (mobile, refusal) => {
    expect(codeRequestRefusal(mobile)).toBe(refusal)
  })

  // The code is trimmed before it is measured: ' 12345 ' is seven characters raw but five trimmed,
  // so it is refused. The number's format is not checked at this step, which is why '123' passes.
  it.each([
    ['', '123456', '手机号码不能为空'],
    ['123', '12345', '验证码不能为空'],
    ['123', ' 12345 ', '验证码不能为空'],
    ['123', '123456', null],
  ])('binding %j with code %j: only the number is there and the code has six', (mobile, code, refusal) => {
    expect(bindRefusal(mobile, code)).toBe(refusal)
  })

  // The rows fix the order of the checks: first password empty, first too short, second empty,
  // then the two compared. So 'abcde' with an empty repeat reports the length, not the missing
  // repeat. Both sides are trimmed before comparing.
  it.each([
    ['', '', '新密码不能为空'],
    ['  ', 'abcdef', '新密码不能为空'],
    ['abcde', '', '密码不能少于6位'],
    ['abcdef', ' ', '新密码不能为空'],
    ['abcdef', 'abcdeg', '两次密码输入不一致'],
    [' abcdef ', 'abcdef', null],
  ])('password %j / %j', (a, b, refusal) => {
    expect(passwordRefusal(a, b)).toBe(refusal)
  })
})

describe('settings figures', () => {
  // A value moves to the next unit only when it is above 1024, not equal to it: 1048576 stops at
  // 1024.00KB, while one byte more reads 1.00MB. GB is the last unit, so 5 * 1024 ** 4 gives
  // 5120.00GB.
  it.each([
    [0, '0.00B'],
    [500, '500.00B'],
    [1024, '1024.00B'],
    [1536, '1.50KB'],
    [1048576, '1024.00KB'],
    [1048577, '1.00MB'],
    [5 * 1024 ** 4, '5120.00GB'],
  ])('_renderSize(%d)', (v, text) => {
    expect(_renderSize(v)).toBe(text)
  })

  // Versions compare number by number over the first three parts. Merely stripping the dots would
  // rank 1.0.10 (1010) above 1.1.0 (110). A fourth part is ignored, and a version with fewer than
  // three parts, a part that is no number, or no version at all gives null.
  it.each([
    ['1.10.0', '2.0.0', { versionName: '1.10.0', hasNewVersion: true }],
    ['1.1.0', '1.0.10', { versionName: '1.1.0', hasNewVersion: false }],
    ['1.0.9', '1.1.0', { versionName: '1.0.9', hasNewVersion: true }],
    ['1.2.0', '1.2.0', { versionName: '1.2.0', hasNewVersion: false }],
    ['1.2.0', '1.2.0.9', { versionName: '1.2.0', hasNewVersion: false }],
    ['1.2.0.1', '1.2.1', { versionName: '1.2.0.1', hasNewVersion: true }],
    ['1.2.0', '1.2', null],
    ['1.2.0', '1.x.0', null],
    ['1.2.0', null, null],
    ['', '1.2.0', null],
  ])('installed %j, server %j', (installed, server, mark) => {
    expect(versionMark(installed, server)).toEqual(mark)
  })
})

describe('user centre state', () => {
  beforeEach(async () => {
    await Preferences.set({ key: 'token', value: 't' })
  })

  it('a return refreshes twice only with the user tab selected and the first refresh done', async () => {
    vi.useFakeTimers()
    const answers: Array<'ok' | 'fail'> = []
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (_p, o) => {
      // An empty queue counts as success. Only a queued 'fail' withholds the callback, which is
      // how this test plays a failed request.
      if (answers.shift() !== 'fail') o?.success?.({ code: 1, data: { nickname: 'x' } })
      return null
    })
    const home = useHomeController()
    const state = new _UserPageState()
    // With fake timers on, a wait built on setTimeout would hang until the clock is moved, so
    // pending promise steps are run through microtasks instead.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }

    home.changeIndex(2)
    state.didPopNext()
    await flush()
    expect(post).not.toHaveBeenCalled()

    home.changeIndex(4)
    state.didPopNext()
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
    // Stopping one millisecond short and then stepping once pins the second refresh at exactly
    // 1500 ms after the first.
    await vi.advanceTimersByTimeAsync(1499)
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(post).toHaveBeenCalledTimes(2)

    // This return posts once and fails, so no follow-up comes: the total goes from 2 to 3 and
    // stays there for 3000 ms. That also shows the earlier second refresh did not schedule a
    // third.
    answers.push('fail')
    state.didPopNext()
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    expect(post).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['the user centre', () => new _UserPageState()],
    ['the profile', () => new _UserInfoPageState()],
  ])('%s registers the messaging app on start and for every new record, and not once left', async (_n, make) => {
    const register = vi.spyOn(WeChatSdk, 'register').mockResolvedValue(true)
    const user = useUserController()
    const state = reactive(make())
    state.initState()
    // Vue runs watchers in a later flush, so each count is read after nextTick; read at once, it
    // could miss a registration still to come.
    await nextTick()
    expect(register).toHaveBeenCalledTimes(1)
    user.data = { nickname: 'a' }
    await nextTick()
    expect(register).toHaveBeenCalledTimes(2)
    state.leavePage()
    user.data = { nickname: 'b' }
    await nextTick()
    expect(register).toHaveBeenCalledTimes(2)
  })

  it('a record asked for before a logout does not come back after it', async () => {
    let answer: (() => void) | null = null
    vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (_p, o) => {
      // The request returns without answering, so refreshData settles while its reply is still
      // open. Calling answer after logout plays the late reply, which must leave the record null.
      answer = () => o?.success?.({ code: 1, data: { nickname: 'old' } })
      return null
    })
    const user = useUserController()
    await user.refreshData()
    await user.logout()
    answer!()
    expect(user.data).toBeNull()
  })
})

describe('mobile page countdown', () => {
  it('one countdown at most; none once the page was left; leaving stops it', async () => {
    vi.useFakeTimers()
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    const successes: Array<() => void> = []
    vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (_p, o) => {
      successes.push(() => o?.success?.({ code: 1 }))
      return null
    })
    const state = new _MobilePageState()
    state.mobileController = ' 13800138000 '
    await state.startTimer()
    // No answer has arrived yet, so no countdown is running and this second tap sends a request
    // too. That leaves two successes waiting.
    await state.startTimer()
    successes[0]()
    await vi.advanceTimersByTimeAsync(5000)
    // The first success started the count at 60 and five seconds have passed. The second must
    // neither restart it nor add another interval, so 55 is expected.
    successes[1]()
    expect(state.countdown).toBe(55)
    // A tap while counting sends nothing.
    await state.startTimer()
    expect(successes).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(55000)
    expect(state.timer).toBeNull()
    expect(state.codeButtonText).toBe('获取验证码')

    await state.startTimer()
    // The page is left while the request is open, so there is no timer to stop yet. The late
    // success must not start one, since nothing would clear it afterwards.
    state.leavePage()
    successes[2]()
    expect(state.timer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('settings page cache', () => {
  /** A directory tree in memory: paths ending in "/" are directories. */
  function fakeDir(files: Record<string, number>, failing: string[] = []) {
    const tree = new Map(Object.entries(files))
    // Keeps direct children only: what follows the directory's path, less one trailing slash, may
    // hold no further slash. For the root '' that gives 'a.jpg' and 'sub/' but not 'sub/b.jpg'.
    const kids = (dir: string) =>
      [...tree.keys()].filter((p) => p !== dir && p.startsWith(dir) && !p.slice(dir.length).replace(/\/$/, '').includes('/'))
    vi.spyOn(TempDirectory, 'getTemporaryDirectory').mockResolvedValue({ path: '', kind: 'directory' })
    vi.spyOn(TempDirectory, 'list').mockImplementation(async (d: FileEntry) =>
      kids(d.path).map((p) => ({ path: p, kind: p.endsWith('/') ? 'directory' : 'file' })),
    )
    vi.spyOn(TempDirectory, 'length').mockImplementation(async (f: FileEntry) => tree.get(f.path) ?? 0)
    vi.spyOn(TempDirectory, 'delete').mockImplementation(async (e: FileEntry) => {
      if (failing.includes(e.path)) throw new Error('busy')
      // A directory that still has children refuses deletion, so clearing has to remove the
      // contents before the directory itself.
      if (e.kind === 'directory' && kids(e.path).length) throw new Error('not empty')
      tree.delete(e.path)
    })
    return tree
  }

  it('sizes a tree; clearing toasts success only when nothing is left and closes its dialog after the deletion', async () => {
    vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue(null)
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    // 1000 + 536 makes 1536 bytes, shown as 1.50KB. Because sub/b.jpg cannot be deleted, its 536
    // bytes and its directory remain after clearing.
    fakeDir({ 'a.jpg': 1000, 'sub/': 0, 'sub/b.jpg': 536 }, ['sub/b.jpg'])
    const state = new _SettingPageState()
    await state.loadCache()
    expect(state.cacheSizeText).toBe('1.50KB')

    // The expectation runs inside the callback, so it proves that the size was already updated
    // when the dialog closes.
    const close = vi.fn(() => expect(state.cacheSize).toBe(536))
    await (state as unknown as { clearAndClose(c: () => void): Promise<void> }).clearAndClose(close)
    expect(close).toHaveBeenCalledOnce()
    expect(state.cacheSizeText).toBe('536.00B')
    expect(toast).not.toHaveBeenCalledWith('清除缓存成功')

    vi.mocked(TempDirectory.delete).mockImplementation(async () => {})
    // Points the spies at a new tree where no deletion fails, so clearing reaches zero and the
    // success toast is due.
    fakeDir({ 'c.jpg': 10 })
    await (state as unknown as { clearAndClose(c: () => void): Promise<void> }).clearAndClose(() => {})
    expect(state.cacheSize).toBe(0)
    expect(toast).toHaveBeenCalledWith('清除缓存成功')
  })
})

describe('crop page', () => {
  const file = { path: '/storage/DCIM/Camera/IMG_1.png', data: new Blob(['x']) }

  it.each([
    ['/storage/DCIM/Camera/IMG_1.png', 'IMG_1.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('the file name of %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name)
  })

  it('refused permission uploads the picked file under its own name; a failed crop uploads nothing', async () => {
    const form = vi.spyOn(HttpUtil.instance, 'post_form').mockResolvedValue(null)
    const state = new _CropPageState(file)
    state.cropKey.view = { area: () => ({ left: 0, top: 0, width: 1, height: 1 }) }

    vi.spyOn(ImageCrop, 'requestPermissions').mockResolvedValue(false)
    await state._crop(file)
    expect(form.mock.calls[0][1]).toEqual({ file: { filename: 'IMG_1.png', data: file.data } })

    vi.mocked(ImageCrop.requestPermissions).mockResolvedValue(true)
    vi.spyOn(ImageCrop, 'cropImage').mockRejectedValue(new Error('no'))
    await state._crop(file)
    // Waits one timer turn so that an upload started late by the failed crop would be counted. The
    // single call is the one from the refused permission above.
    await new Promise((r) => setTimeout(r))
    expect(form).toHaveBeenCalledTimes(1)
  })

  it('an upload answer after the page closed closes no other page', async () => {
    const back = vi.spyOn(PageStack, 'back').mockImplementation(() => {})
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
    let success: (() => void) | null = null
    vi.spyOn(HttpUtil.instance, 'post_form').mockImplementation(async (_p, _f, s) => {
      success = () => s?.({ code: 1 })
      return null
    })
    const state = new _CropPageState(file)
    // The upload settles with its success callback still held. Running it after leavePage must not
    // call back, which would act on whichever page is open by then.
    await state.upload(file)
    state.leavePage()
    success!()
    expect(back).not.toHaveBeenCalled()
  })
})
