/*
 * Reads one page of a user's study history by joining the per-task study rows to their task and
 * course. One filtered query serves both the total and the page, so the two agree on what counts,
 * and rows become client records with a formatted time.
 */
import type { Db } from '../../db/database.js'
import { offsetOf, type PageRequest } from '../paging.js'
import { formatDateTime } from '../time.js'

/** The tasks a user has studied, most recent first, optionally by course name. */
export async function studyRecords(db: Db, userId: number, request: PageRequest & { name?: string }) {
  // The inner joins drop a study row whose task or course no longer exists.
  let q = db
    .selectFrom('user_catalogs as uc')
    .innerJoin('course_catalogs as cc', 'cc.id', 'uc.catalog_id')
    .innerJoin('courses as c', 'c.id', 'uc.course_id')
    .where('uc.user_id', '=', userId)
    .where('cc.deleted', '=', 0)
  const name = request.name
  // instr looks for the name literally, so "%" and "_" are ordinary characters here.
  if (name) q = q.where((eb) => eb(eb.fn('instr', ['c.name', eb.val(name)]), '>', 0))
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select([
      'uc.catalog_id',
      'uc.course_id',
      'uc.total_learn_time',
      'uc.learn_process',
      'uc.last_learn_at',
      'cc.name as task_name',
      'cc.resource_type',
      'c.name as course_name',
    ])
    .orderBy('uc.last_learn_at', 'desc')
    .orderBy('uc.catalog_id')
    .limit(request.pageSize)
    .offset(offsetOf(request))
    .execute()
  const records = rows.map((r) => ({
    id: r.catalog_id,
    courseCatalogId: r.catalog_id,
    courseId: r.course_id,
    taskName: r.task_name,
    courseName: r.course_name,
    resourceType: r.resource_type,
    totalLearnTime: r.total_learn_time,
    lastLearnTime: formatDateTime(r.last_learn_at),
    learnProcess: r.learn_process,
  }))
  // Number() because some drivers return a count as a string or bigint.
  return { records, total: Number(n) }
}
