import type { FastifyInstance } from 'fastify'
import type { FastifyRequest } from 'fastify'
import type { Script, SessionStore } from './state'

/**
 * The control endpoint of the browser tests: reset a session, script the next answers of an
 * endpoint, sign a user in, read what the app sent. A session is the cookie "zy_session".
 */
export function registerControl(app: FastifyInstance, sessions: SessionStore): void {
  // "?session=" names a browser test's session from outside its browser.
  const sid = (req: FastifyRequest) => (req.query as Record<string, string> | undefined)?.session ?? req.session

  app.post('/__control/reset', async (req) => {
    sessions.reset(sid(req))
    return { ok: true }
  })

  app.post('/__control/script', async (req) => {
    const { endpoint, ...script } = req.body as Script & { endpoint: string }
    const state = sessions.get(sid(req))
    const list = state.scripts.get(endpoint) ?? []
    list.push(script)
    state.scripts.set(endpoint, list)
    return { ok: true }
  })

  app.post('/__control/login', async (req) => {
    const state = sessions.get(sid(req))
    const { userId } = (req.body ?? {}) as { userId?: number }
    const user = userId ? state.fixtures.users.find((u) => u.id === userId) : state.fixtures.users[0]
    if (!user) return { ok: false }
    return { ok: true, token: state.issueToken(user.id), user }
  })

  app.get('/__control/requests', async (req) => {
    const state = sessions.get(sid(req))
    const endpoint = (req.query as Record<string, string>).endpoint
    return state.requests.filter((r) => !endpoint || r.endpoint === endpoint)
  })

  app.post('/__control/patch', async (req) => {
    // Merges values into a fixture collection entry: {path: ["users", 0], value: {...}}.
    const state = sessions.get(sid(req))
    const { path, value } = req.body as { path: Array<string | number>; value: unknown }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let target: any = state.fixtures
    for (const p of path.slice(0, -1)) target = target?.[p]
    const last = path[path.length - 1]
    if (target == null) return { ok: false }
    target[last] = value && typeof value === 'object' && !Array.isArray(value) && typeof target[last] === 'object'
      ? { ...target[last], ...(value as object) }
      : value
    return { ok: true }
  })
}
