import type { Generated } from 'kysely'

/** One order of a user; its goods are the order_goods rows with the same order_sn. */
export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  /** 0 awaiting payment, 1 awaiting review, 2 completed, 4 refund in progress, 6 refundable. */
  order_status: number
  order_title: string
  /** In fen: what is paid (or to be paid) and the goods' list price. */
  actual_price: number
  goods_price: number
  created_at: number
  /** Null until the payment confirmation marks the order paid. */
  paid_at: number | null
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_sn: string
  /** 1 course, 2 exam. */
  goods_type: number
  goods_id: number
  goods_title: string
  /** In fen, fixed when the order is made. */
  purchase_price: number
  /** 1 once the good has been reviewed from this order. */
  evaluated: Generated<number>
}

export interface OrderTables {
  orders: OrdersTable
  order_goods: OrderGoodsTable
}
