import type { Db } from '../../db/database.js'

/** Whether any marked attempt of the user passed the exam. */
export async function examPassed(db: Db, userId: number, examId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_exams')
    .select('id')
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .where('passed', '=', 1)
    .executeTakeFirst()
  return row !== undefined
}
