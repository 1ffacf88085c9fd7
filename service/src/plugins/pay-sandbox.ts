/*
 * Confirms a sandbox payment for the signed-in user: the provider turns the request into a
 * verified notification, and settlePayment then marks the order paid.
 */
import { Type, type Static } from 'typebox'
import type { FastifyPluginAsync } from 'fastify'
import { PAYMENT_OFF, paymentProviderFor } from '../domain/shop/payment-provider.js'
import { settlePayment } from '../domain/shop/payments.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const ConfirmBody = Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }) })

/** The sandbox's notification: the browser pay sheet confirms here, only while the sandbox is the provider. */
export const paySandboxPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  const provider = paymentProviderFor(config)
  app.post<{ Body: Static<typeof ConfirmBody> }>('/pay/sandbox/confirm', { schema: { body: ConfirmBody } }, async (request) => {
    // Checked on each request, because the route is registered even when the sandbox is off.
    if (!config.paySandbox || !provider) throw refuse(PAYMENT_OFF)
    const verified = await provider.verifyNotification(request.body)
    // Settles from the verified result, not the raw body, and passes the caller's id along with
    // it.
    const paid = await settlePayment(db, verified, now(), userOf(request).id)
    return ok({ orderSn: paid.orderSn, state: 'paid' })
  })
}
