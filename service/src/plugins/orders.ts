import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { goodsToBuy } from '../domain/checkout.js'
import { addEvaluation } from '../domain/evaluations.js'
import { countOrders } from '../domain/order-states.js'
import { cancelOrder, closeStaleOrders, createOrder, listOrders, orderRecord, ownOrder } from '../domain/orders.js'
import { paymentProviderFor, requireProvider } from '../domain/payment-provider.js'
import { assertConfirmedPrice, startPayment } from '../domain/payments.js'
import { isSafeName } from '../files/names.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { PageFields, pageOf } from '../http/paging.js'
import type { ServerDeps } from './deps.js'

const Id = Type.Integer({ minimum: 1 })
const GoodsType = Type.Integer({ minimum: 1, maximum: 2 })
const OrderSn = Type.String({ minLength: 1, maxLength: 40 })

export const CheckoutFields = {
  way: Type.Integer({ minimum: 1, maximum: 2 }),
  goodsId: Type.Optional(Id),
  goodsType: Type.Optional(GoodsType),
  // always one of each goods
  number: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
}

// The amount the user saw and confirmed, in yuan; an order at any other price is refused.
const ConfirmedPrice = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

const CreateBody = Type.Object({
  ...CheckoutFields,
  clientType: Type.Optional(Type.String({ maxLength: 16 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
  price: Type.Optional(ConfirmedPrice),
})

const OrderSnQuery = Type.Object({ orderSn: OrderSn })
const OrderSnParams = Type.Object({ orderSn: OrderSn })

// `price` must be what the order owes; `description` comes along but the order's title is used.
const PayBody = Type.Object({
  orderSn: OrderSn,
  paymentType: Type.Optional(Type.String({ maxLength: 16 })),
  price: Type.Optional(ConfirmedPrice),
  description: Type.Optional(Type.String({ maxLength: 500 })),
})

const ListBody = Type.Object({
  ...PageFields,
  // empty for every state
  orderStatus: Type.Optional(Type.String({ pattern: '^\\d?$' })),
})

const EvaluationBody = Type.Object({
  goodsId: Id,
  goodsType: GoodsType,
  ceScore: Type.Number({ minimum: 0.5, maximum: 5, multipleOf: 0.5 }),
  // derived again from the stars
  grade: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 2 })])),
  content: Type.Optional(Type.String({ maxLength: 250 })),
  images: Type.Optional(Type.String({ maxLength: 1000 })),
  orderSn: Type.Optional(OrderSn),
  orderGoodsId: Type.Optional(Id),
})

/** Picture names as the upload answered them, at most three. */
function pictureNames(images: string | undefined): string[] {
  const names = (images ?? '').split(',').filter(Boolean)
  if (names.length > 3) throw refuse('最多上传3张图片')
  if (!names.every(isSafeName)) throw refuse('图片不正确')
  return names
}

/** The caller's orders: creating, paying, listing, cancelling and reviewing. */
export const ordersPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  const provider = paymentProviderFor(config)
  /** The caller, once their expired unpaid orders are closed. */
  const buyer = async (request: FastifyRequest) => {
    const me = userOf(request)
    await closeStaleOrders(db, me.id, now(), config.unpaidOrderMinutes)
    return me
  }

  app.get('/index/countOrder', async (request) => ok(await countOrders(db, (await buyer(request)).id)))

  app.post<{ Body: Static<typeof CreateBody> }>('/order/createOrder', { schema: { body: CreateBody } }, async (request) => {
    const me = userOf(request)
    const goods = await goodsToBuy(db, me.id, request.body)
    if (request.body.price !== undefined) assertConfirmedPrice(request.body.price, goods.reduce((sum, g) => sum + g.priceFen, 0))
    const orderSn = await createOrder(db, me.id, goods, request.body.remark?.trim() ?? '', now())
    return ok(orderSn, '下单成功')
  })

  app.get<{ Querystring: Static<typeof OrderSnQuery> }>('/order/getOrder', { schema: { querystring: OrderSnQuery } }, async (request) => {
    const order = await ownOrder(db, (await buyer(request)).id, request.query.orderSn)
    return ok(await orderRecord(db, order))
  })

  app.post<{ Body: Static<typeof PayBody> }>('/pay/payment', { schema: { body: PayBody } }, async (request) => {
    const payer = requireProvider(provider)
    const me = await buyer(request)
    const { orderSn, price } = request.body
    return ok(await startPayment(db, payer, { userId: me.id, orderSn, price, now: now() }))
  })

  app.post<{ Body: Static<typeof ListBody> }>('/order/orderList', { schema: { body: ListBody } }, async (request) => {
    const { orderStatus } = request.body
    const status = orderStatus ? Number(orderStatus) : undefined
    const { records, total } = await listOrders(db, (await buyer(request)).id, status, request.body)
    return ok(pageOf(records, total, request.body))
  })

  app.post<{ Params: Static<typeof OrderSnParams> }>('/order/cancel/:orderSn', { schema: { params: OrderSnParams } }, async (request) => {
    await cancelOrder(db, (await buyer(request)).id, request.params.orderSn)
    return ok(null, '订单已取消')
  })

  app.get<{ Params: Static<typeof OrderSnParams> }>('/order/detail/:orderSn', { schema: { params: OrderSnParams } }, async (request) => {
    const order = await ownOrder(db, (await buyer(request)).id, request.params.orderSn)
    return ok(await orderRecord(db, order))
  })

  app.post<{ Body: Static<typeof EvaluationBody> }>('/order/addEvaluation', { schema: { body: EvaluationBody } }, async (request) => {
    const { goodsId, goodsType, ceScore, content, images, orderSn, orderGoodsId } = request.body
    const input = { goodsId, goodsType, ceScore, content: content?.trim() ?? '', images: pictureNames(images), orderSn, orderGoodsId }
    await addEvaluation(db, userOf(request).id, input, now())
    return ok(null, '评价成功，请等待审核')
  })
}
