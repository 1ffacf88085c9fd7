import type { Kysely } from 'kysely'

/**
 * Cached answers of an attempt under way, one row per question or sub-question key, each with
 * the revision of the change it holds: a change arriving late never replaces a newer one, and a
 * device that did not touch a key never wipes it. An empty `record` is an answer cleared.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_exam_cached_answers')
    .addColumn('user_exam_id', 'integer', (c) => c.notNull().references('user_exams.id').onDelete('cascade'))
    .addColumn('record_key', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('user_exam_cached_answers_pk', ['user_exam_id', 'record_key'])
    .execute()

  // Answers cached before revisions existed come along at revision 0, so any later change wins.
  const open = await db.selectFrom('user_exams').select(['id', 'cached_answers']).where('state', '=', 0).execute()
  for (const attempt of open as { id: number; cached_answers: string }[]) {
    let records: unknown
    try {
      records = JSON.parse(attempt.cached_answers)
    } catch {
      continue
    }
    if (!Array.isArray(records)) continue
    const byKey = new Map<string, unknown>()
    for (const r of records) if (r && typeof r === 'object' && 'index' in r) byKey.set(String((r as { index: unknown }).index), r)
    if (!byKey.size) continue
    await db
      .insertInto('user_exam_cached_answers')
      .values([...byKey].map(([key, r]) => ({ user_exam_id: attempt.id, record_key: key, revision: 0, record: JSON.stringify(r) })))
      .execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_exam_cached_answers').execute()
}
