import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { RequestLimits } from '../config.js'
import { hooksOf } from '../http/auth.js'
import { MESSAGES, Refusal } from '../domain/refusals.js'
import { HEALTH_PATHS } from '../http/health.js'
import { requestTokenDigest } from '../http/token-digest.js'
import type { CounterStore } from './counter-store.js'

const MINUTE = 60_000

/** A budget per address that several routes may share by naming it alike. */
export interface AddressBudget {
  name: string
  perMinute: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    addressBudget?: AddressBudget
  }
}

const tooMany = () => new Refusal(429, MESSAGES.tooMany)

/** Tokens are secrets: a store shared through the database sees only their digest. */
const tokenKey = (digest: Buffer) => digest.toString('base64url').slice(0, 22)

async function over(store: CounterStore, key: string, limit: number, now: number): Promise<boolean> {
  return (await store.hit(key, MINUTE, now)).count > limit
}

/**
 * A generous limit on every request per address and per token, and the tighter budgets per
 * address that routes name in their `addressBudget`. Refusals answer the envelope with code 429.
 */
export function installRequestLimits(app: FastifyInstance, store: CounterStore, limits: RequestLimits, now: () => number, tokenHeader: string): void {
  app.addHook('onRequest', async (request) => {
    if (HEALTH_PATHS.has(request.url)) return
    const at = now()
    if (await over(store, `req:ip:${request.ip}`, limits.perAddressPerMinute, at)) throw tooMany()
    const token = request.headers[tokenHeader]
    if (typeof token === 'string' && token) {
      if (await over(store, `req:token:${tokenKey(requestTokenDigest(request, token))}`, limits.perTokenPerMinute, at)) throw tooMany()
    }
  })
  // Only the routes that name a budget count it.
  app.addHook('onRoute', (route) => {
    const budget = route.config?.addressBudget
    if (!budget) return
    const inBudget: onRequestAsyncHookHandler = async (request) => {
      if (await over(store, `budget:${budget.name}:${request.ip}`, budget.perMinute, now())) throw tooMany()
    }
    route.onRequest = [...hooksOf(route.onRequest), inBudget]
  })
}
