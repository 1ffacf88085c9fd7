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
  /** What the buyer wrote at checkout. */
  remark: Generated<string>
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

/** A review of bought goods (from an order line) or of a free course; published after moderation. */
export interface GoodsEvaluationsTable {
  id: Generated<number>
  user_id: number
  goods_type: number
  goods_id: number
  /** Both null for a free course's review. */
  order_sn: string | null
  order_goods_id: number | null
  /** 0.5 to 5 in halves. */
  ce_score: number
  /** 1 good, 2 moderate, 3 poor. */
  grade: number
  content: Generated<string>
  /** Stored upload names joined with ",". */
  images: Generated<string>
  /** 0 awaiting moderation, 1 published, 2 rejected. */
  state: Generated<number>
  created_at: number
  /** The staff's public reply under a review; '' for none. */
  staff_reply: Generated<string>
  staff_reply_at: number | null
  /** Why a moderator turned it down; '' otherwise. */
  reject_reason: Generated<string>
}

export interface RefundAppliesTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  /** In fen. */
  refund_amount: number
  /** A value of the refund reason dictionary. */
  refund_reason: string
  remark: Generated<string>
  created_at: number
  /** 0 waiting for a decision, 1 approved (the money goes back), 2 rejected. */
  state: Generated<number>
  /** The order's state when the refund was asked for; a rejection restores it. */
  order_status_before: Generated<number>
  decided_at: number | null
  /** Why it was rejected, shown to the learner; '' otherwise. */
  reject_reason: Generated<string>
  /** The staff member who decided; null for a decision from the terminal. */
  decided_by: number | null
  /** The approval's switches as JSON ({ endAccess, withdrawCertificate, returnPoints }); null otherwise. */
  decision: string | null
}

export interface OrderTables {
  orders: OrdersTable
  order_goods: OrderGoodsTable
  goods_evaluations: GoodsEvaluationsTable
  refund_applies: RefundAppliesTable
}
