import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { serviceDir } from '../config.js'
import { openDatabase, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { createScratchDatabase } from '../../dev/scratch.js'

/** A database of its own for a terminal tool under test: a file, or PostgreSQL when TEST_DATABASE_URL names one. */
export interface ToolDatabase {
  dir: string
  /** The settings the tool runs with. */
  env: Record<string, string>
  /** The file that must stay untouched when the tool runs on PostgreSQL, or undefined. */
  unusedFile?: string
  open(): Db
  remove(): Promise<void>
}

export async function toolDatabase(fill: (db: Db) => Promise<void> = async () => {}): Promise<ToolDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-tool-'))
  const scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  // on PostgreSQL the file must stay untouched: a tool once opened it whatever DATABASE_URL said
  const env: Record<string, string> = scratch ? { DATABASE_URL: scratch.url, DB_PATH: path.join(dir, 'unused.db') } : { DB_PATH: path.join(dir, 'tool.db') }
  const open = () => openDatabase(scratch?.url ?? env.DB_PATH)
  const db = open()
  try {
    await migrateToLatest(db)
    await fill(db)
  } finally {
    await db.destroy()
  }
  return {
    dir,
    env: { ...env, UPLOAD_DIR: path.join(dir, 'uploads') },
    ...(scratch && { unusedFile: env.DB_PATH }),
    open,
    remove: async () => {
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Runs a tool as an operator does, on the given settings; a failing exit is an answer, not a throw. */
export function runTool(script: string, args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', `src/tools/${script}`, ...args], { cwd: serviceDir, env: { PATH: process.env.PATH, ...env }, timeout: 60_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr })
    })
  })
}
