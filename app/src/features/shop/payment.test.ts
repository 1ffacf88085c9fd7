/*
 * Runs the payment flow against a fake context with a stubbed pay bridge, covering success,
 * failure, cancelling and HarmonyOS. Each outcome is read from the toasts, the dialogs and the
 * navigator's stack. Fake timers make the delay before the orders screen exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { payment } from './payment'
import { PayCancelled } from '@/platform/pay'

/**
 * `timestamp` goes into the order info and `timeStamp` to the top level of the request, so the
 * record needs both.
 */
const record = {
  appid: 'wx1', nonceStr: 'n', packageVal: 'prepay_id=p1', partnerId: 'm1', prepayId: 'p1',
  timestamp: '170', sign: 's', timeStamp: '170', signType: 'RSA', paySign: 'ps',
}

describe('payment', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands the mapped order to WeChat Pay and opens the orders 1000 ms after success', async () => {
    const requestPayment = vi.fn(async () => undefined)
    // The orders route is not in WHITE_LIST, so pushing it takes a token.
    const ctx = fakeContext({ storage: { token: 't' }, pay: { requestPayment } })
    ctx.nav.relaunch('/subpages/pay/pay?way=1')
    await payment(ctx, record)
    expect(requestPayment).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'wxpay',
        orderInfo: { appid: 'wx1', noncestr: 'n', package: 'prepay_id=p1', partnerid: 'm1', prepayid: 'p1', timestamp: '170', sign: 's' },
        timeStamp: '170', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 'ps',
      }),
    )
    expect(ctx.ui.toasts).toEqual(['支付成功!'])
    // One millisecond short of the delay, the checkout is still on top, though the success toast
    // is already out.
    vi.advanceTimersByTime(999)
    expect(ctx.nav.top?.route).toBe('/subpages/pay/pay')
    vi.advanceTimersByTime(1)
    expect(ctx.nav.top?.route).toBe('/subpages/myorder/myorder')
  })

  it.each([
    ['a failure shows the dialog', new Error('declined'), [], ['支付失败']],
    ['a cancel says so, without the failure text', new PayCancelled(), ['已取消支付'], []],
  ])('%s, then replaces with the unpaid orders', async (_name, error, toasts, dialogs) => {
    const ctx = fakeContext({ pay: { requestPayment: vi.fn(async () => Promise.reject(error)) } })
    ctx.nav.relaunch('/subpages/pay/pay?way=1')
    // The rejection is handled inside, so this await resolves for both errors.
    await payment(ctx, record)
    expect(ctx.ui.toasts).toEqual(toasts)
    expect(ctx.ui.dialogs.map((d) => d.title)).toEqual(dialogs)
    if (dialogs.length) expect(ctx.ui.dialogs[0]).toEqual({ title: '支付失败', message: '如果您已支付，请勿反复支付', showCancel: false })
    // A single entry shows that the checkout was replaced, not covered, and no timer had to run.
    expect(ctx.nav.stack.map((s) => s.url)).toEqual(['/subpages/myorder/myorder?orderStatus=0'])
  })

  it('stops on HarmonyOS with its toast', async () => {
    const requestPayment = vi.fn()
    const ctx = fakeContext({ system: 'OpenHarmony 10+', pay: { requestPayment } })
    await payment(ctx, record)
    expect(ctx.ui.toasts).toEqual(['鸿蒙暂不可支付'])
    // The system check returns before any request is built.
    expect(requestPayment).not.toHaveBeenCalled()
  })
})
