/*
 * Extends the orders with a remark and adds tables for evaluations of goods and applications for
 * refunds. Refund rows are tied to their order and vanish with it, whereas evaluations keep only
 * loose order references.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The default is needed for orders already stored: neither database can add a not-null column to
  // existing rows without a value to fill in.
  await db.schema.alterTable('orders').addColumn('remark', 'text', (c) => c.notNull().defaultTo('')).execute()

  // order_goods_id is unique, so an order line is evaluated once. It may also be null, and nulls
  // do not collide, so evaluations without an order line are not limited by it.
  await db.schema
    .createTable('goods_evaluations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('order_sn', 'text')
    .addColumn('order_goods_id', 'integer', (c) => c.unique())
    .addColumn('ce_score', 'real', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_evaluations_goods').on('goods_evaluations').columns(['goods_type', 'goods_id', 'state']).execute()

  // order_sn is not unique, so one order can have more than one application.
  await db.schema
    .createTable('refund_applies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().references('orders.order_sn').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('refund_amount', 'integer', (c) => c.notNull())
    .addColumn('refund_reason', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('refund_applies_order_sn').on('refund_applies').column('order_sn').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('refund_applies').execute()
  await db.schema.dropTable('goods_evaluations').execute()
  // The column is in no index or key, which SQLite requires before it will drop one.
  await db.schema.alterTable('orders').dropColumn('remark').execute()
}
