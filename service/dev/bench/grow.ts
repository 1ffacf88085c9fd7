import { sql } from 'kysely'
import type { Db } from '../../src/db/database.js'
import { syncIdentities } from '../../src/db/identities.js'

type Row = Record<string, unknown>

/** How one table's rows are copied: which columns take the copy's number, given the ids of earlier copies. */
interface Copied {
  table: string
  /** Adjusts one copied row; `shift(table, id)` is the id that row of `table` has in copy k. */
  change(row: Row, k: number, shift: (table: string, id: unknown) => unknown): Row
}

const suffix = (text: unknown, k: number) => `${String(text)}~${k}`

/**
 * The rows that grow with an organisation: its users with everything they did (attempts and their
 * answers, study, practice, orders, purchases, points, certificates), and the exams on offer with
 * their papers. Order matters: a table comes after the tables its columns refer to.
 */
const GROWING: Copied[] = [
  { table: 'users', change: (r, k) => ({ ...r, username: suffix(r.username, k), username_key: suffix(r.username_key, k) }) },
  { table: 'user_departments', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'exams', change: (r, k) => ({ ...r, title: suffix(r.title, k) }) },
  { table: 'exam_questions', change: (r, k, s) => ({ ...r, exam_id: s('exams', r.exam_id), parent_id: r.parent_id === null ? null : s('exam_questions', r.parent_id) }) },
  { table: 'exam_options', change: (r, k, s) => ({ ...r, question_id: s('exam_questions', r.question_id) }) },
  // attempts of the new users on the exams everybody takes
  { table: 'user_exams', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'user_exam_answers', change: (r, k, s) => ({ ...r, user_exam_id: s('user_exams', r.user_exam_id) }) },
  { table: 'study_intervals', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'user_catalogs', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'user_practices', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'user_practice_questions', change: (r, k, s) => ({ ...r, user_practice_id: s('user_practices', r.user_practice_id) }) },
  { table: 'orders', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id), order_sn: suffix(r.order_sn, k) }) },
  { table: 'order_goods', change: (r, k) => ({ ...r, order_sn: suffix(r.order_sn, k) }) },
  { table: 'purchases', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id), order_sn: suffix(r.order_sn, k) }) },
  { table: 'course_integrals', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id) }) },
  { table: 'user_certificates', change: (r, k, s) => ({ ...r, user_id: s('users', r.user_id), certificate_no: suffix(r.certificate_no, k) }) },
]

const BATCH = 200

/**
 * Multiplies the growing rows by `factor` (10 gives ten times the seeded rows): copy k of a row
 * with id n gets id n + k × (the table's largest id), so references between copies follow.
 */
export async function growRows(db: Db, factor: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  if (factor <= 1) return counts
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const any = db as unknown as import('kysely').Kysely<any>
  const stride: Record<string, number> = {}
  for (const { table } of GROWING) {
    const hasId = table !== 'user_departments' && table !== 'user_catalogs' && table !== 'course_integrals'
    if (hasId) stride[table] = Number((await any.selectFrom(table).select((eb) => eb.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0)
  }
  await db.transaction().execute(async (trx) => {
    const t = trx as unknown as import('kysely').Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any
    for (const copied of GROWING) {
      const rows = (await t.selectFrom(copied.table).selectAll().execute()) as Row[]
      const copies: Row[] = []
      for (let k = 1; k < factor; k++) {
        const shift = (table: string, id: unknown) => Number(id) + k * (stride[table] ?? 0)
        for (const row of rows) {
          const next = copied.change(row, k, shift)
          copies.push(copied.table in stride ? { ...next, id: shift(copied.table, row.id) } : next)
        }
      }
      for (let i = 0; i < copies.length; i += BATCH) await t.insertInto(copied.table).values(copies.slice(i, i + BATCH)).execute()
      counts[copied.table] = rows.length + copies.length
    }
    await syncIdentities(trx)
  })
  // fresh statistics for the planner after the bulk load
  await sql`analyze`.execute(db)
  return counts
}
