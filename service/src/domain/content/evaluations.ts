/*
 * Accepts reviews of goods and stores them with a grade derived from the stars. addEvaluation runs
 * the checks first: text, pictures, then the right to review, which comes either from a paid order
 * line or from studying a free course. Only then does it open a transaction that marks the order
 * line, inserts the review and, when no line of the order is left to review, completes the order.
 * A refusal is thrown, so nothing is stored after one.
 */
import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { findGoods } from '../shop/goods.js'
import { CLOSED_STATUS, ORDER_STATUS } from '../shop/order-states.js'
import { ownOrder } from '../shop/orders.js'
import { GOODS_TYPE } from '../shop/purchases.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { assertOwnUploads } from '../accounts/uploads.js'

/** 1 good (4 to 5 stars), 2 moderate (2 to 3.5), 3 poor (below 2). */
export function gradeOf(ceScore: number): number {
  if (ceScore >= 4) return 1
  if (ceScore >= 2) return 2
  return 3
}

/**
 * orderSn and orderGoodsId go together: both for a review from an order, neither for a free
 * course. images holds names of the caller's own uploads.
 */
export interface EvaluationInput {
  goodsId: number
  goodsType: number
  ceScore: number
  content: string
  images: string[]
  orderSn?: string
  orderGoodsId?: number
}

async function studiesCourse(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db.selectFrom('user_catalogs').select('course_id').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst()
  return row !== undefined
}

/** From an order: the line of a paid own order, once. Without an order: a free course the user studies, once. */
async function checkReviewable(db: Db, userId: number, input: EvaluationInput): Promise<void> {
  // Either field alone leads into the order branch, so a half-filled pair is refused instead of
  // passing as a free review. An empty orderSn or an orderGoodsId of 0 counts as missing there.
  if (input.orderSn !== undefined || input.orderGoodsId !== undefined) {
    if (!input.orderSn || !input.orderGoodsId) throw refuse('参数错误')
    const order = await ownOrder(db, userId, input.orderSn)
    if (order.paid_at === null) throw refuse('订单未支付，不能评价')
    if (order.order_status === ORDER_STATUS.refunding) throw refuse('订单退款中，暂不能评价')
    if (order.order_status === CLOSED_STATUS.refunded) throw refuse('订单已退款，不能评价')
    // Matching the order number as well ties the line to the order just checked; a line id from
    // another order finds nothing.
    const line = await db
      .selectFrom('order_goods')
      .selectAll()
      .where('id', '=', input.orderGoodsId)
      .where('order_sn', '=', order.order_sn)
      .executeTakeFirst()
    if (!line || line.goods_id !== input.goodsId || line.goods_type !== input.goodsType) throw notFound('订单中没有该商品')
    if (line.evaluated === 1) throw refuse('该商品已评价')
    return
  }
  // Goods of another type are not looked up at all and end in the same not-found answer as an
  // unknown course.
  const goods = input.goodsType === GOODS_TYPE.course ? await findGoods(db, input.goodsType, input.goodsId) : undefined
  if (!goods) throw notFound('课程不存在')
  if (!goods.isFree) throw refuse('请在订单中评价已购买的课程')
  if (!(await studiesCourse(db, userId, input.goodsId))) throw refuse('学习课程后才能评价')
  if (await hasFreeReview(db, userId, input.goodsType, input.goodsId)) throw refuse('您已评价过该课程')
}

/** Whether the user has reviewed the free goods already, published or waiting for moderation. */
export async function hasFreeReview(db: Db, userId: number, goodsType: number, goodsId: number): Promise<boolean> {
  // A null order_goods_id is what marks a review written without an order, so reviews from orders
  // do not count here.
  const earlier = await db
    .selectFrom('goods_evaluations')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_type', '=', goodsType)
    .where('goods_id', '=', goodsId)
    .where('order_goods_id', 'is', null)
    // replies share the table
    .where('parent_id', 'is', null)
    .executeTakeFirst()
  return earlier !== undefined
}

/** Stores a review for moderation; the grade follows from the stars, whatever the client says. */
export async function addEvaluation(db: Db, userId: number, input: EvaluationInput, now: number): Promise<void> {
  if (hidesInText(input.content)) throw refuse(`评价内容${HIDDEN_CHARACTERS}`)
  await assertOwnUploads(db, userId, input.images)
  await checkReviewable(db, userId, input)
  await db.transaction().execute(async (trx) => {
    if (input.orderGoodsId) {
      // checkReviewable read the flag before this transaction began, so the condition on evaluated
      // decides here: of two requests, one changes the row and the other gets 0 rows and is rolled
      // back.
      const marked = await trx
        .updateTable('order_goods')
        .set({ evaluated: 1 })
        .where('id', '=', input.orderGoodsId)
        .where('evaluated', '=', 0)
        .executeTakeFirst()
      // a second review racing the first one
      if (marked.numUpdatedRows === 0n) throw refuse('该商品已评价')
    }
    // The state is not set here, so the row starts with the column's default.
    await trx
      .insertInto('goods_evaluations')
      .values({
        user_id: userId,
        goods_type: input.goodsType,
        goods_id: input.goodsId,
        order_sn: input.orderSn ?? null,
        order_goods_id: input.orderGoodsId ?? null,
        ce_score: input.ceScore,
        grade: gradeOf(input.ceScore),
        content: input.content,
        images: input.images.join(','),
        created_at: now,
      })
      .execute()
    // The current line is already marked in this transaction, so the query finds only the others.
    // With 3 lines and 2 reviewed before, the third review finds none open and completes the
    // order.
    if (input.orderSn) {
      // every line reviewed: the order leaves "awaiting review"
      const open = await trx
        .selectFrom('order_goods')
        .select('id')
        .where('order_sn', '=', input.orderSn)
        .where('evaluated', '=', 0)
        .executeTakeFirst()
      if (!open) {
        // The status condition leaves an order alone if it is in any state but toReview.
        await trx
          .updateTable('orders')
          .set({ order_status: ORDER_STATUS.completed })
          .where('order_sn', '=', input.orderSn)
          .where('order_status', '=', ORDER_STATUS.toReview)
          .execute()
      }
    }
  })
}
