import { Type } from 'typebox'
import { GoodsType, Id, Whole } from './fields.js'
import { CheckoutFields, Goods, GoodsQuery } from './goods.js'

/** What the caller sends for the cart. */
export const cartInputs = {
  apiAddToCart: {
    body: Type.Object({
      ...Goods,
      number: Type.Optional(Whole({ minimum: 1, maximum: 1 })),
    }),
  },
  apiCheckCartExist: { query: GoodsQuery },
  apiCountCartGoodsNumber: {},
  apiGetCart: {},
  apiSkuChecked: { body: Type.Object({ goodsId: Id, goodsType: Type.Optional(GoodsType), checked: Type.Boolean() }) },
  apiSellerChecked: {
    body: Type.Object({
      checked: Type.Boolean(),
      // a group is one goods type; without it every good
      sellerId: Type.Optional(Whole({ minimum: 1, maximum: 2 })),
    }),
  },
  apiAllGoodsChecked: { query: Type.Object({ checked: Type.Boolean() }) },
  apiDelCartGoods: { query: GoodsQuery },
  apiBatchDelCartGoods: { query: Type.Object({ goodsIds: Type.String({ pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' }) }) },
  apiClearCartGoods: {},
  apiCartGoodsChecked: { body: Type.Object(CheckoutFields) },
}
