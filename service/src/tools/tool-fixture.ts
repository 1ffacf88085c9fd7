import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { serviceDir } from '../config.js'
import { openDatabase, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { createScratchDatabase } from '../../dev/scratch.js'

const run = promisify(execFile)

export interface ToolFixture {
  /** A temp folder of the fixture's own, removed with it. */
  dir: string
  /** The settings naming the database, as an operator's shell would. */
  target: Record<string, string>
  /** Runs a tool (a file under src/tools) as an operator runs it; rejects on a non-zero exit. */
  tool(name: string, ...args: string[]): Promise<{ stdout: string; stderr: string }>
  /** The tool's exit status and error output, for runs expected to fail. */
  failure(name: string, ...args: string[]): Promise<{ code: number; stderr: string }>
  /** Opens the tools' database, migrated, and hands it to `use`. */
  withDb<T>(use: (db: Db) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** A database of its own for terminal tools: a SQLite file, or a scratch PostgreSQL database with TEST_DATABASE_URL set. */
export async function toolFixture(): Promise<ToolFixture> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-tool-'))
  const scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  // on PostgreSQL the file must stay untouched: a tool once opened it whatever DATABASE_URL said
  const target: Record<string, string> = scratch ? { DATABASE_URL: scratch.url, DB_PATH: path.join(dir, 'unused.db') } : { DB_PATH: path.join(dir, 'tool.db') }
  const tool = (name: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', `src/tools/${name}.ts`, ...args], { cwd: serviceDir, env: { PATH: process.env.PATH, ...target }, timeout: 30_000 })
  return {
    dir,
    target,
    tool,
    failure: (name, ...args) => tool(name, ...args).then(() => ({ code: 0, stderr: '' }), (e: { code: number; stderr: string }) => e),
    async withDb(use) {
      const db = openDatabase(scratch?.url ?? target.DB_PATH)
      try {
        await migrateToLatest(db)
        return await use(db)
      } finally {
        await db.destroy()
      }
    },
    async close() {
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
