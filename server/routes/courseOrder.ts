import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import type { CourseGroup, CourseOrder } from '../fixtures/courseOrder'
import { giftPayNotice } from './gift'
import { newPrepayId, nowText, paymentOf, sameId } from './helpers'

const courseById = (state: ServerState, id: unknown) => state.fixtures.courses.find((c) => sameId(c.id, id))
const skusOf = (state: ServerState, courseId: unknown) => state.fixtures.courseSkus[Number(courseId)] ?? []
// Groups placed here; the course fixtures' own groups stay with the course detail.
const allGroups = (state: ServerState): CourseGroup[] => state.fixtures.courseGroups
const remainOf = (g: CourseGroup) => (g.status === 0 ? Math.max(0, g.end_at - Date.now()) : 0)
const brief = (u: User) => ({ avatar: u.avatar, nickname: u.nickname, username: u.username })

/** The members' orders of a group, as the app lists them: its fixed learners, then the paid orders. */
function groupOrders(state: ServerState, g: CourseGroup) {
  const course = courseById(state, g.course_id)
  const snap = { snap_pic: course?.pic ?? '', snap_name: course?.name ?? '' }
  const fixed = g.members.map((m, i) => ({ id: g.id * 10 + i, user_id: m.user_id, user: m.user, group_id: g.id, ...snap }))
  const joined = state.fixtures.courseOrders
    .filter((o) => o.group_id === g.id && o.status !== 1 && o.status !== -1)
    .map((o) => {
      const u = state.fixtures.users.find((x) => x.id === o.user_id)
      return { id: o.id, user_id: o.user_id, group_id: g.id, status: o.status, user: u ? brief(u) : null, ...snap }
    })
  return [...fixed, ...joined]
}

