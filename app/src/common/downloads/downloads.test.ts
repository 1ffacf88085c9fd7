/*
 * Tests createDownloads with an in-memory device store, a fake cache and a fetch whose body
 * arrives in two halves. Each test builds its own set through setUp, so no records or cached files
 * pass between them. Outcomes are checked in three places: the returned word, the cache entries
 * and the stored "downloads" list, which have to agree after success, failure, cancelling and
 * removal.
 */
import { describe, expect, it } from 'vitest'
import { memoryDeviceStore } from '@/platform/deviceStore'
import { DOWNLOAD_CACHE } from '../offline/names'
import { createDownloads, offlineAddress, type DownloadRequest } from './downloads'

/** A cache storage that, like the browser's, keeps an entry only once its whole body has been read. */
function fakeCaches(failPut?: () => Error) {
  const stores = new Map<string, Map<string, Blob>>()
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Blob>()
    stores.set(name, store)
    return {
      put: async (key: string, response: Response) => {
        // The body is read before anything is kept or refused. An aborted stream rejects here, so
        // a cancelled file never reaches the map, and failPut strikes only after the whole
        // transfer.
        const body = await response.blob()
        if (failPut) throw failPut()
        store.set(key, body)
      },
      delete: async (key: string) => store.delete(key),
    }
  }
  // Deleting a cache drops its whole map, which lets a test tell a removed cache from an emptied
  // one.
  return { stores, caches: { open, delete: async (name: string) => stores.delete(name) } as unknown as CacheStorage }
}

/** A file that arrives in chunks; `hold` keeps the last chunk back until released. */
function slowFile(bytes: number, hold?: Promise<void>) {
  return async (_url: RequestInfo | URL, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        // Use an even size: array lengths are cut to whole numbers, so 1001 would send 500 twice
        // and fall one byte short of the content-length header.
        c.enqueue(new Uint8Array(bytes / 2))
        await hold
        // The signal is looked at only once the hold ends, so a test has to cancel before it
        // releases.
        if (init?.signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'))
        c.enqueue(new Uint8Array(bytes / 2))
        c.close()
      },
    })
    return new Response(body, { headers: { 'content-type': 'video/webm', 'content-length': String(bytes) } })
  }
}

const lesson: DownloadRequest = { taskId: 11, courseId: 1, courseName: '办公', name: '导学', resourceType: 1, route: '/r', source: 'http://s/video?filename=a' }

function setUp(fetch: typeof globalThis.fetch, opts: { quotaLeft?: number; failPut?: () => Error; keepViewer?: () => Promise<void> } = {}) {
  const store = memoryDeviceStore()
  const { stores, caches } = fakeCaches(opts.failPut)
  // By default usage is 100,000 of 1,000,000, leaving 900,000 free. A quotaLeft of 500 gives a
  // usage of 999,500, too little room for the 1000-byte file.
  const estimate = async () => ({ quota: 1_000_000, usage: 1_000_000 - (opts.quotaLeft ?? 900_000) })
  const downloads = createDownloads({ store, caches, fetch, estimate, now: () => 5, origin: 'http://app.test', keepViewer: opts.keepViewer })
  return { store, stores, downloads }
}

