import type { Navigator } from '@/platform/navigator/navigator'
import type { Clock } from '@/platform/clock'
import { PayCancelled, type PayBridge, type PayRequest } from '@/platform/pay'
import type { Ui } from '@/platform/ui'
import type { Result } from '@/common/service/api'
import { isHarmonyOS } from '@/common/utils/format'
import { to } from '@/routes/to'

export interface PaymentDeps {
  pay: PayBridge
  ui: Ui
  nav: Pick<Navigator, 'push' | 'replace'>
  clock: Clock
  system: { system: string }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Hands the payment record from the service to WeChat Pay, then opens the orders screen: pushed
 * above the screen paid from, or in its place (`replace`) when that screen was the checkout,
 * which must not be offered again once its order is paid.
 */
export async function payment(deps: PaymentDeps, record: Result<'apiPay'>, display?: PayRequest['display'], then: 'push' | 'replace' = 'push'): Promise<void> {
  if (isHarmonyOS(deps.system.system)) {
    deps.ui.toast('鸿蒙暂不可支付')
    return
  }
  const request: PayRequest = {
    provider: 'wxpay',
    orderInfo: {
      appid: str(record.appid),
      noncestr: str(record.nonceStr),
      package: str(record.packageVal),
      partnerid: str(record.partnerId),
      prepayid: str(record.prepayId),
      timestamp: str(record.timestamp),
      sign: str(record.sign),
    },
    timeStamp: record.timeStamp,
    nonceStr: record.nonceStr,
    package: record.packageVal,
    signType: record.signType,
    paySign: record.paySign,
    display,
  }
  try {
    await deps.pay.requestPayment(request)
  } catch (e) {
    // the user closed the pay sheet: nothing failed, the order waits among the unpaid ones
    if (e instanceof PayCancelled) deps.ui.toast('已取消支付')
    else await deps.ui.dialog({ title: '支付失败', message: '如果您已支付，请勿反复支付', showCancel: false })
    deps.nav.replace(to.myOrder({ orderStatus: 0 }))
    return
  }
  deps.ui.toast('支付成功!', 'success')
  deps.clock.setTimeout(() => deps.nav[then](to.myOrder()), 1000)
}
