import type { Db } from '../../db/database.js'

/** Order states as the client knows them. */
export const ORDER_STATUS = { unpaid: 0, toReview: 1, completed: 2, refunding: 4, refundable: 6 } as const

/** How many of the user's orders stand in each state the Me screen counts. */
export async function countOrders(db: Db, userId: number) {
  const rows = await db
    .selectFrom('orders')
    .select(['order_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .groupBy('order_status')
    .execute()
  const of = (status: number) => Number(rows.find((r) => r.order_status === status)?.n ?? 0)
  return {
    wfkNum: of(ORDER_STATUS.unpaid),
    dpjNum: of(ORDER_STATUS.toReview),
    ypjNum: of(ORDER_STATUS.completed),
    tkzNum: of(ORDER_STATUS.refunding),
  }
}

/** States past the client's table: a cancelled unpaid order, a refund paid back, an unpaid order that expired or whose goods were bought in another. */
export const CLOSED_STATUS = { cancelled: 3, refunded: 5, closed: 7 } as const

export const ORDER_STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.toReview]: '待评价',
  [ORDER_STATUS.completed]: '已完成',
  [CLOSED_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.refunding]: '退款中',
  [CLOSED_STATUS.refunded]: '已退款',
  [ORDER_STATUS.refundable]: '可退款',
  [CLOSED_STATUS.closed]: '已关闭',
}

/** Paid orders that may still be refunded. */
export const REFUNDABLE: readonly number[] = [ORDER_STATUS.toReview, ORDER_STATUS.completed, ORDER_STATUS.refundable]
