/*
 * Answers the order requests of the signed-in user and leaves the rules to the domain functions.
 * Routes that read, pay or cancel go through buyer, which first closes the user's unpaid orders
 * that have run out of time, so no later step sees a stale one. Creating an order and adding a
 * review use userOf alone. The user's id is passed on with each call, so the domain functions work
 * for that user.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { goodsToBuy } from '../domain/shop/checkout.js'
import { addEvaluation } from '../domain/content/evaluations.js'
import { countOrders } from '../domain/shop/order-states.js'
import { cancelOrder, closeStaleOrders, createOrder, listOrders, orderRecord, ownOrder } from '../domain/shop/orders.js'
import { paymentProviderFor, requireProvider } from '../domain/shop/payment-provider.js'
import { assertConfirmedPrice, startPayment } from '../domain/shop/payments.js'
import { isSafeName } from '../files/names.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageOf } from '../domain/paging.js'
import type { ServerDeps } from './deps.js'

/** Picture names as the upload answered them, at most three. */
function pictureNames(images: string | undefined): string[] {
  // Empty pieces are dropped, so undefined and '' give an empty list, and 'a.png,,b.png' gives two
  // names.
  const names = (images ?? '').split(',').filter(Boolean)
  if (names.length > 3) throw refuse('最多上传3张图片')
  // One bad name refuses the whole list. An empty list passes, as pictures are optional.
  if (!names.every(isSafeName)) throw refuse('图片不正确')
  return names
}

/** The caller's orders: creating, paying, listing, cancelling and reviewing. */
export const ordersPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  // Chosen once when the plugin is registered. It may be absent, which matters only to paying: the
  // other routes work without it.
  const provider = paymentProviderFor(config)
  /** The caller, once their expired unpaid orders are closed. */
  const buyer = async (request: FastifyRequest) => {
    // Closing is limited to this user's orders and is awaited, so it has finished before the route
    // reads or changes anything.
    const me = userOf(request)
    await closeStaleOrders(db, me.id, now(), config.unpaidOrderMinutes)
    return me
  }

  // The argument is awaited before countOrders runs, so an order that has just expired is not
  // counted as unpaid.
  operation(app, 'apiCountOrder', {}, async (request) => ok(await countOrders(db, (await buyer(request)).id)))

  operation(app, 'apiCreateOrder', {}, async (request) => {
    const me = userOf(request)
    // The prices used from here on come from goodsToBuy, not from the request.
    const goods = await goodsToBuy(db, me.id, request.body)
    // The price is optional. When sent, it is only compared with the total in fen, such as 1990 +
    // 500 = 2490, and a mismatch stops the request before an order is written.
    if (request.body.price !== undefined) assertConfirmedPrice(request.body.price, goods.reduce((sum, g) => sum + g.priceFen, 0))
    const orderSn = await createOrder(db, me.id, goods, request.body.remark?.trim() ?? '', now())
    return ok(orderSn, '下单成功')
  })

  operation(app, 'apiGetOrder', {}, async (request) => {
    const order = await ownOrder(db, (await buyer(request)).id, request.query.orderSn)
    return ok(await orderRecord(db, order))
  })

  operation(app, 'apiPay', {}, async (request) => {
    // Comes first, so that without a provider the request ends before any order is touched.
    const payer = requireProvider(provider)
    // Closes expired orders before startPayment looks at this one, so a payment cannot begin on an
    // order whose time is up.
    const me = await buyer(request)
    const { orderSn, price } = request.body
    return ok(await startPayment(db, payer, { userId: me.id, orderSn, price, now: now() }))
  })

  operation(app, 'apiGetOrderList', {}, async (request) => {
    const { orderStatus } = request.body
    // An absent or empty status becomes undefined, which means no filter. The text '0' is not
    // empty and becomes the number 0.
    const status = orderStatus ? Number(orderStatus) : undefined
    const { records, total } = await listOrders(db, (await buyer(request)).id, status, request.body)
    return ok(pageOf(records, total, request.body))
  })

  operation(app, 'apiCancelOrder', {}, async (request) => {
    // An order that has already expired is closed by buyer first, so cancelOrder meets it in that
    // state.
    await cancelOrder(db, (await buyer(request)).id, request.params.orderSn)
    return ok(null, '订单已取消')
  })

  operation(app, 'apiOrderDetail', {}, async (request) => {
    const order = await ownOrder(db, (await buyer(request)).id, request.params.orderSn)
    return ok(await orderRecord(db, order))
  })

  operation(app, 'apiAddEvaluation', {}, async (request) => {
    const { goodsId, goodsType, ceScore, content, images, orderSn, orderGoodsId } = request.body
    // pictureNames throws before addEvaluation is called, so a review with bad pictures stores
    // nothing.
    const input = { goodsId, goodsType, ceScore, content: content?.trim() ?? '', images: pictureNames(images), orderSn, orderGoodsId }
    await addEvaluation(db, userOf(request).id, input, now())
    return ok(null, '评价成功，请等待审核')
  })
}
