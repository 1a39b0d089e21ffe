/*
 * Pins the rules behind the order pages as tables and short sequences: status text, action
 * buttons, price line, download ticks, starting tab and the purchase log text. The functions take
 * plain records, so no page is mounted. The one shared setting is the platform, which decides how
 * a price is written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Platform } from '@/utils/Platform'
import { checkIsFull, orderActions, orderPriceLine, orderStatusText, toggleTick } from '@/ui/page/user/OrderRules'
import { activeTabOf } from '@/ui/widgets/TwoTabPagedState'
import { describePurchase } from '@/platform/iap/InAppPurchase'
import type { JsonMap } from '@/utils/Records'

// The platform is app-wide; the iOS price row would otherwise leave later tests in coins.
afterEach(() => Platform.setOs('android'))

/**
 * An order line that is not yet rated; its group_number of 3 is where '3人成团' comes from.
 */
const line = (o: JsonMap = {}) => ({ id: 11, course_id: 7, group_number: 3, is_evaluate: 0, ...o })

describe('order status text and action slots', () => {
  // The leader is recognised by comparing the buyer with the group's user_id, and 5 must equal
  // '5'. An unpaid group order with no group yet counts as opening one.
  const cases: Array<[string, JsonMap, string | null, string]> = [
    ['plain unpaid', { status: 1, is_tuan: 0 }, '待支付', 'pay'],
    ['group leader', { status: 1, is_tuan: 1, user_id: 5, group: { user_id: '5' } }, '待支付开团', 'pay'],
    ['group without a group', { status: 1, is_tuan: 1, user_id: 5, group: null }, '待支付开团', 'pay'],
    ['joining another group', { status: 1, is_tuan: 1, user_id: 5, group: { user_id: 6 } }, '待支付入团', 'pay'],
    ['paid', { status: 2 }, '已付款', 'rate'],
    ['paid and rated', { status: 2, course: [line({ is_evaluate: 1 })] }, '已付款', 'rated'],
    ['group under way', { status: 3 }, '拼团中', 'group'],
    ['group failed', { status: 4 }, '拼团失败', 'group'],
    ['group succeeded', { status: 5 }, '拼团成功', 'group+rate'],
    ['closed', { status: -1 }, '订单已关闭', 'delete'],
    ['status 0', { status: 0 }, null, 'delete'],
    ['unknown status', { status: 9 }, null, ''],
  ]
  it.each(cases)('%s', (_name, fields, text, ops) => {
    const order = { course: [line()], ...fields }
    expect(orderStatusText(order)).toBe(text)
    const a = orderActions(order)
    // Turns the action flags into one text in a fixed order; slots that are off drop out. Status 5
    // gives 'group+rate', status 9 gives nothing.
    const shown = [a.cancelAndPay && 'pay', a.groupDetails && 'group', a.delete && 'delete', a.rating === 'rate' && 'rate', a.rating === 'rated' && 'rated']
    expect(shown.filter(Boolean).join('+')).toBe(ops)
  })
})

describe('order price line', () => {
  // A package price replaces pay_price: 149.00 is shown, not 99. Both is_tuan 1 and 2 add the
  // group size, and a free order has no line at all.
  const cases: Array<[string, JsonMap, 'android' | 'ios', { price: string; groupSize: string | null } | null]> = [
    ['free order', { pay_price: 0 }, 'android', null],
    ['plain price', { pay_price: 259, is_tuan: 0, sku_id: 0 }, 'android', { price: '￥259', groupSize: null }],
    ['package price wins', { pay_price: 99, sku_id: 11, sku: { name: '理论精讲班', price: '149.00' }, is_tuan: 1 }, 'android', { price: '￥149.00', groupSize: '3人成团' }],
    ['coins on iOS', { pay_price: '99.00', is_tuan: 2 }, 'ios', { price: '99.00币', groupSize: '3人成团' }],
  ]
  it.each(cases)('%s', (_name, fields, os, expected) => {
    Platform.setOs(os)
    expect(orderPriceLine({ course: [line()], ...fields })).toEqual(expected)
  })
})

describe('download ticks', () => {
  it('ticks up to five, refuses a sixth, and frees a place when one is unticked', () => {
    const sections: JsonMap[] = [1, 2, 3, 4, 5, 6].map((id) => ({ id }))
    expect([0, 1, 2, 3].map((i) => toggleTick(sections, i))).toEqual(['ticked', 'ticked', 'ticked', 'ticked'])
    expect(checkIsFull(sections)).toBe(false)
    expect(toggleTick(sections, 4)).toBe('ticked')
    expect(checkIsFull(sections)).toBe(true)
    expect(toggleTick(sections, 5)).toBe('full')
    // A refused tick must leave the section untouched, or it would count towards the five.
    expect(sections[5].check).toBeUndefined()
    expect(toggleTick(sections, 0)).toBe('unticked')
    expect(toggleTick(sections, 5)).toBe('ticked')
  })
})

describe('route and log helpers', () => {
  // The whole text must be a number, blanks around it aside: '1x' gives 0, where parseInt would
  // give 1.
  it.each([
    [undefined, 0],
    ['1', 1],
    [' 2 ', 2],
    ['abc', 0],
    ['1x', 0],
    ['', 0],
  ])('"active" %s opens tab %s', (v, tab) => expect(activeTabOf(v)).toBe(tab))

  it('a purchase update is logged without its receipt', () => {
    const text = describePurchase({ productId: 'lumex', transactionId: 't1', transactionDate: 1, transactionStateIOS: 'purchased', transactionReceipt: 'SECRET' })
    expect(text).toContain('lumex')
    expect(text).toContain('t1')
    // The receipt is proof of purchase, so it must stay out of the log.
    expect(text).not.toContain('SECRET')
  })
})
