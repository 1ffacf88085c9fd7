// Shared by the page and the service worker, like names.ts: it imports nothing else of either.
import { VIEWER_CACHE, VIEWER_FILES_LIST } from './names'

/**
 * Puts the document viewer's files of this version into the viewer's cache, and drops those of
 * earlier versions (the shell a kept viewer page points at is gone once a new version is taken).
 * Throws when a file cannot be had: a document kept for offline needs every one.
 */
export async function keepViewer(storage: CacheStorage, get: typeof fetch, base: string): Promise<void> {
  const listed = await get(new URL(VIEWER_FILES_LIST, base).href, { cache: 'no-store' })
  if (!listed.ok) throw new Error(`viewer files: ${listed.status}`)
  const wanted = ((await listed.json()) as string[]).map((file) => new URL(file, base).href)
  const cache = await storage.open(VIEWER_CACHE)
  await Promise.all(
    wanted.map(async (href) => {
      const response = await get(href)
      if (!response.ok) throw new Error(`viewer file ${href}: ${response.status}`)
      await cache.put(href, response)
    }),
  )
  const kept = await cache.keys()
  await Promise.all(kept.filter((r) => !wanted.includes(r.url)).map((r) => cache.delete(r)))
}
