/*
 * Tests the orders screen first through its handlers and then through the mounted view. An
 * in-memory service filters and pages an array of orders and removes the cancelled ones, so a list
 * loaded after a cancellation really is shorter. The handler tests cover the opening tab, paging,
 * cancelling and paying again; the view test draws one card per order state and reads its texts
 * and buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body, Row } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { mountView } from '../cart/testing'
import { createMyOrderScreen } from './myorder'
import MyOrderView from './myorder.vue'

/**
 * The order line and its goods share one id; commentStatus 0 means not yet reviewed, and 1 draws
 * as 已评价.
 */
const line = (id: number, commentStatus = 0) => ({ id, goodsId: id, goodsType: 1, goodsName: `课程${id}`, goodsImage: 'c.png', purchasePrice: 99, number: 1, commentStatus })
/**
 * Only states 0, 4 and 6 carry a status text; for 1 and 2 it is empty. Everything but state 0
 * counts as paid.
 */
const order = (orderSn: string, orderStatus: number, extra: Fixture<Row<'apiGetOrderList'>> = {}) => ({
  orderSn, orderStatus, orderStatus_dictText: { 0: '待付款', 4: '退款中', 6: '可退款' }[orderStatus] ?? '', payStatus: orderStatus === 0 ? 0 : 1, actualPrice: 99, goodsList: [line(1)], ...extra,
})

/** Orders kept like the service keeps them: by state, in pages. */
type Order = ReturnType<typeof order>

/**
 * Works on the caller's array itself: a cancel splices the order out, and the next list request no
 * longer finds it.
 */
function serviceOrders(all: Order[]) {
  return {
    apiGetOrderList: vi.fn(async (body?: Body<'apiGetOrderList'>) => {
      // An empty state selects all orders; otherwise the numeric state is compared as a string,
      // since the screen sends '0' or '4'.
      const mine = all.filter((o) => body?.orderStatus === '' || String(o.orderStatus) === body?.orderStatus)
      const [pageNo, pageSize] = [Number(body!.pageNo), Number(body!.pageSize)]
      // With 7 orders and size 5, page 2 starts at 5 and returns the remaining 2.
      const start = (pageNo - 1) * pageSize
      return { records: mine.slice(start, start + pageSize), total: mine.length, pages: Math.ceil(mine.length / pageSize) }
    }),
    apiCancelOrder: vi.fn(async (sn: string) => void all.splice(all.findIndex((o) => o.orderSn === sn), 1)),
    apiGetOrder: vi.fn(async () => ({ orderPrice: 29.9, orderTitle: '项目管理专业考试' })),
    apiPay: vi.fn(async () => ({ prepayId: 'wx1' })),
  }
}

function setup(all: Order[]) {
  const api = serviceOrders(all)
  const ctx = fakeContext({ storage: { token: 't' }, api })
  ctx.nav.relaunch('/pages/me/me')
  return { ctx, api, s: createMyOrderScreen(ctx) }
}

