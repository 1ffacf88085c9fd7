import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { payment } from './payment'
import { price } from './goods'
import { to } from '@/routes/to'

export const ORDER_STATUS = { unpaid: 0, toReview: 1, completed: 2, refunding: 4, refundable: 6 } as const

type Order = Result<'apiOrderDetail'>
type OrderLine = Order['goodsList'][number]
/** The amounts of an order that a screen may show as texts. */
type Amount = 'actualPrice' | 'goodsPrice'

/** An order line with its price as a display text. */
export type ShownOrderLine = Omit<OrderLine, 'purchasePrice'> & { purchasePrice: string }
/** An order `O` (or what of it has loaded) as a screen shows it: the amounts `A` and the line prices as texts. */
export type ShownOrder<A extends Amount = Amount, O extends Partial<Order> = Order> = Omit<O, A | 'goodsList'> & { [K in A]: string } & {
  goodsList: ShownOrderLine[]
}

/** An order with its amounts and line prices as display texts. */
export function pricedOrder<O extends Partial<Order>, A extends Amount = 'actualPrice'>(order: O, fields: A[] = ['actualPrice' as A]): ShownOrder<A, O> {
  const amounts = Object.fromEntries(fields.map((f) => [f, price(order[f])])) as { [K in A]: string }
  const goodsList = (Array.isArray(order.goodsList) ? order.goodsList : []).map((line: OrderLine) => ({ ...line, purchasePrice: price(line.purchasePrice) }))
  return { ...order, ...amounts, goodsList }
}

type OrderState = Pick<Partial<Order>, 'orderStatus' | 'orderStatus_dictText'>

/** What an order card shows at its right: paid states read as a success, in green; the rest by name, in red. */
export function statusOf(order: OrderState): { text: string; success: boolean } {
  const status = Number(order.orderStatus)
  const success = order.orderStatus !== undefined && (status === ORDER_STATUS.toReview || status === ORDER_STATUS.completed)
  return { text: success ? '交易成功' : String(order.orderStatus_dictText ?? ''), success }
}

/** The buttons an order's state allows. */
export function actionsOf(order: OrderState): { pay: boolean; cancel: boolean; refund: boolean } {
  const known = order.orderStatus !== undefined && order.orderStatus !== null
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

/**
 * A finished review or refund makes way for the orders: back to the orders screen it was opened
 * from (which reloads when shown), else the orders in its place, so that back never meets the
 * finished form nor a second 我的订单.
 */
export function backToOrders(nav: AppContext['nav']): void {
  const below = nav.stack.slice(0, -1)
  const at = below.map((s) => s.page.path).lastIndexOf(to.myOrder.path)
  if (at < 0) nav.replace(to.myOrder())
  else nav.back(below.length - at)
}
