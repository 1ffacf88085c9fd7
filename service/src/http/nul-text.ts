import type { FastifyInstance } from 'fastify'
import { MESSAGES, Refusal } from './envelope.js'

const holdsNul = (value: unknown, depth = 0): boolean => {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 32 || value === null || typeof value !== 'object') return false
  return Object.values(value).some((v) => holdsNul(v, depth + 1))
}

/**
 * PostgreSQL text cannot hold the NUL character, so a query carrying one would fail there while
 * SQLite stored it; a JSON body with NUL in a text is refused as bad input on either database,
 * before any query runs. (File names in paths and queries are checked by `isSafeName`.)
 */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body)) throw new Refusal(400, MESSAGES.badRequest)
  })
}
