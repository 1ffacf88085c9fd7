import type { Db } from '../db/database.js'
import type { Counter, CounterStore } from './counter-store.js'

/** Hits between sweeps of the counters whose window has ended. */
const SWEEP_EVERY = 1000

/**
 * Counters in the database, for several instances sharing it: each hit is one upsert that adds
 * to the counter while its window lasts and starts a fresh one after, so hits on different
 * instances at the same moment all count.
 */
export class DatabaseCounterStore implements CounterStore {
  private hits = 0

  constructor(private readonly db: Db) {}

  async hit(key: string, windowMs: number, now: number, amount = 1): Promise<Counter> {
    const row = await this.db
      .insertInto('counters')
      .values({ key, count: amount, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('counters.reset_at', '>', now).then(eb('counters.count', '+', amount)).else(amount).end(),
          reset_at: eb.case().when('counters.reset_at', '>', now).then(eb.ref('counters.reset_at')).else(now + windowMs).end(),
        })),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow()
    if (++this.hits >= SWEEP_EVERY) {
      this.hits = 0
      await this.db.deleteFrom('counters').where('reset_at', '<=', now).execute()
    }
    return { count: row.count, resetAt: row.reset_at }
  }

  async get(key: string, now: number): Promise<Counter | undefined> {
    const row = await this.db.selectFrom('counters').select(['count', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst()
    return row && { count: row.count, resetAt: row.reset_at }
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('counters').where('key', '=', key).execute()
  }
}
