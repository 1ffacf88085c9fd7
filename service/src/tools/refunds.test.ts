/*
 * Runs the refunds tool on a database holding one application whose name, order title and remark
 * carry terminal control sequences. The tests check that the list shows those texts escaped, that
 * DATABASE_URL wins over DB_PATH, and that a rejection stores its reason. Each test gets its own
 * database, so the rejection cannot affect the others.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { runTool, toolDatabase, type ToolDatabase } from './tool-database.js'

// The tool run as an operator runs it, on the database the settings name.
const refundsTool = async (env: Record<string, string>) => {
  // Without arguments the tool lists the waiting applications; a non-zero exit becomes an
  // exception, which the DATABASE_URL test relies on.
  const out = await runTool('refunds.ts', [], env)
  if (out.code !== 0) throw new Error(out.stderr)
  return out
}

/**
 * Sets the terminal's title, clears the screen and moves the cursor to the top left, so text
 * printed after it could pass for the tool's own output.
 */
const HOSTILE = '\u001b]0;已同意\u0007\u001b[2J\u001b[H'
let tool: ToolDatabase

beforeEach(async () => {
  tool = await toolDatabase(async (db) => {
    await db
      .insertInto('users')
      .values({ username: 'mallory', username_key: 'mallory', password_hash: 'x', realname: `坏人${HOSTILE}`, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })
      .execute()
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    await db.insertInto('orders').values({ order_sn: 'T1', user_id: user.id, order_status: 4, order_title: `课程${HOSTILE}`, actual_price: 100, goods_price: 100, created_at: 1, paid_at: 1 }).execute()
    // The newline followed by #9 imitates the start of a list entry, which begins with # and the
    // application's id.
    await db.insertInto('refund_applies').values({ order_sn: 'T1', user_id: user.id, refund_amount: 100, refund_reason: '1', remark: `退款\n#9  假的一行${HOSTILE}`, created_at: 1 }).execute()
  })
})
afterEach(() => tool.remove())

it('lists stored texts with their control characters shown, never acting on the terminal', async () => {
  const { stdout } = await refundsTool(tool.env)
  // eslint-disable-next-line no-control-regex
  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
  expect(stdout).toContain('坏人\\x1b]0;已同意\\x07\\x1b[2J\\x1b[H')
  expect(stdout).toContain('课程\\x1b]0;')
  // a remark cannot fake a line of its own
  expect(stdout).toContain('退款\\n#9  假的一行')
  if (tool.unusedFile) expect(existsSync(tool.unusedFile)).toBe(false)
})

it('opens the database DATABASE_URL names, not the file', async () => {
  // nothing listens on port 1: the tool must fail there rather than list the file
  const failed = await refundsTool({ DB_PATH: path.join(tool.dir, 'tool.db'), DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }).then(
    () => false,
    () => true,
  )
  expect(failed).toBe(true)
})

it('rejects with the reason written after reject, which the order then carries', async () => {
  const db = tool.open()
  try {
    const { id } = await db.selectFrom('refund_applies').select('id').executeTakeFirstOrThrow()
    // The reason arrives as two arguments, and the tool joins them with a space before storing it.
    const out = await runTool('refunds.ts', [String(id), 'reject', '已学完', '全部课程'], tool.env)
    expect(out.stdout).toContain(`退款申请 ${id} 已拒绝`)
    expect(await db.selectFrom('refund_applies').select(['state', 'reject_reason']).executeTakeFirstOrThrow()).toEqual({ state: 2, reject_reason: '已学完 全部课程' })
  } finally {
    await db.destroy()
  }
})
