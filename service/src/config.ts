import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The service package folder; relative defaults hang off it so the cwd never matters. */
export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Uploads {
  maxBytes: number
  /** Pictures one user may upload a day. */
  perUserPerDay: number
  /** How long a registration's upload ticket lasts. */
  ticketMinutes: number
  /** Uploads with a registration's ticket from one address a day. */
  ticketUploadsPerAddressPerDay: number
  /** Uploaded files no record refers to are removed after this. */
  orphanMinutes: number
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestSeconds: number
  headersSeconds: number
  /** A connection with nothing moving is closed after this. */
  idleSeconds: number
  keepAliveSeconds: number
}

/** How long the service waits on its database before it answers "服务器繁忙". */
export interface DatabaseTimeouts {
  /** Opening a connection to PostgreSQL, or waiting for a free one of the pool. */
  connectMs: number
  /** PostgreSQL ends a statement that runs longer. */
  statementMs: number
  /** A query with no answer at all (the server gone silent) is given up after this. */
  queryMs: number
  /** On SQLite, how long a write waits for another process's lock on the file, without blocking. */
  busyMs: number
}

export interface RequestLimits {
  /**
   * Requests per minute from one address without a live session, whatever they ask. Signed-in
   * requests count against their member instead, so a class behind one address is not one caller.
   */
  perAddressPerMinute: number
  /** Requests per minute of one signed-in member, over all their sessions and addresses. */
  perMemberPerMinute: number
  /**
   * Requests per minute from one address for the app's own files, pictures and media (what is
   * not an operation, and carries no session): a class opening the app together fetches its
   * files from one address, about sixty each on a first visit.
   */
  filesPerAddressPerMinute: number
  /** Sign-in, registration and upload-ticket requests per minute from one address, together. */
  signInPerAddressPerMinute: number
  /** Answered questionnaire forms per minute from one address. */
  formsPerAddressPerMinute: number
}

export interface SignInThrottle {
  /** Wrong passwords of one account from one address before waits begin. */
  freeFailures: number
  /** The first wait; each further failure doubles it. */
  firstWaitSeconds: number
  maxWaitMinutes: number
  /** Failures are forgotten this long after the first of them. */
  windowMinutes: number
}

export interface Config {
  port: number
  host: string
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** A postgres:// URL: when set, the service runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string
  /** Connections each instance keeps open to PostgreSQL. */
  dbPoolMax: number
  dbTimeouts: DatabaseTimeouts
  /** The app's built files, served under /h5/. */
  appDir: string
  /** The staff console's built files, served under /admin/. */
  consoleDir: string
  /** Uploaded pictures and files the service writes at run time. */
  uploadDir: string
  /** Video and audio files for /common/video. */
  mediaDir: string
  /** PDF documents for /common/pdf/preview. */
  pdfDir: string
  uploadMaxBytes: number
  uploads: Omit<Uploads, 'maxBytes'>
  /** Password given to the seeded demo accounts. */
  demoPassword: string
  /** The longest a sign-in lasts, however busy. */
  tokenTtlHours: number
  /** A sign-in not used for this long ends; every use renews it. */
  sessionIdleMinutes: number
  /** Payments go to the sandbox, which marks an order paid on the pay sheet's word; off, nothing can be paid. */
  paySandbox: boolean
  /** An unpaid order closes this long after it was placed. */
  unpaidOrderMinutes: number
  /** How long a signed media name of a paid course opens its file. */
  mediaLinkMinutes: number
  /** Key of the signed media names; several instances must share it. */
  mediaLinkSecret: string
  /** Key of the clock readings exam devices date their answer changes from; several instances must share it. */
  examClockSecret: string
  /** The address the service's own links are built from (never the Host header). */
  publicUrl: string
  /** Origins besides the service's own that its pages may frame. */
  frameOrigins: string[]
  /**
   * Proxies (addresses or ranges) whose forwarded headers name the client; none, and the
   * client is whoever connects, whatever headers say.
   */
  trustProxy: string[]
  loginThrottle: SignInThrottle
  limits: RequestLimits
  /** Password hashes computed at once, and how many more may wait. */
  hashing: { concurrency: number; waiting: number }
  /** Service processes on the one port (node:cluster); above 1 they share the database's limit counters. */
  workers: number
  timeouts: Timeouts
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|on|yes)$/i.test(raw)) return true
  if (/^(0|false|off|no)$/i.test(raw)) return false
  throw new Error(`${name} must be 1 or 0, got "${raw}"`)
}

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return raw ? path.resolve(raw) : path.resolve(serviceDir, fallback)
}

function originsSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const url = new URL(s)
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} takes http(s) origins, got "${s}"`)
      return url.origin
    })
}

/** Addresses and ranges (`10.0.0.0/8`, `::1`), or the names `loopback`, `linklocal` and `uniquelocal`. */
function proxiesSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const entries = (env[name] ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/')
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry)
    const family = isIP(address)
    const bits = family === 4 ? 32 : 128
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
    if (!named && (!family || !prefixOk || extra !== undefined)) throw new Error(`${name} takes addresses or ranges, got "${entry}"`)
  }
  return entries
}

function publicUrlSetting(env: NodeJS.ProcessEnv, host: string, port: number): string {
  const raw = env.PUBLIC_URL
  if (raw) return new URL(raw).origin
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dbPath = env.DB_PATH === ':memory:' ? ':memory:' : pathSetting(env, 'DB_PATH', 'data/zelbrin.db')
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL')
  const port = intSetting(env, 'PORT', 8080)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dbPath,
    databaseUrl,
    dbPoolMax: intSetting(env, 'DB_POOL_MAX', 10),
    dbTimeouts: {
      connectMs: intSetting(env, 'DB_CONNECT_TIMEOUT_MS', 2000),
      statementMs: intSetting(env, 'DB_STATEMENT_TIMEOUT_MS', 5000),
      queryMs: intSetting(env, 'DB_QUERY_TIMEOUT_MS', 6000),
      busyMs: intSetting(env, 'DB_BUSY_TIMEOUT_MS', 1000),
    },
    appDir: pathSetting(env, 'APP_DIR', '../app/dist'),
    consoleDir: pathSetting(env, 'CONSOLE_DIR', '../admin/dist'),
    uploadDir: pathSetting(env, 'UPLOAD_DIR', 'data/uploads'),
    mediaDir: pathSetting(env, 'MEDIA_DIR', 'media'),
    pdfDir: pathSetting(env, 'PDF_DIR', 'media/pdf'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploads: {
      perUserPerDay: intSetting(env, 'UPLOAD_PER_USER_PER_DAY', 60),
      ticketMinutes: intSetting(env, 'UPLOAD_TICKET_MINUTES', 15),
      ticketUploadsPerAddressPerDay: intSetting(env, 'UPLOAD_TICKETS_PER_ADDRESS_PER_DAY', 10),
      orphanMinutes: intSetting(env, 'UPLOAD_ORPHAN_MINUTES', 30),
    },
    demoPassword: env.DEMO_PASSWORD || 'zelbrin123',
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 72),
    sessionIdleMinutes: intSetting(env, 'SESSION_IDLE_MINUTES', 720),
    publicUrl: publicUrlSetting(env, host, port),
    frameOrigins: originsSetting(env, 'FRAME_ORIGINS'),
    trustProxy: proxiesSetting(env, 'TRUST_PROXY'),
    loginThrottle: {
      freeFailures: intSetting(env, 'LOGIN_FREE_FAILURES', 5),
      firstWaitSeconds: intSetting(env, 'LOGIN_FIRST_WAIT_SECONDS', 2),
      maxWaitMinutes: intSetting(env, 'LOGIN_MAX_WAIT_MINUTES', 15),
      windowMinutes: intSetting(env, 'LOGIN_WINDOW_MINUTES', 60),
    },
    limits: {
      perAddressPerMinute: intSetting(env, 'REQUESTS_PER_MINUTE_PER_ADDRESS', 3000),
      // the older name still read, as scripts and set-ups may carry it
      perMemberPerMinute: intSetting(env, 'REQUESTS_PER_MINUTE_PER_MEMBER', intSetting(env, 'REQUESTS_PER_MINUTE_PER_TOKEN', 1200)),
      filesPerAddressPerMinute: intSetting(env, 'FILES_PER_MINUTE_PER_ADDRESS', 120_000),
      signInPerAddressPerMinute: intSetting(env, 'LOGIN_PER_IP_PER_MINUTE', 60),
      formsPerAddressPerMinute: intSetting(env, 'FORMS_PER_IP_PER_MINUTE', 20),
    },
    hashing: {
      // one hash per core at once; a class of 1,000 arriving together waits in line
      concurrency: Math.max(1, intSetting(env, 'PASSWORD_HASH_CONCURRENCY', availableParallelism())),
      waiting: intSetting(env, 'PASSWORD_HASH_QUEUE', 1000),
    },
    timeouts: {
      requestSeconds: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 60),
      headersSeconds: intSetting(env, 'HEADERS_TIMEOUT_SECONDS', 10),
      idleSeconds: intSetting(env, 'IDLE_TIMEOUT_SECONDS', 30),
      keepAliveSeconds: intSetting(env, 'KEEP_ALIVE_SECONDS', 5),
    },
    workers: Math.max(1, intSetting(env, 'WORKERS', 1)),
    paySandbox: flagSetting(env, 'PAY_SANDBOX', false),
    unpaidOrderMinutes: intSetting(env, 'UNPAID_ORDER_MINUTES', 30),
    mediaLinkMinutes: intSetting(env, 'MEDIA_LINK_MINUTES', 240),
    // a fresh key per start unless set: signed names are short-lived anyway
    mediaLinkSecret: env.MEDIA_LINK_SECRET || randomBytes(32).toString('hex'),
    // unset, readings signed before a restart no longer verify, and changes made offline then count from their arrival
    examClockSecret: env.EXAM_CLOCK_SECRET || randomBytes(32).toString('hex'),
  }
}

/** Creates the folders the service writes to. */
export function ensureFolders(config: Config): void {
  if (!config.databaseUrl && config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true })
  mkdirSync(config.uploadDir, { recursive: true })
}
