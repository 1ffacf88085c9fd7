import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { CourseCatalogsTable } from '../../db/schema-courses.js'

export type CatalogRow = Selectable<CourseCatalogsTable>

export const CHAPTER = 1
export const TASK = 2

/** The live entries of a course, top level first by sort, each chapter's tasks by sort. */
export async function catalogRows(db: Db, courseId: number): Promise<CatalogRow[]> {
  return db
    .selectFrom('course_catalogs')
    .selectAll()
    .where('course_id', '=', courseId)
    .where('deleted', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Tasks in study order: top-level entries in turn, a chapter standing for its tasks. */
export function tasksInOrder(rows: CatalogRow[]): CatalogRow[] {
  const top = rows.filter((r) => r.parent_id === 0)
  const out: CatalogRow[] = []
  for (const entry of top) {
    if (entry.type === TASK) out.push(entry)
    else out.push(...rows.filter((r) => r.parent_id === entry.id && r.type === TASK))
  }
  return out
}

export async function findTask(db: Db, catalogId: number): Promise<CatalogRow | undefined> {
  return db
    .selectFrom('course_catalogs')
    .selectAll()
    .where('id', '=', catalogId)
    .where('type', '=', TASK)
    .where('deleted', '=', 0)
    .executeTakeFirst()
}
