import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { confirmPayment } from '../domain/payments.js'
import { userOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const ConfirmBody = Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }) })

/** Stands in for the payment provider's callback: the browser pay sheet confirms here. */
export const paySandboxPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  app.post<{ Body: Static<typeof ConfirmBody> }>('/pay/sandbox/confirm', { schema: { body: ConfirmBody } }, async (request) => {
    const paid = await confirmPayment(db, userOf(request).id, request.body.prepayId, now())
    return ok({ orderSn: paid.orderSn, state: 'paid' })
  })
}
