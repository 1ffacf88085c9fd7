import type { Kysely } from 'kysely'

/** A refund application is approved or rejected by the service's staff; a rejected one gives the order back its state. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refund_applies').addColumn('state', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('refund_applies').addColumn('order_status_before', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('refund_applies').addColumn('decided_at', 'integer').execute()
  await db.schema.createIndex('refund_applies_state').on('refund_applies').column('state').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('refund_applies_state').execute()
  for (const column of ['decided_at', 'order_status_before', 'state']) await db.schema.alterTable('refund_applies').dropColumn(column).execute()
}
