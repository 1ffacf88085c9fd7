/*
 * Files refund applications under the caller's id and serves fixed option lists by code. The list
 * of refund reasons comes from the domain code, so the form is offered what is defined there.
 */
import type { FastifyPluginAsync } from 'fastify'
import { REFUND_REASONS } from '../domain/shop/refund-records.js'
import { applyRefund } from '../domain/shop/refunds.js'
import { userOf } from '../http/auth.js'
import { notFound } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

const DICTIONARIES: Record<string, readonly unknown[]> = { refund_reason: REFUND_REASONS }

/** Refund applications of the caller's paid orders, and the dictionaries their form offers. */
export const refundsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  operation(app, 'apiSaveRefundApply', {}, async (request) => {
    // Only these three fields are passed on. An amount in the body is dropped here, so the client
    // cannot choose how much is refunded.
    const { orderSn, refundReason, remark } = request.body
    await applyRefund(db, userOf(request).id, { orderSn, refundReason, remark: remark?.trim() ?? '' }, now())
    return ok(null, '退款申请已提交')
  })

  operation(app, 'apiInitDictOptions', {}, async (request) => {
    // hasOwn keeps inherited names such as constructor from matching, so they end in the 404 like
    // any unknown code.
    const items = Object.hasOwn(DICTIONARIES, request.params.code) ? DICTIONARIES[request.params.code] : undefined
    if (!items) throw notFound('字典不存在')
    return ok(items)
  })
}