function newOrder(state: ServerState, user: User, course: { id: number; price: string }, fields: Partial<CourseOrder>): CourseOrder {
  const orders = state.fixtures.courseOrders
  const id = 9500 + orders.length + 1
  const order: CourseOrder = {
    id,
    user_id: user.id,
    course_id: course.id,
    group_id: null,
    is_tuan: 0,
    status: 1,
    price: course.price,
    sku_id: 0,
    prepayid: null,
    addtime: nowText(),
    ...fields,
  }
  orders.push(order)
  mirror(state, order)
  return order
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>

/** The course detail reads the course fixtures' orders: each order placed here is kept there too. */
function mirror(state: ServerState, order: CourseOrder): void {
  const list = (state.fixtures as Loose).orders as Loose[] | undefined
  if (!Array.isArray(list)) return
  const course = courseById(state, order.course_id)
  let row = list.find((o) => o.id === order.id)
  if (!row) {
    row = { id: order.id, user_id: order.user_id, type_id: order.course_id, is_over: 0, price: order.price, snap_name: course?.name ?? '', snap_pic: course?.pic ?? '', create_time: order.addtime }
    list.push(row)
  }
  Object.assign(row, { status: order.status, is_ok: order.status === 2 || order.status === 5 ? 1 : 0, group_id: order.group_id ?? 0 })
}

/** Paid: a single purchase opens the course; a group order joins (or opens) its group, and a full group succeeds. */
function markPaid(state: ServerState, order: CourseOrder): void {
  if (order.status !== 1) return
  if (!order.is_tuan) {
    order.status = 2
    mirror(state, order)
    return
  }
  order.status = 3
  let g = order.group_id == null ? undefined : allGroups(state).find((x) => x.id === order.group_id)
  if (!g) {
    g = { id: 100 + state.fixtures.courseGroups.length + 1, course_id: order.course_id, user_id: order.user_id, number: 3, hour: 24, status: 0, end_at: Date.now() + 24 * 3600 * 1000, members: [] }
    state.fixtures.courseGroups.push(g)
    order.group_id = g.id
  }
  if (groupOrders(state, g).length >= g.number) {
    g.status = 2
    for (const o of state.fixtures.courseOrders) if (o.group_id === g.id && o.status === 3) o.status = 5
  }
  for (const o of state.fixtures.courseOrders) if (o.group_id === g.id) mirror(state, o)
}

const hasUnpaid = (state: ServerState, user: User, courseId: number) =>
  state.fixtures.courseOrders.some((o) => o.user_id === user.id && o.course_id === courseId && o.status === 1)
const HAS_ORDER = { code: 1, msg: '您已有待支付订单', data: { flag: 'has_order' } }

function pickSku(state: ServerState, courseId: number, skuId: unknown) {
  const skus = skusOf(state, courseId)
  if (!skus.length) return { sku: null, ok: true }
  const sku = skus.find((s) => sameId(s.id, skuId)) ?? null
  return { sku, ok: sku !== null }
}

/** Up to three learners of a course, for the avatars of its card. */
function learners(state: ServerState, courseId: number) {
  return allGroups(state)
    .filter((g) => g.course_id === courseId)
    .flatMap((g) => g.members)
    .slice(0, 3)
    .map((m) => ({ user: m.user }))
}

/** The catalogue, the order confirmation (both spellings), the group detail and the payment notice. */
export default function register(api: Api): void {
  api.get('course.type/lists', ({ state }) =>
    ok({
      list: state.fixtures.courses.map((c) => ({ ...c, three: learners(state, c.id) })),
      img: state.fixtures.courseListImg,
    }),
  )

  api.get('courseOrder/preview', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const course = courseById(state, query.course_id)
    if (!course) return fail('课程不存在')
    const groups = allGroups(state)
      .filter((g) => g.course_id === course.id && g.status === 0 && remainOf(g) > 0)
      .map((g) => ({ id: g.id, number: g.number, order: groupOrders(state, g) }))
      .filter((g) => g.order.length < g.number && !g.order.some((o) => o.user_id === user.id))
    return ok({ course_list: [{ ...course, sku: skusOf(state, course.id) }], groups })
  })

  api.post('courseOrder/preview', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const course = courseById(state, body?.course_id)
    if (!course) return fail('课程不存在')
    if (hasUnpaid(state, user, course.id)) return HAS_ORDER
    const { sku, ok: skuOk } = pickSku(state, course.id, body?.sku_id)
    if (!skuOk) return fail('请选择课程套餐')
    const price = sku ? sku.price : course.price
    const fields = { is_tuan: String(body?.is_tuan) === '1' ? 1 : 0, price, sku_id: sku?.id ?? 0 }
    if (String(body?.is_balance_pay) === '1') {
      const coin = Number(user.coin ?? 0)
      if (!(coin >= Number(price))) return fail('余额不足')
      user.coin = (coin - Number(price)).toFixed(2)
      const order = newOrder(state, user, course, fields)
      markPaid(state, order)
      return ok({ order_id: order.id }, '购买成功')
    }
    const order = newOrder(state, user, course, { ...fields, prepayid: newPrepayId() })
    return ok({ order_id: order.id, payment: paymentOf(order.prepayid!) })
  })

  // The group page's join, spelled with a capital C.
  api.post('CourseOrder/preview', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const g = allGroups(state).find((x) => sameId(x.id, body?.group_id))
    if (!g || g.status !== 0 || remainOf(g) <= 0) return fail('该拼团已结束')
    const course = courseById(state, g.course_id)
    if (!course) return fail('课程不存在')
    if (hasUnpaid(state, user, course.id)) return HAS_ORDER
    if (groupOrders(state, g).some((o) => o.user_id === user.id)) return fail('您已参与该拼团')
    const { sku, ok: skuOk } = pickSku(state, course.id, body?.sku_id)
    if (!skuOk) return fail('请选择课程套餐')
    const order = newOrder(state, user, course, {
      is_tuan: 1,
      group_id: g.id,
      price: sku ? sku.price : course.price,
      sku_id: sku?.id ?? 0,
      prepayid: newPrepayId(),
    })
    return ok({ order_id: order.id, payment: paymentOf(order.prepayid!) })
  })

  api.get('course.group/detail', ({ state, user, query }) => {
    const g = allGroups(state).find((x) => sameId(x.id, query.id))
    if (!g) return fail('拼团不存在')
    const course = courseById(state, g.course_id)
    const order = groupOrders(state, g)
    const buy = user
      ? state.fixtures.courseOrders
          .filter((o) => o.user_id === user.id && o.course_id === g.course_id && o.status !== -1)
          .reverse()
          .map((o) => ({ id: o.id, group_id: o.group_id, status: o.status }))
      : []
    return ok({
      detail: {
        id: g.id,
        course_id: g.course_id,
        user_id: g.user_id,
        number: g.number,
        hour: g.hour,
        remain_time: remainOf(g),
        status: g.status,
        buy_count: buy.length,
        buy,
        order_count: order.length,
        order,
        course: {
          name: course?.name ?? '',
          description: course?.description ?? '',
          price: course?.price ?? '0.00',
          tuan_price: course?.tuan_price ?? '0.00',
          share_tuan_name: null,
          sku: skusOf(state, g.course_id),
        },
      },
    })
  })

  // Stands in for the payment platform's notice to the school: the order with this prepay id is paid.
  api.post('pay/notify', ({ state, body }) => {
    const order = state.fixtures.courseOrders.find((o) => o.prepayid != null && o.prepayid === body?.prepayid)
    if (!order) return giftPayNotice(state, body?.prepayid) ?? fail('订单不存在')
    markPaid(state, order)
    return ok({ order_id: order.id, status: order.status })
  })
}
