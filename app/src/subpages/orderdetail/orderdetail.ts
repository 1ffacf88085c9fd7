import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { onShownAgain } from '@/platform/navigator/lifecycle'
import type { Result } from '@/common/service/api'
import { openGoods, price } from '@/features/shop/goods'
import { ORDER_STATUS, payOrder, pricedOrder, type ShownOrder } from '@/features/shop/orders'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'pay' | 'clock' | 'system'>

// States the service has past the client's table
const CANCELLED = 3
const REFUNDED = 5
const CLOSED = 7

/** The head icon and the amount's label by state: nothing is owed on a cancelled or closed order. */
export function lookOf(order: Pick<Partial<Result<'apiOrderDetail'>>, 'orderStatus' | 'payStatus'>): { icon: string; amountLabel: string } {
  const status = order.orderStatus === undefined ? NaN : Number(order.orderStatus)
  if (status === CANCELLED || status === CLOSED) return { icon: 'close', amountLabel: '订单金额：' }
  if (status === ORDER_STATUS.refunding || status === REFUNDED) return { icon: 'refund-o', amountLabel: '已付金额：' }
  if (order.payStatus === 1) return { icon: 'passed', amountLabel: '已付金额：' }
  return { icon: 'clock-o', amountLabel: '应付金额：' }
}

type Refund = NonNullable<Result<'apiOrderDetail'>['refund']>
/** The order as the detail shows it: its amounts, and a refund's, as texts. */
type ShownDetail = Omit<ShownOrder<'actualPrice' | 'goodsPrice', Partial<Result<'apiOrderDetail'>>>, 'refund'> & { refund?: (Omit<Refund, 'refundAmount'> & { refundAmount: string }) | null }

export function createOrderDetailScreen(ctx: Ctx) {
  const state = reactive({ orderSn: '', order: {} as ShownDetail, showCancel: false })

  async function getOrderDetail(): Promise<void> {
    const order = await ctx.api.apiOrderDetail(state.orderSn)
    const priced = pricedOrder(order ?? {}, ['actualPrice', 'goodsPrice'])
    state.order = { ...priced, refund: priced.refund ? { ...priced.refund, refundAmount: price(priced.refund.refundAmount) } : priced.refund }
  }

  async function confirm(): Promise<void> {
    await ctx.api.apiCancelOrder(state.orderSn)
    state.showCancel = false
    ctx.ui.toast('订单已取消', 'success')
    await getOrderDetail()
  }

  async function handleCancelOrder(): Promise<void> {
    state.showCancel = true
    try {
      await ctx.ui.dialog({ title: '提示', message: '确认取消当前订单吗?', beforeConfirm: confirm })
    } finally {
      state.showCancel = false
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    state.orderSn = query.orderSn ?? ''
    return getOrderDetail()
  }

  return {
    state,
    onLoad,
    // paid, reviewed or refunded on the screens above: the order shows its new state
    onShow: onShownAgain(getOrderDetail),
    getOrderDetail,
    goPay: (orderSn: string) => payOrder(ctx, orderSn),
    handleCancelOrder,
    confirm,
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
