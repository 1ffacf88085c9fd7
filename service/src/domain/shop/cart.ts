import type { Db } from '../../db/database.js'
import { findGoods, type Goods } from './goods.js'
import { yuan } from './money.js'
import { GOODS_TYPE } from './purchases.js'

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
  return Number(n)
}

/** Cart groups by goods type, in this order. */
const GROUPS = [
  { sellerId: GOODS_TYPE.course, sellerName: '课程' },
  { sellerId: GOODS_TYPE.exam, sellerName: '考试' },
]

export interface CartSku {
  id: number
  goodsId: number
  goodsType: number
  goodsName: string
  goodsImage: string
  /** Yuan. */
  goodsPrice: number
  number: number
  checked: boolean
}

export interface CartSummary {
  cartList: { sellerId: number; sellerName: string; skuList: CartSku[] }[]
  checkedGoodsNumber: number
  checkTotalPrice: number
  totalGoodsNumber: number
  allChecked: boolean
}

/** Groups goods the way the cart shows them; totals are counted in fen. */
export function summarise(skus: CartSku[]): CartSummary {
  const cartList = GROUPS.map((g) => ({ ...g, skuList: skus.filter((s) => s.goodsType === g.sellerId) })).filter((g) => g.skuList.length > 0)
  const ticked = skus.filter((s) => s.checked)
  const totalFen = ticked.reduce((sum, s) => sum + Math.round(s.goodsPrice * 100) * s.number, 0)
  return {
    cartList,
    checkedGoodsNumber: ticked.length,
    checkTotalPrice: yuan(totalFen),
    totalGoodsNumber: skus.length,
    allChecked: skus.length > 0 && ticked.length === skus.length,
  }
}

export const skuOf = (goods: Goods, entry: { id: number; number: number; checked: boolean }): CartSku => ({
  id: entry.id,
  goodsId: goods.goodsId,
  goodsType: goods.goodsType,
  goodsName: goods.name,
  goodsImage: goods.image,
  goodsPrice: yuan(goods.priceFen),
  number: entry.number,
  checked: entry.checked,
})

/** The user's cart with today's prices; entries whose goods are gone are left out. */
export async function getCart(db: Db, userId: number): Promise<CartSummary> {
  const entries = await db
    .selectFrom('cart_items')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const skus: CartSku[] = []
  for (const e of entries) {
    const goods = await findGoods(db, e.goods_type, e.goods_id)
    if (goods) skus.push(skuOf(goods, { id: e.id, number: e.number, checked: e.checked === 1 }))
  }
  return summarise(skus)
}

/**
 * Ticks one good. The goods type is optional on the wire; without it every entry with that id
 * follows, so clients should send it, as a course and an exam may share an id.
 */
export async function tickGoods(db: Db, userId: number, p: { goodsId: number; goodsType?: number; checked: boolean }): Promise<void> {
  let q = db.updateTable('cart_items').set({ checked: p.checked ? 1 : 0 }).where('user_id', '=', userId).where('goods_id', '=', p.goodsId)
  if (p.goodsType !== undefined) q = q.where('goods_type', '=', p.goodsType)
  await q.execute()
}

/** Ticks every good, or those of one group (goods type). */
export async function tickAll(db: Db, userId: number, checked: boolean, goodsType?: number): Promise<void> {
  let q = db.updateTable('cart_items').set({ checked: checked ? 1 : 0 }).where('user_id', '=', userId)
  if (goodsType !== undefined) q = q.where('goods_type', '=', goodsType)
  await q.execute()
}

export async function removeFromCart(db: Db, userId: number, goods: GoodsKey): Promise<void> {
  await db
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('goods_type', '=', goods.goodsType)
    .where('goods_id', '=', goods.goodsId)
    .execute()
}

/** Deletes the ticked goods among `goodsIds`; unticked ones stay, whatever their id. */
export async function removeTicked(db: Db, userId: number, goodsIds: number[]): Promise<void> {
  if (goodsIds.length === 0) return
  await db.deleteFrom('cart_items').where('user_id', '=', userId).where('checked', '=', 1).where('goods_id', 'in', goodsIds).execute()
}

export async function clearCart(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('cart_items').where('user_id', '=', userId).execute()
}
