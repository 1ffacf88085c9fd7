import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { CatalogRow } from './catalog.js'

/** The two folders a study task's file lives in. */
export type MediaKind = 'video' | 'pdf'

export interface MediaLinks {
  secret: string
  /** How long a signed name opens its file. */
  minutes: number
}

const SIGNED = /^m\.([0-9a-z]{1,12})\.([0-9a-f]{32})\.(.+)$/

const signature = (secret: string, kind: MediaKind, expires: string, file: string) =>
  createHmac('sha256', secret).update(`${kind}\n${expires}\n${file}`).digest('hex').slice(0, 32)

/**
 * A short-lived name for a file of a paid course: "m.<expiry>.<signature>.<file>". It keeps the
 * file's own name at its end (the player tells audio from video by it) and needs no token, as
 * players and the PDF viewer fetch without one.
 */
export function signedName(links: MediaLinks, kind: MediaKind, file: string, now: number): string {
  const expires = Math.ceil((now + links.minutes * 60_000) / 1000).toString(36)
  return `m.${expires}.${signature(links.secret, kind, expires, file)}.${file}`
}

/** The file a signed name stands for while it is valid; undefined for a name that is not signed, is forged or has expired. */
export function fileOfSignedName(links: MediaLinks, kind: MediaKind, name: string, now: number): string | undefined {
  const match = SIGNED.exec(name)
  if (!match) return undefined
  const [, expires, given, file] = match
  const expected = Buffer.from(signature(links.secret, kind, expires, file))
  if (!timingSafeEqual(expected, Buffer.from(given))) return undefined
  return parseInt(expires, 36) * 1000 > now ? file : undefined
}

export const isSignedName = (name: string) => SIGNED.test(name)

/** Whether a plain name is a file only paid tasks use: then only a signed name opens it. */
export async function paidOnly(db: Db, file: string): Promise<boolean> {
  const uses = await db
    .selectFrom('course_catalogs as c')
    .innerJoin('courses as k', 'k.id', 'c.course_id')
    .select(['k.is_free', 'c.try_to_see'])
    .where('c.resource_id', '=', file)
    .where('c.deleted', '=', 0)
    .execute()
  return uses.length > 0 && uses.every((u) => u.is_free !== 1 && u.try_to_see !== 1)
}

const kindOf = (task: CatalogRow): MediaKind => (task.resource_type === 2 ? 'pdf' : 'video')

/**
 * The file name a task hands the user: free and trial tasks their plain name, the tasks of a paid
 * course the user owns a signed one, and the tasks the user may not study none at all.
 */
export function taskResource(links: MediaLinks, course: { isFree: boolean; owned: boolean }, now: number) {
  return (task: CatalogRow): string => {
    if (!task.resource_id || course.isFree || task.try_to_see === 1) return task.resource_id
    return course.owned ? signedName(links, kindOf(task), task.resource_id, now) : ''
  }
}
