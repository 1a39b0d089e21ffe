import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { fileParts, pictureType } from '../../server/routes/helpers'

let app: FastifyInstance | null = null
afterEach(async () => {
  // The first-bytes table never calls session(), so app can still be null here. Clearing it
  // afterwards keeps a closed server from being closed a second time.
  await app?.close()
  app = null
})

/** One session of the stand-in server, signed in as 13800138000 unless told otherwise. */
async function session(signedIn: boolean | number = true) {
  app = await buildServer({ control: true })
  const cookie = 'zy_session=comment-test'
  let token = ''
  // A number picks the user, true sends an empty payload, and false skips the login and leaves
  // token as an empty string. This has to finish before headers is built, because headers copies
  // the token's value.
  if (signedIn) token = (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: typeof signedIn === 'number' ? { userId: signedIn } : {} })).json().token
  const headers = { cookie, token }
  // get and post return the parsed body alone; upload returns the whole response, so its callers
  // call json() themselves.
  const get = async (url: string) => (await app!.inject({ url: `/api/${url}`, headers })).json()
  const post = async (url: string, payload: unknown) => (await app!.inject({ method: 'POST', url: `/api/${url}`, headers, payload: payload as object })).json()
  const upload = (bytes: Buffer, filename = 'a.png') => {
    const b = 'XyZbound'
    // The body is joined as bytes because putting the picture into a UTF-8 string would change
    // bytes such as 0x89. The CRLF before the closing boundary belongs to the delimiter, not to
    // the picture.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\ncontent-type: application/octet-stream\r\n\r\n`, 'latin1'),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`, 'latin1'),
    ])
    // The boundary named here must equal the one written into the body, or the parts cannot be
    // split.
    return app!.inject({ method: 'POST', url: '/api/notice/upload', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` }, payload: body })
  }
  return { get, post, upload, headers }
}

/**
 * The PNG signature and seven bytes more, 15 in all, not a whole picture. It ends in the same CRLF
 * that precedes a boundary, so a parser that trimmed line ends would lose two bytes and fail the
 * byte for byte check.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff, 0x0d, 0x0a])

describe('section comments on the stand-in server', () => {
  it('pages of ten, newest first or most liked first; an empty section', async () => {
    const s = await session()
    const p1 = (await s.get('course.comment/lists?page=1&course_id=32&sort=false')).data.list
    // 101 comments at ten a page make 11 pages, the last with a single row.
    expect([p1.total, p1.current_page, p1.last_page, p1.data.length]).toEqual([101, 1, 11, 10])
    expect(p1.data[0].id).toBe(8023)
    // comment_zan is null on a row this user has not liked; the next test sees it become 1 after a
    // like.
    expect(p1.data.map((r: { comment_zan: unknown }) => r.comment_zan).every((v: unknown) => v === null)).toBe(true)
    const last = (await s.get('course.comment/lists?page=11&course_id=32&sort=false')).data.list
    expect(last.data).toHaveLength(1)
    const liked = (await s.get('course.comment/lists?page=1&course_id=32&sort=true')).data.list.data
    const zans = liked.map((r: { zan: number }) => r.zan)
    // Comparing with a sorted copy checks the order without fixing any like counts. The spread is
    // needed because sort works in place and would reorder zans itself.
    expect(zans).toEqual([...zans].sort((a: number, b: number) => b - a))
    expect((await s.get('course.comment/lists?page=1&course_id=33&sort=false')).data.list.data).toEqual([])
  })

  it('takes the author from the token, refuses a second like, and counts replies', async () => {
    const s = await session()
    // The payload claims a nickname and 99 likes. The answer must carry neither, with the content
    // trimmed and course_id turned from '32' into the number 32.
    const added = await s.post('course.comment/add', { thumb: '', content: ' 好课 ', course_id: '32', avatar: 'x', nickname: '冒名', zan: 99 })
    expect(added.code).toBe(1)
    expect(added.data).toMatchObject({ content: '好课', zan: 0, course_id: 32 })
    expect(added.data.nickname).not.toBe('冒名')
    // Content of blanks alone is refused, not stored as an empty comment.
    expect((await s.post('course.comment/add', { content: '   ', course_id: '32' })).code).toBe(0)

    expect((await s.post('course.comment/zan', { id: 8001 })).code).toBe(1)
    expect((await s.post('course.comment/zan', { id: 8001 })).code).toBe(0)
    // The comment added above pushes older rows down by one, so the page where 8001 is found
    // depends on how many comments the test has added.
    const row = (await s.get('course.comment/lists?page=3&course_id=32&sort=false')).data.list.data.find((r: { id: number }) => r.id === 8001)
    expect(row.comment_zan).toBe(1)
  })

  it('answers a reply to a reply with what it answers', async () => {
    const s = await session()
    const replies = (await s.get('course.reply/lists?page=1&cid=8023')).data.list.data
    expect(replies).toHaveLength(3)
    const quoted = replies.find((r: { content: string }) => r.content === '同意')
    expect(quoted).toMatchObject({ parent_nickname: '小王', parent_content: '先做真题' })
    const tip = replies.find((r: { content: string }) => r.content === '先做真题')
    const r = await s.post('course.reply/add', { thumb: '', parent_id: tip.id, parent_user_id: 1, content: '收到', course_id: '32', cid: 8023, avatar: null, nickname: null })
    // parent_user_id is compared with the tip's own user_id, not with the 1 sent in the payload;
    // the quoted nickname and text belong to the tip as well.
    expect(r.data).toMatchObject({ cid: 8023, parent_id: tip.id, parent_user_id: tip.user_id, parent_nickname: '小王', parent_content: '先做真题' })
    expect((await s.get('course.reply/lists?page=1&cid=8023')).data.list.total).toBe(4)
    const comment = (await s.get('course.comment/lists?page=1&course_id=32&sort=false')).data.list.data[0]
    // The three replies and the new one must show both in the reply list's total and in the
    // comment's own counter.
    expect(comment.reply_count).toBe(4)
    expect((await s.post('course.reply/zan', { id: tip.id })).code).toBe(1)
    expect((await s.post('course.reply/zan', { id: tip.id })).code).toBe(0)
    // A reply to a reply of another comment is refused.
    expect((await s.post('course.reply/add', { parent_id: tip.id, content: 'x', cid: 8001 })).code).toBe(0)
  })

  it('signed out: lists show, writing and liking ask for the login', async () => {
    const s = await session(false)
    expect((await s.get('course.comment/lists?page=1&course_id=32&sort=false')).code).toBe(1)
    expect((await s.post('course.comment/add', { content: 'a', course_id: 32 })).code).toBe(-1)
    expect((await s.post('course.comment/zan', { id: 8001 })).code).toBe(-1)
  })
})

describe('picture upload', () => {
  // A WebP file has two marks: RIFF at the start and WEBP from byte 8, after four size bytes,
  // which are zero here.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a....', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
    ['html', Buffer.from('<svg onload=alert(1)>', 'latin1'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s is known by its first bytes', (_n, bytes, type) => {
    // pictureType sees bytes only, no file name or declared type. Null means none of the four
    // formats, and an empty buffer gives null as well.
    expect(pictureType(bytes)).toBe(type)
  })

  it('keeps a picture byte for byte and serves it with its type; refuses anything else', async () => {
    const s = await session()
    const res = (await s.upload(PNG)).json()
    expect(res.code).toBe(1)
    const served = await app!.inject({ url: res.data.url, headers: s.headers })
    expect(served.headers['content-type']).toBe('image/png')
    // rawPayload is the undecoded body; comparing decoded text would lose bytes such as 0x89 and
    // 0xff.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The name a.png does not help: HTML bytes are refused by their content.
    const refused = (await s.upload(Buffer.from('<html><script>x</script>'), 'a.png')).json()
    expect(refused.code).toBe(0)
    // Another session does not hold it.
    expect((await app!.inject({ url: res.data.url, headers: { cookie: 'zy_session=someone-else' } })).statusCode).toBe(404)
    expect(fileParts({ raw: '--b\r\ncontent-disposition: form-data; name="other"\r\n\r\nx\r\n--b--' }, 'multipart/form-data; boundary=b', 'file')).toEqual([])
  })
  it('needs a signed-in user', async () => {
    const s = await session(false)
    expect((await s.upload(PNG)).json().code).toBe(-1)
  })

  // Sixty small pictures use up the count. For the size, two of 7 MiB and 15 bytes fit, about 14
  // MiB, and a third, reaching about 21 MiB, does not.
  it.each([
    ['count', 60, PNG],
    ['size', 2, Buffer.concat([PNG, Buffer.alloc(7 * 1024 * 1024)])],
  ])('keeps a session\'s pictures within their %s', async (_n, fitting, picture) => {
    const s = await session()
    for (let i = 0; i < fitting; i++) expect((await s.upload(picture)).json().code, `picture ${i + 1}`).toBe(1)
    expect((await s.upload(picture)).json()).toMatchObject({ code: 0, msg: '上传的图片已达上限' })
    // After the size refusal a 15-byte picture still fits, so the refused one took up no room.
    // After sixty pictures even that small one is refused.
    expect((await s.upload(PNG)).json().code).toBe(fitting === 2 ? 1 : 0)
  })
})

describe('course/status_ios', () => {
  it.each([
    ['a bought section of its own video', 'demo_hls', { code: 1, data: { type_id: 7, section_id: 34 } }],
    ['a shared video: a bought course before a trial', 'demo_1', { code: 1, data: { type_id: 4, section_id: 401 } }],
    ['an unknown video', 'nope', { code: 0 }],
    ['a section the user has not bought', 'demo_hls', { code: 0, msg: '请先购买该课程' }, 1002],
  ])('%s', async (_n, vid, expected, user: number | undefined = undefined) => {
    // Only the last row names a user. The demo_hls video that gives the default user section 34 is
    // refused for user 1002.
    const s = await session(user ?? true)
    expect(await s.get(`course/status_ios?vid=${vid}`)).toMatchObject(expected)
  })
})
