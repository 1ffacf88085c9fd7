import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import type { Rec } from '../../common/service/api'
import { openGoods } from '../cart/goods'
import { payOrder, pricedOrder } from '../myorder/orders'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'pay' | 'clock' | 'system'>

export function createOrderDetailScreen(ctx: Ctx) {
  const state = reactive({ orderSn: '', order: {} as Rec, showCancel: false })

  async function getOrderDetail(): Promise<void> {
    const order = await ctx.api.apiOrderDetail(state.orderSn)
    state.order = pricedOrder(order ?? {}, ['actualPrice', 'goodsPrice'])
  }

  async function confirm(): Promise<void> {
    await ctx.api.apiCancelOrder(state.orderSn)
    state.showCancel = false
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
    getOrderDetail,
    goPay: (orderSn: string) => payOrder(ctx, orderSn),
    handleCancelOrder,
    confirm,
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
