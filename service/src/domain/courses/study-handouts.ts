import type { Db } from '../../db/database.js'
import type { CatalogRow } from './catalog.js'
import { HANDOUT_KEEP_MS } from './study-time.js'

/**
 * Notes that the service has just handed a task to the user (`catalogId`), or every task of a
 * course (`catalogId` null, the study detail). Study time counts only from such moments on.
 */
export async function recordHandout(db: Db, userId: number, courseId: number, catalogId: number | null, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('study_handouts')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .where('handed_at', '<', now - HANDOUT_KEEP_MS)
      .execute()
    await trx.insertInto('study_handouts').values({ user_id: userId, course_id: courseId, catalog_id: catalogId, handed_at: now }).execute()
  })
}

/**
 * The moments the task was handed to the user, oldest first. A task whose study was counted by a
 * release that kept no hand-outs (a database upgraded from it, or an instance of it still running
 * during a rolling upgrade) has none: the end of its last counted study stands for one, so the
 * learner who was studying it is not refused after the upgrade.
 */
export async function handoutsOf(db: Db, userId: number, task: Pick<CatalogRow, 'id' | 'course_id'>): Promise<number[]> {
  const rows = await db
    .selectFrom('study_handouts')
    .select('handed_at')
    .where('user_id', '=', userId)
    .where('course_id', '=', task.course_id)
    .where((eb) => eb.or([eb('catalog_id', '=', task.id), eb('catalog_id', 'is', null)]))
    .orderBy('handed_at')
    .execute()
  if (rows.length) return rows.map((r) => r.handed_at)
  const studied = await db
    .selectFrom('user_catalogs')
    .select('last_learn_at')
    .where('user_id', '=', userId)
    .where('catalog_id', '=', task.id)
    .executeTakeFirst()
  return studied && studied.last_learn_at > 0 ? [studied.last_learn_at] : []
}
