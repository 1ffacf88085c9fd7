/*
 * Creates and drops the table that holds caption text in the database itself, removed together
 * with its catalog row.
 */
import type { Kysely } from 'kysely'

/** WebVTT caption files of media tasks, one per task and language. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key pairs task and language, so a second file in the same language must replace the first.
  await db.schema
    .createTable('task_captions')
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('course_catalogs.id').onDelete('cascade'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('vtt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('task_captions_pk', ['catalog_id', 'language'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('task_captions').execute()
}
