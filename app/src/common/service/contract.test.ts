/*
 * Checks that the catalogue built by createApi and the contract's ROUTES agree on operation names,
 * methods and paths. Each catalogue function runs against a client that records the request and
 * sends nothing; the contract's `:name` segments are replaced with the same placeholder before
 * comparing.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@zelbrin/contract'
import { createApi } from './api'
import type { ServiceClient } from './request'

/** The method and path each catalogue operation sends, with path segments in the contract's `:name` form. */
function sentRoutes() {
  const sent: { method: string; path: string }[] = []
  const client: ServiceClient = {
    get: async <T>(path: string) => (sent.push({ method: 'GET', path }), undefined as T),
    post: async <T>(path: string) => (sent.push({ method: 'POST', path }), undefined as T),
  }
  const api = createApi(client) as unknown as Record<string, (...args: unknown[]) => unknown>
  return Object.fromEntries(
    Object.entries(api).map(([name, call]) => {
      // Emptied for each operation so that the first entry below belongs to this call; an
      // operation that requests nothing makes the destructuring throw.
      sent.length = 0
      void call('SEGMENT', 'SEGMENT', 'SEGMENT')
      const [{ method, path }] = sent
      // Drops the query and leaves exactly one leading slash: `a/SEGMENT?x=1` becomes
      // `/a/SEGMENT`.
      return [name, { method, path: `/${path.split('?')[0].replace(/^\/+/, '')}` }]
    }),
  )
}

describe('the catalogue and the contract', () => {
  it('name the same operations, each with the same method and path', () => {
    const sent = sentRoutes()
    expect(Object.keys(sent).sort()).toEqual(Object.keys(ROUTES).sort())
    for (const [name, route] of Object.entries(ROUTES)) {
      expect(sent[name], name).toEqual({ method: route.method, path: route.path.replace(/:\w+/g, 'SEGMENT') })
    }
  })
})
