/*
 * Lists a user's bought courses and course orders, and lets the user cancel, delete, pay for and
 * rate them. Order lookups go through ordersOf, which calls settleGroups before it reads, so every
 * status check comes after settling. Actions change the stored order objects in place, while the
 * lists answer with newly built records.
 */
import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import { NEW_GROUP, type CourseOrder } from '../fixtures/courseOrder'
import { sectionRecord } from './course'
import { courseById, groupById, isOk, settleGroups, skusOf } from './courseOrder'
import { newPrepayId, nowText, ownOrderEndpoint, pagedAnswer, paymentOf, sameId } from './helpers'

const COURSES_PER_PAGE = 2
const ORDERS_PER_PAGE = 10

/**
 * Undefined both for an order without a sku and for a sku its course no longer has; the records
 * then show 0 and null.
 */
const skuOf = (state: ServerState, o: CourseOrder) => (o.sku_id ? skusOf(state, o.course_id).find((s) => s.id === o.sku_id) : undefined)

/** The bought courses: the course of every order that gives access, the last bought first, once each. */
function boughtCourses(state: ServerState, user: User) {
  const seen = new Set<number>()
  const rows: Array<Record<string, unknown>> = []
  // Sorted again by payment time, because ordersOf sorts by id and a later order may have been
  // paid earlier.
  const orders = ordersOf(state, user)
    .filter((o) => isOk(o) === 1)
    .sort((a, b) => String(b.pay_time).localeCompare(String(a.pay_time)) || b.id - a.id)
  for (const o of orders) {
    const c = courseById(state, o.course_id)
    // The first order met for a course wins: paid in May and again in June, it appears once, with
    // June's order id and sku. Orders whose course is gone are skipped.
    if (!c || seen.has(c.id)) continue
    seen.add(c.id)
    const sku = skuOf(state, o)
    rows.push({
      id: o.id,
      type_id: c.id,
      sku_id: sku?.id ?? 0,
      sku: sku ? { name: sku.name, price: sku.price } : null,
      type: { ...c, course: state.fixtures.sections.filter((s) => s.type_id === c.id).map((s) => sectionRecord(state, s)) },
    })
  }
  return rows
}

/** The user's course orders, newest first. */
function ordersOf(state: ServerState, user: User): CourseOrder[] {
  // Must run before the rows are read, since callers decide by the status and access of what is
  // returned.
  settleGroups(state)
  return state.fixtures.userCourseOrders.filter((o) => o.user_id === user.id).sort((a, b) => b.id - a.id)
}

function orderRecord(state: ServerState, o: CourseOrder) {
  // The course may be gone; the order is still listed, with empty texts in its line.
  const c = courseById(state, o.course_id)
  const sku = skuOf(state, o)
  const g = o.group_id == null ? undefined : groupById(state, o.group_id)
  // The single entry under "course" carries the line's id, not the order's; evaluate/add looks
  // orders up by that line id.
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    is_tuan: o.is_tuan,
    user_id: o.user_id,
    group: g ? { id: g.id, user_id: g.user_id } : null,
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
        // An order that has not opened its group yet shows the size of the group it will open.
        group_number: g?.number ?? NEW_GROUP.number,
        is_evaluate: o.is_evaluate,
      },
    ],
  }
}

/** The order of this id among the user's own; null for anyone else's. */
function ownOrder(state: ServerState, user: User, id: unknown): CourseOrder | null {
  // Searching only the user's own rows makes another user's order look the same as an unknown id.
  return ordersOf(state, user).find((o) => sameId(o.id, id)) ?? null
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
      // Only status 1 can be cancelled. It becomes -1, which a second cancel refuses and delete
      // accepts.
      if (o.status !== 1) return fail('该订单不能取消')
      o.status = -1
      return ok(null, '订单取消成功')
    }),
  )

  api.get(
    'user.course.order/delete',
    ownOrderEndpoint(ownOrder, (o, { state }) => {
      if (o.status !== -1 && o.status !== 0) return fail('该订单不能删除')
      const orders = state.fixtures.userCourseOrders
      // The filtered list holds the same objects as the stored array, so indexOf finds the order
      // by identity. A copy here would give -1, and splice would remove the last order instead.
      orders.splice(orders.indexOf(o), 1)
      return ok(null, '订单删除成功')
    }),
  )

  api.get(
    'user.course.order/pay',
    ownOrderEndpoint(ownOrder, (o, { state }) => {
      if (o.status !== 1) return fail('该订单不能支付')
      // Each call replaces the earlier prepay id. The status stays 1, so payment can be asked for
      // again.
      o.prepayid = newPrepayId()
      state.storeOrderId = o.id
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
    // The text "4" passes as 4; 0, 6, 4.5 and a missing rate (NaN) are refused.
    if (!Number.isInteger(rate) || rate < 1 || rate > 5) return fail('请选择评分')
    const content = typeof body?.content === 'string' ? body.content.trim() : ''
    if (!content) return fail('请输入评价内容')
    // Set only after every check has passed, so a refused rating can be sent again.
    o.is_evaluate = 1
    const ratings = state.fixtures.ratings
    // Goes to the front, so the newest rating comes first. The user's name and avatar are copied
    // as they are now.
    ratings.unshift({
      id: state.newId('rating', ratings),
      type_id: o.course_id,
      user: { avatar: user.avatar, nickname: user.nickname, username: user.username },
      rate,
      content,
      create_time: nowText('minutes'),
      zan_count: 0,
    })
    return ok(null, '评价成功')
  })
}
