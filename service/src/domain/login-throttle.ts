import type { LoginThrottle } from '../config.js'
import type { Db } from '../db/database.js'

const MINUTE = 60_000

/** Whether the account is locked after too many failed sign-ins. */
export async function isLocked(db: Db, username: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('username', '=', username).executeTakeFirst()
  return row !== undefined && row.locked_until > now
}

export async function recordFailure(db: Db, username: string, now: number, rules: LoginThrottle): Promise<void> {
  const row = await db.selectFrom('login_failures').selectAll().where('username', '=', username).executeTakeFirst()
  const windowOpen = row !== undefined && now - row.window_started_at < rules.windowMinutes * MINUTE
  const failures = windowOpen ? row.failures + 1 : 1
  const lockedUntil = failures >= rules.maxFailures ? now + rules.lockMinutes * MINUTE : 0
  const values = {
    username,
    // A lock starts a fresh window, so the first failure after it does not lock again at once.
    failures: lockedUntil ? 0 : failures,
    window_started_at: windowOpen && !lockedUntil ? row.window_started_at : now,
    locked_until: lockedUntil,
  }
  await db
    .insertInto('login_failures')
    .values(values)
    .onConflict((oc) => oc.column('username').doUpdateSet(values))
    .execute()
}

export async function clearFailures(db: Db, username: string): Promise<void> {
  await db.deleteFrom('login_failures').where('username', '=', username).execute()
}
