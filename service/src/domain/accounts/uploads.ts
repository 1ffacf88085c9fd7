import { createHash, randomBytes } from 'node:crypto'
import type { Uploads } from '../../config.js'
import type { Db } from '../../db/database.js'
import type { FileStore } from '../../files/store.js'
import { refuse } from '../refusals.js'

const MINUTE = 60_000

/** How often uploads no record names are looked for. */
export const UPLOAD_SWEEP_MINUTES = 10

export const BAD_PICTURE = '图片无效，请重新上传'

const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

export async function recordUpload(db: Db, upload: { name: string; userId: number | null; size: number; now: number }): Promise<void> {
  await db.insertInto('uploads').values({ name: upload.name, user_id: upload.userId, size: upload.size, created_at: upload.now }).execute()
}

/** A ticket for one picture upload without an account (a registration's avatar). */
export async function issueUploadTicket(db: Db, now: number, rules: Pick<Uploads, 'ticketMinutes'>): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db.deleteFrom('upload_tickets').where('expires_at', '<=', now).execute()
  await db.insertInto('upload_tickets').values({ ticket_hash: digest(ticket), expires_at: now + rules.ticketMinutes * MINUTE }).execute()
  return ticket
}

/** Uses a ticket up; false when it is unknown, spent or past its time. One statement, so two uploads cannot share it. */
export async function spendUploadTicket(db: Db, ticket: string, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('upload_tickets')
    .set({ used_at: now })
    .where('ticket_hash', '=', digest(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n
}

/** Gives a new account the avatar its registration uploaded; any other name is refused. */
export async function claimRegistrationUpload(db: Db, name: string, userId: number, now: number, rules: Pick<Uploads, 'orphanMinutes'>): Promise<void> {
  const claimed = await db
    .updateTable('uploads')
    .set({ user_id: userId })
    .where('name', '=', name)
    .where('user_id', 'is', null)
    .where('created_at', '>', now - rules.orphanMinutes * MINUTE)
    .executeTakeFirst()
  if (claimed.numUpdatedRows !== 1n) throw refuse(BAD_PICTURE)
  await db.updateTable('users').set({ avatar: name }).where('id', '=', userId).execute()
}

/** Pictures a record names must be the caller's own uploads, never an outside address or another's file. */
export async function assertOwnUploads(db: Db, userId: number, names: string[]): Promise<void> {
  const distinct = [...new Set(names)]
  if (distinct.length === 0) return
  const found = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).where('name', 'in', distinct).execute()
  if (found.length !== distinct.length) throw refuse(BAD_PICTURE)
}

/**
 * Removes uploaded files no record refers to once they are older than the setting, and spent
 * or lapsed tickets. Files the service writes itself (certificates) are never in the table.
 */
export async function sweepUploads(db: Db, store: Pick<FileStore, 'remove'>, now: number, rules: Pick<Uploads, 'orphanMinutes'>): Promise<string[]> {
  await db.deleteFrom('upload_tickets').where('expires_at', '<=', now).execute()
  const old = await db.selectFrom('uploads').select('name').where('created_at', '<', now - rules.orphanMinutes * MINUTE).execute()
  const removed: string[] = []
  for (const { name } of old) {
    const avatar = await db.selectFrom('users').select('id').where('avatar', '=', name).executeTakeFirst()
    const review = await db.selectFrom('goods_evaluations').select('id').where('images', 'like', `%${name}%`).executeTakeFirst()
    if (avatar || review) continue
    await store.remove(name)
    await db.deleteFrom('uploads').where('name', '=', name).execute()
    removed.push(name)
  }
  return removed
}
