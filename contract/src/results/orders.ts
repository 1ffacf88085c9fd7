import { Type } from 'typebox'
import { Nullable, Page } from '../shapes.js'

/** One line of an order: a good at the price it was bought for. */
const OrderLine = Type.Object({
  id: Type.Number(),
  orderSn: Type.String(),
  goodsId: Type.Number(),
  goodsType: Type.Number(),
  goodsName: Type.String(),
  goodsImage: Type.String(),
  purchasePrice: Type.Number(),
  number: Type.Number(),
  commentStatus: Type.Number(),
})

/** The latest refund application of an order. */
const RefundRecord = Type.Object({
  refundAmount: Type.Number(),
  refundReason: Type.String(),
  refundReason_dictText: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  state: Type.Number(),
  state_dictText: Type.String(),
  decideTime: Nullable(Type.String()),
  /** Why staff rejected it; '' otherwise, absent from services that give none. */
  rejectReason: Type.Optional(Type.String()),
})

/** An order as the orders, detail, review and refund screens read it. */
const OrderRecord = Type.Object({
  orderSn: Type.String(),
  orderTitle: Type.String(),
  orderStatus: Type.Number(),
  orderStatus_dictText: Type.String(),
  payStatus: Type.Number(),
  payType: Type.String(),
  actualPrice: Type.Number(),
  goodsPrice: Type.Number(),
  orderPrice: Type.Number(),
  remark: Type.String(),
  createTime: Type.String(),
  // not yet paid
  payTime: Nullable(Type.String()),
  goodsList: Type.Array(OrderLine),
  // none asked for
  refund: Nullable(RefundRecord),
})

/** What the service answers for orders, payment, reviews of orders and refunds. */
export const ordersResults = {
  apiCreateOrder: Type.String(),
  apiGetOrder: OrderRecord,
  apiPay: Type.Object({
    appid: Type.String(),
    nonceStr: Type.String(),
    packageVal: Type.String(),
    partnerId: Type.String(),
    prepayId: Type.String(),
    timestamp: Type.String(),
    sign: Type.String(),
    timeStamp: Type.String(),
    signType: Type.String(),
    paySign: Type.String(),
  }),
  apiGetGoodsPurchased: Type.Boolean(),
  apiGetOrderList: Page(OrderRecord),
  apiCancelOrder: Type.Null(),
  apiOrderDetail: OrderRecord,
  apiAddEvaluation: Type.Null(),
  apiAddEvaluationReply: Type.Null(),
  apiDeleteEvaluation: Type.Null(),
  apiSaveRefundApply: Type.Null(),
  apiInitDictOptions: Type.Array(Type.Object({
    value: Type.String(),
    text: Type.String(),
    title: Type.String(),
  })),
}
