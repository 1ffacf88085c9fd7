import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceDir } from '../config.js'
import { openDatabase } from './database.js'
import { migrateToLatest } from './migrate.js'
import { migrations } from './migrations/index.js'

// An upgrade killed at any statement of its migrations leaves the database where a normal start
// finishes it: SQLite's DDL is transactional when run inside a transaction.
let dir: string
let old: string

/** A database as the release before study hand-outs left it, with accounts for the later migrations to fold. */
async function oldDatabase(file: string): Promise<void> {
  const db = openDatabase(file)
  const names = Object.keys(migrations)
  const released = Object.fromEntries(names.slice(0, names.indexOf('012_study_handouts')).map((n) => [n, migrations[n]]))
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => released } }).migrateToLatest()
  if (error) throw error
  for (const [i, username] of ['demo', 'STRASSE', 'Ｌｉｎ'].entries()) {
    await sql`insert into users (username, password_hash, realname, created_at) values (${username}, 'x', ${`用户${i}`}, 0)`.execute(db)
  }
  await db.destroy()
}

/** Migrates `file` in a process of its own, killed (SIGKILL) right after statement `stopAfter`; the statements it ran when not killed. */
function migrateKilledAfter(file: string, stopAfter?: number): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/db/migrating-child.ts'], {
      cwd: serviceDir,
      env: { ...process.env, DB_PATH: file, ...(stopAfter ? { STOP_AFTER: String(stopAfter) } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.stdout.on('data', (d) => {
      out += d
      if (out.includes('stopped')) child.kill('SIGKILL')
    })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') return resolve(undefined)
      if (code !== 0) return reject(new Error(`migration failed: ${err}`))
      resolve(Number(/done (\d+)/.exec(out)?.[1]))
    })
  })
}

const schemaOf = async (file: string) => {
  const db = openDatabase(file)
  try {
    const objects = await sql<{ type: string; name: string; sql: string | null }>`select type, name, sql from sqlite_master order by name`.execute(db)
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
    const keys = await sql<{ username_key: string }>`select username_key from users order by id`.execute(db)
    return { objects: objects.rows, applied: applied.rows.map((r) => r.name), keys: keys.rows.map((r) => r.username_key) }
  } finally {
    await db.destroy()
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-migrate-'))
  old = path.join(dir, 'old.db')
  await oldDatabase(old)
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('an upgrade killed during its migrations', () => {
  it('leaves a database that a normal start brings to the complete schema, wherever it was killed', async () => {
    const whole = path.join(dir, 'whole.db')
    copyFileSync(old, whole)
    const statements = (await migrateKilledAfter(whole))!
    const expected = await schemaOf(whole)
    expect(expected.applied).toEqual(Object.keys(migrations).sort())
    expect(expected.keys).toEqual(['demo', 'strasse', 'lin'])

    // kill points spread over the whole run, the first and last statements included
    const points = [...new Set(Array.from({ length: 16 }, (_, i) => 1 + Math.round((i * (statements - 1)) / 15)))]
    const unstartable: string[] = []
    const runs = points.map((point) => async () => {
      const file = path.join(dir, `killed-${point}.db`)
      copyFileSync(old, file)
      await migrateKilledAfter(file, point)
      const db = openDatabase(file)
      try {
        await migrateToLatest(db)
      } catch (error) {
        unstartable.push(`after statement ${point}: ${(error as Error).cause ?? (error as Error).message}`)
        return
      } finally {
        await db.destroy()
      }
      expect(await schemaOf(file), `killed after statement ${point}`).toEqual(expected)
    })
    // a few processes at a time
    for (let i = 0; i < runs.length; i += 4) await Promise.all(runs.slice(i, i + 4).map((run) => run()))
    expect(unstartable).toEqual([])
  }, 120_000)
})
