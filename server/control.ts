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

  app.post('/__control/patch', async (req, reply) => {
    // Merges values into a fixture collection entry: {path: ["users", 0], value: {...}}.
    const state = sessions.get(sid(req))
    const { path, value } = (req.body ?? {}) as { path?: unknown; value?: unknown }
    if (!Array.isArray(path) || path.length === 0 || !path.every((p) => typeof p === 'string' || typeof p === 'number')) {
      return reply.code(400).send({ ok: false, msg: 'path must be a list of keys' })
    }
    // A key like these would reach the prototypes every object of the server shares.
    if (path.some((p) => FORBIDDEN_KEYS.includes(String(p)))) return reply.code(400).send({ ok: false, msg: 'path names a prototype' })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let target: any = state.fixtures
    for (const p of path.slice(0, -1)) target = target?.[p]
    const last = path[path.length - 1]
    if (target == null || typeof target !== 'object') return { ok: false }
    const merged = value && typeof value === 'object' && !Array.isArray(value) && typeof target[last] === 'object'
    target[last] = merged ? { ...target[last], ...withoutForbidden(value as Record<string, unknown>) } : value
    return { ok: true }
  })
}

const FORBIDDEN_KEYS = ['__proto__', 'constructor', 'prototype']

function withoutForbidden(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([k]) => !FORBIDDEN_KEYS.includes(k)))
}
