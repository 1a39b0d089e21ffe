/*
 * Runs the forum routes of the server in process, through Fastify's `inject` and without a network
 * port. Each test opens a session, which builds a new app, signs in if asked and returns helpers
 * that send the same cookie and token. A write is mostly checked by reading it back through other
 * routes, so that lists, detail and favourites are seen to agree. The expected ids and counts come
 * from the data the server starts with, and each test counts on finding it unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

/**
 * The helpers use this variable when they are called, so they talk to the app built last.
 */
let app: FastifyInstance | null = null
// Closes the app of the test that just ran; the null keeps it from being closed again if the next
// test stops before building one.
afterEach(async () => {
  await app?.close()
  app = null
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPwmvAIK2IYWhIAOU1vAccFRq8AAAAASUVORK5CYII=', 'base64')

/** One session of the stand-in server, signed in as 13800138000 unless told otherwise. */
async function session(signedIn: boolean | number = true) {
  app = await buildServer({ control: true })
  const cookie = 'zy_session=question-test'
  let token = ''
  if (signedIn) token = (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: typeof signedIn === 'number' ? { userId: signedIn } : {} })).json().token
  const headers = { cookie, token }
  const get = async (url: string) => (await app!.inject({ url: `/api/${url}`, headers })).json()
  const post = async (url: string, payload: unknown) => (await app!.inject({ method: 'POST', url: `/api/${url}`, headers, payload: payload as object })).json()
  const batch = async (parts: Buffer[]) => {
    const b = 'QbOund'
    // The multipart body is put together as bytes, because passing a picture through a text would
    // damage it. Each part is a header, a blank line, the data and a line end; the closing
    // boundary carries two extra dashes. The boundary here must equal the one in the content-type
    // header.
    const body = Buffer.concat([
      ...parts.flatMap((p) => [Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="files[]"; filename="some-file-name.jpg"\r\ncontent-type: application/octet-stream\r\n\r\n`, 'latin1'), p, Buffer.from('\r\n', 'latin1')]),
      Buffer.from(`--${b}--\r\n`, 'latin1'),
    ])
    return (await app!.inject({ method: 'POST', url: '/api/notice/upload_batch', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` }, payload: body })).json()
  }
  return { get, post, batch, headers }
}

