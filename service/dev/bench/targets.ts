import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX } from '@zelbrin/contract'
import { ensureFolders, loadConfig } from '../../src/config.js'
import { openDatabase, type Db } from '../../src/db/database.js'
import { migrateToLatest } from '../../src/db/migrate.js'
import { createScratchDatabase } from '../scratch.js'
import { seedIfEmpty } from '../../src/seed/index.js'
import { growRows } from './grow.js'
import { startProcess, type Started } from './processes.js'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Settings every instance under test gets: limits that guard against abuse are raised so the
 * bench measures the work, not the refusals. A new limit with its own setting belongs here.
 */
export const RELAXED_LIMITS: Record<string, string> = {
  LOGIN_PER_IP_PER_MINUTE: '1000000000',
  LOGIN_FREE_FAILURES: '1000000000',
  REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000000',
  REQUESTS_PER_MINUTE_PER_TOKEN: '1000000000',
  FORMS_PER_IP_PER_MINUTE: '1000000000',
  UPLOAD_PER_USER_PER_DAY: '1000000000',
  // sign-ins still hash two at a time, as in service; they wait in line instead of being turned away
  PASSWORD_HASH_QUEUE: '1000000000',
}

/** What the load is sent to: one or more instances of the service sharing one database. */
export interface Target {
  /** Database kind, as the report names it (sqlite, postgres …). */
  kind: string
  /** Base addresses of the instances; the load is spread evenly over them. */
  urls: string[]
  /** The instances' process ids, where this run started them. */
  pids: number[]
  /** Where the database is (a SQLite file or a postgres:// URL), where this run made it. */
  database?: string
  stop(): Promise<void>
}

export interface TargetOptions {
  /** Instances to start, where the kind can run more than one. */
  instances: number
  /** Database address, for kinds that connect to a server. */
  databaseUrl?: string
  /** The seeded rows that grow with use, multiplied by this (1: as seeded). */
  grow: number
  /** WORKERS of each instance: its processes on one port. */
  workers?: number
  /** Writes what the run needs into the database once it is seeded, before any instance starts. */
  prepare?: (db: Db) => Promise<void>
}

const PROBE = `${API_PREFIX}/course/category/loadTreeData`

/** Migrates and seeds the database the settings `env` name, then grows its rows, before any instance starts. */
async function prepareDatabase(env: Record<string, string>, grow: number, prepare?: (db: Db) => Promise<void>): Promise<void> {
  const config = loadConfig(env)
  ensureFolders(config)
  const db = openDatabase(config.databaseUrl ?? config.dbPath)
  try {
    await migrateToLatest(db)
    await seedIfEmpty(db, config)
    const counts = await growRows(db, grow)
    if (grow > 1) console.log(`rows ×${grow}: ${Object.entries(counts).map(([t, n]) => `${t} ${n}`).join(', ')}`)
    await prepare?.(db)
  } finally {
    await db.destroy()
  }
}

const startInstances = (n: number, env: Record<string, string>): Promise<Started[]> =>
  Promise.all(Array.from({ length: n }, () => startProcess('src/main.ts', serviceDir, env, PROBE)))

type StartTarget = (options: TargetOptions) => Promise<Target>

const workersEnv = (workers = 1): Record<string, string> => (workers > 1 ? { WORKERS: String(workers) } : {})

/** One service on a fresh SQLite file, seeded as on a first start; several processes on its port with `workers`. */
const sqlite: StartTarget = async ({ instances, grow, workers, prepare }) => {
  if (instances !== 1) throw new Error('sqlite runs one instance on its file; --workers gives it several processes')
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-bench-'))
  const database = path.join(dir, 'bench.db')
  const env = { ...RELAXED_LIMITS, ...workersEnv(workers), DB_PATH: database, UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn' }
  await prepareDatabase(env, grow, prepare)
  const [service] = await startInstances(1, env)
  return {
    kind: 'sqlite',
    urls: [service.url],
    pids: [service.pid],
    database,
    stop: async () => {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Instances on a fresh database of their own on a PostgreSQL server (`--database-url`, a user who
 * may create databases; else TEST_DATABASE_URL, as scripts/with-postgres.sh sets it), sharing
 * one upload folder; the database is dropped afterwards.
 */
const postgres: StartTarget = async ({ instances, databaseUrl, grow, workers, prepare }) => {
  const admin = databaseUrl ?? process.env.TEST_DATABASE_URL
  if (!admin) throw new Error('postgres needs --database-url, or a run under scripts/with-postgres.sh')
  const scratch = await createScratchDatabase(admin, 'zelbrin_bench')
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-bench-'))
  const env = { ...RELAXED_LIMITS, ...workersEnv(workers), DATABASE_URL: scratch.url, UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn' }
  const stop = async (services: Started[]) => {
    await Promise.all(services.map((s) => s.stop()))
    await scratch.drop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await prepareDatabase(env, grow, prepare)
    const services = await startInstances(instances, env)
    return { kind: 'postgres', urls: services.map((s) => s.url), pids: services.map((s) => s.pid), database: scratch.url, stop: () => stop(services) }
  } catch (error) {
    await stop([])
    throw error
  }
}

/** Kinds the bench can start itself; `--urls` measures instances started elsewhere instead. */
export const TARGETS: Record<string, StartTarget> = { sqlite, postgres }

/** Instances already running (started by hand or by another script), left running afterwards. */
export function runningTarget(kind: string, urls: string[]): Target {
  for (const url of urls) {
    const host = new URL(url).hostname
    if (host !== '127.0.0.1' && host !== 'localhost') throw new Error(`the bench loads loopback only, not ${url}`)
  }
  return { kind, urls, pids: [], stop: async () => undefined }
}
