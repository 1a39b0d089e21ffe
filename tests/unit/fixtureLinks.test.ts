/*
 * Builds the server in process and reads it through `inject`, once for each of two signed-in users
 * and once signed out. `viewer` opens a session and returns request helpers, and the detail
 * helpers assert success themselves, so merely calling one proves that an id opens. The tests
 * collect ids and counts from lists, pages and orders, then fetch the records behind them and
 * compare. The viewer's orders are loaded once per user and shared by the tests of that block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

// Walks the stand-in server's answers as the app would follow them: every id one answer names must
// open from the endpoint that serves it, and every count must match the records it counts.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>

let app: FastifyInstance
// One server serves the whole run; `viewer` depends on its `/__control/` routes to reset a session
// and sign in.
beforeAll(async () => {
  app = await buildServer({ control: true })
})
afterAll(() => app.close())

/** A client of its own session, signed in as `userId` (signed out with null). */
async function viewer(userId: number | null) {
  // The cookie names a session per user, such as `links-1001` or `links-guest`, so the three runs
  // do not share one. The reset comes before the login, so the sign-in is made on the state the
  // reset leaves.
  const cookie = `zy_session=links-${userId ?? 'guest'}`
  await app.inject({ method: 'POST', url: '/__control/reset', headers: { cookie } })
  const token = userId === null ? '' : (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: { userId } })).json().token
  // Values are turned into text, so an undefined one would be sent as the word "undefined";
  // callers leave such keys out instead. The body is returned as it came, and checking its `code`
  // is up to the caller.
  const get = async (endpoint: string, query: Record<string, unknown> = {}): Promise<Rec> => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return (await app.inject({ url: `/api/${endpoint}?${qs}`, headers: { cookie, token } })).json()
  }
  const post = async (endpoint: string, payload: Rec = {}): Promise<Rec> =>
    (await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { cookie, token }, payload })).json()
  /** Every row of a paged list, page by page. */
  const all = async (endpoint: string, query: Record<string, unknown> = {}): Promise<Rec[]> => {
    // Paging starts at 1 and ends when `current_page` reaches `last_page`, so a list with a single
    // page costs one request. `page` is spread after `query` and wins over a page given there. The
    // code is checked on each page, so a failure names the page that caused it.
    const rows: Rec[] = []
    for (let page = 1; ; page++) {
      const res = await get(endpoint, { ...query, page })
      expect(res.code, `${endpoint} page ${page}`).toBe(1)
      const list = res.data.list
      rows.push(...list.data)
      if (list.current_page >= list.last_page) return rows
    }
  }
  return { userId, get, post, all }
}
type Viewer = Awaited<ReturnType<typeof viewer>>

const ids = (rows: Rec[]) => rows.map((r) => r.id)

/**
 * Fails the calling test when the course does not open, which is why some callers ignore the
 * result.
 */
async function courseDetail(v: Viewer, id: unknown): Promise<Rec> {
  const res = await v.get('course.type/detail', { id })
  expect(res.code, `course ${id}`).toBe(1)
  return res.data
}

/**
 * Unlike a course, the group record sits one level deeper, under `data.detail`. The server's
 * message is put into the failure text.
 */
async function groupDetail(v: Viewer, id: unknown): Promise<Rec> {
  const res = await v.get('course.group/detail', { id })
  expect(res.code, `group ${id}: ${res.msg}`).toBe(1)
  return res.data.detail
}

const courseIds = async (v: Viewer) => ids((await v.get('course.type/lists')).data.list)

/** Every row of a bare list that pages by "has_more". */
async function bareAll(v: Viewer, endpoint: string, query: Record<string, unknown>): Promise<Rec[]> {
  // The rows are `data` itself and `has_more` stands beside them. The loop is capped at 100 pages,
  // so a `has_more` that stays true ends in an error instead of a hanging test.
  const rows: Rec[] = []
  for (let page = 1; page <= 100; page++) {
    const res = await v.get(endpoint, { ...query, page })
    rows.push(...res.data)
    if (!res.has_more) return rows
  }
  throw new Error(`${endpoint} ${JSON.stringify(query)} never ends`)
}

/**
 * How many comments question `id` has, once its detail counts them, every comment counts its replies, and
 * all come after what they answer, newest first.
 */
