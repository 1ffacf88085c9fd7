import { randomBytes } from 'node:crypto'
import { refuse } from '../refusals.js'
import type { PaymentProvider } from './payment-types.js'
import { sandboxPayParams } from './wxpay.js'

/**
 * The demo's provider: no money moves. Its notification is the pay sheet's "确认支付", which the
 * sandbox endpoint passes on for the signed-in payer, so it carries only the payment's id.
 */
export const sandboxProvider: PaymentProvider = {
  async createPayment({ now }) {
    const paymentId = `wx${randomBytes(12).toString('hex')}`
    return { paymentId, payParams: sandboxPayParams(paymentId, now) }
  },
  async verifyNotification(notification) {
    const prepayId = (notification as { prepayId?: unknown } | null)?.prepayId
    if (typeof prepayId !== 'string' || !prepayId) throw refuse('支付单不存在')
    return { paymentId: prepayId }
  },
}