describe('the forum on the stand-in server', () => {
  it('25 published questions, 10 a page, pinned first; a bare or 0 "cat_id" is every category; a key within one', async () => {
    const s = await session(false)
    const p1 = (await s.get('notice/lists?page=1&key=&cat_id')).data.list
    // 25 questions at 10 a page make 3 pages. Number 101 comes first because it is pinned.
    expect([p1.total, p1.last_page, p1.data.length, p1.data[0].id, p1.data[0].is_top]).toEqual([25, 3, 10, 101, 1])
    expect((await s.get('notice/lists?page=1&key=&cat_id=0')).data.list.total).toBe(25)
    const weather = (await s.get('notice/lists?page=1&key=%E6%B0%94%E8%B1%A1&cat_id=2')).data.list.data
    expect(weather.map((q: { id: number }) => q.id)).toEqual([3])
    expect((await s.get('notice.category/lists')).data.category.map((c: { name: string }) => c.name)).toEqual(['飞行原理', '航空气象', '法规', '领航', '民航英语'])
  })

  it('the detail is bare with the viewer\'s "is_collect"; an unknown one is an envelope; the favourite toggles', async () => {
    const s = await session()
    // An unknown id gives an envelope with code 0, while a found question comes without one. A
    // client has to tell them apart by the shape of the body, which is why `code` must be absent
    // below.
    expect(await s.get('v1/notice/detail?id=404')).toEqual({ code: 0, msg: '问题不存在', data: null })
    expect(await s.get('v1/notice/detail?id=201')).toMatchObject({ id: 201, status: 0 })
    const q = await s.get('v1/notice/detail?id=12')
    expect(q).toMatchObject({ id: 12, comment: 12, is_collect: 0, user: { nickname: '机务小王' } })
    expect(q).not.toHaveProperty('code')
    expect(q).not.toHaveProperty('user_id')
    // One route does both: the first call adds the favourite and the same call again removes it.
    // The two reads in between show it in the detail and in the list of favourites.
    expect((await s.post('notice/collectToggle', { id: '12' })).msg).toBe('收藏成功')
    expect((await s.get('v1/notice/detail?id=12')).is_collect).toBe(1)
    expect((await s.get('notice/collect?page=1')).data.list.data[0].notice.id).toBe(12)
    expect((await s.post('notice/collectToggle', { id: '12' })).msg).toBe('已取消收藏')
  })

  it('writes need the token; a like counts once; the author comes from the token', async () => {
    const anon = await session(false)
    // Without a token these writes answer -1, a code apart from the 0 of a refused request.
    expect((await anon.post('v1/NoticeComment/add', { content: 'x', nid: '12' })).code).toBe(-1)
    expect((await anon.post('notice/collectToggle', { id: '12' })).code).toBe(-1)
    expect((await anon.post('user.notice/add', { title: 't' })).code).toBe(-1)
    // The next session overwrites `app`, and the cleanup closes just the latest one, so this one
    // is closed here.
    await app!.close()

    const s = await session()
    expect((await s.post('v1/NoticeComment/zan', { cid: 1206 })).code).toBe(1)
    // The second like is refused. The comment then reads 13 likes, with `comment_zan` 1 marking
    // that the viewer is among them.
    expect((await s.post('v1/NoticeComment/zan', { cid: 1206 })).code).toBe(0)
    const page = await s.get('v1/NoticeComment?page=1&cid=12&sort=true')
    expect(page.data[0]).toMatchObject({ id: 1206, zan: 13, comment_zan: 1 })
    expect(page.has_more).toBe(true)
    // The nickname, avatar and like count in the payload are the sender's claims. The stored
    // comment has the name of the signed-in account, starts at 0 likes and has its text trimmed.
    const added = await s.post('v1/NoticeComment/add', { thumb: '', content: '  好  ', nid: '12', avatar: 'x.png', nickname: '冒名', zan: 99 })
    expect(added.data).toMatchObject({ content: '好', nickname: '航空学员小王', zan: 0, cid: 12 })
    expect((await s.get('v1/notice/detail?id=12')).comment).toBe(13)
  })

  // Covers an ordinary count, the step from 99 to 100, a first comment, and a blank comment, which
  // must leave each counter where it was.
  it.each([
    [12, '又一条', 12, 13],
    [2, '新评论', 99, 100],
    [16, '沙发', 0, 1],
    [2, '   ', 99, 99],
  ])('question %i, comment "%s": its comments and every counter go from %i to %i together', async (id, content, before, after) => {
    const s = await session()
    const counts = async () => {
      const comments = []
      // Walks the pages until `has_more` is false, so the comments are really counted and not read
      // from a total.
      for (let p = 1; ; p++) {
        const page = await s.get(`v1/NoticeComment?page=${p}&cid=${id}&sort=false`)
        comments.push(...page.data)
        if (!page.has_more) break
      }
      const detail = await s.get(`v1/notice/detail?id=${id}`)
      let row
      // This loop has no other end than finding the question, so the ids in the table must be
      // published ones.
      for (let p = 1; !row; p++) row = (await s.get(`notice/lists?page=${p}&key=&cat_id`)).data.list.data.find((q: { id: number }) => q.id === id)
      // The first favourite is taken to be the question under test, so it has to be marked as a
      // favourite before counting.
      const { notice } = (await s.get('notice/collect?page=1')).data.list.data[0]
      return [comments.length, detail.comment, detail.comment_count, row.comment_count, notice.comment, notice.comment_count]
    }
    await s.post('notice/collectToggle', { id })
    // Six figures must agree: the comments counted, two fields of the detail, one of the list row
    // and two of the favourite.
    expect(await counts()).toEqual(Array(6).fill(before))
    await s.post('v1/NoticeComment/add', { thumb: '', content, nid: String(id) })
    expect(await counts()).toEqual(Array(6).fill(after))
  })

  it('replies: pages of five, a reply to a reply quotes the stored one', async () => {
    const s = await session()
    const list = await s.get('v1/NoticeComment/reply_list?page=1&cid=1202')
    expect(list.data.map((r: { content: string }) => r.content)).toEqual(['同意', '先做真题', '真题做三遍就有感觉了'])
    expect(list.data[0]).toMatchObject({ parent_nickname: '小王', parent_content: '先做真题', parent_user_id: 2001 })
    // The payload claims parent user 1 and sends no quote. The answer has user 2001 with his name
    // and text, so all three come from the stored reply 5002.
    const r = await s.post('v1/NoticeComment/reply', { thumb: '', parent_id: 5002, parent_user_id: 1, content: '我也是', course_id: '12', cid: 1202, avatar: null, nickname: '冒名' })
    expect(r.data).toMatchObject({ nickname: '航空学员小王', parent_nickname: '小王', parent_content: '先做真题', parent_user_id: 2001, cid: 1202 })
    // A reply to an unknown parent is refused, as there is nothing to quote.
    expect((await s.post('v1/NoticeComment/reply', { parent_id: 9999, content: 'x', cid: 1202 })).code).toBe(0)
    expect((await s.post('v1/NoticeComment/reply_zan', { rid: 5001 })).code).toBe(1)
    expect((await s.post('v1/NoticeComment/reply_zan', { rid: 5001 })).code).toBe(0)
  })

  it('the batch upload takes pictures only and serves them back', async () => {
    const s = await session()
    const ok = await s.batch([PNG, PNG])
    expect(ok.data.urls).toHaveLength(2)
    const pic = await app!.inject({ url: ok.data.urls[0], headers: s.headers })
    // The parts were labelled as plain bytes with a .jpg name, yet come back as PNG, so the type
    // does not follow what the upload claimed.
    expect(pic.headers['content-type']).toBe('image/png')
    // One part that is no picture refuses the whole batch, even though the part before it is fine.
    expect(await s.batch([PNG, Buffer.from('<script>alert(1)</script>')])).toMatchObject({ code: 0, msg: '只能上传图片' })
  })

  it('own questions: only the asker sees and edits them; an edit goes back to review', async () => {
    const s = await session()
    const mine = (await s.get('user.notice/lists?page=1')).data.list.data
    expect(mine.map((q: { status: number }) => q.status).sort()).toEqual([0, 1, 2, 3])
    // Question 12 is published and open to read through the public detail, but the asker's own
    // routes refuse it because it belongs to someone else.
    expect((await s.get('user.notice/detail?id=12')).code).toBe(0)
    expect((await s.post('user.notice/edit', { id: '12', title: 't', content: 'c', cat_id: '1', mode: false, pics: [] })).code).toBe(0)
    const d = (await s.get('user.notice/detail?id=202')).data.detail
    expect(d).toMatchObject({ status: 2, reason: '图片不清晰，请重新上传' })
    // Starts from a question with status 2 and sends its stored pictures back along with the new
    // title.
    expect((await s.post('user.notice/edit', { id: '202', title: '新', content: 'c', mode: true, pic: d.pic, cat_id: '1', pics: d.pics })).code).toBe(1)
    // The edit sets the status to 0 again and clears the old reason, so a refusal does not linger
    // on the new text.
    expect((await s.get('user.notice/detail?id=202')).data.detail).toMatchObject({ title: '新', status: 0, reason: '' })
    // A category that does not exist gets the same message as choosing none.
    expect((await s.post('user.notice/add', { title: 't', content: 'c', mode: false, cat_id: '9', pics: [] })).msg).toBe('请选择分类')
    // Ten pictures are one above the limit of nine, so the server holds the limit itself and does
    // not leave it to the form.
    expect((await s.post('user.notice/add', { title: 't', content: 'c', mode: true, cat_id: '1', pics: Array(10).fill('/a.png') })).code).toBe(0)
    expect((await s.post('user.notice/add', { title: ' 新问题 ', content: 'c', mode: false, cat_id: '1', pics: [] })).code).toBe(1)
    // The new question stands first in the asker's list, with its title trimmed and waiting for
    // review.
    expect((await s.get('user.notice/lists?page=1')).data.list.data[0]).toMatchObject({ title: '新问题', status: 0 })
  })
})
