import type { Kysely } from 'kysely'

/** The latest results analysis of each exam, as JSON, with when it was computed and on how many takers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('exam_analyses')
    .addColumn('exam_id', 'integer', (c) => c.primaryKey().references('exams.id').onDelete('cascade'))
    .addColumn('analysis', 'text', (c) => c.notNull())
    .addColumn('takers', 'integer', (c) => c.notNull())
    .addColumn('computed_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exam_analyses').execute()
}
