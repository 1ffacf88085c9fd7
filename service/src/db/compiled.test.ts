/*
 * Runs compiled statements against a real database and checks their rows, change counts,
 * transaction behaviour, reuse and refusal of misused parameters. The tests share one database
 * holding three users, and the statements declared at the top serve several of them. Renames made
 * outside a transaction stay for the tests that follow, so later checks rely on ids or on names no
 * earlier test has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiled, compiledBy } from './compiled.js'
import { openDatabase, type Db } from './database.js'
import { migrateToLatest } from './migrate.js'
import { createScratchDatabase, type ScratchDatabase } from '../../dev/scratch.js'

// On SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server.
let db: Db
let scratch: ScratchDatabase | undefined

beforeAll(async () => {
  scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  // Two connections let PostgreSQL serve a query on `db` while a test holds a transaction open on
  // the other.
  db = openDatabase(scratch?.url ?? ':memory:', { poolMax: 2 })
  await migrateToLatest(db)
  // `created_at` equals the id, so `after: 0` admits all three users, while `after: 3` shuts out
  // u3 because 3 > 3 is false.
  await db.insertInto('users').values([1, 2, 3].map((id) => ({ id, username: `u${id}`, username_key: `u${id}`, realname: `用户${id}`, password_hash: 'x', avatar: '', sex: 0, phone: '', email: '', org_code: '', created_at: id }))).execute()
})

afterAll(async () => {
  // Connections close first: PostgreSQL by default refuses to drop a database that still has
  // sessions.
  await db.destroy()
  await scratch?.drop()
})

const byName = compiled((db, p: { name: string; after: number }) =>
  db.selectFrom('users').select(['id', 'realname']).where('username', '=', p.name).where('created_at', '>', p.after).orderBy('id'))

const rename = compiled((db, p: { id: number; realname: string }) => db.updateTable('users').set({ realname: p.realname }).where('id', '=', p.id))

/**
 * The number of placeholders depends on `n`, so `n` is the key: `some(2)` reads `id0` and `id1`.
 */
const some = compiledBy((n: number) => (db, p: Record<string, number>) =>
  db.selectFrom('users').select('id').where('id', 'in', Array.from({ length: n }, (_, i) => p[`id${i}`])).orderBy('id'))

describe('compiled queries', () => {
  it('run with each call’s own parameters, beside the values the build fixed', async () => {
    expect(await byName.rows(db, { name: 'u2', after: 0 })).toEqual([{ id: 2, realname: '用户2' }])
    expect(await byName.first(db, { name: 'u3', after: 0 })).toEqual({ id: 3, realname: '用户3' })
    expect(await byName.first(db, { name: 'u3', after: 3 })).toBeUndefined()
    // 'u1' is kept as a fixed value and only `id` is filled per run, so id 2 finds nothing.
    const fixed = compiled((db, p: { id: number }) => db.selectFrom('users').select('id').where('username', '=', 'u1').where('id', '=', p.id))
    expect(await fixed.rows(db, { id: 1 })).toEqual([{ id: 1 }])
    expect(await fixed.rows(db, { id: 2 })).toEqual([])
  })

  it('count what they change, inside a transaction too, which rolls back with it', async () => {
    expect(await rename.affected(db, { id: 1, realname: '改名' })).toBe(1)
    expect(await rename.affected(db, { id: 99, realname: '无人' })).toBe(0)
    await expect(
      db.transaction().execute(async (trx) => {
        // `trx` has no run-at-once entry, so this goes through Kysely on the transaction's own
        // connection.
        await rename.affected(trx, { id: 2, realname: '回滚' })
        expect((await byName.first(trx, { name: 'u2', after: 0 }))?.realname).toBe('回滚')
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    expect((await byName.first(db, { name: 'u2', after: 0 }))?.realname).toBe('用户2')
  })

  it('wait for a transaction under way: they neither read what it has not committed nor write into it', async () => {
    let outside: Promise<[{ realname: string } | undefined, number]> | undefined
    await expect(
      db.transaction().execute(async (trx) => {
        await rename.affected(trx, { id: 3, realname: '未提交' })
        // Not awaited here: on SQLite these wait for the connection the transaction holds, so
        // awaiting them inside it would never end.
        outside = Promise.all([byName.first(db, { name: 'u3', after: 0 }), rename.affected(db, { id: 1, realname: '外面' })])
        // Gives the outside queries a turn of the event loop while the transaction is still open.
        await new Promise((resolve) => setImmediate(resolve))
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    const [seen] = await outside!
    expect(seen?.realname).toBe('用户3')
    // Had this rename joined the transaction, the rollback would have undone it.
    expect((await byName.first(db, { name: 'u1', after: 0 }))?.realname).toBe('外面')
  })

  it('keep one statement per shape', async () => {
    expect(await some(2).rows(db, { id0: 3, id1: 1 })).toEqual([{ id: 1 }, { id: 3 }])
    expect(await some(3).rows(db, { id0: 2, id1: 9, id2: 3 })).toEqual([{ id: 2 }, { id: 3 }])
    expect(some(2)).toBe(some(2))
  })

  it('refuse a build that uses a parameter other than as a value', async () => {
    const branching = compiled((db, p: { name: string }) => db.selectFrom('users').select('id').where('username', '=', String(p.name)))
    await expect(branching.rows(db, { name: 'u1' })).rejects.toThrow(/parameter name/)
  })
})
