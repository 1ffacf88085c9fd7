import type { FastifyRequest } from 'fastify'
import { tokenDigest } from '../domain/accounts/sessions.js'

const digests = new WeakMap<FastifyRequest, Buffer>()

/**
 * The digest of the token a request carries, worked out once for the request: the limit
 * counters and the sign-in check both go by it. Kept with the request and gone with it.
 */
export function requestTokenDigest(request: FastifyRequest, token: string): Buffer {
  let digest = digests.get(request)
  if (!digest) {
    digest = tokenDigest(token)
    digests.set(request, digest)
  }
  return digest
}
