import { sql, type Kysely } from 'kysely'

/**
 * An exam's paper becomes a version that never changes once written: saving a paper writes a
 * new one and the exam points at it, while each attempt keeps the one it started on (and, for a
 * drawn paper, the questions drawn for it). Every exam gets one version from the questions it
 * has, and every attempt points at it. Exams gain a publishing state (those here stay
 * published), a description and a category.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('exam_papers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('draw', 'text')
    .addColumn('picked', 'text')
    .addColumn('total_score', 'real', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('exam_papers_exam').on('exam_papers').columns(['exam_id', 'id']).execute()
  await sql`insert into exam_papers (exam_id, created_at, total_score) select id, created_at, total_score from exams order by id`.execute(db)

  await db.schema.alterTable('exams').addColumn('paper_id', 'integer').execute()
  await db.schema.alterTable('exams').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('exams').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('exams').addColumn('category', 'text', (c) => c.notNull().defaultTo('')).execute()
  await sql`update exams set paper_id = (select p.id from exam_papers p where p.exam_id = exams.id)`.execute(db)

  await db.schema.alterTable('exam_questions').addColumn('paper_id', 'integer').execute()
  await sql`update exam_questions set paper_id = (select p.id from exam_papers p where p.exam_id = exam_questions.exam_id)`.execute(db)
  await db.schema.createIndex('exam_questions_paper').on('exam_questions').columns(['paper_id', 'parent_id', 'sort']).execute()

  await db.schema.alterTable('user_exams').addColumn('paper_id', 'integer').execute()
  await db.schema.alterTable('user_exams').addColumn('drawn', 'text').execute()
  await sql`update user_exams set paper_id = (select p.id from exam_papers p where p.exam_id = user_exams.exam_id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_exams').dropColumn('drawn').execute()
  await db.schema.alterTable('user_exams').dropColumn('paper_id').execute()
  await db.schema.dropIndex('exam_questions_paper').execute()
  await db.schema.alterTable('exam_questions').dropColumn('paper_id').execute()
  await db.schema.alterTable('exams').dropColumn('category').execute()
  await db.schema.alterTable('exams').dropColumn('description').execute()
  await db.schema.alterTable('exams').dropColumn('published').execute()
  await db.schema.alterTable('exams').dropColumn('paper_id').execute()
  await db.schema.dropTable('exam_papers').execute()
}
