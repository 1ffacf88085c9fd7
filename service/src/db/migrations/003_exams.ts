/*
 * Creates the exam tables in two chains that meet at the answers: an exam holds questions and
 * their options, and a user’s attempt at an exam holds one row per stored answer, which points at
 * both the attempt and the question. Cascades run down both chains, so deleting an exam removes
 * its paper and the attempts made at it, while deleting a user removes just that user’s attempts.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // end_at is the one column that may be null, so an exam can be stored without an end. Scores are
  // real because they may be fractions, such as 2.5, while the price is a whole number.
  await db.schema
    .createTable('exams')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'integer', (c) => c.notNull())
    .addColumn('end_at', 'integer')
    .addColumn('total_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qualify_score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('limit_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('open_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('join_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('result_showtype', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('show_deadline', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // parent_id points back into this table: it is null for a top-level question and holds the
  // composite’s id for a part of one. A parent must therefore be inserted before its parts, and
  // deleting it deletes them too.
  await db.schema
    .createTable('exam_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('exam_questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('answer_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('can_blank_option', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The columns follow the way a paper is read: one exam, one parent, then by sort, so the rows
  // come out of the index already in order.
  await db.schema.createIndex('exam_questions_exam').on('exam_questions').columns(['exam_id', 'parent_id', 'sort']).execute()

  await db.schema
    .createTable('exam_options')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('exam_questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('tag', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('exam_options_question').on('exam_options').columns(['question_id', 'sort']).execute()

  // Nothing makes user and exam unique together, so a user can have several attempts at one exam.
  // limit_at and submitted_at may be null, and cached_answers starts as an empty JSON array so
  // that it parses from the first read.
  await db.schema
    .createTable('user_exams')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('limit_at', 'integer')
    .addColumn('cached_answers', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('submitted_at', 'integer')
    .addColumn('user_score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('passed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('user_exams_user').on('user_exams').columns(['user_id', 'exam_id', 'state']).execute()

  // is_right may be null here, unlike in exam_options, so an answer can be stored with no verdict
  // yet. Code that reads it has to tell null from 0.
  await db.schema
    .createTable('user_exam_answers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_exam_id', 'integer', (c) => c.notNull().references('user_exams.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('exam_questions.id').onDelete('cascade'))
    .addColumn('record', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answer_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_right', 'integer')
    .addColumn('actual_score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('awaiting', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('user_exam_answers_attempt').on('user_exam_answers').column('user_exam_id').execute()
  // Finds the flagged answers across all attempts, which the index by attempt cannot do.
  await db.schema.createIndex('user_exam_answers_awaiting').on('user_exam_answers').column('awaiting').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Answers refer to attempts and questions, and options to questions, so exams can go only after
  // the other four.
  for (const table of ['user_exam_answers', 'user_exams', 'exam_options', 'exam_questions', 'exams']) {
    await db.schema.dropTable(table).execute()
  }
}
