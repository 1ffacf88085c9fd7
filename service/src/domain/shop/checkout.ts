import type { Db } from '../../db/database.js'
import { refuse } from '../refusals.js'
import { findGoods, type Goods } from './goods.js'
import { hasPurchased } from './purchases.js'

/** 1: the ticked goods of the cart; 2: one good bought at once. */
export const WAY = { cart: 1, single: 2 } as const

export interface Purchase {
  way: number
  goodsId?: number
  goodsType?: number
}

/** Goods the user may buy: they exist, cost money and are not owned yet. */
async function sellable(db: Db, userId: number, goodsType: number, goodsId: number): Promise<Goods> {
  const goods = await findGoods(db, goodsType, goodsId)
  if (!goods) throw refuse('商品不存在')
  if (goods.isFree) throw refuse(`${goods.name}是免费的，无需购买`)
  if (await hasPurchased(db, userId, goodsType, goodsId)) throw refuse(`您已购买过${goods.name}`)
  return goods
}

/** What a checkout sells, priced by the service: the cart's ticked goods or the one good asked for. */
export async function goodsToBuy(db: Db, userId: number, p: Purchase): Promise<Goods[]> {
  if (p.way === WAY.single) {
    if (!p.goodsId || !p.goodsType) throw refuse('请选择要购买的商品')
    return [await sellable(db, userId, p.goodsType, p.goodsId)]
  }
  if (p.way !== WAY.cart) throw refuse('参数错误')
  const ticked = await db
    .selectFrom('cart_items')
    .select(['goods_type', 'goods_id'])
    .where('user_id', '=', userId)
    .where('checked', '=', 1)
    .orderBy('goods_type')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  if (ticked.length === 0) throw refuse('请至少选择一件商品')
  const goods: Goods[] = []
  for (const item of ticked) goods.push(await sellable(db, userId, item.goods_type, item.goods_id))
  return goods
}
