import { randomBytes } from 'node:crypto'
import { createFixtures, type Fixtures } from './fixtures/index'

/** A scripted answer for the next request(s) to one endpoint. */
export interface Script {
  /** Envelope fields to answer with instead of the handler's. */
  reply?: { code: number; msg?: string; data?: unknown }
  /** HTTP status to fail with (401, 403, 404, 500...). */
  status?: number
  /** Milliseconds to wait before the headers. */
  delay?: number
  /** Milliseconds to wait after the headers, before the body ends. */
  bodyDelay?: number
  /** A raw body (not JSON, for instance). */
  raw?: string
  /** How many requests it answers (default 1). */
  times?: number
}

export interface RequestRecord {
  method: string
  endpoint: string
  query: Record<string, unknown>
  body: unknown
  token: string | null
  at: number
}

export interface User {
  id: number
  username: string
  password: string
  nickname: string
  avatar: string
  mobile: string
  [key: string]: unknown
}

/** A picture a client uploaded, kept with its session. */
export interface UploadedFile {
  type: string
  bytes: Buffer
}

/** What one session may keep of uploads: a client that keeps sending pictures cannot fill the memory. */
export const UPLOAD_LIMITS = { count: 60, bytes: 16 * 1024 * 1024 }

/** The pictures of one session, by name, within `UPLOAD_LIMITS`. */
export class UploadStore {
  private files = new Map<string, UploadedFile>()
  private total = 0

  get(name: string): UploadedFile | undefined {
    return this.files.get(name)
  }

  /** Whether `sizes` more files still fit. */
  fits(sizes: number[]): boolean {
    const bytes = sizes.reduce((a, b) => a + b, 0)
    return this.files.size + sizes.length <= UPLOAD_LIMITS.count && this.total + bytes <= UPLOAD_LIMITS.bytes
  }

  put(name: string, file: UploadedFile): void {
    this.files.set(name, file)
    this.total += file.bytes.length
  }
}

/** Everything one client session sees: fixture data that the endpoints change, scripts and the log. */
export class ServerState {
  fixtures: Fixtures = createFixtures()
  tokens = new Map<string, number>()
  scripts = new Map<string, Script[]>()
  requests: RequestRecord[] = []
  uploads = new UploadStore()
  /** The course order this session last asked to pay: on iOS the store's purchase pays it. */
  storeOrderId: number | null = null
  /** The last id handed out per kind of record. */
  private lastIds = new Map<string, number>()

  /**
   * A new id for a record of `kind`: above every id of `rows` and every id handed out before, so an
   * id freed by a delete is never given again.
   */
  newId(kind: string, rows: ReadonlyArray<{ id: number }>, floor = 0): number {
    let last = this.lastIds.get(kind) ?? floor
    for (const r of rows) if (r.id > last) last = r.id
    this.lastIds.set(kind, last + 1)
    return last + 1
  }

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  userByToken(token: string | null | undefined): User | null {
    if (!token || token === 'null') return null
    const id = this.tokens.get(token)
    return id == null ? null : (this.fixtures.users.find((u) => u.id === id) ?? null)
  }

  takeScript(endpoint: string): Script | null {
    const list = this.scripts.get(endpoint)
    if (!list?.length) return null
    const s = list[0]
    s.times = (s.times ?? 1) - 1
    if (s.times <= 0) list.shift()
    return s
  }
}

/** Sessions are kept apart by the cookie "zy_session", so parallel browser tests do not meet. */
export class SessionStore {
  private sessions = new Map<string, ServerState>()

  /** Clients that drop the cookie open a session per request; the least recently used go first. */
  constructor(private readonly limit = 1000) {}

  get(id: string): ServerState {
    let s = this.sessions.get(id)
    if (s) this.sessions.delete(id)
    else s = new ServerState()
    this.keep(id, s)
    return s
  }

  reset(id: string): ServerState {
    const s = new ServerState()
    this.sessions.delete(id)
    this.keep(id, s)
    return s
  }

  private keep(id: string, s: ServerState): void {
    this.sessions.set(id, s)
    if (this.sessions.size > this.limit) this.sessions.delete(this.sessions.keys().next().value!)
  }
}

export const SESSION_COOKIE = 'zy_session'

/** The session of a Cookie header, or null without one or with one that is not a session id. */
export function sessionId(cookieHeader: string | undefined): string | null {
  const m = /(?:^|;\s*)zy_session=([^;]*)/.exec(cookieHeader ?? '')
  if (!m) return null
  let id: string
  try {
    id = decodeURIComponent(m[1])
  } catch {
    return null
  }
  return /^[\w-]{1,100}$/.test(id) ? id : null
}
