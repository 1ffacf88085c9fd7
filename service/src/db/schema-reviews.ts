/**
 * The reply columns of goods_evaluations (the table itself is in schema-orders.ts).
 * A reply has a parent_id; its ce_score and grade are 0 and its content is what was written.
 */
interface ReplyColumns {
  /** The review at the top of the thread; null for a review. */
  parent_id: number | null
  /** The comment answered: the review itself or one of its replies. */
  reply_id: number | null
  /** Author of the comment answered, so the name survives that comment's deletion. */
  reply_user_id: number | null
}

export interface ReviewTables {
  goods_evaluations: ReplyColumns
}
