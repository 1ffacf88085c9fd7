/*
 * Maps the cart screen's requests onto the shop domain functions, passing the caller's own user id
 * each time so a request cannot name someone else's cart. Changes answer with null and sometimes a
 * message, so a client that needs the new state has to fetch the cart again. Only adding goods
 * makes checks of its own here; the other handlers hand the request's values on. The checkout
 * preview reuses the cart's summary code on goods that need not come from cart rows.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addToCart, clearCart, countCartGoods, getCart, inCart, removeFromCart, removeTicked, skuOf, summarise, tickAll, tickGoods } from '../domain/shop/cart.js'
import { goodsToBuy } from '../domain/shop/checkout.js'
import { findGoods } from '../domain/shop/goods.js'
import { hasPurchased } from '../domain/shop/purchases.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

/** The caller's cart: adding, ticking, deleting, the summary and what a checkout would buy. */
export const cartPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  operation(app, 'apiCheckCartExist', {}, async (request) => {
    // true: not in the cart yet, so it may be added
    return ok(!(await inCart(db, userOf(request).id, request.query)))
  })

  operation(app, 'apiAddToCart', {}, async (request) => {
    const me = userOf(request)
    const { goodsId, goodsType } = request.body
    // The checks run from existence to price to ownership: isFree can only be read once the goods
    // are known to exist, and the purchase lookup is spared for free goods. Nothing is written
    // until all three pass.
    const goods = await findGoods(db, goodsType, goodsId)
    if (!goods) throw refuse('商品不存在')
    if (goods.isFree) throw refuse('免费商品无需购买')
    if (await hasPurchased(db, me.id, goodsType, goodsId)) throw refuse('您已购买过该商品')
    // Just the type and id are taken from the body, so a quantity sent by the client has no effect
    // here.
    await addToCart(db, me.id, { goodsType, goodsId }, now())
    return ok(null, '添加购物车成功')
  })

  operation(app, 'apiCountCartGoodsNumber', {}, async (request) => ok(await countCartGoods(db, userOf(request).id)))

  operation(app, 'apiGetCart', {}, async (request) => ok(await getCart(db, userOf(request).id)))

  operation(app, 'apiSkuChecked', {}, async (request) => {
    await tickGoods(db, userOf(request).id, request.body)
    return ok(null)
  })

  operation(app, 'apiSellerChecked', {}, async (request) => {
    await tickAll(db, userOf(request).id, request.body.checked, request.body.sellerId)
    return ok(null)
  })

  operation(app, 'apiAllGoodsChecked', {}, async (request) => {
    // No seller is passed, unlike in the handler above, so the tick applies across sellers.
    await tickAll(db, userOf(request).id, request.query.checked)
    return ok(null)
  })

  operation(app, 'apiDelCartGoods', {}, async (request) => {
    await removeFromCart(db, userOf(request).id, request.query)
    return ok(null, '删除成功')
  })

  operation(app, 'apiBatchDelCartGoods', {}, async (request) => {
    // The ids arrive as one comma-separated string: '4,9' becomes [4, 9].
    await removeTicked(db, userOf(request).id, request.query.goodsIds.split(',').map(Number))
    return ok(null, '删除成功')
  })

  operation(app, 'apiClearCartGoods', {}, async (request) => {
    await clearCart(db, userOf(request).id)
    return ok(null, '清空购物车成功')
  })

  // The goods a checkout of this kind would sell, priced by the service; nothing is ticked or stored.
  operation(app, 'apiCartGoodsChecked', {}, async (request) => {
    const goods = await goodsToBuy(db, userOf(request).id, request.body)
    // skuOf expects a cart row, so each item gets a made-up one: ids count from 1, quantity is 1
    // and checked is true so that summarise includes it in the totals. These ids are positions in
    // this answer, not stored cart rows.
    const { cartList, checkedGoodsNumber, checkTotalPrice } = summarise(goods.map((g, i) => skuOf(g, { id: i + 1, number: 1, checked: true })))
    return ok({ cartList, checkedGoodsNumber, checkTotalPrice })
  })
}
