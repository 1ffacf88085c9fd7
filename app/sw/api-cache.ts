/// <reference lib="WebWorker" />
import { API_PREFIX } from '@zelbrin/contract/routes'
import { OFFLINE_OPERATIONS } from '../src/common/offline/names'

/** Whether a request is one of the tab screens' operations on our own service. */
export function isOfflineOperation(url: URL, origin: string): boolean {
  if (url.origin !== origin || !url.pathname.startsWith(`${API_PREFIX}/`)) return false
  return OFFLINE_OPERATIONS.includes(url.pathname.slice(API_PREFIX.length + 1))
}

/**
 * The key a copy is kept under: a GET of the address, with a POST's body folded into the query,
 * since the cache keeps only GETs and one list differs from the next by its body.
 */
export async function cacheKey(request: Request): Promise<Request> {
  if (request.method === 'GET') return new Request(request.url)
  const url = new URL(request.url)
  url.searchParams.set('_body', await request.clone().text())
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
