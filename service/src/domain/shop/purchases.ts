import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/errors.js'
import { refuse } from '../refusals.js'

/** Goods types as the client sends them. */
export const GOODS_TYPE = { course: 1, exam: 2 } as const

/** Whether the user owns the goods (a paid order, or a seeded grant). */
export async function hasPurchased(db: Db, userId: number, goodsType: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('purchases')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_type', '=', goodsType)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row !== undefined
}

type PurchaseRecord = { userId: number; goodsType: number; goodsId: number; orderSn: string; now: number }

const purchaseRow = (p: PurchaseRecord) => ({ user_id: p.userId, goods_type: p.goodsType, goods_id: p.goodsId, order_sn: p.orderSn, created_at: p.now })

/** Records that the user now owns the goods; owning something twice changes nothing. */
export async function recordPurchase(db: Db, p: PurchaseRecord): Promise<void> {
  await db.insertInto('purchases').values(purchaseRow(p)).onConflict((oc) => oc.doNothing()).execute()
}

/**
 * The goods of a paid order become the user's, refused when they are already: another order of
 * them was paid a moment before, on this instance or another, and this payment is undone.
 */
export async function purchaseOnce(db: Db, p: PurchaseRecord): Promise<void> {
  await db
    .insertInto('purchases')
    .values(purchaseRow(p))
    .execute()
    .catch((error: unknown) => {
      throw isUniqueViolation(error) ? refuse('您已购买过该商品，请勿重复支付') : error
    })
}
