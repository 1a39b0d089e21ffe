/*
 * Runs the prize mall, from browsing to claiming a lottery number, ordering a prize and managing
 * those orders. A claim or a priced order stores a record with a prepay id, and the payment notice
 * later finds the record by that id through giftPayNotice. A prize order has status 1 while
 * unpaid, 2 when paid or free and -1 when cancelled; a lottery entry has a paid flag instead. New
 * records go to the front of their lists, so the newest come first.
 */
import type { Api } from '../api'
import type { ServerState, User } from '../state'
import { fail, notSignedIn, ok } from '../envelope'
import type { Gift, GiftOrder } from '../fixtures/gift'
import { newPrepayId, nowText, ownOrderEndpoint, pagedAnswer, paymentOf, sameId } from './helpers'

const giftById = (state: ServerState, id: unknown) => state.fixtures.gifts.find((g) => sameId(g.id, id))

/** A prize as the lists show it: no HTML, no period. */
function card(g: Gift) {
  return { id: g.id, name: g.name, pic: g.pic, description: g.description, percent: g.percent, number_price: g.number_price, price: g.price }
}

/** The prize detail: the period's numbers and the number the signed-in user holds in it. */
function detail(g: Gift, user: User | null) {
  // Destructuring leaves sold_out and category_id out of the answer; the void lines merely mark
  // the unused names as used.
  const { sold_out: _soldOut, category_id: _category, ...rest } = g
  void _soldOut
  void _category
  if (!g.qi) return { ...rest, qi: null }
  const mine = user ? g.qi.number.find((n) => n.user_id === user.id) : undefined
  // The numbers are copied, so changing the answer cannot change the stored period. select is null
  // for a guest or a user who holds no number.
  return { ...rest, qi: { ...g.qi, number: g.qi.number.map((n) => ({ ...n })), select: mine ? { ...mine } : null } }
}

/**
 * Someone else's order id gives undefined, just like an id that does not exist.
 */
function orderOf(state: ServerState, user: User, id: unknown): GiftOrder | undefined {
  return state.fixtures.giftOrders.find((o) => o.user_id === user.id && sameId(o.id, id))
}

/**
 * The payment platform's notice for a prize order or a lottery number: marks it paid. Answers null
 * when the prepay id belongs to neither, so the course orders' notice can go on.
 */
export function giftPayNotice(state: ServerState, prepayid: unknown) {
  // Free orders are stored with a null prepayid, so without this check a notice carrying null
  // would match one of them.
  if (typeof prepayid !== 'string' || !prepayid) return null
  const order = state.fixtures.giftOrders.find((o) => o.prepayid === prepayid)
  if (order) {
    // A repeated notice changes nothing, and a cancelled order stays at -1; the answer reports
    // whatever status the order has.
    if (order.status === 1) order.status = 2
    return ok({ order_id: order.id, status: order.status })
  }
  const entry = state.fixtures.lotteryEntries.find((e) => e.prepayid === prepayid)
  if (entry) {
    entry.paid = true
    return ok({ entry_id: entry.id })
  }
  return null
}

