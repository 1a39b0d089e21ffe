import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import path from 'node:path'
import { createApi } from './api'
import { registerControl } from './control'
import { routeModules } from './routes/index'
import { registerUploadedPictures } from './routes/userCentre'
import { SESSION_COOKIE, SessionStore, sessionId } from './state'

const here = path.dirname(fileURLToPath(import.meta.url))

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's session: its cookie, or a new one sent back with the answer. */
    session: string
  }
}

export interface ServerOptions {
  /** A built app to serve at "/" (dist/ or dist-test/). */
  appDir?: string
  /** Turns on the test control endpoint "/__control/*" (off unless asked for). */
  control?: boolean
  logger?: boolean
}

/** Cache rule of a file of the built app: hashed names never change, the rest is checked each time. */
function appCacheControl(file: string): string {
  const name = file.split(path.sep).join('/')
  if (name.includes('/assets/')) return 'public, max-age=31536000, immutable'
  if (name.endsWith('/favicon.png')) return 'public, max-age=86400'
  return 'no-cache'
}

/** The stand-in school server: the API under "/api", its pictures and videos under "/static". */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const sessions = new SessionStore()

  app.decorateRequest('session', '')
  app.addHook('onRequest', async (req, reply) => {
    const id = sessionId(req.headers.cookie)
    if (id) {
      req.session = id
      return
    }
    // Never a shared default: two clients without a cookie must not see each other's data.
    req.session = randomUUID()
    reply.header('set-cookie', `${SESSION_COOKIE}=${req.session}; Path=/; HttpOnly; SameSite=Lax`)
  })

  // Brotli's default quality takes seconds on the larger chunks; 5 is close in size and fast. The built
  // app brings its own copies at the strongest quality (served as they are, below).
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  // Multipart uploads: the stand-in only needs to know that a file arrived.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, { size: (body as Buffer).length, raw: (body as Buffer).toString('latin1') })
  })

  const api = createApi(app, sessions, { log: options.control === true })
  for (const register of routeModules) register(api)
  registerUploadedPictures(app, sessions)
  if (options.control) registerControl(app, sessions)

  await app.register(fastifyStatic, { root: path.join(here, 'public'), prefix: '/static/', decorateReply: false })
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.appDir),
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', appCacheControl(file))
        // A brotli copy is only for clients that accept it; a cache in between must know.
        if (file.endsWith('.br')) res.setHeader('vary', 'accept-encoding')
      },
    })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).send('Not found')
  })
  return app
}
