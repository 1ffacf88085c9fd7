import { Type } from 'typebox'
import { Decimal, GoodsType, Id, PageFields, Whole } from './fields.js'
import { CheckoutFields, Goods, GoodsQuery } from './goods.js'

const OrderSn = Type.String({ minLength: 1, maxLength: 40 })
const OrderSnParams = Type.Object({ orderSn: OrderSn })

// The amount the user saw and confirmed, in yuan; an order at any other price is refused.
const ConfirmedPrice = Type.Union([Decimal(), Type.String({ maxLength: 20 })])

const CreateBody = Type.Object({
  ...CheckoutFields,
  clientType: Type.Optional(Type.String({ maxLength: 16 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
  price: Type.Optional(ConfirmedPrice),
})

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
  ceScore: Decimal({ minimum: 0.5, maximum: 5, multipleOf: 0.5 }),
  // derived again from the stars
  grade: Type.Optional(Type.Union([Whole(), Type.String({ maxLength: 2 })])),
  content: Type.Optional(Type.String({ maxLength: 250 })),
  images: Type.Optional(Type.String({ maxLength: 1000 })),
  orderSn: Type.Optional(OrderSn),
  orderGoodsId: Type.Optional(Id),
})

// The client sends its whole reply record; author, names and times are the service's own.
const ReplyBody = Type.Object({
  ...Goods,
  parentId: Type.Union([Id, Type.Null()]),
  replyId: Type.Optional(Type.Union([Id, Type.Null()])),
  content: Type.String({ maxLength: 250 }),
})

const RefundBody = Type.Object({
  orderSn: OrderSn,
  // comes along, but a refund is always of the whole amount paid
  refundAmount: Type.Optional(Type.Union([Decimal(), Type.String({ maxLength: 20 })])),
  refundReason: Type.String({ maxLength: 8 }),
  remark: Type.Optional(Type.String({ maxLength: 250 })),
})

/** What the caller sends for orders, payment, reviews and refunds. */
export const ordersInputs = {
  apiCreateOrder: { body: CreateBody },
  apiGetOrder: { query: Type.Object({ orderSn: OrderSn }) },
  apiPay: { body: PayBody },
  apiGetGoodsPurchased: { query: GoodsQuery },
  apiGetOrderList: { body: ListBody },
  apiCancelOrder: { params: OrderSnParams },
  apiOrderDetail: { params: OrderSnParams },
  apiAddEvaluation: { body: EvaluationBody },
  apiAddEvaluationReply: { body: ReplyBody },
  apiDeleteEvaluation: { query: Type.Object({ evaluationId: Id }) },
  apiSaveRefundApply: { body: RefundBody },
  apiInitDictOptions: { params: Type.Object({ code: Type.String({ maxLength: 40 }) }) },
}
