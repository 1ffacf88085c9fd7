import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { courseProgress, isComplete } from './course-progress.js'

/**
 * Grants the course's own points to a user who has completed it, once per user and course;
 * the amount is the course's, never the caller's. Answers the points granted by this call.
 */
export async function grantCoursePoints(db: Db, userId: number, courseId: number, now: number): Promise<number> {
  const course = await db.selectFrom('courses').select(['id', 'integral']).where('id', '=', courseId).executeTakeFirst()
  if (!course) throw notFound('课程不存在')
  if (!isComplete(await courseProgress(db, userId, courseId))) throw refuse('课程尚未学完')
  if (course.integral <= 0) return 0
  return db.transaction().execute(async (trx) => {
    const granted = await trx
      .insertInto('course_integrals')
      .values({ user_id: userId, course_id: courseId, integral: course.integral, granted_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(granted.numInsertedOrUpdatedRows ?? 0) === 0) return 0
    await trx
      .updateTable('users')
      .set((eb) => ({ integral: eb('integral', '+', course.integral) }))
      .where('id', '=', userId)
      .execute()
    return course.integral
  })
}
