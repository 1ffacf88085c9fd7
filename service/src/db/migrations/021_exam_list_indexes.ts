import type { Kysely } from 'kysely'

/**
 * The exam list's reads from indexes alone: its order (newest first by the sort key) instead of
 * a sort per page, and each paper's question count and total score without reading the questions.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('exams_list_order').on('exams').columns(['sort', 'id']).execute()
  await db.schema.createIndex('exam_questions_totals').on('exam_questions').columns(['exam_id', 'parent_id', 'score']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('exam_questions_totals').execute()
  await db.schema.dropIndex('exams_list_order').execute()
}