async function questionComments(v: Viewer, id: number): Promise<number> {
  const q = await v.get('v1/notice/detail', { id })
  expect(q.id, `question ${id}`).toBe(id)
  const comments = await bareAll(v, 'v1/NoticeComment', { cid: id, sort: 'false' })
  // The detail carries the count in two fields, and both must equal the number of comments
  // actually listed.
  expect([q.comment, q.comment_count], `counters of question ${id}`).toEqual([comments.length, comments.length])
  const times = comments.map((c) => c.create_time)
  // Sorting works on a copy because `sort` changes the array in place. It compares the times as
  // text, so their order is right as long as they share one format; equal times pass.
  expect(times, `comments of question ${id} newest first`).toEqual([...times].sort().reverse())
  for (const c of comments) {
    // The comparison is strict: a comment stamped with the very time of its question fails, and so
    // does a reply stamped like its comment.
    expect(c.create_time > q.addtime, `comment ${c.id} after question ${id}`).toBe(true)
    const replies = await bareAll(v, 'v1/NoticeComment/reply_list', { cid: c.id })
    expect(replies.length, `replies of comment ${c.id}`).toBe(c.reply_count)
    for (const r of replies) expect(r.create_time > c.create_time, `reply ${r.id} after comment ${c.id}`).toBe(true)
  }
  return comments.length
}

