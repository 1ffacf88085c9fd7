import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { CLOSED_STATUS, ORDER_STATUS, REFUNDABLE } from './order-states.js'
import { ownOrder } from './orders.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { REFUND_REASONS, REFUND_STATE } from './refund-records.js'

export interface RefundInput {
  orderSn: string
  refundReason: string
  remark: string
}

/** A refund of a paid own order: always the whole amount paid; the order then waits for the refund. */
export async function applyRefund(db: Db, userId: number, input: RefundInput, now: number): Promise<void> {
  if (!REFUND_REASONS.some((r) => r.value === input.refundReason)) throw refuse('请选择退款原因')
  if (hidesInText(input.remark)) throw refuse(`备注${HIDDEN_CHARACTERS}`)
  const order = await ownOrder(db, userId, input.orderSn)
  if (order.paid_at === null || !REFUNDABLE.includes(order.order_status)) throw refuse('该订单不能申请退款')
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.refunding })
      .where('id', '=', order.id)
      .where('order_status', '=', order.order_status)
      .executeTakeFirst()
    if (moved.numUpdatedRows === 0n) throw refuse('该订单不能申请退款')
    await trx
      .insertInto('refund_applies')
      .values({
        order_sn: order.order_sn,
        user_id: userId,
        refund_amount: order.actual_price,
        refund_reason: input.refundReason,
        remark: input.remark,
        created_at: now,
        order_status_before: order.order_status,
      })
      .execute()
  })
}

/** Refund applications waiting for a decision, oldest first. */
export async function waitingRefunds(db: Db) {
  return db
    .selectFrom('refund_applies as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('orders as o', 'o.order_sn', 'r.order_sn')
    .select(['r.id', 'r.order_sn', 'r.refund_amount', 'r.refund_reason', 'r.remark', 'r.created_at', 'u.realname', 'u.username', 'o.order_title'])
    .where('r.state', '=', REFUND_STATE.waiting)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute()
}

export const reasonText = (value: string) => REFUND_REASONS.find((r) => r.value === value)?.text ?? value

/**
 * Decides a waiting refund. Approved, the money goes back and the purchase ends: the order is
 * refunded and its goods are no longer the user's (paid tasks and the exam lock again).
 * Rejected, the order returns to the state it had.
 */
export async function decideRefund(db: Db, id: number, approve: boolean, now: number): Promise<{ orderSn: string }> {
  return db.transaction().execute(async (trx) => {
    const apply = await trx.selectFrom('refund_applies').selectAll().where('id', '=', id).executeTakeFirst()
    if (!apply) throw notFound('没有这条退款申请')
    const decided = await trx
      .updateTable('refund_applies')
      .set({ state: approve ? REFUND_STATE.approved : REFUND_STATE.rejected, decided_at: now })
      .where('id', '=', id)
      .where('state', '=', REFUND_STATE.waiting)
      .executeTakeFirst()
    if (decided.numUpdatedRows === 0n) throw refuse('这条退款申请已处理')
    await trx
      .updateTable('orders')
      .set({ order_status: approve ? CLOSED_STATUS.refunded : apply.order_status_before })
      .where('order_sn', '=', apply.order_sn)
      .where('order_status', '=', ORDER_STATUS.refunding)
      .execute()
    if (approve) await trx.deleteFrom('purchases').where('order_sn', '=', apply.order_sn).where('user_id', '=', apply.user_id).execute()
    return { orderSn: apply.order_sn }
  })
}
