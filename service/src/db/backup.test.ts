import { spawn } from 'node:child_process'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serviceDir } from '../config.js'
import { catalogRows, tasksInOrder } from '../domain/courses/catalog.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'
import { openDatabase } from './database.js'

// The backup command run beside a service writing to the same SQLite file: the copy, opened as
// the database, holds every write the service acknowledged before the copy began.
const API = '/exam-boot/api/v1'
let t: TestServer
let dir: string

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-backup-'))
  t = await testServer({ dbPath: path.join(dir, 'live.db') })
})
afterEach(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

function backup(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/backup.ts', target], {
      cwd: serviceDir,
      env: { ...process.env, DB_PATH: t.config.dbPath, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out))))
  })
}

describe('npm run backup on SQLite', () => {
  it('copies every acknowledged write up to its start while writes go on, the log’s included', async () => {
    const token = await t.signIn('student')
    const tasks = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    // A long read elsewhere (a report, another tool) keeps the log from being folded into the
    // file while it lasts, as in use: the writes below stay in the log.
    const reader = new Database(t.config.dbPath, { readonly: true })
    reader.exec('begin')
    reader.prepare('select count(*) from users').get()
    // each opened task is a hand-out row with a moment of its own, written one after another
    const acknowledged: number[] = []
    let writing = true
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const at = (t.clock.now += 1)
        const res = await t.app.inject({ url: `${API}/course/courseCatalog/checkIsExists?id=${tasks[i % tasks.length]}`, headers: { 'x-exam-token': token } })
        if (res.json().code === 200) acknowledged.push(at)
        await new Promise((r) => setImmediate(r))
      }
    })()
    while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 20))
    const before = [...acknowledged]
    const target = path.join(dir, 'copy.db')
    // the writes go on until the copy is done
    const copied = await backup(target).finally(() => (writing = false))
    await writer
    reader.exec('rollback')
    reader.close()
    expect(copied).toContain('copy.db')
    expect(acknowledged.length).toBeGreaterThan(before.length)

    const copy = openDatabase(target)
    try {
      const rows = await copy.selectFrom('study_handouts').select('handed_at').where('user_id', '=', USER_IDS.student).execute()
      const copied = new Set(rows.map((r) => r.handed_at))
      expect(before.filter((at) => !copied.has(at))).toEqual([])
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(copy)
      expect(check.rows).toEqual([{ integrity_check: 'ok' }])
    } finally {
      await copy.destroy()
    }
    // an existing file is never overwritten
    await expect(backup(target)).rejects.toThrow(/exists already/)
  }, 30_000)
})