describe('orders screen', () => {
  // A missing state and an empty one both open tab 0 and ask for all orders, while state 0 opens
  // tab 1, so '0' must not be treated as empty.
  it.each([
    [{ orderStatus: '0' }, 1, '0'],
    [{ orderStatus: '4' }, 4, '4'],
    [{}, 0, ''],
    [{ orderStatus: '' }, 0, ''],
  ])('opened with %j shows tab %d and asks for state %j', async (query, tab, sent) => {
    const { s, api } = setup([])
    await s.onLoad(query)
    expect(s.state.tabCurrentIndex).toBe(tab)
    expect(api.apiGetOrderList).toHaveBeenCalledWith({ orderStatus: sent, pageNo: 1, pageSize: 5 })
  })

  it('loads five, then the remaining two, then nothing more', async () => {
    const { s, api } = setup([1, 2, 3, 4, 5, 6, 7].map((i) => order(`S${i}`, 2)))
    await s.onLoad({})
    expect(s.orders.state.list).toHaveLength(5)
    expect(s.orders.state.finished).toBe(false)
    // The service sends the number 99; the screen turns both the order amount and the line prices
    // into text.
    expect(s.orders.state.list[0]).toMatchObject({ actualPrice: '￥99.00', goodsList: [{ purchasePrice: '￥99.00' }] })
    await s.loadNext()
    expect(s.orders.state.list).toHaveLength(7)
    expect(s.orders.state.finished).toBe(true)
    await s.loadNext()
    // The third load finds the list finished and sends nothing.
    expect(api.apiGetOrderList).toHaveBeenCalledTimes(2)
  })

  it('cancelling the only unpaid order leaves the tab empty; a refused one keeps the dialog and the list', async () => {
    const { s, api, ctx } = setup([order('U1', 0), order('U2', 0)])
    await s.onLoad({ orderStatus: '0' })
    // Only the first cancel is refused; later ones reach the stub that removes the order.
    api.apiCancelOrder.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '只能取消待付款的订单' }))
    await expect(s.handleCancelOrder('U1')).rejects.toThrow()
    // Still the single call from onLoad: a refusal must not trigger a reload.
    expect(api.apiGetOrderList).toHaveBeenCalledTimes(1)
    expect(s.orders.state.list).toHaveLength(2)

    await s.handleCancelOrder('U1')
    expect(ctx.ui.dialogs.at(-1)).toMatchObject({ title: '提示', message: '确认取消当前订单吗?' })
    expect(api.apiCancelOrder).toHaveBeenLastCalledWith('U1')
    await s.handleCancelOrder('U2')
    expect(s.orders.isEmpty.value).toBe(true)
    expect(s.state).toMatchObject({ showCancel: false, currentOrderSn: '' })
  })

  it('pays an unpaid order again at the service’s amount', async () => {
    const { s, api, ctx } = setup([])
    await s.goPay('U1')
    // The price is the 29.9 that apiGetOrder returns, not the 99 of the list rows, and the order
    // title becomes the description.
    expect(api.apiPay).toHaveBeenCalledWith({ paymentType: 'APP', price: 29.9, orderSn: 'U1', description: '项目管理专业考试' })
    expect(ctx.pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ display: { amount: 29.9, title: '项目管理专业考试' } }))
  })

  it('draws each state with its status text and actions', async () => {
    // One order per state, in the order the cards are indexed below; A1 has a second line that is
    // already reviewed.
    const { ctx } = setup([
      order('A0', 0),
      order('A1', 1, { goodsList: [line(1), line(2, 1)] }),
      order('A2', 2),
      order('A4', 4),
      order('A6', 6),
    ])
    const wrapper = await mountView(MyOrderView, '/subpages/myorder/myorder', ctx)
    const cards = wrapper.findAll('[data-testid="order-card"]')
    const buttons = (i: number) => cards[i].findAll('.order-actions .van-button').map((b) => b.text())
    const status = (i: number) => cards[i].find('.order-status')

    expect(buttons(0)).toEqual(['取消订单', '立即付款'])
    expect(cards[0].find('.order-amount').text()).toBe('应付金额:￥99.00')
    expect(status(0).text()).toBe('待付款')
    expect(status(0).classes()).not.toContain('success')

    const lines = cards[1].findAll('[data-testid="order-line"]')
    expect(lines[0].text()).toContain('评价')
    expect(lines[1].text()).toContain('已评价')
    // The row's own status text is empty for state 1, so this wording does not come from the
    // service.
    expect(status(1).text()).toBe('交易成功')
    expect(status(1).classes()).toContain('success')
    expect(buttons(1)).toEqual(['退款'])
    expect(cards[1].find('.order-amount').text()).toBe('已付金额:￥99.00')

    expect(buttons(2)).toEqual(['退款'])
    // While a refund is under way the card offers no action.
    expect(buttons(3)).toEqual([])
    expect(status(4).text()).toBe('可退款')
    expect(status(4).classes()).not.toContain('success')
    expect(buttons(4)).toEqual(['退款'])

    await lines[0].find('.van-button').trigger('click')
    // The link carries the order number and the id of the line clicked, so a review belongs to one
    // line and not to the whole order.
    expect(ctx.nav.top?.url).toBe('/subpages/evaluate/evaluate?orderSn=A1&orderGoodsId=1')
    wrapper.unmount()
  })
})
