import { afterEach, beforeEach, expect, it } from 'vitest'
import { toolFixture, type ToolFixture } from './tool-fixture.js'

// The tool run as an operator runs it, on the database the settings name.
const HOSTILE = '\u001b]0;admin\u0007\u001b[2J'
let f: ToolFixture
const staffTool = (...args: string[]) => f.tool('staff', ...args)
const failure = (...args: string[]) => f.failure('staff', ...args)

beforeEach(async () => {
  f = await toolFixture()
  await f.withDb((db) =>
    db
      .insertInto('users')
      .values({ username: 'mallory', username_key: 'mallory', password_hash: 'x', realname: `坏人${HOSTILE}`, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })
      .execute(),
  )
})
afterEach(() => f.close())

it('adds, lists with stored texts escaped, and removes, each change in the audit log', async () => {
  expect((await staffTool('list')).stdout).toContain('没有后台人员')
  expect((await staffTool('add', 'mallory', 'reviewer', 'author')).stdout).toContain('author reviewer')
  const { stdout } = await staffTool('list')
  // eslint-disable-next-line no-control-regex
  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
  expect(stdout).toContain('mallory（坏人\\x1b]0;admin\\x07\\x1b[2J）· author reviewer')
  await staffTool('remove', 'mallory')
  expect((await staffTool('list')).stdout).toContain('没有后台人员')

  const log = await f.withDb((db) => db.selectFrom('staff_audit').select(['user_id', 'action', 'target', 'before', 'after']).orderBy('id').execute())
  expect(log).toEqual([
    { user_id: 0, action: 'staff.add', target: 'mallory', before: '{"roles":[]}', after: '{"roles":["author","reviewer"]}' },
    { user_id: 0, action: 'staff.remove', target: 'mallory', before: '{"roles":["author","reviewer"]}', after: '{"roles":[]}' },
  ])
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
