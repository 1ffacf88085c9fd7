/*
 * Takes a user's refund application for a paid order. The reason, ownership, order state and
 * amount are checked first; then one transaction moves the order to refunding and records the
 * application, so neither exists without the other.
 */
import type { Db } from '../db/database.js'
import { refuse } from '../http/envelope.js'
import { fenOf } from './money.js'
import { ORDER_STATUS, REFUNDABLE } from './order-states.js'
import { ownOrder } from './orders.js'

/** The refund reason dictionary, as a selection control reads it. */
export const REFUND_REASONS = [
  { value: '1', text: '不想学了', title: '不想学了' },
  { value: '2', text: '课程内容与描述不符', title: '课程内容与描述不符' },
  { value: '3', text: '重复购买', title: '重复购买' },
  { value: '4', text: '买错了', title: '买错了' },
  { value: '5', text: '其他原因', title: '其他原因' },
] as const

export interface RefundInput {
  orderSn: string
  /**
   * In yuan, as the client sends it; the stored amount is in fen.
   */
  refundAmount: number
  refundReason: string
  remark: string
}

/** A refund of a paid own order, never more than was paid; the order then waits for the refund. */
export async function applyRefund(db: Db, userId: number, input: RefundInput, now: number): Promise<void> {
  if (!REFUND_REASONS.some((r) => r.value === input.refundReason)) throw refuse('请选择退款原因')
  const order = await ownOrder(db, userId, input.orderSn)
  if (order.paid_at === null || !REFUNDABLE.includes(order.order_status)) throw refuse('该订单不能申请退款')
  // 19.9 becomes 1990 fen. A negative amount or a fraction of a fen, such as 19.999, gives
  // undefined, and zero is caught by the next check.
  const amount = fenOf(input.refundAmount)
  if (amount === undefined || amount <= 0) throw refuse('退款金额不正确')
  if (amount > order.actual_price) throw refuse('退款金额不能超过实付金额')
  await db.transaction().execute(async (trx) => {
    // The update applies only while the order still has the status read above. Of two applications
    // sent at once, the second changes no row and is refused before it can insert a record.
    const moved = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.refunding })
      .where('id', '=', order.id)
      .where('order_status', '=', order.order_status)
      .executeTakeFirst()
    if (moved.numUpdatedRows === 0n) throw refuse('该订单不能申请退款')
    await trx
      .insertInto('refund_applies')
      .values({ order_sn: order.order_sn, user_id: userId, refund_amount: amount, refund_reason: input.refundReason, remark: input.remark, created_at: now })
      .execute()
  })
}
