import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { addToCart, clearCart, countCartGoods, getCart, inCart, removeFromCart, removeTicked, skuOf, summarise, tickAll, tickGoods } from '../domain/cart.js'
import { goodsToBuy } from '../domain/checkout.js'
import { findGoods } from '../domain/goods.js'
import { hasPurchased } from '../domain/purchases.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'
import { CheckoutFields } from './orders.js'

const GoodsQuery = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Integer({ minimum: 1, maximum: 2 }),
})

const AddBody = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Integer({ minimum: 1, maximum: 2 }),
  number: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
})

const SkuBody = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  checked: Type.Boolean(),
})
const SellerBody = Type.Object({
  checked: Type.Boolean(),
  // a group is one goods type; without it every good
  sellerId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
})
const AllQuery = Type.Object({ checked: Type.Boolean() })
const BatchQuery = Type.Object({ goodsIds: Type.String({ pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' }) })
const CheckoutBody = Type.Object(CheckoutFields)

/** The caller's cart: adding, ticking, deleting, the summary and what a checkout would buy. */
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

  app.get('/cart/getCart', async (request) => ok(await getCart(db, userOf(request).id)))

  app.post<{ Body: Static<typeof SkuBody> }>('/cart/sku/checked', { schema: { body: SkuBody } }, async (request) => {
    await tickGoods(db, userOf(request).id, request.body)
    return ok(null)
  })

  app.post<{ Body: Static<typeof SellerBody> }>('/cart/seller/checked', { schema: { body: SellerBody } }, async (request) => {
    await tickAll(db, userOf(request).id, request.body.checked, request.body.sellerId)
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof AllQuery> }>('/cart/all/checked', { schema: { querystring: AllQuery } }, async (request) => {
    await tickAll(db, userOf(request).id, request.query.checked)
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof GoodsQuery> }>('/cart/delCartGoods', { schema: { querystring: GoodsQuery } }, async (request) => {
    await removeFromCart(db, userOf(request).id, request.query)
    return ok(null, '删除成功')
  })

  app.get<{ Querystring: Static<typeof BatchQuery> }>('/cart/batchDelCartGoods', { schema: { querystring: BatchQuery } }, async (request) => {
    await removeTicked(db, userOf(request).id, request.query.goodsIds.split(',').map(Number))
    return ok(null, '删除成功')
  })

  app.get('/cart/clearCart', async (request) => {
    await clearCart(db, userOf(request).id)
    return ok(null, '清空购物车成功')
  })

  // The goods a checkout of this kind would sell, priced by the service; nothing is ticked or stored.
  app.post<{ Body: Static<typeof CheckoutBody> }>('/cart/cartGoodsChecked', { schema: { body: CheckoutBody } }, async (request) => {
    const goods = await goodsToBuy(db, userOf(request).id, request.body)
    const { cartList, checkedGoodsNumber, checkTotalPrice } = summarise(goods.map((g, i) => skuOf(g, { id: i + 1, number: 1, checked: true })))
    return ok({ cartList, checkedGoodsNumber, checkTotalPrice })
  })
}
