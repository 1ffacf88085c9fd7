/*
 * Runs keepViewer against an in-memory cache and a fetch that serves a small table of files, so
 * both outcomes of a viewer update can be read from a plain map. The cache is seeded with an
 * earlier copy, keepViewer fetches the list and then the files named in it, and the test compares
 * what remains. The two fakes share addresses built on one base, which keepViewer is given as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { VIEWER_CACHE } from './names'
import { keepViewer } from './viewerCopy'

const BASE = 'http://app.test/h5/'

/** A cache storage keyed by full address, enough for put, keys and delete. */
function fakeCaches(kept: string[] = []) {
  const entries = new Map(kept.map((href) => [href, 'old']))
  const cache = {
    // The body is stored as text, so entries compare as plain strings; 'old' marks what was there
    // before.
    put: async (href: string, response: Response) => void entries.set(href, await response.text()),
    keys: async () => [...entries.keys()].map((url) => ({ url }) as Request),
    delete: async (r: Request) => entries.delete(r.url),
  }
  const opened: string[] = []
  const storage = {
    open: async (name: string) => {
      opened.push(name)
      return cache
    },
  } as unknown as CacheStorage
  return { entries, opened, storage }
}

/** A service that serves these files (path under the base → body), and the list of them. */
function service(files: Record<string, string>, missing: string[] = []) {
  return (async (input: RequestInfo | URL) => {
    const path = String(input).slice(BASE.length)
    if (path === 'static/pdfjs/files.json') return Response.json(Object.keys(files))
    if (missing.includes(path) || !(path in files)) return new Response('', { status: 404 })
    return new Response(files[path])
  }) as typeof fetch
}

describe('keepViewer', () => {
  it("keeps this version's viewer files and drops an earlier version's", async () => {
    const { entries, opened, storage } = fakeCaches([`${BASE}static/pdfjs/viewer.html`, `${BASE}assets/pdfjs-OLD.js`])
    await keepViewer(storage, service({ 'static/pdfjs/viewer.html': 'page', 'assets/pdfjs-NEW.js': 'code', 'assets/pdf.worker-NEW.mjs': 'worker' }), BASE)
    expect(opened).toEqual([VIEWER_CACHE])
    expect(Object.fromEntries(entries)).toEqual({
      [`${BASE}static/pdfjs/viewer.html`]: 'page',
      [`${BASE}assets/pdfjs-NEW.js`]: 'code',
      [`${BASE}assets/pdf.worker-NEW.mjs`]: 'worker',
    })
  })

  it('fails when a file cannot be had, and leaves the earlier copy in place', async () => {
    const { entries, storage } = fakeCaches([`${BASE}assets/pdfjs-OLD.js`])
    // The worker is on the list but answers 404, so Promise.all rejects and the step that deletes
    // unlisted entries is never reached. The new pdfjs file may already be stored by then.
    await expect(keepViewer(storage, service({ 'assets/pdfjs-NEW.js': 'code', 'assets/pdf.worker-NEW.mjs': '' }, ['assets/pdf.worker-NEW.mjs']), BASE)).rejects.toThrow(/pdf\.worker/)
    expect(entries.has(`${BASE}assets/pdfjs-OLD.js`)).toBe(true)
  })
})
