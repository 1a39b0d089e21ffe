/*
 * Starts the server with its control endpoints and talks to it in process through inject, so no
 * port is opened. Each test calls session() first, which builds a new server, signs in and returns
 * helpers tied to one cookie and token. Tests then change the server's data through patch and
 * check what the API answers. The server is kept in a module variable so that the hook can close
 * it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** A session with the test controls, signed in as `userId`. */
async function session(userId?: number) {
  app = await buildServer({ control: true })
  const cookie = 'zy_session=play-server-test'
  const login = await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: { userId } })
  const token = login.json().token as string
  // Without the token the request still belongs to the same session through its cookie, but it is
  // no longer signed in.
  const get = async (url: string, withToken = true) =>
    (await app!.inject({ url: `/api/${url}`, headers: withToken ? { cookie, token } : { cookie } })).json()
  const patch = (path: unknown[], value: unknown) => app!.inject({ method: 'POST', url: '/__control/patch', headers: { cookie }, payload: { path, value } })
  return { token, get, patch }
}

describe('the play page on the stand-in server', () => {
  it('"course.type/detail" with a section: the asked section and the viewer\'s own advance flag', async () => {
    const { get, patch } = await session()
    const body = await get('course.type/detail?id=7&section_id=32')
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: 7, name: '私照（PPL）理论精讲班', is_play_auto: 1, buy_count: 1 })
    expect(body.data.section).toMatchObject({ id: 32, name: '第2讲 大气与气象基础', url: 'demo_2', group_1: 'demo_2', time: '12:30', comment_count: 101 })
    expect(body.data.course.map((s: { id: number }) => s.id)).toEqual([31, 32, 33, 34, 35, 36, 37])
    // A section's percent is either an object holding a text or null, so a client has to handle
    // both shapes.
    expect(body.data.course[0].percent).toEqual({ percent: '35' })
    expect(body.data.course[1].percent).toBeNull()
    await patch(['users', 0], { is_play_auto: 0 })
    // The same request now answers 0, so the flag is read from the user on each request and not
    // fixed at login.
    expect((await get('course.type/detail?id=7&section_id=32')).data.is_play_auto).toBe(0)
  })

  it.each([
    ['a paid section of an unbought course', '8', '42', 0],
    ['the trial section of an unbought course', '8', '41', 1],
    ['a bought course', '7', '35', 1],
  ])('%s: code %i', async (_n, id, sectionId, code) => {
    const { get } = await session()
    const body = await get(`course.type/detail?id=${id}&section_id=${sectionId}`)
    expect(body.code).toBe(code)
    if (code === 0) expect(body).toMatchObject({ msg: '请先购买该课程', data: null })
  })

  it('"user/login_status": true for a live token, false otherwise and once revoked, never -1', async () => {
    const { token, get, patch } = await session()
    expect(await get('user/login_status')).toMatchObject({ code: 1, data: true })
    expect(await get('user/login_status', false)).toMatchObject({ code: 1, data: false })
    await patch(['revokedTokens'], [token])
    // A revoked token still gets code 1 here, with data false, because the page's poll looks at
    // the data. An ordinary endpoint answers -1 instead.
    expect(await get('user/login_status')).toMatchObject({ code: 1, data: false })
    // The token is gone for every endpoint.
    expect((await get('course/status?course_id=32')).code).toBe(-1)
  })

  it('records the play reports', async () => {
    const { get } = await session()
    await get('course/duration?duration=3&course_id=32&time=2&percent=29&behavior=pause')
    await get('user/duration_add?duration=5')
    const log = await app!.inject({ url: '/__control/requests', headers: { cookie: 'zy_session=play-server-test' } })
    const sent = (log.json() as Array<{ endpoint: string; query: unknown }>).filter((r) => r.endpoint.includes('duration'))
    // The reports travel in the query string, so the numbers are logged as text, "3" and not 3.
    // Each entry is matched loosely and may hold further fields, but the number and order of the
    // reports must fit.
    expect(sent).toEqual([
      { endpoint: 'course/duration', query: { duration: '3', course_id: '32', time: '2', percent: '29', behavior: 'pause' } },
      { endpoint: 'user/duration_add', query: { duration: '5' } },
    ].map((r) => expect.objectContaining(r)))
  })
})
