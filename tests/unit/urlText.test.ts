/*
 * Checks percent-decoding of URL text. On malformed input decodePercent gives the text back
 * unchanged and tryDecodePercent gives null, and parseRouteText decodes each query value
 * separately, so one bad value does not spoil the others.
 */
import { describe, expect, it } from 'vitest'
import { decodePercent, tryDecodePercent } from '@/utils/UrlText'
import { parseRouteText } from '@/router/PageStack'

describe('decodePercent', () => {
  it.each([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['中文', '中文'],
    ['a%26b%3Dc', 'a&b=c'],
    ['a+b', 'a b'],
    ['a%2Bb', 'a+b'],
    ['100%25', '100%'],
    // Malformed text comes back as it was, "+" included.
    ['%E4%B8', '%E4%B8'],
    ['50%+off', '50%+off'],
    ['%zz', '%zz'],
    ['', ''],
  ])('%j reads as %j', (text, decoded) => {
    expect(decodePercent(text)).toBe(decoded)
  })

  it.each([
    ['+86%20400', '+86 400'],
    ['a+b', 'a+b'],
    ['%E4%B8+', '%E4%B8+'],
  ])('keeps "+" when asked: %j reads as %j', (text, decoded) => {
    expect(decodePercent(text, { plusAsSpace: false })).toBe(decoded)
  })

  it('tells malformed text apart from text that needs no decoding', () => {
    expect(tryDecodePercent('%E4%B8')).toBeNull()
    expect(tryDecodePercent('%')).toBeNull()
    expect(tryDecodePercent('plain')).toBe('plain')
  })

  it('a route query keeps a malformed value as it came and decodes the rest', () => {
    // %E4%B8 holds two bytes of a three-byte UTF-8 character, so q stays raw. In title the +
    // becomes a space and %26 an & that does not split the query.
    expect(parseRouteText('/pages/gift/search?q=%E4%B8&title=%E4%B8%AD+%26&x')).toEqual({
      path: '/pages/gift/search',
      query: { q: '%E4%B8', title: '中 &', x: '' },
    })
  })
})
