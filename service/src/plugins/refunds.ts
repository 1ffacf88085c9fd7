import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { applyRefund, REFUND_REASONS } from '../domain/refunds.js'
import { userOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const RefundBody = Type.Object({
  orderSn: Type.String({ minLength: 1, maxLength: 40 }),
  // comes along, but a refund is always of the whole amount paid
  refundAmount: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  refundReason: Type.String({ maxLength: 8 }),
  remark: Type.Optional(Type.String({ maxLength: 250 })),
})

const DictParams = Type.Object({ code: Type.String({ maxLength: 40 }) })

const DICTIONARIES: Record<string, readonly unknown[]> = { refund_reason: REFUND_REASONS }

/** Refund applications of the caller's paid orders, and the dictionaries their form offers. */
export const refundsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  app.post<{ Body: Static<typeof RefundBody> }>('/refund/saveRefundApply', { schema: { body: RefundBody } }, async (request) => {
    const { orderSn, refundReason, remark } = request.body
    await applyRefund(db, userOf(request).id, { orderSn, refundReason, remark: remark?.trim() ?? '' }, now())
    return ok(null, '退款申请已提交')
  })

  app.get<{ Params: Static<typeof DictParams> }>('/dict/getDictItems/:code', { schema: { params: DictParams } }, async (request) => {
    const items = Object.hasOwn(DICTIONARIES, request.params.code) ? DICTIONARIES[request.params.code] : undefined
    if (!items) throw notFound('字典不存在')
    return ok(items)
  })
}
