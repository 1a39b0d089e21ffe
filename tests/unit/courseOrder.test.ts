/*
 * Checks the pure rules behind the order confirmation and then the page that sends the order. The
 * rules take plain course objects, but their texts also depend on the operating system set in
 * Platform, which is global and is therefore put back to android after each test. The page test
 * holds the answer of the post, so that it can press the button while a request is out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Platform } from '@/utils/Platform'
import { clampSkuIndex, missingCount, previewTexts } from '@/ui/page/course/CourseOrderRules'

afterEach(() => Platform.setOs('android'))

/**
 * The packages have their own prices so that a case shows where a text came from: package 1 gives
 * 149.00 and 599.00, while the course's own 399.00 serves as the amount only when sku is empty.
 * The extra fields are spread last and win.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  price: '399.00', is_tuan: 1,
  sku: [
    { id: 11, name: '理论精讲班', price: '99.00', origin_price: '399.00' },
    { id: 12, name: '精讲+真题班', price: '149.00', origin_price: '599.00' },
  ],
  ...extra,
})

describe('confirmation texts', () => {
  it.each<[string, 'android' | 'ios', Record<string, unknown>, number, Record<string, unknown>]>([
    ['single purchase', 'android', {}, 0, { badge: '秒杀', price: '￥399.00', amount: '￥99.00', payBar: '立即支付', skuId: 11 }],
    ['second package', 'android', {}, 1, { price: '￥599.00', amount: '￥149.00', skuId: 12 }],
    ['group purchase', 'android', {}, 0, { badge: '拼团', payBar: '支付定金并发起拼团' }],
    ['no packages', 'android', { sku: [] }, 0, { price: '￥399.00', amount: '￥399.00', skuId: 0 }],
    ['iOS coins', 'ios', {}, 0, { price: '399.00币', amount: '99.00币' }],
  ])('%s', (name, os, extra, sku, expected) => {
    Platform.setOs(os)
    // The row's name is also a switch: only the row with exactly this name runs as a group
    // purchase.
    const isTuan = name === 'group purchase' ? '1' : '0'
    expect(previewTexts(course(extra), sku, isTuan)).toMatchObject(expected)
  })

  it('a group purchase of a course that is not sold in groups keeps "秒杀"', () => {
    expect(previewTexts(course({ is_tuan: 0 }), 0, '1').badge).toBe('秒杀')
  })

  it.each([[3, 2, 1], [1, 2, 1], [0, 0, 0], [-1, 2, 0], [5, 0, 0]])('selection %i of %i packages → %i', (i, n, out) =>
    expect(clampSkuIndex(i, n)).toBe(out),
  )

  it('missing members never go below 0', () => {
    expect(missingCount({ number: 3, order: [{}] })).toBe(2)
    expect(missingCount({ number: 2, order: [{}, {}, {}] })).toBe(0)
  })
})

describe('the confirmation page', () => {
  it('"立即支付" sends one order request while one is out', async () => {
    const { HttpUtil } = await import('@/utils/HttpUtil')
    const { _CourseOrderPreviewPage } = await import('@/ui/page/course/_CourseOrderPreviewPage')
    let release!: () => void
    const post = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(() => new Promise((r) => (release = () => r(null))))
    const s = new _CourseOrderPreviewPage({ id: '1' })
    s.preview = { course_list: [course()], groups: [] }
    s.buy()
    s.buy()
    await Promise.resolve()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][1]!.parameters).toEqual({ course_id: '1', type: '0', is_tuan: '0', is_balance_pay: 0, sku_id: 11 })
    release()
    // A timer turn lets the promise callbacks finish, which frees the button again even though no
    // handler was called.
    await new Promise((r) => setTimeout(r, 0))
    s.buy()
    expect(post).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })
})
