/*
 * Keeps the refund reason and state codes with their display texts, and turns an order's newest
 * application into the record its detail shows. Codes are stored; texts are looked up on each
 * read.
 */
import type { Db } from '../../db/database.js'
import { yuan } from './money.js'
import { formatDateTime } from '../time.js'

/** The refund reason dictionary, as a selection control reads it. */
export const REFUND_REASONS = [
  { value: '1', text: '不想学了', title: '不想学了' },
  { value: '2', text: '课程内容与描述不符', title: '课程内容与描述不符' },
  { value: '3', text: '重复购买', title: '重复购买' },
  { value: '4', text: '买错了', title: '买错了' },
  { value: '5', text: '其他原因', title: '其他原因' },
] as const

/**
 * An unknown code comes back as it is, whereas refundOf gives an empty text for one.
 */
export const reasonText = (value: string) => REFUND_REASONS.find((r) => r.value === value)?.text ?? value

/**
 * decideRefund changes an application only while it is waiting, so approved and rejected are
 * final.
 */
export const REFUND_STATE = { waiting: 0, approved: 1, rejected: 2 } as const
const REFUND_STATE_TEXT: Record<number, string> = { 0: '退款审核中', 1: '已退款', 2: '退款被拒绝' }

/** The order's latest refund application as its detail shows it, or undefined. */
export async function refundOf(db: Db, orderSn: string) {
  // A rejected order regains its earlier status and can be applied for again, so several rows may
  // exist; the highest id wins.
  const row = await db.selectFrom('refund_applies').selectAll().where('order_sn', '=', orderSn).orderBy('id', 'desc').executeTakeFirst()
  if (!row) return undefined
  return {
    refundAmount: yuan(row.refund_amount),
    refundReason: row.refund_reason,
    refundReason_dictText: REFUND_REASONS.find((r) => r.value === row.refund_reason)?.text ?? '',
    remark: row.remark,
    createTime: formatDateTime(row.created_at),
    state: row.state,
    state_dictText: REFUND_STATE_TEXT[row.state] ?? '',
    decideTime: row.decided_at === null ? null : formatDateTime(row.decided_at),
    rejectReason: row.reject_reason,
  }
}
