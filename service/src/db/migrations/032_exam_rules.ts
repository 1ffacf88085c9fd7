import type { Kysely } from 'kysely'

/**
 * The rules an exam keeps: what happens at zero, questions in a random order, partial credit
 * for multiple choice, and arrangements for one learner or a department. An attempt keeps how
 * long past its deadline a hand-in still lands, its order's seed, whether it was left out at
 * zero, and when its exam screen was left.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('exams').addColumn('at_zero', 'text', (c) => c.notNull().defaultTo('auto')).execute()
  await db.schema.alterTable('exams').addColumn('zero_grace_minutes', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('exams').addColumn('shuffle', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('exam_questions').addColumn('partial_credit', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('user_exams').addColumn('grace_ms', 'integer', (c) => c.notNull().defaultTo(120_000)).execute()
  await db.schema.alterTable('user_exams').addColumn('shuffle_seed', 'integer').execute()
  await db.schema.alterTable('user_exams').addColumn('uncounted', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('user_exams').addColumn('leaves', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await db.schema
    .createTable('exam_overrides')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('user_id', 'integer')
    .addColumn('org_code', 'text')
    .addColumn('extra_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_multiplier', 'real', (c) => c.notNull().defaultTo(1))
    .addColumn('extra_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'integer')
    .addColumn('end_at', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_overrides_exam').on('exam_overrides').column('exam_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exam_overrides').execute()
  for (const column of ['leaves', 'uncounted', 'shuffle_seed', 'grace_ms']) await db.schema.alterTable('user_exams').dropColumn(column).execute()
  await db.schema.alterTable('exam_questions').dropColumn('partial_credit').execute()
  for (const column of ['shuffle', 'zero_grace_minutes', 'at_zero']) await db.schema.alterTable('exams').dropColumn(column).execute()
}
