import type { Kysely } from 'kysely'

/**
 * What the console's reviewers decide: a public staff reply under a review and the reason a
 * review was turned down; the reason a refund was rejected (the learner reads it on the order),
 * who decided, and which of the approval's switches were on.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods_evaluations').addColumn('staff_reply', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('goods_evaluations').addColumn('staff_reply_at', 'integer').execute()
  await db.schema.alterTable('goods_evaluations').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('refund_applies').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('refund_applies').addColumn('decided_by', 'integer').execute()
  await db.schema.alterTable('refund_applies').addColumn('decision', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['decision', 'decided_by', 'reject_reason']) await db.schema.alterTable('refund_applies').dropColumn(column).execute()
  for (const column of ['reject_reason', 'staff_reply_at', 'staff_reply']) await db.schema.alterTable('goods_evaluations').dropColumn(column).execute()
}
