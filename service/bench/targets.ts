import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startProcess } from './processes.js'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Settings every instance under test gets: limits that guard against abuse are raised so the
 * bench measures the work, not the refusals. A new limit with its own setting belongs here.
 */
export const RELAXED_LIMITS: Record<string, string> = {
  LOGIN_PER_IP_PER_MINUTE: '1000000000',
  LOGIN_MAX_FAILURES: '1000000000',
}

/** What the load is sent to: one or more instances of the service sharing one database. */
export interface Target {
  /** Database kind, as the report names it (sqlite, postgres …). */
  kind: string
  /** Base addresses of the instances; the load is spread evenly over them. */
  urls: string[]
  stop(): Promise<void>
}

export interface TargetOptions {
  /** Instances to start, where the kind can run more than one. */
  instances: number
  /** Database address, for kinds that connect to a server. */
  databaseUrl?: string
}

type StartTarget = (options: TargetOptions) => Promise<Target>

/** One service process on a fresh SQLite file, seeded as on a first start. */
const sqlite: StartTarget = async ({ instances }) => {
  if (instances !== 1) throw new Error('sqlite runs one instance (one file, one writer)')
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-bench-'))
  const env = { ...RELAXED_LIMITS, DB_PATH: path.join(dir, 'bench.db'), UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn' }
  const service = await startProcess('src/main.ts', serviceDir, env, '/exam-boot/api/v1/course/category/loadTreeData')
  return {
    kind: 'sqlite',
    urls: [service.url],
    stop: async () => {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Kinds the bench can start itself; `--urls` measures instances started elsewhere instead. */
export const TARGETS: Record<string, StartTarget> = { sqlite }

/** Instances already running (started by hand or by another script), left running afterwards. */
export function runningTarget(kind: string, urls: string[]): Target {
  for (const url of urls) {
    const host = new URL(url).hostname
    if (host !== '127.0.0.1' && host !== 'localhost') throw new Error(`the bench loads loopback only, not ${url}`)
  }
  return { kind, urls, stop: async () => undefined }
}
