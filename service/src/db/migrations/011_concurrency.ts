import { sql, type Kysely } from 'kysely'

/**
 * Rules that must hold when requests race, on one process or on several sharing a database:
 * the unique indexes decide, not a check made before the write.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One attempt under way per user.
  await db.schema.createIndex('user_exams_one_under_way').on('user_exams').column('user_id').unique().where(sql.ref('state'), '=', 0).execute()

  // Goods are owned once; a second paid order for them is refused, not recorded twice.
  await sql`delete from purchases where id not in (select min(id) from purchases group by user_id, goods_type, goods_id)`.execute(db)
  await db.schema.dropIndex('purchases_user_goods').execute()
  await db.schema.createIndex('purchases_once').on('purchases').columns(['user_id', 'goods_type', 'goods_id']).unique().execute()

  // One paid payment per order, whichever of its prepay ids was confirmed.
  await db.schema.createIndex('payments_paid_once').on('payments').column('order_sn').unique().where(sql.ref('state'), '=', 'paid').execute()

  // One certificate per user and course or exam; the old index let two through, as NULLs never collide.
  const key = sql`user_id, certificate_id, coalesce(course_id, 0), coalesce(exam_id, 0)`
  await sql`delete from user_certificates where id not in (select min(id) from user_certificates group by ${key})`.execute(db)
  await db.schema.dropIndex('user_certificates_once').execute()
  await db.schema.createIndex('user_certificates_once').on('user_certificates').expression(key).unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_certificates_once').execute()
  await db.schema.createIndex('user_certificates_once').on('user_certificates').columns(['user_id', 'certificate_id', 'course_id', 'exam_id']).unique().execute()
  await db.schema.dropIndex('payments_paid_once').execute()
  await db.schema.dropIndex('purchases_once').execute()
  await db.schema.createIndex('purchases_user_goods').on('purchases').columns(['user_id', 'goods_type', 'goods_id']).execute()
  await db.schema.dropIndex('user_exams_one_under_way').execute()
}
