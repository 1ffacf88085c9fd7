import { sql, type Kysely } from 'kysely'

/**
 * Each exam keeps its paper's total score, filled here from the papers already there; the index
 * that summed the questions for every page goes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('exams').addColumn('total_score', 'real', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update exams set total_score = coalesce((select sum(q.score) from exam_questions q where q.exam_id = exams.id and q.parent_id is null), 0)`.execute(db)
  await db.schema.dropIndex('exam_questions_totals').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('exam_questions_totals').on('exam_questions').columns(['exam_id', 'parent_id', 'score']).execute()
  await db.schema.alterTable('exams').dropColumn('total_score').execute()
}
