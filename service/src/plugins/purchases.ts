/*
 * Registers one lookup of a purchase by goods type and id. The user id comes from userOf and not
 * from the query, so it answers only about the caller.
 */
import type { FastifyPluginAsync } from 'fastify'
import { hasPurchased } from '../domain/shop/purchases.js'
import { userOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

/** Whether the caller owns a course or an exam. */
export const purchasesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db }) => {
  operation(app, 'apiGetGoodsPurchased', {}, async (request) => {
    const { goodsId, goodsType } = request.query
    // hasPurchased takes the type before the id, the reverse of the line above.
    return ok(await hasPurchased(db, userOf(request).id, goodsType, goodsId))
  })
}
