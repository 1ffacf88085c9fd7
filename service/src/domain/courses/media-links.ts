import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/database.js'
import type { CatalogRow } from './catalog.js'

/** The two folders a study task's file lives in. */
export type MediaKind = 'video' | 'pdf'

export interface MediaLinks {
  secret: string
  /** How long a signed name opens its file. */
  minutes: number
}

const SIGNED = /^m\.([0-9a-z]{1,12})\.([0-9a-z]{1,12})\.([0-9a-z]{1,12})\.([0-9a-f]{32})\.(.+)$/

/** The buyer a signed name was handed to and the course it opens a file of. */
export interface MediaGrant {
  userId: number
  courseId: number
}

const signature = (secret: string, kind: MediaKind, expires: string, user: string, course: string, file: string) =>
  createHmac('sha256', secret).update(`${kind}\n${expires}\n${user}\n${course}\n${file}`).digest('hex').slice(0, 32)

/**
 * A short-lived name for a file of a paid course: "m.<expiry>.<user>.<course>.<signature>.<file>".
 * It keeps the file's own name at its end (the player tells audio from video by it) and needs no
 * token, as players and the PDF viewer fetch without one; it names its buyer and course instead,
 * so each request can check that the purchase still stands.
 */
export function signedName(links: MediaLinks, kind: MediaKind, file: string, grant: MediaGrant, now: number): string {
  const expires = Math.ceil((now + links.minutes * 60_000) / 1000).toString(36)
  const [user, course] = [grant.userId.toString(36), grant.courseId.toString(36)]
  return `m.${expires}.${user}.${course}.${signature(links.secret, kind, expires, user, course, file)}.${file}`
}

/**
 * The file a signed name stands for, and whose purchase it rests on, while it is valid; undefined
 * for a name that is not signed, is forged, has expired or expires further off than a name is
 * ever given for (made with a leaked key, or under other settings).
 */
export function fileOfSignedName(links: MediaLinks, kind: MediaKind, name: string, now: number): ({ file: string } & MediaGrant) | undefined {
  const match = SIGNED.exec(name)
  if (!match) return undefined
  const [, expires, user, course, given, file] = match
  const expected = Buffer.from(signature(links.secret, kind, expires, user, course, file))
  if (!timingSafeEqual(expected, Buffer.from(given))) return undefined
  const expiresAt = parseInt(expires, 36) * 1000
  // a second of slack: the expiry is rounded up to whole seconds
  if (expiresAt <= now || expiresAt > now + links.minutes * 60_000 + 1000) return undefined
  return { file, userId: parseInt(user, 36), courseId: parseInt(course, 36) }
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
export function taskResource(links: MediaLinks, course: { isFree: boolean; owned: boolean }, userId: number, now: number) {
  return (task: CatalogRow): string => {
    if (!task.resource_id || course.isFree || task.try_to_see === 1) return task.resource_id
    return course.owned ? signedName(links, kindOf(task), task.resource_id, { userId, courseId: task.course_id }, now) : ''
  }
}
