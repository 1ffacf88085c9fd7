import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { CoursesTable } from '../../db/schema-courses.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { CHAPTER, TASK, type CatalogRow } from './catalog.js'
import { courseProgress, taskProgressMap } from './course-progress.js'

export type CourseRow = Selectable<CoursesTable>

/** Sort keys of the course list. */
export const ORDER_BY = { newest: 2, hottest: 5 } as const

export async function findCourse(db: Db, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The category and every category below it. */
export async function categoryAndBelow(db: Db, categoryId: number): Promise<number[]> {
  const all = await db.selectFrom('course_categories').select(['id', 'parent_id']).execute()
  const ids = [categoryId]
  for (let i = 0; i < ids.length; i++) for (const c of all) if (c.parent_id === ids[i]) ids.push(c.id)
  return ids
}

/** Learners counted here plus those the demo history brings along. */
async function learnerCounts(db: Db, courseIds: number[]): Promise<Map<number, number>> {
  if (courseIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('user_catalogs')
    .select(['course_id', (eb) => eb.fn.count<number>('user_id').distinct().as('n')])
    .where('course_id', 'in', courseIds)
    .groupBy('course_id')
    .execute()
  return new Map(rows.map((r) => [r.course_id, Number(r.n)]))
}

async function taskCounts(db: Db, courseIds: number[]): Promise<Map<number, number>> {
  if (courseIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('course_catalogs')
    .select(['course_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('course_id', 'in', courseIds)
    .where('type', '=', TASK)
    .where('deleted', '=', 0)
    .groupBy('course_id')
    .execute()
  return new Map(rows.map((r) => [r.course_id, Number(r.n)]))
}

/** What a list shows of a course; the progress fields are null for a stranger or an unstudied course. */
export async function courseCards(db: Db, courses: CourseRow[], userId: number | null) {
  const ids = courses.map((c) => c.id)
  const [learners, tasks] = await Promise.all([learnerCounts(db, ids), taskCounts(db, ids)])
  return Promise.all(
    courses.map(async (c) => {
      let courseStudyProcess: number | null = null
      let studyNum: number | null = null
      if (userId !== null) {
        const progress = await taskProgressMap(db, userId, c.id)
        if (progress.size > 0) {
          studyNum = progress.size
          courseStudyProcess = await courseProgress(db, userId, c.id)
        }
      }
      return {
        id: c.id,
        name: c.name,
        cover: c.cover,
        categoryId: c.category_id,
        isFree: c.is_free === 1,
        price: c.price,
        state: c.state,
        learnerNumber: c.base_learners + (learners.get(c.id) ?? 0),
        taskNum: tasks.get(c.id) ?? 0,
        courseStudyProcess,
        studyNum,
        createTime: c.created_at,
      }
    }),
  )
}

export interface CourseFilter extends PageRequest {
  name?: string
  categoryId?: number
  orderByType?: number
}

/** The course centre's page: filtered by name and category (with its sub-categories), newest or most learned first. */
export async function listCourses(db: Db, filter: CourseFilter, userId: number | null) {
  let q = db.selectFrom('courses').selectAll()
  if (filter.name) q = q.where((eb) => eb(eb.fn('instr', ['name', eb.val(filter.name)]), '>', 0))
  if (filter.categoryId) q = q.where('category_id', 'in', await categoryAndBelow(db, filter.categoryId))
  const matching = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  if (filter.orderByType === ORDER_BY.hottest) {
    // Ranked on the learner count, which is counted, not stored.
    const cards = await courseCards(db, matching, null)
    const rank = new Map(cards.map((c) => [c.id, c.learnerNumber]))
    matching.sort((a, b) => (rank.get(b.id) ?? 0) - (rank.get(a.id) ?? 0) || b.created_at - a.created_at)
  }
  const start = offsetOf(filter)
  const records = await courseCards(db, matching.slice(start, start + filter.pageSize), userId)
  return pageOf(records, matching.length, filter)
}

/** What a task hands out as its file name; by default the stored one. */
type Resource = (row: CatalogRow) => string
const stored: Resource = (row) => row.resource_id

function catalogEntry(row: CatalogRow, resource: Resource = stored) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    sort: row.sort,
    resourceType: row.resource_type,
    resourceId: resource(row),
    tryToSee: row.try_to_see === 1,
    videoHour: row.video_hour,
    mustLearnTime: row.must_learn_time,
  }
}

/** The catalogue as the study screen draws it: top-level entries, chapters with their tasks. */
export function catalogTree(rows: CatalogRow[], resource: Resource = stored) {
  const entry = (row: CatalogRow) => catalogEntry(row, resource)
  return rows
    .filter((r) => r.parent_id === 0)
    .map((top) =>
      top.type === CHAPTER
        ? { ...entry(top), childList: rows.filter((r) => r.parent_id === top.id && r.type === TASK).map(entry) }
        : { ...entry(top), childList: [] },
    )
}

/** A line of plain text from the introduction, for cards that have no room for the HTML. */
export function summaryOf(description: string | null | undefined, length = 60): string {
  const text = (description ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(text)
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : text
}
