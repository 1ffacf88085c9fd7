import type { Kysely } from 'kysely'

/**
 * Indexes for the reads every member makes often, so they stay index searches as the
 * organisation's records grow: who took an exam or learns a course, a course's latest
 * learners, the newest-first pages of one's study records, orders and cart, and one's own
 * review of a good.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('user_exams_exam_user').on('user_exams').columns(['exam_id', 'user_id']).execute()
  await db.schema.createIndex('user_catalogs_course_learners').on('user_catalogs').columns(['course_id', 'user_id']).execute()
  await db.schema.createIndex('user_catalogs_course_latest').on('user_catalogs').columns(['course_id', 'last_learn_at', 'user_id']).execute()
  await db.schema.createIndex('user_catalogs_user_latest').on('user_catalogs').columns(['user_id', 'last_learn_at desc', 'catalog_id']).execute()
  await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('cart_items_user_created').on('cart_items').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('goods_evaluations_user_goods').on('goods_evaluations').columns(['user_id', 'goods_type', 'goods_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'goods_evaluations_user_goods',
    'cart_items_user_created',
    'orders_user_created',
    'user_catalogs_user_latest',
    'user_catalogs_course_latest',
    'user_catalogs_course_learners',
    'user_exams_exam_user',
  ]) {
    await db.schema.dropIndex(name).execute()
  }
}
