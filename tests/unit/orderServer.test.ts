import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

let app: FastifyInstance
let cookie = ''
let token = ''
beforeAll(async () => {
  app = await buildServer({ control: true })
  const res = await app.inject({ method: 'POST', url: '/__control/login', payload: {} })
  cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]
  token = res.json().token
})
afterAll(() => app.close())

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
    expect(Object.values(payment).every((v) => typeof v === 'string')).toBe(true)
    await app.inject({ method: 'POST', url: '/api/pay/notify', headers: { cookie }, payload: { prepayid: payment.prepayid } })
    const rows = (await get('user.course.order/lists', { page: 1 })).data.list.data as Array<{ id: number; status: number }>
    expect(rows.find((r) => r.id === 28)?.status).toBe(2)
  })

  it('rates a paid line once, with a rate of 1 to 5', async () => {
    expect((await rate({ content: '好', order_course_id: 271, rate: 6 })).code).toBe(0)
    expect((await rate({ content: '  ', order_course_id: 271, rate: 5 })).code).toBe(0)
    expect((await rate({ content: '好', order_course_id: 281 + 10, rate: 5 })).code).toBe(0)
    expect((await rate({ content: '好', order_course_id: 271, rate: 5 })).code).toBe(1)
    expect((await rate({ content: '好', order_course_id: 271, rate: 5 })).code).toBe(0)
  })

  it('cancels then deletes an order', async () => {
    expect((await get('user.course.order/cancel', { order_id: 29 })).code).toBe(1)
    expect((await get('user.course.order/delete', { order_id: 29 })).code).toBe(1)
    const rows = (await get('user.course.order/lists', { page: 1 })).data.list.data as Array<{ id: number }>
    expect(rows.some((r) => r.id === 29)).toBe(false)
  })
})
