import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: Db, userId: number, ttlHours: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlHours * 3_600_000 })
    .execute()
  // Sign-in is rare enough to carry the clean-up of stale sessions.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  return token
}

/** The user id behind a live token, or undefined. */
export async function sessionUserId(db: Db, token: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.user_id
}
