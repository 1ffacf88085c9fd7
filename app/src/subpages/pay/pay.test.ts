/*
 * Drives the checkout logic without a view, from loading the chosen goods through order creation
 * and payment record to the payment itself. The faked service gives fixed answers, and a case
 * replaces a single answer to bring about a refusal or a new price. Results are read from the
 * screen's state, the recorded calls, the toasts and the navigation stack. Each case has to await
 * onLoad before createTrade, because the order is sent with the total that the load stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { PayCancelled } from '@/platform/pay'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { createPayScreen } from './pay'

const goods = (goodsId: number, goodsPrice: number, goodsType = 1) => ({ goodsId, goodsType, goodsName: `商品${goodsId}`, goodsPrice, number: 1 })
/**
 * The first case expects prepayId and packageVal to reach the payment as prepayid and package, so
 * these names matter.
 */
const PAY_RECORD = { appid: 'wx1', nonceStr: 'n', packageVal: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx-prepay', timestamp: '1', sign: 's', timeStamp: '1', signType: 'X', paySign: 's' }

/**
 * The payment succeeds by default; a case passes its own function to make it fail. The order's
 * price and title are the same in every case, whatever the goods.
 */
function setup(answer: Fixture<Result<'apiCartGoodsChecked'>>, pay = vi.fn(async () => undefined)) {
  const api = {
    apiCartGoodsChecked: vi.fn(async () => answer),
    apiCreateOrder: vi.fn(async () => 'ZB1'),
    apiGetOrder: vi.fn(async () => ({ orderTitle: '后端服务设计、项目管理专业考试', orderPrice: 228.9 })),
    apiPay: vi.fn(async () => PAY_RECORD),
  }
  const ctx = fakeContext({ storage: { token: 't' }, api, pay: { requestPayment: pay } })
  // Puts the checkout on top of another page, so a case can tell whether it was replaced or merely
  // covered by the order list.
  ctx.nav.relaunch('/pages/me/me')
  ctx.nav.push('/subpages/pay/pay')
  return { ctx, api, pay, s: createPayScreen(ctx) }
}

// Fake time has to be in place before setup runs, so that a delay started during payment can be
// advanced by the test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkout screen', () => {
  it('from the cart: sends no goods fields, lists the goods, pays the loaded total and opens the orders', async () => {
    const { s, api, pay, ctx } = setup({ cartList: [{ skuList: [goods(9, 199), goods(7, 29.9, 2)] }], checkedGoodsNumber: 2, checkTotalPrice: 228.9 })
    await s.onLoad({ way: '1' })
    // The query has no goods id or type, so purchase leaves both out and sends the fixed number 1.
    expect(api.apiCartGoodsChecked).toHaveBeenCalledWith({ way: '1', number: 1 })
    expect(s.state.goodsList[0].skuList.map((g) => g.goodsPrice)).toEqual(['￥199.00', '￥29.90'])
    // The total is the service's own figure, not a sum made here. It is kept twice: as text for
    // display and as the number 228.9 that is sent with the order.
    expect(s.state).toMatchObject({ checkedGoodsNumber: 2, checkTotalPrice: '￥228.90', totalPriceText: '￥228.90', totalPrice: 228.9 })

    await s.createTrade()
    expect(api.apiCreateOrder).toHaveBeenCalledWith({ clientType: 'APP', way: '1', number: 1, price: 228.9 })
    expect(api.apiGetOrder).toHaveBeenCalledWith('ZB1')
    expect(api.apiPay).toHaveBeenCalledWith({ paymentType: 'APP', price: 228.9, orderSn: 'ZB1', description: '后端服务设计、项目管理专业考试' })
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'wxpay',
        orderInfo: expect.objectContaining({ prepayid: 'wx-prepay', package: 'Sign=WXPay' }),
        display: { amount: 228.9, title: '后端服务设计、项目管理专业考试' },
      }),
    )
    expect(ctx.ui.toasts).toEqual(['支付成功!'])
    // Gives the success path up to 1000 ms of fake time to leave the checkout before the stack is
    // read.
    vi.advanceTimersByTime(1000)
    // the paid checkout is gone: going back from the orders does not offer it again
    expect(ctx.nav.stack.map((x) => x.url)).toEqual(['/pages/me/me', '/subpages/myorder/myorder'])
  })

  it('a single exam: its id and type go in every body, with the typed remark', async () => {
    const { s, api } = setup({ cartList: [{ skuList: [goods(7, 29.9, 2)] }], checkedGoodsNumber: 1, checkTotalPrice: 29.9 })
    await s.onLoad({ way: '2', goodsId: '7', goodsType: '2' })
    expect(api.apiCartGoodsChecked).toHaveBeenCalledWith({ way: '2', goodsId: '7', goodsType: '2', number: 1 })
    // Remarks are trimmed before sending. With one group there is nothing to join; several would
    // be linked with '；', and blank ones dropped.
    s.state.goodsList[0].remark = ' 请开发票 '
    await s.createTrade()
    expect(api.apiCreateOrder).toHaveBeenCalledWith({ clientType: 'APP', way: '2', goodsId: '7', goodsType: '2', number: 1, price: 29.9, remark: '请开发票' })
  })

  it('a price changed meanwhile: the refusal stops the payment and the checkout loads the new prices', async () => {
    const { s, api, pay } = setup({ cartList: [{ skuList: [goods(4, 99)] }], checkedGoodsNumber: 1, checkTotalPrice: 99 })
    await s.onLoad({ way: '2', goodsId: '4', goodsType: '1' })
    // Queued after onLoad on purpose: the first load has already taken the price 99, so this
    // answer is left for the reload that the 409 triggers inside createTrade.
    api.apiCartGoodsChecked.mockResolvedValueOnce({ cartList: [{ skuList: [goods(4, 129)] }], checkedGoodsNumber: 1, checkTotalPrice: 129 })
    api.apiCreateOrder.mockRejectedValueOnce(new ServiceRefusal({ code: 409, message: '商品价格已变动，请重新确认' }))
    // The refusal is rethrown only after the reload has finished, so the new total and the cleared
    // paying flag can be checked at once.
    await expect(s.createTrade()).rejects.toThrow()
    expect(pay).not.toHaveBeenCalled()
    expect(s.state).toMatchObject({ totalPriceText: '￥129.00', totalPrice: 129, paying: false })
    // and the next tap confirms the new price
    await s.createTrade()
    expect(api.apiCreateOrder).toHaveBeenLastCalledWith(expect.objectContaining({ price: 129 }))
  })

  it('goods the user owns already: the service’s reason stays on the screen and nothing can be paid', async () => {
    const { s, api } = setup({})
    api.apiCartGoodsChecked.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '您已购买过后端服务设计' }))
    // The load stores the refusal's message in the state and then rethrows it, so both effects are
    // checked.
    await expect(s.onLoad({ way: '2', goodsId: '9', goodsType: '1' })).rejects.toThrow()
    expect(s.state.unavailable).toBe('您已购买过后端服务设计')
  })

  it('a refused payment record leaves the order behind and starts no payment', async () => {
    const { s, api, pay, ctx } = setup({ cartList: [], checkedGoodsNumber: 1, checkTotalPrice: 99 })
    await s.onLoad({ way: '1' })
    // Code 400 is not a price change, so createTrade does not reload the goods; it just rethrows
    // and clears paying.
    api.apiPay.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '该订单已支付' }))
    await expect(s.createTrade()).rejects.toThrow()
    expect(api.apiCreateOrder).toHaveBeenCalledTimes(1)
    expect(pay).not.toHaveBeenCalled()
    expect(ctx.ui.dialogs).toEqual([])
    expect(s.state.paying).toBe(false)
  })

  it('a second tap while paying makes no second order', async () => {
    const { s, api } = setup({ cartList: [], checkedGoodsNumber: 1, checkTotalPrice: 99 })
    await s.onLoad({ way: '1' })
    // The first call sets paying before its first await, so the second returns at once, even
    // within the same tick. Awaiting the calls one after the other would create two orders, since
    // the flag is cleared at the end.
    await Promise.all([s.createTrade(), s.createTrade()])
    expect(api.apiCreateOrder).toHaveBeenCalledTimes(1)
  })

  it('a cancelled payment says so and replaces the checkout with the unpaid orders', async () => {
    const { s, ctx } = setup({ cartList: [], checkedGoodsNumber: 1, checkTotalPrice: 99 }, vi.fn(async () => Promise.reject(new PayCancelled())))
    await s.onLoad({ way: '1' })
    // Resolves although the payment function rejects: a cancellation is handled inside payment and
    // does not reach createTrade's caller.
    await s.createTrade()
    expect(ctx.ui.dialogs).toEqual([])
    expect(ctx.ui.toasts).toEqual(['已取消支付'])
    // The order list turns orderStatus 0 into its second tab, the one for unpaid orders.
    expect(ctx.nav.top?.url).toBe('/subpages/myorder/myorder?orderStatus=0')
    expect(ctx.nav.stack.map((x) => x.route)).not.toContain('/subpages/pay/pay')
  })
})
