import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import { sessionUser, type SessionLifetime } from '../domain/sessions.js'
import { MESSAGES, Refusal } from './envelope.js'

/** Who is calling: set on every request that carries a live token. */
export interface SessionUser {
  id: number
  username: string
  realname: string
  /** The department the user works in now. */
  orgCode: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers without a token; a live token still sets request.user. */
    public?: boolean
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
}

export const TOKEN_HEADER = 'x-exam-token'

async function lookUp(db: Db, token: string, now: number, life: SessionLifetime): Promise<SessionUser | null> {
  return (await sessionUser(db, token, now, life)) ?? null
}

/**
 * Every route of the scope needs a live token unless its config says `public: true`.
 * Missing, unknown or expired tokens answer HTTP 401.
 */
export function requireSignIn(scope: FastifyInstance, db: Db, now: () => number, life: SessionLifetime): void {
  scope.addHook('onRequest', async (request) => {
    if (request.is404) return
    const token = tokenOf(request)
    request.user = token ? await lookUp(db, token, now(), life) : null
    if (!request.user && !request.routeOptions.config.public) throw new Refusal(401, MESSAGES.signInFirst)
  })
}

/** The session token the request carries, or ''. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER]
  return typeof header === 'string' ? header : ''
}

/** The caller on a personal route (the hook has already turned strangers away). */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Refusal(401, MESSAGES.signInFirst)
  return request.user
}
