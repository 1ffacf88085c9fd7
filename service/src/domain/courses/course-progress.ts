import type { Db } from '../../db/database.js'
import { lockedFor } from '../../db/locks.js'
import { refuse } from '../refusals.js'
import { catalogRows, findTask, tasksInOrder, type CatalogRow } from './catalog.js'
import { hasPurchased, GOODS_TYPE } from '../shop/purchases.js'
import { handoutsOf } from './study-handouts.js'
import { addStudyInterval, countableInterval, placeReport, type ReportTimes } from './study-time.js'

/** Study time a task asks for: its own requirement, else the media's length. */
export const requiredSeconds = (task: Pick<CatalogRow, 'must_learn_time' | 'video_hour'>): number =>
  task.must_learn_time > 0 ? task.must_learn_time : task.video_hour

/** Counted time over the requirement, capped at 1; a task that asks for nothing is done once opened. */
export function taskProgress(countedSeconds: number, task: Pick<CatalogRow, 'must_learn_time' | 'video_hour'>): number {
  const required = requiredSeconds(task)
  if (required <= 0) return countedSeconds > 0 ? 1 : 0
  return Math.min(1, countedSeconds / required)
}

/** Progress of every task of the course the user has studied, by catalogue id. */
export async function taskProgressMap(db: Db, userId: number, courseId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('user_catalogs')
    .select(['catalog_id', 'learn_process'])
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .execute()
  return new Map(rows.map((r) => [r.catalog_id, r.learn_process]))
}

/** The mean of the task progresses over the course's live tasks. */
export async function courseProgress(db: Db, userId: number, courseId: number): Promise<number> {
  const tasks = tasksInOrder(await catalogRows(db, courseId))
  if (tasks.length === 0) return 0
  const progress = await taskProgressMap(db, userId, courseId)
  const sum = tasks.reduce((s, t) => s + (progress.get(t.id) ?? 0), 0)
  return sum / tasks.length
}

/** A free course, a bought one, or a trial task of a paid one. */
export async function maySee(db: Db, userId: number, task: CatalogRow): Promise<boolean> {
  const course = await db.selectFrom('courses').select(['id', 'is_free']).where('id', '=', task.course_id).executeTakeFirst()
  if (!course) return false
  if (course.is_free || task.try_to_see) return true
  return hasPurchased(db, userId, GOODS_TYPE.course, course.id)
}

export interface StudyReport extends ReportTimes {
  courseCatalogId: number
  /** Playback position in seconds; absent or empty from a document task. */
  currentProcess?: number | string | null
}

/** Most a task's study counts for: the media's length where its course caps media study, else no limit. */
async function countCap(db: Db, task: CatalogRow): Promise<number> {
  if (task.resource_type !== 1 || task.video_hour <= 0) return Infinity
  const course = await db.selectFrom('courses').select('study_capped_by_media').where('id', '=', task.course_id).executeTakeFirst()
  // never below what the task asks for, so a capped task can still be completed
  return course?.study_capped_by_media ? Math.max(task.video_hour, task.must_learn_time) : Infinity
}

/**
 * Counts a study-time report by the service's own clock: the interval (only what has passed
 * since the task was handed to the user, once however many devices report it), the task's
 * progress and the resume position.
 */
export async function recordStudy(db: Db, userId: number, report: StudyReport, now: number): Promise<void> {
  const task = await findTask(db, report.courseCatalogId)
  if (!task) throw refuse('课程任务不存在')
  if (!(await maySee(db, userId, task))) throw refuse('付费课程请先购买再学习')
  if (!(await inOrder(db, userId, task))) throw refuse('课程任务需顺序学习，请先学完上一任务')
  const placed = placeReport(report, now)
  const handouts = await handoutsOf(db, userId, task)
  if (handouts.length === 0) throw refuse('请先打开课程任务再学习')
  const interval = countableInterval(placed, handouts, now)
  const cap = await countCap(db, task)
  await db.transaction().execute(async (trx) => {
    // The task's row first, and locked: reports of one task from several devices or instances
    // are counted one after the other, each on top of the last.
    await trx
      .insertInto('user_catalogs')
      .values({ user_id: userId, catalog_id: task.id, course_id: task.course_id, total_learn_time: 0, learn_process: 0, current_process: 0, last_learn_at: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'catalog_id']).doNothing())
      .execute()
    const existing = await trx
      .selectFrom('user_catalogs')
      .select(['current_process', 'last_learn_at'])
      .where('user_id', '=', userId)
      .where('catalog_id', '=', task.id)
      .$call(lockedFor(trx))
      .executeTakeFirstOrThrow()
    const counted = Math.min(cap, await addStudyInterval(trx, userId, task.id, interval))
    const position = Number(report.currentProcess)
    const hasPosition = report.currentProcess !== '' && report.currentProcess != null && Number.isFinite(position) && position >= 0
    const row = {
      total_learn_time: counted,
      learn_process: taskProgress(counted, task),
      current_process: hasPosition ? Math.floor(position) : existing.current_process,
      last_learn_at: Math.max(interval.end, existing.last_learn_at),
    }
    await trx.updateTable('user_catalogs').set(row).where('user_id', '=', userId).where('catalog_id', '=', task.id).execute()
  })
}

/** A task of a course studied in order may be studied once the task before it is complete. */
async function inOrder(db: Db, userId: number, task: CatalogRow): Promise<boolean> {
  const course = await db.selectFrom('courses').select('task_seque_unlock').where('id', '=', task.course_id).executeTakeFirst()
  return !course?.task_seque_unlock || previousTaskComplete(db, userId, task)
}

/** Whether the task before this one, in study order across chapters, is complete; the first task has none. */
export async function previousTaskComplete(db: Db, userId: number, task: CatalogRow): Promise<boolean> {
  const tasks = tasksInOrder(await catalogRows(db, task.course_id))
  const index = tasks.findIndex((t) => t.id === task.id)
  if (index <= 0) return true
  const progress = await taskProgressMap(db, userId, task.course_id)
  return (progress.get(tasks[index - 1].id) ?? 0) >= 1
}

export const isComplete = (fraction: number): boolean => fraction >= 1 - 1e-9
