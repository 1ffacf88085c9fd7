/*
 * Keeps a user's cart as rows of cart_items, identified by user, goods type and goods id together,
 * since an id alone does not tell which type of goods is meant.
 */
import type { Db } from '../db/database.js'

export interface GoodsKey {
  goodsType: number
  goodsId: number
}

export async function inCart(db: Db, userId: number, goods: GoodsKey): Promise<boolean> {
  const row = await db
    .selectFrom('cart_items')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_type', '=', goods.goodsType)
    .where('goods_id', '=', goods.goodsId)
    .executeTakeFirst()
  return row !== undefined
}

/** Puts goods in the user's cart, ticked; goods already there stay one entry. */
export async function addToCart(db: Db, userId: number, goods: GoodsKey, now: number): Promise<void> {
  // A repeated add hits the conflict on these three columns and leaves the existing row's number,
  // tick and time untouched.
  await db
    .insertInto('cart_items')
    .values({ user_id: userId, goods_type: goods.goodsType, goods_id: goods.goodsId, number: 1, checked: 1, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_type', 'goods_id']).doNothing())
    .execute()
}

export async function countCartGoods(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('cart_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The type argument above converts nothing at run time; Number does.
  return Number(n)
}
