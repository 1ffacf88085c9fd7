import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The service package folder; relative defaults hang off it so the cwd never matters. */
export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface LoginThrottle {
  /** Failed sign-ins of one account inside the window that lock it. */
  maxFailures: number
  windowMinutes: number
  lockMinutes: number
  /** Sign-in requests per IP and minute (the rate limiter). */
  perIpPerMinute: number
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
  /** The app's built files, served under /h5/. */
  appDir: string
  /** Uploaded pictures and files the service writes at run time. */
  uploadDir: string
  /** Video and audio files for /common/video. */
  mediaDir: string
  /** PDF documents for /common/pdf/preview. */
  pdfDir: string
  uploadMaxBytes: number
  /** Password given to the seeded demo accounts. */
  demoPassword: string
  /** The longest a sign-in lasts, however busy. */
  tokenTtlHours: number
  /** A sign-in not used for this long ends; every use renews it. */
  sessionIdleMinutes: number
  loginThrottle: LoginThrottle
  /** Payments go to the sandbox, which marks an order paid on the pay sheet's word; off, nothing can be paid. */
  paySandbox: boolean
  /** An unpaid order closes this long after it was placed. */
  unpaidOrderMinutes: number
  /** How long a signed media name of a paid course opens its file. */
  mediaLinkMinutes: number
  /** Key of the signed media names; several instances must share it. */
  mediaLinkSecret: string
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dbPath = env.DB_PATH === ':memory:' ? ':memory:' : pathSetting(env, 'DB_PATH', 'data/zelbrin.db')
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL')
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dbPath,
    databaseUrl,
    dbPoolMax: intSetting(env, 'DB_POOL_MAX', 10),
    appDir: pathSetting(env, 'APP_DIR', '../app/dist'),
    uploadDir: pathSetting(env, 'UPLOAD_DIR', 'data/uploads'),
    mediaDir: pathSetting(env, 'MEDIA_DIR', 'media'),
    pdfDir: pathSetting(env, 'PDF_DIR', 'media/pdf'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    demoPassword: env.DEMO_PASSWORD || 'zelbrin123',
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 72),
    sessionIdleMinutes: intSetting(env, 'SESSION_IDLE_MINUTES', 720),
    loginThrottle: {
      maxFailures: intSetting(env, 'LOGIN_MAX_FAILURES', 5),
      windowMinutes: intSetting(env, 'LOGIN_WINDOW_MINUTES', 10),
      lockMinutes: intSetting(env, 'LOGIN_LOCK_MINUTES', 10),
      perIpPerMinute: intSetting(env, 'LOGIN_PER_IP_PER_MINUTE', 60),
    },
    paySandbox: flagSetting(env, 'PAY_SANDBOX', false),
    unpaidOrderMinutes: intSetting(env, 'UNPAID_ORDER_MINUTES', 30),
    mediaLinkMinutes: intSetting(env, 'MEDIA_LINK_MINUTES', 240),
    // a fresh key per start unless set: signed names are short-lived anyway
    mediaLinkSecret: env.MEDIA_LINK_SECRET || randomBytes(32).toString('hex'),
  }
}

/** Creates the folders the service writes to. */
export function ensureFolders(config: Config): void {
  if (!config.databaseUrl && config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true })
  mkdirSync(config.uploadDir, { recursive: true })
}
