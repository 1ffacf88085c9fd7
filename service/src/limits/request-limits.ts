import type { FastifyInstance, FastifyRequest, onErrorAsyncHookHandler, onRequestAsyncHookHandler } from 'fastify'
import { ADMIN_PREFIX, API_PREFIX } from '@zelbrin/contract'
import type { RequestLimits } from '../config.js'
import { hooksOf } from '../http/auth.js'
import { MESSAGES, Refusal } from '../domain/refusals.js'
import { HEALTH_PATHS } from '../http/health.js'
import type { CounterStore } from './counter-store.js'

const MINUTE = 60_000

/** A budget per address that several routes may share by naming it alike. */
export interface AddressBudget {
  name: string
  perMinute: number
  /**
   * 'failures': only requests that fail spend it, so a class signing in from one address
   * together is let through while wrong passwords from there are still held to the budget.
   */
  spentBy?: 'requests' | 'failures'
}

declare module 'fastify' {
  interface FastifyContextConfig {
    addressBudget?: AddressBudget
  }
}

/** Fetching a file: a read that is not one of the operations. */
const isFile = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith(`${API_PREFIX}/`) && !request.url.startsWith(`${ADMIN_PREFIX}/`)

const tooMany = () => new Refusal(429, MESSAGES.tooMany)

async function over(store: CounterStore, key: string, limit: number, now: number): Promise<boolean> {
  return (await store.hit(key, MINUTE, now)).count > limit
}

/** The member a request's token belongs to, if it is a live session. */
export type MemberOf = (request: FastifyRequest) => Promise<{ id: number } | null>

/**
 * A generous limit on every operation: per member when it carries a live session, else per
 * address (a made-up token counts as none); the app's files have a budget of their own per address. Routes may name a tighter budget per address in
 * their `addressBudget`. Refusals answer the envelope with code 429.
 */
export function installRequestLimits(app: FastifyInstance, store: CounterStore, limits: RequestLimits, now: () => number, memberOf: MemberOf): void {
  app.addHook('onRequest', async (request) => {
    if (HEALTH_PATHS.has(request.url)) return
    if (isFile(request)) {
      if (await over(store, `files:ip:${request.ip}`, limits.filesPerAddressPerMinute, now())) throw tooMany()
      return
    }
    const member = await memberOf(request)
    const [key, limit] = member ? [`req:member:${member.id}`, limits.perMemberPerMinute] : [`req:ip:${request.ip}`, limits.perAddressPerMinute]
    if (await over(store, key, limit, now())) throw tooMany()
  })
  // Only the routes that name a budget count it.
  app.addHook('onRoute', (route) => {
    const budget = route.config?.addressBudget
    if (!budget) return
    const keyOf = (request: FastifyRequest) => `budget:${budget.name}:${request.ip}`
    if (budget.spentBy !== 'failures') {
      const inBudget: onRequestAsyncHookHandler = async (request) => {
        if (await over(store, keyOf(request), budget.perMinute, now())) throw tooMany()
      }
      route.onRequest = [...hooksOf(route.onRequest), inBudget]
      return
    }
    const stillOpen: onRequestAsyncHookHandler = async (request) => {
      if (((await store.get(keyOf(request), now()))?.count ?? 0) >= budget.perMinute) throw tooMany()
    }
    const spend: onErrorAsyncHookHandler = async (request, _reply, error) => {
      // refused for being over a limit, or turned away busy, it tried no password
      if (!(error instanceof Refusal && (error.code === 429 || error.code === 503))) await store.hit(keyOf(request), MINUTE, now())
    }
    route.onRequest = [...hooksOf(route.onRequest), stillOpen]
    route.onError = [...hooksOf(route.onError), spend]
  })
}