// Null is the signed-out visitor. Tests that need an account return early for it and pass without
// checking anything.
describe.each([1001, 1002, null])('the fixtures as user %s follows them', (userId) => {
  let v: Viewer
  let orders: Rec[]
  beforeAll(async () => {
    v = await viewer(userId)
    // A visitor gets an empty list here, so loops over `orders` simply do nothing in that run.
    orders = userId === null ? [] : await v.all('user.course.order/lists')
  })

  it('course cards of the front page, the training page and the course list open their course', async () => {
    // Undefined asks for the front page by sending no `page_id` at all; 10003 is the second design
    // to walk.
    for (const pageId of [undefined, 10003]) {
      const design = (await v.get('page/index', pageId ? { page_id: pageId } : {})).data
      for (const m of Object.values(design.items) as Rec[]) {
        if (m.type === 'goods') {
          for (const card of m.data) expect(await courseDetail(v, card.id)).toMatchObject({ name: card.name, price: card.price })
        }
        if (m.type === 'article') {
          for (const card of m.data) {
            expect(await v.get('v1/notice/detail', { id: card.id }), `question ${card.id}`).toMatchObject({ id: card.id, title: card.title, comment_count: card.comment_count })
          }
        }
        for (const item of m.data as Rec[]) {
          // The pattern is anchored at both ends, so just links of exactly this form are followed:
          // `/pages/category/detail?id=12` yields "12". Items without a link fall back to an empty
          // text and match neither pattern.
          const course = /^\/pages\/category\/detail\?id=(\d+)$/.exec(item.linkUrl ?? '')?.[1]
          if (course) await courseDetail(v, course)
          const code = /^\/pages\/danye\/index\?code=(\w+)$/.exec(item.linkUrl ?? '')?.[1]
          if (code) expect((await v.get('danye/detail', { code })).code, code).toBe(1)
        }
      }
    }
    for (const id of await courseIds(v)) await courseDetail(v, id)
  })

  it('open groups of a course open on the group page with the same members and places, and the order confirmation offers them', async () => {
    for (const courseId of await courseIds(v)) {
      const detail = await courseDetail(v, courseId)
      for (const g of detail.groups) {
        const group = await groupDetail(v, g.id)
        // The groups a course lists must still be open, and `order_count` has to equal the members
        // shown in the course answer, not merely those on the group page.
        expect(group).toMatchObject({ course_id: courseId, number: g.number, status: 0, order_count: g.order.length })
        expect(ids(group.order)).toEqual(ids(g.order))
        expect(group.order.map((o: Rec) => o.user)).toEqual(g.order.map((o: Rec) => o.user))
        expect(group.remain_time).toBeGreaterThan(0)
        // Strictly fewer members than places: a full group must not be offered for joining.
        expect(g.order.length).toBeLessThan(g.number)
      }
      if (userId === null) continue
      // The confirmation leaves out only the groups the viewer is in already.
      const preview = (await v.get('courseOrder/preview', { course_id: courseId, type: 0, is_tuan: 1 })).data
      const mine = detail.groups.filter((g: Rec) => g.order.some((o: Rec) => o.user_id === userId))
      // Arrays are compared in order, so the confirmation must keep the course's sequence as well
      // as its selection.
      expect(ids(preview.groups)).toEqual(ids(detail.groups.filter((g: Rec) => !mine.includes(g))))
    }
  })

  it('a course\'s own orders are the viewer\'s orders, and their groups open', async () => {
    for (const courseId of await courseIds(v)) {
      const detail = await courseDetail(v, courseId)
      // On a course `buy_count` works as a flag: three own orders would still give 1, not 3.
      expect(detail.buy_count).toBe(detail.order.length ? 1 : 0)
      for (const o of detail.order) {
        const row = orders.find((r) => r.id === o.id)
        expect(row, `order ${o.id} of course ${courseId}`).toBeDefined()
        // The same order is read from two endpoints, and course, status and group have to agree.
        // The course id sits in the first entry of the row's `course` array.
        expect([row!.course[0].course_id, row!.status, row!.group_id]).toEqual([courseId, o.status, o.group_id])
        if (o.group_id) expect((await groupDetail(v, o.group_id)).course_id).toBe(courseId)
      }
    }
  })

  it('every order row opens its course and its group, which counts it as a member once paid', async () => {
    for (const row of orders) {
      const courseId = row.course[0].course_id
      await courseDetail(v, courseId)
      if (row.sku_id) {
        const skus = (await v.get('courseOrder/preview', { course_id: courseId, type: 0, is_tuan: 0 })).data.course_list[0].sku
        // The order's own copy of the package may hold fewer fields than the package on offer, but
        // those it has must match.
        expect(skus.find((s: Rec) => s.id === row.sku_id), `package of order ${row.id}`).toMatchObject(row.sku)
      }
      if (!row.group_id) continue
      const group = await groupDetail(v, row.group_id)
      expect(group.course_id).toBe(courseId)
      expect(row.group.user_id).toBe(group.user_id)
      expect(row.course[0].group_number).toBe(group.number)
      // `buy` holds the viewer's own orders in the group and `order` its members, so an order can
      // be in the first and not in the second.
      expect(group.buy.map((b: Rec) => b.id)).toContain(row.id)
      expect(group.buy_count).toBe(group.buy.length)
      const member = group.order.some((o: Rec) => o.id === row.id)
      // The check works both ways: status 3, 4 or 5 must be listed as a member, and any other
      // status must not be.
      expect(member, `order ${row.id} in group ${row.group_id}`).toBe([3, 4, 5].includes(row.status))
    }
  })

  it('group members agree with their group: places, leader, and the status of every member\'s order', async () => {
    // Groups come from the viewer's orders and from the open groups of the courses. The set keeps
    // a group found in both from being checked twice.
    const groupIds = new Set<number>(orders.filter((r) => r.group_id).map((r) => r.group_id))
    for (const courseId of await courseIds(v)) for (const g of (await courseDetail(v, courseId)).groups) groupIds.add(g.id)
    // Maps a group's status to the status its members' orders must have: open 0 to 3, failed 1 to
    // 4, succeeded 2 to 5.
    const memberStatus: Record<number, number> = { 0: 3, 1: 4, 2: 5 }
    for (const id of groupIds) {
      const g = await groupDetail(v, id)
      expect(g.order.length).toBe(g.order_count)
      expect(g.order.length).toBeLessThanOrEqual(g.number)
      // Must hold before the next line, which reads the first member.
      expect(g.order.length, `group ${id} has members`).toBeGreaterThan(0)
      expect(g.order[0].user_id, `group ${id} is led by its first member`).toBe(g.user_id)
      expect(g.order.every((o: Rec) => o.status === memberStatus[g.status] && o.user?.avatar)).toBe(true)
      if (g.status === 2) expect(g.order.length).toBe(g.number)
      if (g.status === 0) expect(g.remain_time).toBeGreaterThan(0)
    }
  })

  it('bought courses open with access, in their own package', async () => {
    if (userId === null) return
    for (const row of await v.all('user/course')) {
      const detail = await courseDetail(v, row.type.id)
      expect(detail.order[0]).toMatchObject({ is_ok: 1 })
      expect(detail.is_over === 1 || detail.order[0].is_ok === 1).toBe(true)
      // Course and package must match within one and the same order; two orders that each match
      // half do not count.
      if (row.sku_id) expect(orders.some((o) => o.course[0].course_id === row.type.id && o.sku_id === row.sku_id)).toBe(true)
    }
  })

  it('sections count their comments, comments their replies; ratings and the study record open', async () => {
    for (const courseId of await courseIds(v)) {
      const detail = await courseDetail(v, courseId)
      for (const s of detail.course) {
        // The entries of `detail.course` are sections, so `course_id` here carries a section id,
        // not the id of the course.
        const comments = await v.all('course.comment/lists', { course_id: s.id, sort: 'false' })
        expect(comments.length, `comments of section ${s.id}`).toBe(s.comment_count)
        for (const c of comments) {
          const replies = await v.all('course.reply/lists', { cid: c.id })
          expect(replies.length, `replies of comment ${c.id}`).toBe(c.reply_count)
        }
      }
      const ratings = ids(await v.all('evaluate/lists', { course_id: courseId }))
      // The course shows some of its ratings; each of them must turn up in the full list.
      for (const r of detail.evaluate) expect(ratings).toContain(r.id)
      if (detail.record) {
        // In a study record `type_id` names the course and `course_id` the section within it.
        // Swapping them would open the wrong record.
        const studied = await courseDetail(v, detail.record.type_id)
        expect(ids(studied.course)).toContain(detail.record.course_id)
      }
    }
  })

  it('messages, favourites and questions open the question or section they name', async () => {
    if (userId === null) return
    for (const m of await v.all('user.push/lists')) {
      if (m.notice_id) expect((await v.get('v1/notice/detail', { id: m.notice_id })).id, `message ${m.id}`).toBe(m.notice_id)
      // A message may name a question, a section, both or neither. For a section, the course is
      // opened first and the section is looked up in it.
      if (m.course_type_id) expect(ids((await courseDetail(v, m.course_type_id)).course), `message ${m.id}`).toContain(m.course_section_id)
    }
    for (const f of await v.all('notice/collect')) {
      // A question deleted since it was collected answers a null notice: the favourites say so themselves.
      if (f.notice) expect((await v.get('v1/notice/detail', { id: f.notice_id })).id).toBe(f.notice_id)
    }
    for (const q of await v.all('notice/lists', { key: '', cat_id: '' })) expect((await v.get('v1/notice/detail', { id: q.id })).id).toBe(q.id)
  })

  it('every count a question shows is the number of its comments: the forum, the front page, favourites, own questions', async () => {
    // Collects each displayed count with the place it was seen, so a mismatch can say which screen
    // disagrees.
    const shown: Array<[where: string, id: number, count: unknown]> = []
    for (const q of await v.all('notice/lists', { key: '', cat_id: '' })) shown.push(['forum', q.id, q.comment_count])
    for (const pageId of [undefined, 10003]) {
      const design = (await v.get('page/index', pageId ? { page_id: pageId } : {})).data
      for (const m of Object.values(design.items) as Rec[]) if (m.type === 'article') for (const card of m.data) shown.push([`page ${pageId ?? 'index'}`, card.id, card.comment_count])
    }
    if (userId !== null) {
      for (const f of await v.all('notice/collect')) {
        // A favourite shows the count in two fields, and both are checked.
        if (f.notice) shown.push(['favourites', f.notice_id, f.notice.comment_count], ['favourites', f.notice_id, f.notice.comment])
      }
      for (const q of await v.all('user.notice/lists')) shown.push(['own questions', q.id, q.comment_count])
    }
    const counted = new Map<number, number>()
    for (const [where, id, count] of shown) {
      // Walking the comments and replies of a question takes many requests, so the result is kept
      // and a question shown in several places is counted once.
      if (!counted.has(id)) counted.set(id, await questionComments(v, id))
      // `toBe` is strict about type, so a count sent as the text "4" fails against the number 4.
      expect(count, `${where}: question ${id}`).toBe(counted.get(id))
    }
  })

  it('prizes of the mall, of the lottery numbers and of the prize orders open', async () => {
    const prizeIds = new Set<number>()
    for (const group of (await v.get('gift/lists')).data.list) for (const g of group.goods) prizeIds.add(g.id)
    if (userId !== null) {
      // Entries and prize orders have ids of their own; the prize is named by `gift_id`.
      for (const e of await v.all('user/gift')) prizeIds.add(e.gift_id)
      for (const o of await v.all('user.gift.order/lists')) prizeIds.add(o.gift_id)
    }
    for (const id of prizeIds) expect((await v.get('gift/detail', { id })).code, `prize ${id}`).toBe(1)
  })

  it('the user record names a section of its course', async () => {
    if (userId === null) return
    const record = (await v.post('user/record')).data
    // A user without a study record has nothing to follow.
    if (!record.course_id) return
    expect(ids((await courseDetail(v, record.type_id)).course)).toContain(record.course_id)
  })
})
