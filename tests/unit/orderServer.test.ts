/*
 * Runs the mock server in process through Fastify's inject, with no port opened, and checks the
 * order and group-buy endpoints as the app calls them. The first group of tests shares one
 * signed-in session, so what one test pays, rates or deletes stays so for the next. The group-buy
 * tests call shopper instead, which gives a test a session of its own by cookie. Payments are
 * finished by posting the prepayid to pay/notify, which is what moves an order or a group on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

let app: FastifyInstance
let cookie = ''
let token = ''
beforeAll(async () => {
  app = await buildServer({ control: true })
  const res = await app.inject({ method: 'POST', url: '/__control/login', payload: {} })
  // Keeps just the name=value pair; what follows the first semicolon is attributes that a client
  // does not send back.
  cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]
  token = res.json().token
})
afterAll(() => app.close())

/**
 * With withToken false the cookie is still sent, so the refusal tested below comes from the
 * missing token alone.
 */
const get = async (endpoint: string, query: Record<string, string | number> = {}, withToken = true) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ url: `/api/${endpoint}?${qs}`, headers: { cookie, ...(withToken ? { token } : {}) } })
  return res.json()
}
const rate = async (body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/api/evaluate/add', headers: { cookie, token }, payload: body })).json()

describe('orders page endpoints', () => {
  it('lists two pages of bought courses and refuses without a sign-in', async () => {
    const p1 = (await get('user/course', { page: 1 })).data.list
    expect([p1.current_page, p1.last_page, p1.data[0].type.name, p1.data[0].sku.name]).toEqual([1, 2, '私照（PPL）理论精讲班', '全程班'])
    expect(p1.data[0].type.course.map((s: { id: number }) => s.id)).toEqual([31, 32, 33, 34, 35, 36, 37])
    expect((await get('user/course', { page: 1 }, false)).code).toBe(-1)
  })

  // Refusals come as code 0 with a message to show. Order 28 must come through unharmed, as the
  // payment test below pays it.
  it.each([
    ['cancel a paid order', 'user.course.order/cancel', 27],
    ['delete an unpaid order', 'user.course.order/delete', 28],
    ['pay a closed order', 'user.course.order/pay', 22],
    ['cancel an unknown order', 'user.course.order/cancel', 4242],
  ])('refuses to %s', async (_n, endpoint, id) => {
    const res = await get(endpoint, { order_id: id })
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('pays with seven texts, and the payment notice marks the order paid', async () => {
    const payment = (await get('user.course.order/pay', { order_id: 28 })).data.payment
    expect(Object.keys(payment).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Numbers are not accepted here: the timestamp, too, has to be a text.
    expect(Object.values(payment).every((v) => typeof v === 'string')).toBe(true)
    // The notice carries no token; the prepayid is what ties it to order 28.
    await app.inject({ method: 'POST', url: '/api/pay/notify', headers: { cookie }, payload: { prepayid: payment.prepayid } })
    const rows = (await get('user.course.order/lists', { page: 1 })).data.list.data as Array<{ id: number; status: number }>
    expect(rows.find((r) => r.id === 28)?.status).toBe(2)
  })

  it('rates a paid line once, with a rate of 1 to 5', async () => {
    // Three refusals come first: a rate of 6, a blank text and another line, 291. They must not
    // use up the rating, since the valid one after them still succeeds and just its repeat is
    // refused.
    expect((await rate({ content: '好', order_course_id: 271, rate: 6 })).code).toBe(0)
    expect((await rate({ content: '  ', order_course_id: 271, rate: 5 })).code).toBe(0)
    expect((await rate({ content: '好', order_course_id: 281 + 10, rate: 5 })).code).toBe(0)
    expect((await rate({ content: '好', order_course_id: 271, rate: 5 })).code).toBe(1)
    expect((await rate({ content: '好', order_course_id: 271, rate: 5 })).code).toBe(0)
  })

  it('cancels then deletes an order', async () => {
    // Order matters: an unpaid order cannot be deleted, as the refusals above show, so it has to
    // be cancelled first.
    expect((await get('user.course.order/cancel', { order_id: 29 })).code).toBe(1)
    expect((await get('user.course.order/delete', { order_id: 29 })).code).toBe(1)
    const rows = (await get('user.course.order/lists', { page: 1 })).data.list.data as Array<{ id: number }>
    expect(rows.some((r) => r.id === 29)).toBe(false)
  })
})

/** A user of a session; a fresh session unless `keep`. */
async function shopper(userId: number, name: string, keep = false) {
  // The cookie names the session, so changes made under one name do not reach tests that use
  // another.
  const c = `zy_session=${name}`
  // Resetting comes before the sign-in, so the user starts on the seeded data even if an earlier
  // test used this name.
  if (!keep) await app.inject({ method: 'POST', url: '/__control/reset', headers: { cookie: c } })
  const t = (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie: c }, payload: { userId } })).json().token
  const headers = { cookie: c, token: t }
  return {
    get: async (endpoint: string, query: Record<string, string | number> = {}) =>
      (await app.inject({ url: `/api/${endpoint}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, headers })).json(),
    post: async (endpoint: string, payload: object) => (await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload })).json(),
  }
}

describe('group buys', () => {
  // The expected values are the group's status, its buy_count and the user's own order. Groups and
  // orders count differently: an open group is 0 with orders at 3, a failed one 1 with orders at
  // 4, a succeeded one 2 with orders at 5.
  it.each([
    // The group page's status block and button come from "status", "buy_count" and the first of "buy".
    ['the open group the user is in: its own order first', 1, [0, 5, { id: 25, group_id: 1, status: 3 }]],
    ['the group that succeeded with the user', 3, [2, 5, { id: 23, group_id: 3, status: 5 }]],
    ['the group that failed with the user', 4, [1, 5, { id: 24, group_id: 4, status: 4 }]],
  ])('the group page sees the seeded orders: %s', async (_n, id, expected) => {
    const s = await shopper(1001, 'groups-seeded')
    const d = (await s.get('course.group/detail', { id })).data.detail
    expect([d.status, d.buy_count, d.buy[0]]).toEqual(expected)
  })

  it('a join paid into the last place fills the group: every member\'s order succeeds and gives access', async () => {
    const s = await shopper(1002, 'groups-join')
    const join = await s.post('CourseOrder/preview', { course_id: 6, group_id: '2', sku_id: 61, is_tuan: 1 })
    expect(join.code).toBe(1)
    // An unpaid join takes no place yet: the count stays at 1 until the notice arrives.
    expect((await s.get('course.group/detail', { id: 2 })).data.detail.order_count).toBe(1)
    await s.post('pay/notify', { prepayid: join.data.payment.prepayid })
    const group = (await s.get('course.group/detail', { id: 2 })).data.detail
    // The payment changes the other member's order as well: the count goes from 1 to 2, the group
    // to 2, and both orders to 5.
    expect([group.status, group.order_count, group.order.map((o: { status: number }) => o.status)]).toEqual([2, 2, [5, 5]])
    expect(group.buy[0]).toMatchObject({ id: join.data.order_id, group_id: 2, status: 5 })
    expect((await s.get('course.type/detail', { id: 6 })).data.order[0]).toMatchObject({ id: join.data.order_id, is_ok: 1 })
    // Full now: gone from the course's open groups, and no one else joins.
    expect((await s.get('course.type/detail', { id: 6 })).data.groups.map((g: { id: number }) => g.id)).toEqual([1])
    // The session is kept for the second user; a reset would bring group 2 back with its place
    // free.
    const other = await shopper(1001, 'groups-join', true)
    expect(await other.post('CourseOrder/preview', { course_id: 6, group_id: '2', sku_id: 61, is_tuan: 1 })).toMatchObject({ code: 0, msg: '该拼团已结束' })
  })

  it('an order that opens a group opens it when paid, with its buyer as the leader', async () => {
    const s = await shopper(1002, 'groups-open')
    // A group order that names no group_id is one that opens a group.
    const made = await s.post('courseOrder/preview', { course_id: 1, type: '0', is_tuan: '1', is_balance_pay: 0, sku_id: 11 })
    await s.post('pay/notify', { prepayid: made.data.payment.prepayid })
    // The new order is expected at the top of the list. Its group_id is read from here, after the
    // payment, because the group is opened by it.
    const row = (await s.get('user.course.order/lists', { page: 1 })).data.list.data[0]
    expect(row).toMatchObject({ id: made.data.order_id, status: 3, group: { user_id: 1002 } })
    const group = (await s.get('course.group/detail', { id: row.group_id })).data.detail
    // One of three places is taken, so the group stays open and is offered on the course page.
    expect(group).toMatchObject({ course_id: 1, user_id: 1002, number: 3, status: 0, order_count: 1 })
    expect((await s.get('course.type/detail', { id: 1 })).data.groups.map((g: { id: number }) => g.id)).toContain(row.group_id)
  })

  it('a group whose time ran out before it filled has failed, with every member\'s order', async () => {
    const s = await shopper(1001, 'groups-expiry')
    // Group 1, 13800138000's open group, is the fourth of the list.
    await app.inject({ method: 'POST', url: '/__control/patch', headers: { cookie: 'zy_session=groups-expiry' }, payload: { path: ['groups', 3, 'end_at'], value: 0 } })
    const rows = (await s.get('user.course.order/lists', { page: 1 })).data.list.data as Array<{ id: number; status: number }>
    // Moving the end time to 0 is all it takes: the next read already shows the order as failed,
    // with no other call in between.
    expect(rows.find((r) => r.id === 25)?.status).toBe(4)
    const group = (await s.get('course.group/detail', { id: 1 })).data.detail
    // Both members' orders turn to 4, not just the reader's, and the remaining time stops at 0
    // instead of going negative.
    expect([group.status, group.remain_time, group.order.map((o: { status: number }) => o.status)]).toEqual([1, 0, [4, 4]])
    expect((await s.get('course.type/detail', { id: 6 })).data.groups.map((g: { id: number }) => g.id)).toEqual([2])
  })

  it('never gives a deleted order\'s id again', async () => {
    const s = await shopper(1001, 'groups-ids')
    const buy = async (course: number, sku = 0) => (await s.post('courseOrder/preview', { course_id: course, type: '0', is_tuan: '0', is_balance_pay: 0, sku_id: sku })).data.order_id as number
    const gone = await buy(1, 11)
    expect((await s.get('user.course.order/cancel', { order_id: gone })).code).toBe(1)
    expect((await s.get('user.course.order/delete', { order_id: gone })).code).toBe(1)
    // The purchases run one after the other. The first repeats the deleted order's course and
    // package, the second is another course.
    const next = [await buy(1, 11), await buy(3)]
    expect(new Set([gone, ...next]).size).toBe(3)
    // Being different from each other is not enough: a counter that took the highest remaining id
    // plus one would hand out the deleted id again.
    expect(Math.min(...next)).toBeGreaterThan(gone)
  })
})
