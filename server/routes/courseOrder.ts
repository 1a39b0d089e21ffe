import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import { NEW_GROUP, orderRecord, type CourseGroup, type CourseOrder } from '../fixtures/courseOrder'
import { giftPayNotice } from './gift'
import { newPrepayId, nowText, paymentOf, sameId } from './helpers'

// The course shop's orders and groups, read the same way by every endpoint that shows them: the
// course detail, the group page, the order confirmation, the orders page and the play checks.

export const courseById = (state: ServerState, id: unknown) => state.fixtures.courses.find((c) => sameId(c.id, id))
export const skusOf = (state: ServerState, courseId: unknown) => state.fixtures.courseSkus[Number(courseId)] ?? []
export const groupById = (state: ServerState, id: unknown) => state.fixtures.groups.find((g) => sameId(g.id, id))

/** 1: the order gives access to its course (paid alone, or its group succeeded). */
export const isOk = (o: CourseOrder) => (o.status === 2 || o.status === 5 ? 1 : 0)
/** Orders that stand for a member of their group. */
const isMember = (o: CourseOrder) => o.status === 3 || o.status === 4 || o.status === 5
/** The orders a course and a group page count as the user's: not closed, not void. */
const isLive = (o: CourseOrder) => o.status >= 1 && o.status <= 5

/** The avatar and names of a user or of a member who is not one of the app users here. */
function briefOf(state: ServerState, userId: number) {
  const u = state.fixtures.users.find((x) => x.id === userId)
  if (u) return { avatar: u.avatar, nickname: u.nickname, username: u.username }
  return state.fixtures.groupMembers[userId] ?? null
}

/** A group's members: the paid orders that name it, in the order they were paid. */
function membersOf(state: ServerState, g: CourseGroup): CourseOrder[] {
  return state.fixtures.userCourseOrders
    .filter((o) => o.group_id === g.id && isMember(o))
    .sort((a, b) => String(a.pay_time).localeCompare(String(b.pay_time)) || a.id - b.id)
}

const remainOf = (g: CourseGroup) => (g.status === 0 ? Math.max(0, g.end_at - Date.now()) : 0)

/** Whether members can still join: open, time left and places free. */
function isOpen(state: ServerState, g: CourseGroup): boolean {
  return g.status === 0 && remainOf(g) > 0 && membersOf(state, g).length < g.number
}

/** A group whose time ran out before it filled has failed, and so have its members' orders. */
export function settleGroups(state: ServerState): void {
  for (const g of state.fixtures.groups) {
    if (g.status !== 0 || g.end_at > Date.now()) continue
    g.status = 1
    for (const o of membersOf(state, g)) o.status = 4
  }
}

/** The members' orders of a group as the pages read them. */
function memberRecords(state: ServerState, g: CourseGroup) {
  const course = courseById(state, g.course_id)
  return membersOf(state, g).map((o) => ({
    id: o.id,
    user_id: o.user_id,
    group_id: g.id,
    status: o.status,
    user: briefOf(state, o.user_id),
    snap_pic: course?.pic ?? '',
    snap_name: course?.name ?? '',
  }))
}

/**
 * The open groups of a course, as the course detail and the order confirmation list them; without
 * the groups `joiner` is in already when given.
 */
export function openGroups(state: ServerState, courseId: number, joiner: User | null = null) {
  settleGroups(state)
  return state.fixtures.groups
    .filter((g) => g.course_id === courseId && isOpen(state, g))
    .filter((g) => !joiner || !membersOf(state, g).some((o) => o.user_id === joiner.id))
    .map((g) => ({ id: g.id, number: g.number, order: memberRecords(state, g) }))
}

/**
 * The user's orders of a course, the one the pages read first in front: the user's order in `group`
 * when given, then an order giving running access, then the newest.
 */
export function courseOrdersOf(state: ServerState, user: User | null, courseId: number, group?: CourseGroup): CourseOrder[] {
  if (!user) return []
  settleGroups(state)
  const rank = (o: CourseOrder) => (group && o.group_id === group.id && isMember(o) ? 0 : isOk(o) && o.is_over !== 1 ? 1 : 2)
  return state.fixtures.userCourseOrders
    .filter((o) => o.user_id === user.id && o.course_id === courseId && isLive(o))
    .sort((a, b) => rank(a) - rank(b) || b.id - a.id)
}

/** Whether the user may study the course's paid sections now. */
export function hasRunningAccess(state: ServerState, user: User | null, courseId: number): boolean {
  const o = courseOrdersOf(state, user, courseId)[0]
  return !!o && isOk(o) === 1 && o.is_over !== 1
}

function newOrder(state: ServerState, user: User, courseId: number, fields: Partial<CourseOrder>): CourseOrder {
  const orders = state.fixtures.userCourseOrders
  const id = state.newId('courseOrder', orders)
  const order = orderRecord(id, user.id, courseId, nowText(), fields)
  orders.push(order)
  return order
}

