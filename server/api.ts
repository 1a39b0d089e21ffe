import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerState, SessionStore, User } from './state'

export interface ApiContext {
  state: ServerState
  /** The signed-in user of the "token" header, or null. */
  user: User | null
  token: string | null
  query: Record<string, string>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  req: FastifyRequest
  /** For the few answers that are not JSON (their type). */
  reply: FastifyReply
}

export type ApiHandler = (ctx: ApiContext) => unknown | Promise<unknown>

export interface Api {
  get(endpoint: string, handler: ApiHandler): void
  post(endpoint: string, handler: ApiHandler): void
  /** GET and POST alike. */
  any(endpoint: string, handler: ApiHandler): void
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Registers endpoints under "/api/", with scripted failures and a request log per session. */
export function createApi(app: FastifyInstance, sessions: SessionStore): Api {
  const add = (methods: Array<'GET' | 'POST'>, endpoint: string, handler: ApiHandler) => {
    app.route({
      method: methods,
      url: `/api/${endpoint}`,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const state = sessions.get(req.session)
        const token = (req.headers['token'] as string | undefined) ?? null
        const query = (req.query ?? {}) as Record<string, string>
        state.requests.push({ method: req.method, endpoint, query, body: req.body ?? null, token, at: Date.now() })
        const script = state.takeScript(endpoint)
        if (script?.delay) await sleep(script.delay)
        if (script?.status) return reply.code(script.status).send({ code: 0, msg: `HTTP ${script.status}`, data: null })
        if (script?.bodyDelay) {
          // Headers go out at once; the body completes late.
          reply.hijack()
          reply.raw.writeHead(200, { 'content-type': 'application/json' })
          reply.raw.write('{"code":1,')
          await sleep(script.bodyDelay)
          reply.raw.end('"msg":"","data":null}')
          return reply
        }
        if (script?.raw !== undefined) return reply.type('application/json').send(script.raw)
        if (script?.reply) return { msg: '', data: null, ...script.reply }
        const user = state.userByToken(token)
        return handler({ state, user, token, query, body: req.body, req, reply })
      },
    })
  }
  return {
    get: (e, h) => add(['GET'], e, h),
    post: (e, h) => add(['POST'], e, h),
    any: (e, h) => add(['GET', 'POST'], e, h),
  }
}
