import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { createApi } from './api'
import { registerControl } from './control'
import { routeModules } from './routes/index'
import { SessionStore } from './state'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** A built app to serve at "/" (dist/ or dist-test/). */
  appDir?: string
  /** Whether the test control endpoint is on. */
  control?: boolean
  logger?: boolean
}

/** The stand-in school server: the API under "/api", its pictures and videos under "/static". */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const sessions = new SessionStore()

  // Multipart uploads: the stand-in only needs to know that a file arrived.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, { size: (body as Buffer).length, raw: (body as Buffer).toString('latin1') })
  })

  const api = createApi(app, sessions)
  for (const register of routeModules) register(api)
  if (options.control !== false) registerControl(app, sessions)

  await app.register(fastifyStatic, { root: path.join(here, 'public'), prefix: '/static/', decorateReply: false })
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.appDir), prefix: '/', decorateReply: false })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).send('Not found')
  })
  return app
}
