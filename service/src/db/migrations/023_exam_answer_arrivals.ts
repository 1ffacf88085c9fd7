import type { Kysely } from 'kysely'

/**
 * Every answer change that reaches the service for an attempt is kept with when it arrived and,
 * from the device's account, when it was made; a paper settled at its deadline takes in changes
 * made before it that arrive within the exam's offline allowance. The attempt records how it was
 * closed, by which client, when offline answers were counted, and when some came too late.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_exam_answer_arrivals')
    .addColumn('user_exam_id', 'integer', (c) => c.notNull().references('user_exams.id').onDelete('cascade'))
    .addColumn('record_key', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('made_at', 'integer')
    .addColumn('arrived_at', 'integer', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_exam_answer_arrivals_pk', ['user_exam_id', 'record_key', 'revision'])
    .execute()
  await db.schema.alterTable('exams').addColumn('offline_allowance_minutes', 'integer', (c) => c.notNull().defaultTo(1440)).execute()
  await db.schema.alterTable('user_exams').addColumn('closed_by', 'text').execute()
  await db.schema.alterTable('user_exams').addColumn('handed_in_by', 'text').execute()
  await db.schema.alterTable('user_exams').addColumn('offline_arrived_at', 'integer').execute()
  await db.schema.alterTable('user_exams').addColumn('too_late_at', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['too_late_at', 'offline_arrived_at', 'handed_in_by', 'closed_by']) {
    await db.schema.alterTable('user_exams').dropColumn(column).execute()
  }
  await db.schema.alterTable('exams').dropColumn('offline_allowance_minutes').execute()
  await db.schema.dropTable('user_exam_answer_arrivals').execute()
}
