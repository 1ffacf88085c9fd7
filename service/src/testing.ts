import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ADMIN_PREFIX, API_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES } from '@zelbrin/contract/admin'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type Config } from './config.js'
import { openDatabase, type Db, type OpenOptions } from './db/database.js'
import { createScratchDatabase } from '../dev/scratch.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './seed/index.js'
import { buildServer } from './server.js'

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** The temp folder holding uploads, media and pdf folders. */
  dir: string
  /** Moves the server's clock. */
  clock: { now: number }
  /** Signs in and returns the token. */
  signIn(username?: string, password?: string): Promise<string>
  /** Signs a staff account in to the console with the demo password and returns the token. */
  consoleSignIn(username: string): Promise<string>
  close(): Promise<void>
}

/**
 * A seeded service with its folders in a temp dir, for fastify.inject tests: on ':memory:', or
 * with TEST_DATABASE_URL set (a PostgreSQL server) on a fresh database of its own there; on the
 * SQLite file `dbPath` when given.
 */
export async function testServer(
  overrides: Partial<Config> = {},
  /** Runs before the server is ready, to add test-only routes. */
  extend?: (app: FastifyInstance) => void,
  /** Sees every query the server runs. */
  log?: OpenOptions['log'],
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-'))
  const config: Config = {
    ...loadConfig({}),
    dbPath: ':memory:',
    appDir: path.join(dir, 'app'),
    consoleDir: path.join(dir, 'admin'),
    uploadDir: path.join(dir, 'uploads'),
    mediaDir: path.join(dir, 'media'),
    pdfDir: path.join(dir, 'pdf'),
    // the tests buy things the way the demo does
    paySandbox: true,
    ...overrides,
  }
  for (const folder of [config.uploadDir, config.mediaDir, config.pdfDir]) mkdirSync(folder, { recursive: true })
  // a SQLite file when the test names one, else as the suite runs
  const onFile = config.dbPath !== ':memory:'
  const scratch = process.env.TEST_DATABASE_URL && !onFile ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  const db = openDatabase(scratch?.url ?? config.dbPath, { poolMax: 4, timeouts: config.dbTimeouts, log })
  await migrateToLatest(db)
  await seedIfEmpty(db, config)
  const clock = { now: Date.now() }
  const app = buildServer({ db, config, now: () => clock.now })
  extend?.(app)
  await app.ready()
  return {
    app,
    db,
    config,
    dir,
    clock,
    async signIn(username = 'demo', password = config.demoPassword) {
      const res = await app.inject({ method: 'POST', url: `${API_PREFIX}/auth/login`, payload: { username, password } })
      const body = res.json()
      if (body.code !== 200) throw new Error(`sign-in failed: ${body.message}`)
      return body.result.token as string
    },
    async consoleSignIn(username) {
      const res = await app.inject({ method: 'POST', url: `${ADMIN_PREFIX}${ADMIN_ROUTES.adminLogin.path}`, payload: { username, password: config.demoPassword } })
      const body = res.json()
      if (body.code !== 200) throw new Error(`console sign-in failed: ${body.message}`)
      return body.result.token as string
    },
    async close() {
      await app.close()
      await db.destroy()
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A multipart upload request of one file, as the app's uploader sends it. */
export function multipartUpload(field: string, filename: string, type: string, data: Buffer, headers: Record<string, string> = {}) {
  const boundary = '----zelbrin-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    method: 'POST' as const,
    url: `${API_PREFIX}/common/upload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** A registration form the service accepts, as the registration screen sends it. */
export const REGISTRATION_FORM = {
  username: 'newbie',
  realname: '新同学',
  avatar: '',
  sex: 0,
  sexName: '',
  phone: '',
  email: '',
  password: 'secret-12',
  confirmPassword: 'secret-12',
}
