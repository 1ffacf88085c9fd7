/*
 * Runs payment against a fake context whose pay, toast, dialog and navigation parts record what
 * happens. Success, failure and HarmonyOS each get a case, and fake timers let the delayed move to
 * the orders screen be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../testing/fakeContext'
import { payment } from './payment'

/**
 * Both spellings of the time are needed: `timestamp` ends up inside `orderInfo`, `timeStamp`
 * beside it, while `packageVal` is sent as `package` in both places.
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
    // 999 ms and then 1 ms pin the delay from both sides: a shorter wait fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(999)
    expect(ctx.nav.top?.route).toBe('/subpages/pay/pay')
    vi.advanceTimersByTime(1)
    expect(ctx.nav.top?.route).toBe('/subpages/myorder/myorder')
  })

  it('on failure or cancel shows the dialog, then replaces with the unpaid orders', async () => {
    const ctx = fakeContext({ pay: { requestPayment: vi.fn(async () => Promise.reject(new Error('cancel'))) } })
    ctx.nav.relaunch('/subpages/pay/pay?way=1')
    await payment(ctx, record)
    expect(ctx.ui.dialogs).toEqual([{ title: '支付失败', message: '如果您已支付，请勿反复支付', showCancel: false }])
    // A single entry shows that the pay screen was replaced, so going back cannot reopen it.
    expect(ctx.nav.stack.map((s) => s.url)).toEqual(['/subpages/myorder/myorder?orderStatus=0'])
  })

  it('stops on HarmonyOS with its toast', async () => {
    const requestPayment = vi.fn()
    const ctx = fakeContext({ system: 'OpenHarmony 10+', pay: { requestPayment } })
    await payment(ctx, record)
    expect(ctx.ui.toasts).toEqual(['鸿蒙暂不可支付'])
    expect(requestPayment).not.toHaveBeenCalled()
  })
})
