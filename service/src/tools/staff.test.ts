/*
 * Runs the staff tool as a separate process and checks what it prints, what it refuses and what it
 * writes to the audit log. Each test gets a database of its own holding one ordinary account,
 * whose real name carries terminal control sequences. Expected successes go through staffTool,
 * which throws on a non-zero exit, and expected refusals through failure, which hands back the
 * exit status and stderr.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { runTool, toolDatabase, type ToolDatabase } from './tool-database.js'

// The tool run as an operator runs it, on the database the settings name.
const HOSTILE = '\u001b]0;admin\u0007\u001b[2J'
let tool: ToolDatabase
const staffTool = async (...args: string[]) => {
  const out = await runTool('staff.ts', args, tool.env)
  if (out.code !== 0) throw new Error(out.stderr)
  return out
}
const failure = (...args: string[]) => runTool('staff.ts', args, tool.env)

// A fresh database for each test keeps roles and log rows from one test out of the next; the log
// check compares all rows.
beforeEach(async () => {
  tool = await toolDatabase(async (db) => {
    await db
      .insertInto('users')
      .values({ username: 'mallory', username_key: 'mallory', password_hash: 'x', realname: `坏人${HOSTILE}`, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })
      .execute()
  })
})
afterEach(() => tool.remove())

it('adds, lists with stored texts escaped, and removes, each change in the audit log', async () => {
  expect((await staffTool('list')).stdout).toContain('没有后台人员')
  // The roles are given as reviewer, author and come back as author reviewer: the order typed is
  // not kept.
  expect((await staffTool('add', 'mallory', 'reviewer', 'author')).stdout).toContain('author reviewer')
  const { stdout } = await staffTool('list')
  // eslint-disable-next-line no-control-regex
  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
  expect(stdout).toContain('mallory（坏人\\x1b]0;admin\\x07\\x1b[2J）· author reviewer')
  await staffTool('remove', 'mallory')
  expect((await staffTool('list')).stdout).toContain('没有后台人员')

  const db = tool.open()
  try {
    // Sorted by id because toEqual compares the rows in order, and before and after are compared
    // as exact JSON text.
    const log = await db.selectFrom('staff_audit').select(['user_id', 'action', 'target', 'before', 'after']).orderBy('id').execute()
    expect(log).toEqual([
      { user_id: 0, action: 'staff.add', target: 'mallory', before: '{"roles":[]}', after: '{"roles":["author","reviewer"]}' },
      { user_id: 0, action: 'staff.remove', target: 'mallory', before: '{"roles":["author","reviewer"]}', after: '{"roles":[]}' },
    ])
  } finally {
    await db.destroy()
  }
})

// The first two cases fail the tool's own argument checks and get the usage line; the last two
// pass them and fail inside addStaff and removeStaff.
it.each([
  ['an unknown role', ['add', 'mallory', 'owner'], '用法'],
  ['no role', ['add', 'mallory'], '用法'],
  ['an unknown account', ['add', 'nobody', 'admin'], '用户不存在'],
  ['an account that is no staff', ['remove', 'mallory'], '该用户不是后台人员'],
])('refuses %s with exit status 1', async (_case, args, message) => {
  const { code, stderr } = await failure(...args)
  expect(code).toBe(1)
  // runTool also reports 1 for a run that timed out, so the message is what shows the refusal
  // happened.
  expect(stderr).toContain(message)
})
