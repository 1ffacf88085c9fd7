import type { FastifyPluginAsync } from 'fastify'
import { countOrders } from '../domain/order-states.js'
import { userOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** The caller's orders. */
export const ordersPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db }) => {
  app.get('/index/countOrder', async (request) => ok(await countOrders(db, userOf(request).id)))
}
