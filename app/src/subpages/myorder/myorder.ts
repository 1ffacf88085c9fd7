/*
 * Runs an order list split into tabs by order status. The tab index in the shared state decides
 * which status goes out with a page request, so the index has to be set before the list reloads.
 * Entry, a tab change, a return to the screen and a confirmed cancellation all lead to the same
 * reload, while the other actions hand an order or its goods to payment or navigation.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { onShownAgain } from '@/platform/navigator/lifecycle'
import { usePagedList } from '@/common/composables/pagedList'
import { openGoods } from '@/features/shop/goods'
import { payOrder, pricedOrder, type ShownOrder } from '@/features/shop/orders'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'pay' | 'clock' | 'system' | 'logger'>

export const TAB_CARDS = [
  { title: '全部订单', orderStatus: '' },
  { title: '待付款', orderStatus: '0' },
  { title: '待评价', orderStatus: '1' },
  { title: '已完成', orderStatus: '2' },
  { title: '退款中', orderStatus: '4' },
] as const

export const PAGE_SIZE = 5

export function createMyOrderScreen(ctx: Ctx) {
  const state = reactive({
    tabCurrentIndex: 0,
    orderStatus: '',
    showCancel: false,
    currentOrderSn: '',
  })

  // superseded answers (a quick second tab change) are dropped by the list
  const orders = usePagedList({
    pageSize: PAGE_SIZE,
    request: (page) => {
      // Read at request time, so later pages follow the current tab too. An index outside
      // TAB_CARDS leaves the previous status in place.
      const tab = TAB_CARDS[state.tabCurrentIndex]
      if (tab) state.orderStatus = tab.orderStatus
      return ctx.api.apiGetOrderList({ orderStatus: state.orderStatus, ...page })
    },
    map: (order) => pricedOrder(order),
    log: (line) => ctx.logger.log('orders', line),
  })

  /** Makes the tab current and loads its page 1. */
  function changeTab(index: number): Promise<void> {
    state.tabCurrentIndex = index
    return orders.reload()
  }

  function tabClick(index: number): void {
    // Moves the index only; unlike changeTab it requests nothing.
    state.tabCurrentIndex = index
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    const wanted = query.orderStatus ?? ''
    // A status is matched to its position, not used as one: '2' gives index 3. '3' matches no tab,
    // so findIndex returns -1 and the first tab opens.
    const index = wanted ? TAB_CARDS.findIndex((t) => t.orderStatus === wanted) : 0
    return changeTab(index < 0 ? 0 : index)
  }

  async function confirm(): Promise<void> {
    // A rejected cancellation skips everything below: the order number stays, and there is no
    // toast or reload.
    await ctx.api.apiCancelOrder(state.currentOrderSn)
    state.currentOrderSn = ''
    state.showCancel = false
    ctx.ui.toast('订单已取消', 'success')
    await orders.reload()
  }

  /** Asks; the confirm button stays busy until the cancellation is through. */
  async function handleCancelOrder(orderSn: string): Promise<void> {
    // Must be set before the dialog opens, because confirm takes no argument and cancels whatever
    // number is stored here.
    state.currentOrderSn = orderSn
    state.showCancel = true
    try {
      await ctx.ui.dialog({ title: '提示', message: '确认取消当前订单吗?', beforeConfirm: confirm })
    } finally {
      // Also covers a declined or failing dialog, where confirm has not cleared the flag.
      state.showCancel = false
    }
  }

  return {
    state,
    orders,
    onLoad,
    // a payment, a review or a refund above moves orders between tabs
    onShow: onShownAgain(() => orders.reload()),
    tabClick,
    changeTab,
    loadNext: () => orders.loadNext(),
    goPay: (orderSn: string) => payOrder(ctx, orderSn),
    handleCancelOrder,
    confirm,
    comment: (orderSn: string, orderGoodsId: unknown) => ctx.nav.push(to.evaluate({ orderSn, orderGoodsId: String(orderGoodsId) })),
    refund: (order: ShownOrder<'actualPrice'>) => ctx.nav.push(to.refund({ orderSn: order.orderSn })),
    orderDetail: (orderSn: string) => ctx.nav.push(to.orderDetail({ orderSn })),
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
