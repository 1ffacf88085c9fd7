import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { serviceDir } from '../config.js'
import { openDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { createScratchDatabase, type ScratchDatabase } from '../../dev/scratch.js'

// The tool run as an operator runs it, on the database the settings name.
const run = promisify(execFile)
const HOSTILE = '\u001b]0;admin\u0007\u001b[2J'
let dir: string
let scratch: ScratchDatabase | undefined
let target: Record<string, string>
const staffTool = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/tools/staff.ts', ...args], { cwd: serviceDir, env: { PATH: process.env.PATH, ...target }, timeout: 30_000 })
const failure = (...args: string[]) => staffTool(...args).then(() => ({ code: 0, stderr: '' }), (e: { code: number; stderr: string }) => e)

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-staff-'))
  scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  target = scratch ? { DATABASE_URL: scratch.url, DB_PATH: path.join(dir, 'unused.db') } : { DB_PATH: path.join(dir, 'tool.db') }
  const db = openDatabase(scratch?.url ?? target.DB_PATH)
  try {
    await migrateToLatest(db)
    await db
      .insertInto('users')
      .values({ username: 'mallory', username_key: 'mallory', password_hash: 'x', realname: `坏人${HOSTILE}`, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })
      .execute()
  } finally {
    await db.destroy()
  }
})
afterEach(async () => {
  await scratch?.drop()
  rmSync(dir, { recursive: true, force: true })
})

it('adds, lists with stored texts escaped, and removes, each change in the audit log', async () => {
  expect((await staffTool('list')).stdout).toContain('没有后台人员')
  expect((await staffTool('add', 'mallory', 'reviewer', 'author')).stdout).toContain('author reviewer')
  const { stdout } = await staffTool('list')
  // eslint-disable-next-line no-control-regex
  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
  expect(stdout).toContain('mallory（坏人\\x1b]0;admin\\x07\\x1b[2J）· author reviewer')
  await staffTool('remove', 'mallory')
  expect((await staffTool('list')).stdout).toContain('没有后台人员')

  const db = openDatabase(scratch?.url ?? target.DB_PATH)
  try {
    const log = await db.selectFrom('staff_audit').select(['user_id', 'action', 'target', 'before', 'after']).orderBy('id').execute()
    expect(log).toEqual([
      { user_id: 0, action: 'staff.add', target: 'mallory', before: '{"roles":[]}', after: '{"roles":["author","reviewer"]}' },
      { user_id: 0, action: 'staff.remove', target: 'mallory', before: '{"roles":["author","reviewer"]}', after: '{"roles":[]}' },
    ])
  } finally {
    await db.destroy()
  }
})

it.each([
  ['an unknown role', ['add', 'mallory', 'owner'], '用法'],
  ['no role', ['add', 'mallory'], '用法'],
  ['an unknown account', ['add', 'nobody', 'admin'], '用户不存在'],
  ['an account that is no staff', ['remove', 'mallory'], '该用户不是后台人员'],
])('refuses %s with exit status 1', async (_case, args, message) => {
  const { code, stderr } = await failure(...args)
  expect(code).toBe(1)
  expect(stderr).toContain(message)
})
