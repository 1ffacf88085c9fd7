import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/errors.js'
import { Refusal, refuse } from '../refusals.js'
import { fenOf } from './money.js'
import { assertPayable, closeSuperseded, markOrderPaid, ownOrder } from './orders.js'
import type { PaymentProvider, VerifiedPayment } from './payment-types.js'

export const PRICE_CHANGED = '商品价格已变动，请重新确认'
/** Its own code, so that a checkout can tell it apart and load the prices again. */
export const PRICE_CHANGED_CODE = 409

/** Refuses an amount the user confirmed (yuan, as the client shows it) that is not what the service charges. */
export function assertConfirmedPrice(confirmed: number | string | undefined, charged: number): void {
  const fen = confirmed === undefined || confirmed === '' ? undefined : fenOf(Number(confirmed))
  if (fen !== charged) throw new Refusal(PRICE_CHANGED_CODE, PRICE_CHANGED)
}

/** A pending payment of the caller's open order, at the price the user confirmed; answers the pay bridge's record. */
export async function startPayment(
  db: Db,
  provider: PaymentProvider,
  p: { userId: number; orderSn: string; price: number | string | undefined; description?: string; now: number },
): Promise<Record<string, unknown>> {
  const order = await ownOrder(db, p.userId, p.orderSn)
  await assertPayable(db, p.userId, order)
  assertConfirmedPrice(p.price, order.actual_price)
  const { paymentId, payParams } = await provider.createPayment({
    orderSn: order.order_sn,
    userId: p.userId,
    amount: order.actual_price,
    description: order.order_title,
    now: p.now,
  })
  await db
    .insertInto('payments')
    .values({ prepay_id: paymentId, order_sn: order.order_sn, user_id: p.userId, amount: order.actual_price, state: 'pending', created_at: p.now })
    .execute()
  return payParams
}

/**
 * A payment the provider vouched for becomes paid, exactly once, and so does its order.
 * `payerId` narrows it to the caller's own payments where the notification comes through a user.
 */
export async function settlePayment(db: Db, verified: VerifiedPayment, now: number, payerId?: number) {
  const paid = await db.transaction().execute(async (trx) => {
    let q = trx.selectFrom('payments').selectAll().where('prepay_id', '=', verified.paymentId)
    if (payerId !== undefined) q = q.where('user_id', '=', payerId)
    const payment = await q.executeTakeFirst()
    if (!payment) throw refuse('支付单不存在')
    if (verified.amount !== undefined && verified.amount !== payment.amount) throw refuse('支付金额不符')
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
    await markOrderPaid(trx, payment.user_id, payment.order_sn, now)
    return { orderSn: payment.order_sn, amount: payment.amount, userId: payment.user_id }
  })
  await closeSuperseded(db, paid.userId, paid.orderSn)
  return paid
}
