import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { CLOSED_STATUS, ORDER_STATUS, REFUNDABLE } from './order-states.js'
import { ownOrder } from './orders.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { REFUND_REASONS, REFUND_STATE } from './refund-records.js'
import { certificatesFor, orderGoodsOf } from './refund-facts.js'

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

/** Approved: the money goes back, with what else staff choose; rejected: the order returns to its state. */
export type RefundDecision =
  | { approve: true; endAccess: boolean; withdrawCertificate: boolean; returnPoints: boolean }
  | { approve: false; reason: string }

/** What the terminal decides: an approval ends the purchase and nothing more, as it always did. */
export const TERMINAL_APPROVAL: RefundDecision = { approve: true, endAccess: true, withdrawCertificate: false, returnPoints: false }

/**
 * Decides a waiting refund. Approved, the order is refunded and, by the switches: the goods
 * are no longer the user's (paid tasks and the exam lock again), the certificates they earned
 * are withdrawn, the points their courses granted are taken back. Rejected, the order returns
 * to the state it had and the learner reads the reason on it. A decision from the console
 * (an actor) goes to the audit log.
 */
export async function decideRefund(db: Db, id: number, decision: RefundDecision, now: number, actor: number | null = null): Promise<{ orderSn: string }> {
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && actor !== null && !reason) throw refuse('请填写拒绝原因')
  if (hidesInText(reason)) throw refuse(`拒绝原因${HIDDEN_CHARACTERS}`)
  return db.transaction().execute(async (trx) => {
    const apply = await trx.selectFrom('refund_applies').selectAll().where('id', '=', id).executeTakeFirst()
    if (!apply) throw notFound('没有这条退款申请')
    const { approve } = decision
    const switches = approve ? { endAccess: decision.endAccess, withdrawCertificate: decision.withdrawCertificate, returnPoints: decision.returnPoints } : null
    const decided = await trx
      .updateTable('refund_applies')
      .set({ state: approve ? REFUND_STATE.approved : REFUND_STATE.rejected, decided_at: now, decided_by: actor, reject_reason: reason, decision: switches && JSON.stringify(switches) })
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
    const taken = switches ? await takeBack(trx, apply.user_id, apply.order_sn, switches) : null
    if (actor !== null) {
      const after = approve ? { orderSn: apply.order_sn, ...switches, ...taken } : { orderSn: apply.order_sn, reason }
      await writeAudit(trx, { userId: actor, action: approve ? 'refund.approve' : 'refund.reject', target: String(id), before: null, after, at: now })
    }
    return { orderSn: apply.order_sn }
  })
}

async function takeBack(db: Db, userId: number, orderSn: string, switches: { endAccess: boolean; withdrawCertificate: boolean; returnPoints: boolean }) {
  const goods = await orderGoodsOf(db, orderSn)
  if (switches.endAccess) await db.deleteFrom('purchases').where('order_sn', '=', orderSn).where('user_id', '=', userId).execute()
  let certificates = 0
  if (switches.withdrawCertificate) {
    const ids = (await certificatesFor(db, userId, goods)).map((c) => c.id)
    if (ids.length) await db.deleteFrom('user_certificates').where('id', 'in', ids).execute()
    certificates = ids.length
  }
  let points = 0
  if (switches.returnPoints && goods.courseIds.length) {
    const rows = await db.selectFrom('course_integrals').select('integral').where('user_id', '=', userId).where('course_id', 'in', goods.courseIds).execute()
    points = rows.reduce((s, r) => s + r.integral, 0)
    await db.deleteFrom('course_integrals').where('user_id', '=', userId).where('course_id', 'in', goods.courseIds).execute()
    // never below zero: points already spent elsewhere are not owed
    if (points) await db.updateTable('users').set((eb) => ({ integral: eb.case().when('integral', '>', points).then(eb('integral', '-', points)).else(0).end() })).where('id', '=', userId).execute()
  }
  return { certificatesWithdrawn: certificates, pointsReturned: points }
}
