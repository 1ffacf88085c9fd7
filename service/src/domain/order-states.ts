import type { Db } from '../db/database.js'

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
