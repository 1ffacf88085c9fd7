import type { AppContext } from '../../common/context'
import type { Rec } from '../../common/service/api'
import { payment } from '../../common/utils/payment'
import { price } from '../cart/goods'

export const ORDER_STATUS = { unpaid: 0, toReview: 1, completed: 2, refunding: 4, refundable: 6 } as const

/** An order with its amounts and line prices as display texts. */
export function pricedOrder(order: Rec, fields: string[] = ['actualPrice']): Rec {
  const out: Rec = { ...order }
  for (const f of fields) out[f] = price(order[f])
  out.goodsList = (Array.isArray(order.goodsList) ? order.goodsList : []).map((line: Rec) => ({ ...line, purchasePrice: price(line.purchasePrice) }))
  return out
}

/** What an order card shows at its right: paid states read as a success, in green; the rest by name, in red. */
export function statusOf(order: Rec): { text: string; success: boolean } {
  const status = Number(order.orderStatus)
  const success = order.orderStatus !== undefined && order.orderStatus !== '' && (status === ORDER_STATUS.toReview || status === ORDER_STATUS.completed)
  return { text: success ? '交易成功' : String(order.orderStatus_dictText ?? ''), success }
}

/** The buttons an order's state allows. */
export function actionsOf(order: Rec): { pay: boolean; cancel: boolean; refund: boolean } {
  const known = order.orderStatus !== undefined && order.orderStatus !== null && order.orderStatus !== ''
  const status = known ? Number(order.orderStatus) : NaN
  const unpaid = status === ORDER_STATUS.unpaid
  const refundable = ([ORDER_STATUS.toReview, ORDER_STATUS.completed, ORDER_STATUS.refundable] as number[]).includes(status)
  return { pay: unpaid, cancel: unpaid, refund: refundable }
}

/** Pays an unpaid order again, at the amount the service gives for it. */
export async function payOrder(ctx: Pick<AppContext, 'api' | 'ui' | 'nav' | 'pay' | 'clock' | 'system'>, orderSn: string): Promise<void> {
  const order = await ctx.api.apiGetOrder(orderSn)
  const record = await ctx.api.apiPay({ paymentType: 'APP', price: order?.orderPrice, orderSn, description: order?.orderTitle })
  await payment(ctx, record, { amount: order?.orderPrice, title: order?.orderTitle })
}
