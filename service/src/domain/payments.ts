import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import { isUniqueViolation } from '../db/errors.js'
import { refuse } from '../http/envelope.js'
import { markOrderPaid } from './orders.js'

/** A pending payment for an order; its prepay id is what the pay sheet confirms. */
export async function createPayment(db: Db, p: { orderSn: string; userId: number; amount: number; now: number }): Promise<string> {
  const prepayId = `wx${randomBytes(12).toString('hex')}`
  await db
    .insertInto('payments')
    .values({ prepay_id: prepayId, order_sn: p.orderSn, user_id: p.userId, amount: p.amount, state: 'pending', created_at: p.now })
    .execute()
  return prepayId
}

/** Marks the caller's own pending payment paid, exactly once. */
export async function confirmPayment(db: Db, userId: number, prepayId: string, now: number) {
  return db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .selectAll()
      .where('prepay_id', '=', prepayId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!payment) throw refuse('支付单不存在')
    const updated = await trx
      .updateTable('payments')
      .set({ state: 'paid', paid_at: now })
      .where('id', '=', payment.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
      // another prepay id of the same order was confirmed first
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? refuse('该订单已支付') : error
      })
    if (updated.numUpdatedRows === 0n) throw refuse('该订单已支付')
    await markOrderPaid(trx, userId, payment.order_sn, now)
    return { orderSn: payment.order_sn, amount: payment.amount }
  })
}
