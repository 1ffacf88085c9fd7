import { sql } from 'kysely'
import { compiled } from '../db/compiled.js'
import { onPostgres, type Db } from '../db/database.js'
import type { Counter, CounterStore } from './counter-store.js'

/** Hits between sweeps of the counters whose window has ended. */
const SWEEP_EVERY = 1000

/** Adds to a counter while its window lasts, or starts a fresh window; answers the counter. */
const addHit = compiled((db, p: { key: string; amount: number; now: number; windowEnd: number }) =>
  db
    .insertInto('counters')
    .values({ key: p.key, count: p.amount, reset_at: p.windowEnd })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb.case().when('counters.reset_at', '>', p.now).then(eb('counters.count', '+', p.amount)).else(p.amount).end(),
        reset_at: eb.case().when('counters.reset_at', '>', p.now).then(eb.ref('counters.reset_at')).else(p.windowEnd).end(),
      })),
    )
    .returning(['count', 'reset_at']),
)

/**
 * Counters in the database, for several instances sharing it: each hit is one upsert that adds
 * to the counter while its window lasts and starts a fresh one after, so hits on different
 * instances at the same moment all count.
 */
export class DatabaseCounterStore implements CounterStore {
  private hits = 0

  constructor(private readonly db: Db) {}

  async hit(key: string, windowMs: number, now: number, amount = 1): Promise<Counter> {
    const row = await addHit.first(this.db, { key, amount, now, windowEnd: now + windowMs })
    if (!row) throw new Error(`counter ${key} was not written`)
    if (++this.hits >= SWEEP_EVERY) {
      this.hits = 0
      await this.db.deleteFrom('counters').where('reset_at', '<=', now).execute()
    }
    return { count: row.count, resetAt: row.reset_at }
  }

  /**
   * Adds several counts in one statement (keys distinct), as a process sends what it counted
   * since its last turn; answers each counter as the database now holds it. On PostgreSQL the
   * commit does not wait for the log to reach the disk: a crash may lose the last second of
   * counts, never an answer, which commits durably as ever.
   */
  async hitMany(hits: ReadonlyArray<{ key: string; windowMs: number; amount: number }>, now: number): Promise<Map<string, Counter>> {
    if (hits.length === 0) return new Map()
    // one order for every instance, so two batches never wait on each other's rows in a cycle
    const rows = [...hits].sort((a, b) => (a.key < b.key ? -1 : 1)).map((h) => ({ key: h.key, count: h.amount, reset_at: now + h.windowMs }))
    const upsert = (db: Db) =>
      db
        .insertInto('counters')
        .values(rows)
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb.case().when('counters.reset_at', '>', now).then(eb('counters.count', '+', eb.ref('excluded.count'))).else(eb.ref('excluded.count')).end(),
            reset_at: eb.case().when('counters.reset_at', '>', now).then(eb.ref('counters.reset_at')).else(eb.ref('excluded.reset_at')).end(),
          })),
        )
        .returning(['key', 'count', 'reset_at'])
        .execute()
    const written = onPostgres(this.db)
      ? await this.db.transaction().execute(async (trx) => {
          await sql`SET LOCAL synchronous_commit = off`.execute(trx)
          return upsert(trx)
        })
      : await upsert(this.db)
    this.hits += rows.length
    if (this.hits >= SWEEP_EVERY) {
      this.hits = 0
      await this.db.deleteFrom('counters').where('reset_at', '<=', now).execute()
    }
    return new Map(written.map((row) => [row.key, { count: row.count, resetAt: row.reset_at }]))
  }

  async get(key: string, now: number): Promise<Counter | undefined> {
    const row = await this.db.selectFrom('counters').select(['count', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst()
    return row && { count: row.count, resetAt: row.reset_at }
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('counters').where('key', '=', key).execute()
  }
}
