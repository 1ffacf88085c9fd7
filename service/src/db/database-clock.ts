import { sql } from 'kysely'
import { onPostgres, type Db } from './database.js'

/** How often the distance to the database's clock is measured again. */
export const CLOCK_SYNC_MS = 60_000
/** A distance beyond this is worth a warning: the machine's own clock needs fixing. */
export const CLOCK_WARN_MS = 1000

export interface CountingClock {
  /** The database's present moment, read off this machine's clock. */
  now(): number
  /** Measures the distance to the database's clock again; answers it, ms. */
  sync(): Promise<number>
  /** Stops measuring. */
  stop(): void
}

/** The database's clock minus ours, from the reading with the shortest round trip of a few. */
async function distance(db: Db, own: () => number): Promise<number> {
  let best = { trip: Infinity, offset: 0 }
  for (let i = 0; i < 3; i++) {
    const before = own()
    const { rows } = await sql<{ ms: number }>`select (extract(epoch from clock_timestamp()) * 1000)::float8 as ms`.execute(db)
    const after = own()
    const trip = after - before
    if (trip < best.trip) best = { trip, offset: Number(rows[0].ms) - (before + after) / 2 }
  }
  return Math.round(best.offset)
}

/**
 * The clock study time, deadlines and sessions are counted by. Instances sharing a PostgreSQL
 * take its clock, so one whose own clock is minutes off still counts every second a learner
 * studied, whichever instance handed the task out or took the report. SQLite has one process
 * and one clock: ours.
 */
export async function countingClock(db: Db, own: () => number = Date.now, warn: (message: string) => void = console.warn): Promise<CountingClock> {
  if (!onPostgres(db)) return { now: own, sync: async () => 0, stop: () => undefined }
  let offset = 0
  const sync = async () => {
    offset = await distance(db, own)
    if (Math.abs(offset) > CLOCK_WARN_MS) warn(`This machine's clock is ${offset > 0 ? 'behind' : 'ahead of'} the database's by ${Math.abs(offset)} ms; counting follows the database.`)
    return offset
  }
  await sync()
  const timer = setInterval(() => {
    sync().catch((error: unknown) => warn(`Could not read the database's clock: ${String(error)}`))
  }, CLOCK_SYNC_MS).unref()
  return { now: () => own() + offset, sync, stop: () => clearInterval(timer) }
}
