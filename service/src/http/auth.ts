import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Db } from '../db/database.js'
import { sessionUser, type SessionLifetime } from '../domain/accounts/sessions.js'
import { MESSAGES, Refusal } from '../domain/refusals.js'
import { requestTokenDigest } from './token-digest.js'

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

/**
 * Every route of the scope needs a live token unless its config says `public: true`.
 * Missing, unknown or expired tokens answer HTTP 401. Each route gets the check for its kind
 * when it is registered, so a request pays for nothing else.
 */
export function requireSignIn(scope: FastifyInstance, db: Db, now: () => number, life: SessionLifetime): void {
  const lookUp = (request: FastifyRequest) => sessionOf(request, db, now, life)
  const signedIn: onRequestAsyncHookHandler = async (request) => {
    request.user = await lookUp(request)
    if (!request.user) throw new Refusal(401, MESSAGES.signInFirst)
  }
  const anyone: onRequestAsyncHookHandler = async (request) => {
    request.user = await lookUp(request)
  }
  scope.addHook('onRoute', (route) => {
    const check = route.config?.public === true ? anyone : signedIn
    route.onRequest = [...hooksOf(route.onRequest), check]
  })
}

const looked = new WeakMap<FastifyRequest, Promise<SessionUser | null>>()

/**
 * The member behind the request's token, or null: looked up once per request, however many
 * hooks ask (the request limits ask before the sign-in check does).
 */
export function sessionOf(request: FastifyRequest, db: Db, now: () => number, life: SessionLifetime): Promise<SessionUser | null> {
  let user = looked.get(request)
  if (!user) {
    const token = tokenOf(request)
    user = token ? sessionUser(db, requestTokenDigest(request, token).toString('hex'), now(), life).then((found) => found ?? null) : Promise.resolve(null)
    looked.set(request, user)
  }
  return user
}

/** A route's own hooks of one kind, as a list. */
export const hooksOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks])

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
