/*
 * Creates orders and the goods lines they contain. The lines refer to the order by its number, not
 * its id, and are deleted along with it; an order in turn goes with its user.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // order_sn has to be unique for order_goods to refer to it. paid_at may be null, so an order can
  // be stored before it is paid.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_title', 'text', (c) => c.notNull())
    .addColumn('actual_price', 'integer', (c) => c.notNull())
    .addColumn('goods_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'order_status']).execute()

  // Title and price are stored per line, so an order still shows what was bought and for how much
  // after the goods change.
  await db.schema
    .createTable('order_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().references('orders.order_sn').onDelete('cascade'))
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_title', 'text', (c) => c.notNull())
    .addColumn('purchase_price', 'integer', (c) => c.notNull())
    .addColumn('evaluated', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A foreign key does not index its own column on either database; without this, reading or
  // deleting an order’s lines would scan the table.
  await db.schema.createIndex('order_goods_order_sn').on('order_goods').column('order_sn').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_goods').execute()
  await db.schema.dropTable('orders').execute()
}
