/*
 * Creates the four tables behind marking by hand, and drops them on the way down. Attempts and
 * exams are tied by foreign keys that cascade, so deleting one takes its marks or its release with
 * it. The question_id columns carry no foreign key, so rows here neither block the deletion of a
 * question nor go with it.
 */
import type { Kysely } from 'kysely'

/**
 * Markers' marks of subjective answers, kept apart from the answer rows (which a late re-mark
 * writes again) and keyed by attempt and question; rubric items and notes per question; and
 * when each exam's marks were released.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The two-column key allows one row per question of an attempt, so a second marker must update
  // the row, not insert another. Score, marker and holder may be null, so a row can exist before a
  // mark is given.
  await db.schema
    .createTable('answer_marks')
    .addColumn('user_exam_id', 'integer', (c) => c.notNull().references('user_exams.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('score', 'real')
    .addColumn('base_score', 'real')
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rubric', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('marked_text', 'text')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('marked_by', 'integer')
    .addColumn('marked_at', 'integer')
    .addColumn('held_by', 'integer')
    .addColumn('held_until', 'integer')
    .addPrimaryKeyConstraint('answer_marks_pk', ['user_exam_id', 'question_id'])
    .execute()
  await db.schema
    .createTable('rubric_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('points', 'real', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .execute()
  // A question may have several rubric items, and the primary key is their own id, so finding them
  // by question needs this index.
  await db.schema.createIndex('rubric_items_question').on('rubric_items').column('question_id').execute()
  await db.schema
    .createTable('marking_notes')
    .addColumn('question_id', 'integer', (c) => c.primaryKey())
    .addColumn('notes', 'text', (c) => c.notNull())
    .execute()
  // With exam_id as the key, an exam has at most one release row.
  await db.schema
    .createTable('mark_releases')
    .addColumn('exam_id', 'integer', (c) => c.primaryKey().references('exams.id').onDelete('cascade'))
    .addColumn('released_by', 'integer', (c) => c.notNull())
    .addColumn('released_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mark_releases').execute()
  await db.schema.dropTable('marking_notes').execute()
  await db.schema.dropTable('rubric_items').execute()
  await db.schema.dropTable('answer_marks').execute()
}
