import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { hasPurchased } from '../domain/purchases.js'
import { userOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const GoodsQuery = Type.Object({
  goodsId: Type.Integer({ minimum: 1 }),
  goodsType: Type.Integer({ minimum: 1, maximum: 2 }),
})

/** Whether the caller owns a course or an exam. */
export const purchasesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db }) => {
  app.get<{ Querystring: Static<typeof GoodsQuery> }>('/order/getGoodsPurchased', { schema: { querystring: GoodsQuery } }, async (request) => {
    const { goodsId, goodsType } = request.query
    return ok(await hasPurchased(db, userOf(request).id, goodsType, goodsId))
  })
}
