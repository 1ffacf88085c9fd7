/*
 * Follows a refund application from loading the order and the reasons, through choosing a reason
 * and sending, to the return to the orders. The api calls are mocks that a test can replace one by
 * one, and time is faked so the one second wait before leaving can be stepped through. The last
 * test mounts the real view with the same fake context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext } from '@/testing/fakeContext'
import { mountView } from '../cart/testing'
import { createRefundScreen } from './refund'
import RefundView from './refund.vue'

const ORDER = { orderSn: 'ZB1', actualPrice: 99.9, goodsList: [{ id: 1, goodsId: 4, goodsType: 1, goodsName: 'Vue 前端开发实战', purchasePrice: 99.9, number: 1 }] }
const REASONS = [
  { value: '1', text: '不想学了' },
  { value: '3', text: '重复购买' },
]

/**
 * Overrides are spread last, so a test replaces just the call it cares about and keeps the other
 * defaults.
 */
function setup(overrides = {}) {
  const api = {
    apiOrderDetail: vi.fn(async () => ORDER),
    apiInitDictOptions: vi.fn(async () => REASONS),
    apiSaveRefundApply: vi.fn(async (_body?: object) => undefined),
    ...overrides,
  }
  const ctx = fakeContext({ storage: { token: 't' }, api })
  ctx.nav.relaunch('/pages/me/me')
  return { ctx, api, s: createRefundScreen(ctx) }
}

beforeEach(() => vi.useFakeTimers())
// Restores the real clock even after a failed test, so that fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('refund screen', () => {
  it('shows the amount paid, asks for a reason, and applies for the full amount as a number', async () => {
    const { s, api, ctx } = setup()
    await s.onLoad({ orderSn: 'ZB1' })
    expect(api.apiInitDictOptions).toHaveBeenCalledWith('refund_reason')
    expect(s.state.reasonOptions).toEqual(REASONS)
    // The amount stays the number 99.9 for sending, with its formatted text in a field of its own,
    // while the price of a goods line is replaced by text.
    expect(s.state.order).toMatchObject({ actualPrice: 99.9, actualPriceText: '￥99.90', goodsList: [{ purchasePrice: '￥99.90' }] })

    await s.apply()
    expect(ctx.ui.toasts).toEqual(['请选择退款原因'])
    expect(api.apiSaveRefundApply).not.toHaveBeenCalled()

    s.state.form.refundReason = '3'
    await s.apply()
    // The amount goes out as a number, not as the displayed ￥99.90.
    expect(api.apiSaveRefundApply).toHaveBeenCalledWith({ orderSn: 'ZB1', refundAmount: 99.9, refundReason: '3', remark: '' })
    expect(ctx.ui.toasts.at(-1)).toBe('退款申请已提交')
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.top?.url).toBe('/subpages/myorder/myorder')
  })

  it('a second tap while the application is under way sends nothing; the finished form makes way for the orders', async () => {
    let answer!: () => void
    // The promise hands out its resolver, so the application stays under way until answer() is
    // called.
    const { s, api, ctx } = setup({ apiSaveRefundApply: vi.fn(() => new Promise<void>((r) => (answer = r))) })
    ctx.nav.push('/subpages/orderdetail/orderdetail?orderSn=ZB1')
    ctx.nav.push('/subpages/refund/refund?orderSn=ZB1')
    await s.onLoad({ orderSn: 'ZB1' })
    s.state.form.refundReason = '3'
    const first = s.apply()
    // Awaiting this second call returns at once, because apply stops at the busy flag; were it to
    // send, it would wait on a promise nobody has resolved yet.
    await s.apply()
    expect(s.submitting.busy).toBe(true)
    answer()
    await first
    // Success leaves the form locked: a tap during the wait before leaving must not apply twice or
    // repeat the toast.
    await s.apply()
    expect(api.apiSaveRefundApply).toHaveBeenCalledTimes(1)
    expect(ctx.ui.toasts).toEqual(['退款申请已提交'])
    vi.advanceTimersByTime(1000)
    // The orders take the place of the refund page while the order detail stays beneath, so going
    // back does not land on the finished form.
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me', '/subpages/orderdetail/orderdetail', '/subpages/myorder/myorder'])
  })

  it('a refusal frees the button for another try', async () => {
    const refuse = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 400, message: '该订单不能申请退款' })))
    const { s } = setup({ apiSaveRefundApply: refuse })
    await s.onLoad({ orderSn: 'ZB1' })
    s.state.form.refundReason = '3'
    await expect(s.apply()).rejects.toThrow()
    // Unlike success, a refusal has to release the busy flag, or the second try would return
    // without reaching the service.
    expect(s.submitting.busy).toBe(false)
    await expect(s.apply()).rejects.toThrow()
    expect(refuse).toHaveBeenCalledTimes(2)
  })

  it('without the order the application carries no amount; the reasons still load', async () => {
    const { s, api } = setup({ apiOrderDetail: vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 404, message: '订单不存在' }))) })
    await expect(s.onLoad({ orderSn: 'ZB1' })).rejects.toThrow()
    // Promise.all rejects with the order's refusal but does not cancel the reasons call, so the
    // options still arrive.
    expect(s.state.reasonOptions).toEqual(REASONS)
    s.state.form.refundReason = '1'
    await s.apply()
    // The key itself has to be gone, not just hold undefined, since toHaveProperty looks for the
    // key.
    expect(api.apiSaveRefundApply.mock.lastCall?.[0]).not.toHaveProperty('refundAmount')
  })

  it('a refused application shows no success', async () => {
    const { s, api, ctx } = setup()
    await s.onLoad({ orderSn: 'ZB1' })
    s.state.form.refundReason = '1'
    api.apiSaveRefundApply.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '该订单不能申请退款' }))
    await expect(s.apply()).rejects.toThrow()
    expect(ctx.ui.toasts).toEqual([])
  })

  it('draws the order number, the amount and the goods', async () => {
    // Undoes the fake timers from beforeEach, so that timers started while mounting run by
    // themselves.
    vi.useRealTimers()
    const { ctx } = setup()
    const wrapper = await mountView(RefundView, '/subpages/refund/refund', ctx, { orderSn: 'ZB1' })
    expect(wrapper.text()).toContain('订单号：ZB1')
    expect(wrapper.text()).toContain('退款金额：￥99.90')
    expect(wrapper.text()).toContain('退款原因')
    expect(wrapper.findAll('[data-testid="order-line"]')).toHaveLength(1)
    wrapper.unmount()
  })
})
