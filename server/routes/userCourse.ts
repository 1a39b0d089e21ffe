import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import type { UserCourseOrder } from '../fixtures/userCourse'
import { newPrepayId, ownOrderEndpoint, pagedAnswer, paymentOf, sameId } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>

const COURSES_PER_PAGE = 2
const ORDERS_PER_PAGE = 10

const courseOf = (state: ServerState, id: unknown) => state.fixtures.courses.find((c) => sameId(c.id, id))

/** The bought courses: every course of an order that gives access, newest order first, once each. */
function boughtCourses(state: ServerState, user: User) {
  const seen = new Set<number>()
  const rows: Loose[] = []
  const orders = state.fixtures.orders.filter((o) => o.user_id === user.id && o.is_ok === 1).sort((a, b) => b.id - a.id)
  for (const o of orders) {
    const c = courseOf(state, o.type_id)
    if (!c || seen.has(c.id)) continue
    seen.add(c.id)
    const placed = state.fixtures.courseOrders.find((x) => x.id === o.id)
    const placedSku = placed?.sku_id ? (state.fixtures.courseSkus[c.id] ?? []).find((s) => s.id === placed.sku_id) : undefined
    const sku = placedSku ?? state.fixtures.boughtSkus[`${user.id}:${c.id}`] ?? null
    rows.push({
      id: o.id,
      type_id: c.id,
      sku_id: sku?.id ?? 0,
      sku: sku ? { name: sku.name, price: sku.price } : null,
      type: { ...c, course: state.fixtures.sections.filter((s) => s.type_id === c.id) },
    })
  }
  return rows
}

/** An order placed in the app gets the list's keys the first time it is listed. */
function listed(state: ServerState, o: Loose): UserCourseOrder {
  if (o.order_no === undefined) {
    const day = String(o.addtime ?? '').replace(/\D/g, '').slice(0, 8) || '20261218'
    const g = o.group_id == null ? undefined : state.fixtures.courseGroups.find((x) => x.id === o.group_id)
    Object.assign(o, { order_no: `ZY${day}${String(o.id).padStart(4, '0')}`, line_id: o.id * 10 + 1, is_evaluate: 0, group_user_id: g?.user_id ?? null, group_number: g?.number ?? 3 })
  }
  if (o.group_id != null && o.group_user_id == null) {
    const g = state.fixtures.courseGroups.find((x) => x.id === o.group_id)
    if (g) Object.assign(o, { group_user_id: g.user_id, group_number: g.number })
  }
  return o as UserCourseOrder
}

/** The user's course orders: those placed in the app, then the seeded ones, newest first. */
function ordersOf(state: ServerState, user: User): UserCourseOrder[] {
  const placed = state.fixtures.courseOrders.filter((o) => o.user_id === user.id).map((o) => listed(state, o))
  const seeded = state.fixtures.userCourseOrders.filter((o) => o.user_id === user.id)
  return [...placed.sort((a, b) => b.id - a.id), ...seeded]
}

function orderRecord(state: ServerState, o: UserCourseOrder) {
  const c = courseOf(state, o.course_id)
  const sku = o.sku_id ? (state.fixtures.courseSkus[o.course_id] ?? []).find((s) => s.id === o.sku_id) : undefined
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    is_tuan: o.is_tuan,
    user_id: o.user_id,
    group: o.group_user_id == null ? null : { id: o.group_id, user_id: o.group_user_id },
    group_id: o.group_id ?? 0,
    sku_id: sku ? sku.id : 0,
    sku: sku ? { name: sku.name, price: sku.price } : null,
    pay_price: Number(o.price),
    create_time: o.addtime,
    course: [
      {
        id: o.line_id,
        course_id: o.course_id,
        pic: c?.pic ?? '',
        name: c?.name ?? '',
        description: c?.description ?? '',
        group_number: o.group_number,
        is_evaluate: o.is_evaluate,
      },
    ],
  }
}

/** The order of this id among the user's own; null for anyone else's. */
function ownOrder(state: ServerState, user: User, id: unknown): UserCourseOrder | null {
  return ordersOf(state, user).find((o) => sameId(o.id, id)) ?? null
}

/** The course detail counts any order of the course as bought: a closed or deleted one gives nothing. */
function dropAccessRow(state: ServerState, orderId: number): void {
  const i = state.fixtures.orders.findIndex((o) => o.id === orderId && o.is_ok !== 1)
  if (i >= 0) state.fixtures.orders.splice(i, 1)
}

function removeOrder(state: ServerState, o: UserCourseOrder): void {
  for (const list of [state.fixtures.courseOrders as Loose[], state.fixtures.userCourseOrders as Loose[]]) {
    const i = list.indexOf(o)
    if (i >= 0) list.splice(i, 1)
  }
  dropAccessRow(state, o.id)
}

/** The orders page: bought courses, course orders with cancel, delete and pay, and ratings of order lines. */
export default function register(api: Api): void {
  api.get('user/course', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    return pagedAnswer(boughtCourses(state, user), query, COURSES_PER_PAGE)
  })

  api.get('user.course.order/lists', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const rows = ordersOf(state, user).map((o) => orderRecord(state, o))
    return pagedAnswer(rows, query, ORDERS_PER_PAGE)
  })

  api.get(
    'user.course.order/cancel',
    ownOrderEndpoint(ownOrder, (o, { state }) => {
      if (o.status !== 1) return fail('该订单不能取消')
      o.status = -1
      dropAccessRow(state, o.id)
      return ok(null, '订单取消成功')
    }),
  )

  api.get(
    'user.course.order/delete',
    ownOrderEndpoint(ownOrder, (o, { state }) => {
      if (o.status !== -1 && o.status !== 0) return fail('该订单不能删除')
      removeOrder(state, o)
      return ok(null, '订单删除成功')
    }),
  )

  api.get(
    'user.course.order/pay',
    ownOrderEndpoint(ownOrder, (o, { state }) => {
      if (o.status !== 1) return fail('该订单不能支付')
      o.prepayid = newPrepayId()
      const seeds = state.fixtures.userCourseOrders
      if (seeds.includes(o)) {
        // The payment notice looks among the orders placed in the app.
        seeds.splice(seeds.indexOf(o), 1)
        state.fixtures.courseOrders.push(o)
      }
      return ok({ order_id: o.id, payment: paymentOf(o.prepayid) })
    }),
  )

  api.post('evaluate/add', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const o = ordersOf(state, user).find((x) => sameId(x.line_id, body?.order_course_id))
    if (!o) return fail('订单不存在')
    if (o.status !== 2 && o.status !== 5) return fail('该订单暂不能评价')
    if (o.is_evaluate === 1) return fail('您已经评价过了')
    const rate = Number(body?.rate)
    if (!Number.isInteger(rate) || rate < 1 || rate > 5) return fail('请选择评分')
    const content = typeof body?.content === 'string' ? body.content.trim() : ''
    if (!content) return fail('请输入评价内容')
    o.is_evaluate = 1
    const ratings = state.fixtures.ratings
    ratings.unshift({
      id: Math.max(0, ...ratings.map((r) => r.id)) + 1,
      type_id: o.course_id,
      user: { avatar: user.avatar, nickname: user.nickname, username: user.username },
      rate,
      content,
      create_time: new Date().toISOString().slice(0, 16).replace('T', ' '),
      zan_count: 0,
    })
    return ok(null, '评价成功')
  })
}
