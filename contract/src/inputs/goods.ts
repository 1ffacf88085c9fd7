import { Type } from 'typebox'
import { GoodsType, Id, Whole } from './fields.js'

/** A course or an exam as goods. */
export const Goods = { goodsId: Id, goodsType: GoodsType }

export const GoodsQuery = Type.Object(Goods)

/** What a checkout buys: the ticked cart (way 1) or one goods now (way 2). */
export const CheckoutFields = {
  way: Whole({ minimum: 1, maximum: 2 }),
  goodsId: Type.Optional(Id),
  goodsType: Type.Optional(GoodsType),
  // always one of each goods
  number: Type.Optional(Whole({ minimum: 1, maximum: 1 })),
}
