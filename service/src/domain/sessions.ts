import { createHash, randomBytes } from 'node:crypto'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** How long a sign-in lasts: at most `tokenTtlHours`, and no longer than `sessionIdleMinutes` past its last use. */
export type SessionLifetime = Pick<Config, 'tokenTtlHours' | 'sessionIdleMinutes'>

// A busy session is written at most once a minute.
const RENEW_EVERY_MS = 60_000

const endOf = (createdAt: number, now: number, life: SessionLifetime) =>
  Math.min(createdAt + life.tokenTtlHours * 3_600_000, now + life.sessionIdleMinutes * 60_000)

export async function createSession(db: Db, userId: number, life: SessionLifetime, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: endOf(now, now, life) })
    .execute()
  // Sign-in is rare enough to carry the clean-up of stale sessions.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  return token
}

/** The user id behind a live token, or undefined; using a session renews it. */
export async function sessionUserId(db: Db, token: string, now: number, life: SessionLifetime): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (!row) return undefined
  const renewed = endOf(row.created_at, now, life)
  if (renewed - row.expires_at >= RENEW_EVERY_MS) {
    await db.updateTable('sessions').set({ expires_at: renewed }).where('id', '=', row.id).where('expires_at', '<', renewed).execute()
  }
  return row.user_id
}

/** Signing out: the token stops working at once. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}
