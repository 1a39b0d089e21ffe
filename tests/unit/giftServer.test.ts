/*
 * Drives the gift and prize-order endpoints of the Fastify app in process through inject, so no
 * port is opened. A test begins with session, which builds a new app, logs one cookie session in
 * and returns get and post helpers that carry its cookie and token. Held numbers and order
 * statuses live on in that app between requests, so the steps inside a test depend on their order.
 * The afterEach closes the app before the next test builds its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

let server: FastifyInstance | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

async function session() {
  server = await buildServer({ control: true })
  const app = server
  const cookie = 'zy_session=gift-test'
  const login = await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: {} })
  const token = login.json().token as string
  // With signedIn false the cookie still goes out but the token header does not; the reply to such
  // a request is expected to carry code -1.
  const get = async (url: string, signedIn = true) =>
    (await app.inject({ url: `/api/${url}`, headers: signedIn ? { cookie, token } : { cookie } })).json()
  const post = async (url: string, payload: unknown) =>
    (await app.inject({ method: 'POST', url: `/api/${url}`, headers: { cookie, token }, payload: payload as object })).json()
  return { get, post }
}

describe('prize mall server', () => {
  it('groups without a keyword, a paged search with one', async () => {
    const { get } = await session()
    const groups = await get('gift/lists')
    expect(groups.data.list.map((g: { name: string }) => g.name)).toEqual(['数码电子', '运动户外', '航空文创'])
    // An empty keyword counts as none, so list is still a plain array of groups. A real keyword
    // turns list into a pager object, here 13 hits over 2 pages.
    const blank = await get('gift/lists?keyword=&page=1')
    expect(Array.isArray(blank.data.list)).toBe(true)
    const p2 = await get(`gift/lists?keyword=${encodeURIComponent('手表')}&page=2`)
    expect(p2.data.list).toMatchObject({ current_page: 2, last_page: 2, total: 13 })
  })

  it('a number held by another user is refused; a free one is held and paid by its notice', async () => {
    const { get, post } = await session()
    expect(await get('number.order/add?number_id=4502')).toMatchObject({ code: 0, msg: '该号码已被选择' })
    const ok = await get('number.order/add?number_id=4501')
    expect(ok.code).toBe(1)
    expect(ok.data.payment.timestamp).toMatch(/^\d+$/)
    expect((await get('gift/detail?id=45')).data.qi.select.number).toBe('01')
    expect((await post('pay/notify', { prepayid: ok.data.payment.prepayid })).code).toBe(1)
    expect(await get('number.order/add?number_id=4501', false)).toMatchObject({ code: -1 })
  })

  it('orders follow the status table: pay and cancel only status 1, delete only -1 and 0', async () => {
    const { get, post } = await session()
    const rows = (await get('user.gift.order/lists?page=1')).data.list.data as Array<{ id: number; status: number }>
    // rows is a snapshot taken before any change, so of(1) goes on naming the same order after it
    // is paid, and its id can be looked up in the list fetched afterwards.
    const of = (s: number) => rows.find((r) => r.status === s)!.id
    expect((await get(`user.gift.order/pay?order_id=${of(2)}`)).code).toBe(0)
    expect((await get(`user.gift.order/cancel?order_id=${of(2)}`)).code).toBe(0)
    expect((await get(`user.gift.order/delete?order_id=${of(1)}`)).code).toBe(0)
    expect((await get(`user.gift.order/delete?order_id=${of(0)}`)).code).toBe(1)
    const pay = await get(`user.gift.order/pay?order_id=${of(1)}`)
    await post('pay/notify', { prepayid: pay.data.payment.prepayid })
    const after = (await get('user.gift.order/lists?page=1')).data.list.data as Array<{ id: number; status: number }>
    expect(after.find((r) => r.id === of(1))!.status).toBe(2)
    expect(await post('gift.order/preview', { gift_id: 48 })).toMatchObject({ code: 200, msg: '兑换成功' })
    expect(await get('gift.order/preview?gift_id=49')).toMatchObject({ code: 0, msg: '该奖品已兑完' })
  })
})