/** The prize mall: lists and search, the detail with its numbers, the order preview and the user's prizes. */
export default function register(api: Api): void {
  api.get('gift.category/lists', ({ state }) => ok({ category: state.fixtures.giftCategories.map((c) => ({ ...c })) }))

  api.get('gift/lists', ({ state, query }) => {
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
    // A keyword gives one flat, paged list, while no keyword, or one of blanks alone, gives prizes
    // grouped by category.
    if (keyword) {
      const rows = state.fixtures.gifts.filter((g) => g.name.includes(keyword)).map(card)
      return pagedAnswer(rows, query)
    }
    // The id list sets the order of the groups. An id with no category is dropped, but a category
    // without prizes stays with empty goods.
    const list = state.fixtures.giftGroupCategories
      .map((id) => state.fixtures.giftCategories.find((c) => c.id === id))
      .filter((c) => !!c)
      .map((c) => ({ name: c!.name, goods: state.fixtures.gifts.filter((g) => g.category_id === c!.id).map(card) }))
    return ok({ list })
  })

  api.get('gift/detail', ({ state, user, query }) => {
    const g = giftById(state, query.id)
    return g ? ok(detail(g, user)) : fail('奖品不存在')
  })

  api.get('number.order/add', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    // The request names just the number, so every prize's period is searched for it; prizes
    // without a period are passed over.
    for (const g of state.fixtures.gifts) {
      const n = g.qi?.number.find((x) => sameId(x.id, query.number_id))
      if (!n) continue
      // 0 marks a free number. For user 7, a number held by 0 or 7 goes on and one held by 8 is
      // refused.
      if (n.user_id !== 0 && n.user_id !== user.id) return fail('该号码已被选择')
      // The number is taken from this point, before payment; the entry's paid flag turns true with
      // the notice.
      n.user_id = user.id
      const prepayid = newPrepayId()
      const entries = state.fixtures.lotteryEntries
      entries.unshift({
        id: state.newId('lotteryEntry', entries),
        user_id: user.id,
        gift_id: g.id,
        number_id: n.id,
        snap_pic: g.pic,
        snap_name: g.name,
        snap_description: g.description,
        number: { number: n.number },
        qi: null,
        create_time: nowText(),
        prepayid,
        paid: false,
      })
      return ok({ payment: paymentOf(prepayid) })
    }
    return fail('号码不存在')
  })

  api.get('gift.order/preview', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const g = giftById(state, query.gift_id)
    if (!g) return fail('奖品不存在')
    // sold_out doubles as the refusal message, so any non-empty text there closes the prize.
    if (g.sold_out) return fail(g.sold_out)
    return ok({ gift_list: [{ id: g.id, pic: g.pic, name: g.name, description: g.description, price: g.price }], pay_price: g.price })
  })

  api.post('gift.order/preview', ({ state, user, body }) => {
    if (!user) return notSignedIn()
    const g = giftById(state, body?.gift_id)
    if (!g) return fail('奖品不存在')
    // Checked again because the GET preview reserves nothing, and the prize may have closed since.
    if (g.sold_out) return fail(g.sold_out)
    // Compared as a number, so "0" and "0.00" are both free. Such an order starts at status 2 with
    // no prepay id, since no notice will come for it.
    const free = Number(g.price) === 0
    const orders = state.fixtures.giftOrders
    const order: GiftOrder = {
      id: state.newId('giftOrder', orders),
      user_id: user.id,
      gift_id: g.id,
      order_no: `GO${Date.now()}`,
      status: free ? 2 : 1,
      snap_pic: g.pic,
      snap_name: g.name,
      snap_description: g.description,
      pay_price: g.price,
      create_time: nowText(),
      prepayid: free ? null : newPrepayId(),
    }
    orders.unshift(order)
    if (free) return { code: 200, msg: '兑换成功', data: { order_id: order.id } }
    return ok({ order_id: order.id, payment: paymentOf(order.prepayid!) })
  })

  api.get('user/gift', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    // Unpaid entries are listed too, and the paid flag is stripped along with the owner and the
    // prepay id.
    const rows = state.fixtures.lotteryEntries
      .filter((e) => e.user_id === user.id)
      .map(({ user_id: _u, prepayid: _p, paid: _paid, ...row }) => row)
    return pagedAnswer(rows, query)
  })

  api.get('user.gift.order/lists', ({ state, user, query }) => {
    if (!user) return notSignedIn()
    const rows = state.fixtures.giftOrders
      .filter((o) => o.user_id === user.id)
      .map(({ user_id: _u, prepayid: _p, ...row }) => row)
    return pagedAnswer(rows, query)
  })

  api.get(
    'user.gift.order/cancel',
    ownOrderEndpoint(orderOf, (order) => {
      // Cancelling keeps the order in the list at -1, the state from which it can be deleted.
      if (order.status !== 1) return fail('该订单不能取消')
      order.status = -1
      return ok(null, '订单已取消')
    }),
  )

  api.get(
    'user.gift.order/delete',
    ownOrderEndpoint(orderOf, (order, { state }) => {
      if (order.status !== -1 && order.status !== 0) return fail('该订单不能删除')
      // Needs the stored object itself: for a copy, indexOf would give -1 and splice would remove
      // the last order instead.
      state.fixtures.giftOrders.splice(state.fixtures.giftOrders.indexOf(order), 1)
      return ok(null, '订单已删除')
    }),
  )

  api.get(
    'user.gift.order/pay',
    ownOrderEndpoint(orderOf, (order) => {
      if (order.status !== 1) return fail('该订单不能支付')
      // Each attempt replaces the prepay id, so a notice carrying the earlier one no longer finds
      // this order.
      order.prepayid = newPrepayId()
      return ok({ order_id: order.id, payment: paymentOf(order.prepayid) })
    }),
  )
}
