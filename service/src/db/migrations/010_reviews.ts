/*
 * Turns goods_evaluations into a table that can point at itself, so one table holds both reviews
 * and replies. Deleting a thread's review removes its replies.
 */
import type { Kysely } from 'kysely'

/** Replies live beside the reviews: a reply names the review of its thread and the comment it answers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('goods_evaluations')
    .addColumn('parent_id', 'integer', (c) => c.references('goods_evaluations.id').onDelete('cascade'))
    .execute()
  // No foreign key here, so the id stays even after the row it names is deleted.
  await db.schema.alterTable('goods_evaluations').addColumn('reply_id', 'integer').execute()
  await db.schema
    .alterTable('goods_evaluations')
    .addColumn('reply_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('goods_evaluations_parent').on('goods_evaluations').column('parent_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes first, as SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('goods_evaluations_parent').execute()
  for (const column of ['reply_user_id', 'reply_id', 'parent_id']) await db.schema.alterTable('goods_evaluations').dropColumn(column).execute()
}
