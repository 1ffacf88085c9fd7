import type { Kysely } from 'kysely'

/**
 * When the service handed a task (or, by the study detail, all of a course's tasks) to a user:
 * study time is counted only from these moments on, by the service's own clock. And a course
 * may cap the study time of a media task at the media's length.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('study_handouts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    // null: every task of the course (the study detail)
    .addColumn('catalog_id', 'integer')
    .addColumn('handed_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('study_handouts_user_course').on('study_handouts').columns(['user_id', 'course_id', 'handed_at']).execute()
  await db.schema
    .alterTable('courses')
    .addColumn('study_capped_by_media', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('courses').dropColumn('study_capped_by_media').execute()
  await db.schema.dropTable('study_handouts').execute()
}