/** Paid: a single purchase opens the course; a group order joins (or opens) its group, and a full group succeeds. */
function markPaid(state: ServerState, order: CourseOrder): void {
  if (order.status !== 1) return
  order.pay_time = nowText()
  if (!order.is_tuan) {
    order.status = 2
    return
  }
  settleGroups(state)
  let g = order.group_id == null ? undefined : groupById(state, order.group_id)
  if (g && !isOpen(state, g)) {
    // The group closed or filled while the order was unpaid: the deposit goes back.
    order.status = 4
    return
  }
  if (!g) {
    g = { id: state.newId('group', state.fixtures.groups), course_id: order.course_id, user_id: order.user_id, ...NEW_GROUP, status: 0, end_at: Date.now() + NEW_GROUP.hour * 3600 * 1000 }
    state.fixtures.groups.push(g)
    order.group_id = g.id
  }
  order.status = 3
  const members = membersOf(state, g)
  if (members.length >= g.number) {
    g.status = 2
    for (const o of members) o.status = 5
  }
}

const hasUnpaid = (state: ServerState, user: User, courseId: number) =>
  state.fixtures.userCourseOrders.some((o) => o.user_id === user.id && o.course_id === courseId && o.status === 1)
const HAS_ORDER = { code: 1, msg: '您已有待支付订单', data: { flag: 'has_order' } }

function pickSku(state: ServerState, courseId: number, skuId: unknown) {
  const skus = skusOf(state, courseId)
  if (!skus.length) return { sku: null, ok: true }
  const sku = skus.find((s) => sameId(s.id, skuId)) ?? null
  return { sku, ok: sku !== null }
}

/** Up to three learners of a course, for the avatars of its card. */
function learners(state: ServerState, courseId: number) {
  return state.fixtures.groups
    .filter((g) => g.course_id === courseId)
    .flatMap((g) => membersOf(state, g))
    .slice(0, 3)
    .map((o) => ({ user: briefOf(state, o.user_id) }))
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
    return ok({ course_list: [{ ...course, sku: skusOf(state, course.id) }], groups: openGroups(state, course.id, user) })
  })

  api.post('courseOrder/preview', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const course = courseById(state, body?.course_id)
    if (!course) return fail('课程不存在')
    if (hasUnpaid(state, user, course.id)) return HAS_ORDER
    const { sku, ok: skuOk } = pickSku(state, course.id, body?.sku_id)
    if (!skuOk) return fail('请选择课程套餐')
    const isTuan = String(body?.is_tuan) === '1' && course.is_tuan === 1 ? 1 : 0
    // What the confirmation showed as the amount to pay.
    const price = sku ? sku.price : course.price
    const fields = { is_tuan: isTuan, price, sku_id: sku?.id ?? 0 }
    if (String(body?.is_balance_pay) === '1') {
      const coin = Number(user.coin ?? 0)
      if (!(coin >= Number(price))) return fail('余额不足')
      user.coin = (coin - Number(price)).toFixed(2)
      const order = newOrder(state, user, course.id, fields)
      markPaid(state, order)
      return ok({ order_id: order.id }, '购买成功')
    }
    const order = newOrder(state, user, course.id, { ...fields, prepayid: newPrepayId() })
    return ok({ order_id: order.id, payment: paymentOf(order.prepayid!) })
  })

  // The group page's join, spelled with a capital C.
  api.post('CourseOrder/preview', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    settleGroups(state)
    const g = groupById(state, body?.group_id)
    if (!g || !isOpen(state, g)) return fail('该拼团已结束')
    if (hasUnpaid(state, user, g.course_id)) return HAS_ORDER
    if (membersOf(state, g).some((o) => o.user_id === user.id)) return fail('您已参与该拼团')
    const { sku, ok: skuOk } = pickSku(state, g.course_id, body?.sku_id)
    if (!skuOk) return fail('请选择课程套餐')
    const order = newOrder(state, user, g.course_id, {
      is_tuan: 1,
      group_id: g.id,
      price: sku ? sku.price : (courseById(state, g.course_id)?.price ?? '0.00'),
      sku_id: sku?.id ?? 0,
      prepayid: newPrepayId(),
    })
    return ok({ order_id: order.id, payment: paymentOf(order.prepayid!) })
  })

  api.get('course.group/detail', ({ state, user, query }) => {
    settleGroups(state)
    const g = groupById(state, query.id)
    if (!g) return fail('拼团不存在')
    const course = courseById(state, g.course_id)
    const order = memberRecords(state, g)
    const buy = courseOrdersOf(state, user, g.course_id, g).map((o) => ({ id: o.id, group_id: o.group_id ?? 0, status: o.status }))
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
          share_tuan_name: course?.share_tuan_name ?? null,
          sku: skusOf(state, g.course_id),
        },
      },
    })
  })

  // Stands in for the payment platform's notice to the school: the order with this prepay id is paid.
  // Stands in for the store's notice of a completed in-app purchase ("lumex"): the app tells the
  // server nothing of it, so the order this session last asked to pay is the one it pays.
  api.post('iap/notify', ({ state, body }) => {
    if (typeof body?.transactionId !== 'string' || !body.transactionId) return fail('缺少交易号')
    const order = state.fixtures.userCourseOrders.find((o) => o.id === state.storeOrderId)
    if (!order || order.status !== 1) return fail('订单不存在')
    markPaid(state, order)
    state.storeOrderId = null
    return ok({ order_id: order.id, status: order.status })
  })

  api.post('pay/notify', ({ state, body }) => {
    const order = state.fixtures.userCourseOrders.find((o) => o.prepayid != null && o.prepayid === body?.prepayid)
    if (!order) return giftPayNotice(state, body?.prepayid) ?? fail('订单不存在')
    markPaid(state, order)
    return ok({ order_id: order.id, status: order.status })
  })
}
