/// <reference lib="WebWorker" />
import { API_PREFIX } from '@zelbrin/contract/routes'
import { OFFLINE_OPERATIONS } from '../src/common/offline/names'

/** Whether a request is one of the tab screens' operations on our own service. */
export function isOfflineOperation(url: URL, origin: string): boolean {
  if (url.origin !== origin || !url.pathname.startsWith(`${API_PREFIX}/`)) return false
  return OFFLINE_OPERATIONS.includes(url.pathname.slice(API_PREFIX.length + 1))
}

const TOKEN_HEADER = 'x-exam-token'

/** Whose session a request is made in, as a digest of its token: the token itself is not written to the cache. */
async function sessionOf(request: Request): Promise<string> {
  const token = request.headers.get(TOKEN_HEADER)
  if (!token) return ''
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The key a copy is kept under: a GET of the address, with a POST's body folded into the query,
 * since the cache keeps only GETs and one list differs from the next by its body; and the
 * session it was answered in, so that on a shared phone one member is never shown another's.
 */
export async function cacheKey(request: Request): Promise<Request> {
  const url = new URL(request.url)
  if (request.method !== 'GET') url.searchParams.set('_body', await request.clone().text())
  url.searchParams.set('_session', await sessionOf(request))
  return new Request(url.href)
}

/** Only a plain success of the envelope is worth keeping: never a refusal or an expired sign-in. */
async function worthKeeping(response: Response): Promise<boolean> {
  if (response.status !== 200) return false
  try {
    const body = (await response.clone().json()) as { code?: unknown }
    return body?.code === 200
  } catch {
    return false
  }
}

/** The network's answer, kept for later; without a network, the answer kept last time. */
export async function networkFirstKeyed(request: Request, cacheName: string): Promise<Response> {
  const key = await cacheKey(request)
  try {
    const response = await fetch(request)
    if (await worthKeeping(response)) {
      const cache = await caches.open(cacheName)
      await cache.put(key, response.clone())
    }
    return response
  } catch (failure) {
    const kept = await caches.open(cacheName).then((cache) => cache.match(key))
    if (kept) return kept
    throw failure
  }
}
