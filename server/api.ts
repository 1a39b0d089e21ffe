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

const REDACTED = '[redacted]'
// Secrets the log never keeps: passwords wherever they are sent, and the bank card and its holder of a withdrawal.
const SECRET_KEYS = ['password', 'newPwd', 'confirmPwd', 'oldPwd']
const SECRET_KEYS_OF: Record<string, string[]> = { 'user.cash/add': ['code', 'truename'] }

/** A request's query or body as the log keeps it: secrets replaced, uploaded bytes left out. */
export function loggedValue(endpoint: string, value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value ?? null
  const v = value as Record<string, unknown>
  // A multipart body keeps its part headers (which fields and file names were sent), not the files.
  if (typeof v.raw === 'string' && typeof v.size === 'number') return { size: v.size, raw: v.raw.replace(/(\r\n\r\n)[\s\S]*?(?=\r\n--)/g, '$1') }
  const secret = [...SECRET_KEYS, ...(SECRET_KEYS_OF[endpoint] ?? [])]
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, secret.includes(k) && x != null && x !== '' ? REDACTED : x]))
}

export interface ApiOptions {
  /** Keep each session's requests for the test control endpoint (only while it is on). */
  log: boolean
}

/** Registers endpoints under "/api/", with scripted failures and, for the tests, a request log per session. */
export function createApi(app: FastifyInstance, sessions: SessionStore, options: ApiOptions): Api {
  const add = (methods: Array<'GET' | 'POST'>, endpoint: string, handler: ApiHandler) => {
    app.route({
      method: methods,
      url: `/api/${endpoint}`,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const state = sessions.get(req.session)
        const token = (req.headers['token'] as string | undefined) ?? null
        const query = (req.query ?? {}) as Record<string, string>
        if (options.log) {
          state.requests.push({ method: req.method, endpoint, query: loggedValue(endpoint, query) as Record<string, unknown>, body: loggedValue(endpoint, req.body), token, at: Date.now() })
        }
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
