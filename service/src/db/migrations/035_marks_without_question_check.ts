import { PostgresAdapter, sql, type Kysely } from 'kysely'

// A frozen copy of the database's own check, so this migration never changes with live code.
const onPostgres = (db: Kysely<unknown>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * A mark's question is no longer checked against the questions on every insert: a hand-in writes
 * a mark per question, and a class handing in together made the database check and lock the
 * same few hundred question rows for every one of them. The marks are written from the paper
 * version itself, whose questions are never deleted; the attempt's check, and its cascade, stay.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) {
    const checks = await sql<{ name: string }>`
      select c.conname as name from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any(c.conkey)
      where c.conrelid = 'user_exam_answers'::regclass and c.contype = 'f' and a.attname = 'question_id'`.execute(db)
    for (const { name } of checks.rows) await sql`alter table user_exam_answers drop constraint ${sql.id(name)}`.execute(db)
    return
  }
  await rebuildOnSqlite(db, false)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) {
    await sql`alter table user_exam_answers add foreign key (question_id) references exam_questions (id) on delete cascade`.execute(db)
    return
  }
  await rebuildOnSqlite(db, true)
}

/** SQLite keeps a table's checks in its definition: the table is written again without (or with) the question's. */
async function rebuildOnSqlite(db: Kysely<unknown>, questionCheck: boolean): Promise<void> {
  await db.schema
    .createTable('user_exam_answers_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_exam_id', 'integer', (c) => c.notNull().references('user_exams.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => (questionCheck ? c.notNull().references('exam_questions.id').onDelete('cascade') : c.notNull()))
    .addColumn('record', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answer_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_right', 'integer')
    .addColumn('actual_score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('awaiting', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  const columns = sql.raw('id, user_exam_id, question_id, record, answer_text, is_right, actual_score, awaiting')
  await sql`insert into user_exam_answers_next (${columns}) select ${columns} from user_exam_answers`.execute(db)
  await db.schema.dropTable('user_exam_answers').execute()
  await db.schema.alterTable('user_exam_answers_next').renameTo('user_exam_answers').execute()
  await db.schema.createIndex('user_exam_answers_attempt').on('user_exam_answers').column('user_exam_id').execute()
  await db.schema.createIndex('user_exam_answers_awaiting').on('user_exam_answers').column('awaiting').execute()
}
