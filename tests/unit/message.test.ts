/*
 * Checks that messageRoute hands back a known page's path with its query, and gives null for a
 * missing path, a full web address or a path it does not accept.
 */
import { describe, expect, it } from 'vitest'
import { messageRoute } from '@/ui/page/user/_MessagePageState'

describe('system message routes', () => {
  it.each([
    ['/pages/setting/push', '/pages/setting/push'],
    ['/pages/category/detail?id=7', '/pages/category/detail?id=7'],
    ['', null],
    [undefined, null],
    ['https://example.com/pages/setting/push', null],
    ['/pages/nowhere', null],
    ['/__test/foundation', null],
  ])('%j opens %j', (path, route) => {
    expect(messageRoute({ type: -1, path })).toBe(route)
  })
})
