import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { addToCart, countCartGoods, inCart } from '../domain/cart.js'
import { findGoods } from '../domain/goods.js'
import { hasPurchased } from '../domain/purchases.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const GoodsQuery = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Integer({ minimum: 1, maximum: 2 }),
})

const AddBody = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Integer({ minimum: 1, maximum: 2 }),
  number: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
})

/** The caller's cart: whether goods may be added, adding, and the count. */
export const cartPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  app.get<{ Querystring: Static<typeof GoodsQuery> }>('/cart/checkCartExist', { schema: { querystring: GoodsQuery } }, async (request) => {
    // true: not in the cart yet, so it may be added
    return ok(!(await inCart(db, userOf(request).id, request.query)))
  })

  app.post<{ Body: Static<typeof AddBody> }>('/cart/add', { schema: { body: AddBody } }, async (request) => {
    const me = userOf(request)
    const { goodsId, goodsType } = request.body
    const goods = await findGoods(db, goodsType, goodsId)
    if (!goods) throw refuse('商品不存在')
    if (goods.isFree) throw refuse('免费商品无需购买')
    if (await hasPurchased(db, me.id, goodsType, goodsId)) throw refuse('您已购买过该商品')
    await addToCart(db, me.id, { goodsType, goodsId }, now())
    return ok(null, '添加购物车成功')
  })

  app.get('/cart/countCartGoodsNumber', async (request) => ok(await countCartGoods(db, userOf(request).id)))
}
