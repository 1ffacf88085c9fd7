import * as crypto from 'node:crypto'
import type { Config } from '../../config.js'
import { compiled } from '../../db/compiled.js'
import type { Db } from '../../db/database.js'

/** SHA-256 of a token, in one call where Node has it (20.12 and later). */
export const tokenDigest: (token: string) => Buffer =
  typeof crypto.hash === 'function' ? (token) => crypto.hash('sha256', token, 'buffer') : (token) => crypto.createHash('sha256').update(token).digest()

/** A token as the sessions table keeps it. */
export function hashToken(token: string): string {
  return tokenDigest(token).toString('hex')
}

/** How long a sign-in lasts: at most `tokenTtlHours`, and no longer than `sessionIdleMinutes` past its last use. */
export type SessionLifetime = Pick<Config, 'tokenTtlHours' | 'sessionIdleMinutes'>

// A busy session is written at most once a minute, and at least ten times per idle time, so a
// short idle setting still renews a session in use before it runs out.
const renewEvery = (life: SessionLifetime) => Math.min(60_000, (life.sessionIdleMinutes * 60_000) / 10)

const endOf = (createdAt: number, now: number, life: SessionLifetime) =>
  Math.min(createdAt + life.tokenTtlHours * 3_600_000, now + life.sessionIdleMinutes * 60_000)

export async function createSession(db: Db, userId: number, life: SessionLifetime, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: endOf(now, now, life) })
    .execute()
  // Sign-in is rare enough to carry the clean-up of stale sessions.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  return token
}

const liveSession = compiled((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.created_at as createdAt',
      'sessions.expires_at as expiresAt',
      'users.id',
      'users.username',
      'users.realname',
      'users.org_code as orgCode',
    ])
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.expires_at', '>', p.now),
)

const renewSession = compiled((db, p: { id: number; until: number }) =>
  db.updateTable('sessions').set({ expires_at: p.until }).where('id', '=', p.id).where('expires_at', '<', p.until),
)

/**
 * The user behind a live token, given by its hash (`hashToken`), or undefined; using a session
 * renews it. One indexed read with the user's record, as every personal request makes it.
 */
export async function sessionUser(db: Db, tokenHash: string, now: number, life: SessionLifetime) {
  const row = await liveSession.first(db, { tokenHash, now })
  if (!row) return undefined
  const renewed = endOf(row.createdAt, now, life)
  if (renewed - row.expiresAt >= renewEvery(life)) await renewSession.affected(db, { id: row.sessionId, until: renewed })
  return { id: row.id, username: row.username, realname: row.realname, orgCode: row.orgCode }
}

/** Signing out: the token stops working at once. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}