describe('downloads', () => {
  it('stores the file under the task and lists it with its size, then studies from the copy', async () => {
    const { downloads, stores, store } = setUp(slowFile(1000))
    // Before the download the source address comes back unchanged; afterwards the same call gives
    // the offline one.
    expect(downloads.addressFor(11, 'http://s/video')).toBe('http://s/video')
    expect(await downloads.download(lesson)).toBe('saved')
    expect(stores.get(DOWNLOAD_CACHE)?.get(offlineAddress(11))?.size).toBe(1000)
    // The task id goes in as the number 11 and is recorded as the string "11", yet lookups by
    // number still find it.
    expect(await store.get('downloads')).toMatchObject([{ taskId: '11', size: 1000, route: '/r', courseName: '办公' }])
    expect(downloads.addressFor(11, 'http://s/video')).toBe('http://app.test/h5/offline/task/11')
    // An empty task id gets the source address even while a download is stored.
    expect(downloads.addressFor('', 'http://s/video')).toBe('http://s/video')
  })

  it('shows progress while it runs and leaves nothing behind when cancelled', async () => {
    let release!: () => void
    const { downloads, stores } = setUp(slowFile(1000, new Promise((r) => (release = r))))
    const running = downloads.download(lesson)
    // Chunks arrive asynchronously, hence the polling. The second half is held back, so the count
    // stays at 500 of 1000 until release.
    await expect.poll(() => downloads.progressOf(11)?.received).toBe(500)
    expect(downloads.progressOf(11)?.total).toBe(1000)
    // Cancelling comes first: released earlier, the file could finish and be saved.
    downloads.cancel(11)
    release()
    expect(await running).toBe('cancelled')
    expect(stores.get(DOWNLOAD_CACHE)?.size ?? 0).toBe(0)
    expect(downloads.find(11)).toBeUndefined()
    expect(downloads.progressOf(11)).toBeUndefined()
  })

  // The last two rows differ only in the error thrown by the cache: the name QuotaExceededError
  // means no room, and a plain error means failed.
  it.each([
    ['the phone says before the transfer that there is no room', { quotaLeft: 500 }, 'no-room'],
    ['the cache refuses the file as over quota', { failPut: () => new DOMException('full', 'QuotaExceededError') }, 'no-room'],
    ['the cache fails otherwise', { failPut: () => new Error('io') }, 'failed'],
  ] as const)('ends without a record when %s', async (_case, opts, outcome) => {
    const { downloads, store } = setUp(slowFile(1000), opts)
    expect(await downloads.download(lesson)).toBe(outcome)
    expect(downloads.state.records).toEqual([])
    // Undefined rather than an empty list shows that no list was ever written.
    expect(await store.get('downloads')).toBeUndefined()
  })

  // Only documents (resourceType 2) ask for the viewer. If it cannot be kept, the document counts
  // as failed and neither file nor record stays. The video row has a failing viewer too, and
  // passes because it is never asked.
  it.each([
    { kind: 'a document', resourceType: 2, viewer: 'kept', outcome: 'saved', viewerAsked: 1, listed: 1 },
    { kind: 'a document whose viewer cannot be kept', resourceType: 2, viewer: 'fails', outcome: 'failed', viewerAsked: 1, listed: 0 },
    { kind: 'a video', resourceType: 1, viewer: 'fails', outcome: 'saved', viewerAsked: 0, listed: 1 },
  ])('keeps the document viewer along with $kind', async ({ resourceType, viewer, outcome, viewerAsked, listed }) => {
    let asked = 0
    const keepViewer = async () => {
      asked++
      if (viewer === 'fails') throw new TypeError('Failed to fetch')
    }
    const { downloads, stores, store } = setUp(slowFile(1000), { keepViewer })
    expect(await downloads.download({ ...lesson, resourceType })).toBe(outcome)
    expect(asked).toBe(viewerAsked)
    expect(stores.get(DOWNLOAD_CACHE)?.size ?? 0).toBe(listed)
    expect(((await store.get<unknown[]>('downloads')) ?? []).length).toBe(listed)
  })

  it('reports a failed answer of the service as failed', async () => {
    // A 404 still resolves the fetch, so the status itself has to be checked for this to end as
    // failed.
    const { downloads } = setUp(async () => new Response('gone', { status: 404 }))
    expect(await downloads.download(lesson)).toBe('failed')
  })

  it('removes one download or all of them, from the cache and the list', async () => {
    const { downloads, stores } = setUp(slowFile(1000))
    await downloads.download(lesson)
    await downloads.download({ ...lesson, taskId: 12 })
    expect(downloads.totalSize()).toBe(2000)
    await downloads.remove(11)
    // Removing one task leaves the other's file in place.
    expect([...(stores.get(DOWNLOAD_CACHE)?.keys() ?? [])]).toEqual([offlineAddress(12)])
    await downloads.removeAll()
    // Removing all deletes the cache itself, not just its entries.
    expect(stores.has(DOWNLOAD_CACHE)).toBe(false)
    expect(downloads.state.records).toEqual([])
  })
})
