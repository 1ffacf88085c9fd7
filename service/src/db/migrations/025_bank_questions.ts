import { sql, type Kysely } from 'kysely'

/**
 * Bank questions get what staff edit: the composite a sub-question belongs to, its score, a
 * category and tags (JSON text), an essay's reference answer, a difficulty of 1 to 5 beside the
 * phone's three levels, and when it last changed. Questions already there take their type's
 * usual score and the difficulty their level stands for. Exams record the banks their papers
 * drew from, so a bank in use is not deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('repository_questions')
    .addColumn('parent_id', 'integer', (c) => c.references('repository_questions.id').onDelete('cascade'))
    .execute()
  await db.schema.alterTable('repository_questions').addColumn('score', 'real', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('repository_questions').addColumn('category', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('repository_questions').addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await db.schema.alterTable('repository_questions').addColumn('answer', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('repository_questions').addColumn('difficulty', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('repository_questions').addColumn('updated_at', 'integer').execute()
  // the same figures as DEFAULT_SCORES in the bank store, written out since migrations never change
  await sql`update repository_questions set
    score = case type when 1 then 2 when 2 then 3 when 3 then 1 when 4 then 10 when 5 then 2 else 10 end,
    difficulty = case level when 3 then 5 when 2 then 3 else 1 end`.execute(db)
  await db.schema.createIndex('repository_questions_parent').on('repository_questions').columns(['parent_id', 'sort']).execute()

  await db.schema
    .createTable('exam_bank_uses')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('repository_id', 'integer', (c) => c.notNull().references('repositories.id'))
    .addPrimaryKeyConstraint('exam_bank_uses_pk', ['exam_id', 'repository_id'])
    .execute()
  await db.schema.createIndex('exam_bank_uses_bank').on('exam_bank_uses').columns(['repository_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exam_bank_uses').execute()
  await db.schema.dropIndex('repository_questions_parent').execute()
  for (const column of ['updated_at', 'difficulty', 'answer', 'tags', 'category', 'score', 'parent_id']) {
    await db.schema.alterTable('repository_questions').dropColumn(column).execute()
  }
}
