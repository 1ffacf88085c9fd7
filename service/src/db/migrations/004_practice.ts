/*
 * Creates the question banks and the records of practising them. A repository holds questions and
 * their options; a run keeps a user’s current seed for a repository, and a finished practice is
 * stored with a row for each of its questions. Deletion is uneven on purpose of the keys: a user’s
 * records go with the user, but a repository or question that a stored practice refers to cannot
 * be deleted.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('repositories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer')
    .execute()

  await db.schema
    .createTable('repository_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('repository_id', 'integer', (c) => c.notNull().references('repositories.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answer_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // The id comes last as a tie-breaker: two questions with the same sort, say 3 and 3, still have
  // one fixed order that the index can supply.
  await db.schema
    .createIndex('repository_questions_bank')
    .on('repository_questions')
    .columns(['repository_id', 'sort', 'id'])
    .execute()

  await db.schema
    .createTable('repository_options')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('repository_questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('tag', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('repository_options_question').on('repository_options').columns(['question_id', 'sort']).execute()

  // The key allows one run per user and repository, so starting over has to replace the seed in
  // the existing row; a second insert fails.
  await db.schema
    .createTable('practice_runs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('repository_id', 'integer', (c) => c.notNull().references('repositories.id').onDelete('cascade'))
    .addColumn('seed', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_runs_pk', ['user_id', 'repository_id'])
    .execute()

  // The repository and practice names are stored in the row itself, so a later change of title
  // does not alter past records. repository_id has no cascade, which keeps a repository from being
  // deleted while such records exist.
  await db.schema
    .createTable('user_practices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('repository_id', 'integer', (c) => c.notNull().references('repositories.id'))
    .addColumn('repository_name', 'text', (c) => c.notNull())
    .addColumn('practice_name', 'text', (c) => c.notNull())
    .addColumn('mode', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'integer')
    .addColumn('right_number', 'integer', (c) => c.notNull())
    .addColumn('total_number', 'integer', (c) => c.notNull())
    .addColumn('accuracy', 'real', (c) => c.notNull())
    .addColumn('commit_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves one user’s history in order of time, without sorting the practices of others.
  await db.schema.createIndex('user_practices_user').on('user_practices').columns(['user_id', 'commit_at']).execute()

  // question_id has no cascade either, so a practised question cannot be removed, and neither can
  // its repository, whose cascade would reach it. The rows themselves go when their practice is
  // deleted. is_right may be null, for a question without a verdict.
  await db.schema
    .createTable('user_practice_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_practice_id', 'integer', (c) => c.notNull().references('user_practices.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('repository_questions.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_right', 'integer')
    .execute()
  await db.schema
    .createIndex('user_practice_questions_practice')
    .on('user_practice_questions')
    .columns(['user_practice_id', 'sort'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The practice rows must go before the repository questions they refer to, and the repositories,
  // which the other tables lead back to, go last.
  for (const table of ['user_practice_questions', 'user_practices', 'practice_runs', 'repository_options', 'repository_questions', 'repositories']) {
    await db.schema.dropTable(table).execute()
  }
}
