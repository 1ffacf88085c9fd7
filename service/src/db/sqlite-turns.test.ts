import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.js'

describe('the SQLite connection in turns', () => {
  it('keeps a transaction to itself while others wait, and serves everyone in the end', async () => {
    const db = openDatabase(':memory:')
    await sql`create table counter (n integer not null)`.execute(db)
    await sql`insert into counter (n) values (0)`.execute(db)
    const read = async () => (await sql<{ n: number }>`select n from counter`.execute(db)).rows[0].n
    // Each transaction reads, yields, then writes what it read plus one: a query of another run
    // inside it would lose an increment.
    const bumps = Array.from({ length: 30 }, () =>
      db.transaction().execute(async (trx) => {
        const { n } = (await sql<{ n: number }>`select n from counter`.execute(trx)).rows[0]
        await new Promise((resolve) => setImmediate(resolve))
        await sql`update counter set n = ${n + 1}`.execute(trx)
      }),
    )
    const reads = Array.from({ length: 30 }, read)
    await Promise.all(bumps)
    expect((await Promise.all(reads)).every((n) => n >= 0 && n <= 30)).toBe(true)
    expect(await read()).toBe(30)
    await db.destroy()
  })
})
