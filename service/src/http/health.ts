import type { FastifyInstance } from 'fastify'
import { pingDatabase, type DatabaseAvailability } from '../db/availability.js'
import type { Db } from '../db/database.js'
import { MESSAGES } from '../domain/refusals.js'
import { ok, refusal } from './envelope.js'

/** Asked by load balancers: answered without a sign-in, outside the request limits. */
export const HEALTH_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz'])

/** HTTP status of a request refused because the database is away or busy: try again, maybe elsewhere. */
export const UNAVAILABLE = 503

/**
 * `/healthz`: the process answers. `/readyz`: the database answers too (HTTP 503 when not).
 * While the database is known to be away, every other request is refused at once.
 */
export function installHealth(app: FastifyInstance, db: Db, availability: DatabaseAvailability, timeoutMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (availability.away && !HEALTH_PATHS.has(request.url)) return reply.code(UNAVAILABLE).send(refusal(UNAVAILABLE, MESSAGES.busy))
  })
  app.get('/healthz', async () => ok({ live: true }))
  app.get('/readyz', async (request, reply) => {
    try {
      await pingDatabase(db, timeoutMs)
      return ok({ ready: true })
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready')
      availability.noteFailure(error)
      return reply.code(UNAVAILABLE).send(refusal(UNAVAILABLE, MESSAGES.busy))
    }
  })
  app.addHook('onClose', async () => availability.close())
}
