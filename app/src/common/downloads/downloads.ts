import { reactive } from 'vue'
import type { DeviceStore } from '@/platform/deviceStore'
import { DOWNLOAD_CACHE, DOWNLOAD_PREFIX, DOWNLOADS_KEY } from '../offline/names'
import { keepViewer } from '../offline/viewerCopy'

/** A lesson kept on the phone: what it is and how much room it takes. */
export interface DownloadRecord {
  taskId: string
  courseId: string
  courseName: string
  name: string
  /** 1 media (video or audio), 2 document */
  resourceType: number
  /** The screen that studies it, as the course screen opens it. */
  route: string
  type: string
  size: number
  savedAt: number
}

export interface DownloadProgress {
  received: number
  total: number
}

/** What a download is asked for: the task, its course and the address of its file. */
export interface DownloadRequest {
  taskId: string | number
  courseId: string | number
  courseName: string
  name: string
  resourceType: number
  route: string
  source: string
}

export type DownloadOutcome = 'saved' | 'cancelled' | 'no-room' | 'failed'

const DOCUMENT = 2

export const offlineAddress = (taskId: string | number): string => `${DOWNLOAD_PREFIX}${encodeURIComponent(String(taskId))}`

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22)
}

export interface DownloadPlatform {
  store: DeviceStore
  caches: CacheStorage | undefined
  fetch: typeof fetch
  estimate?: () => Promise<StorageEstimate>
  now: () => number
  origin: string
  /** Keeps the document viewer's files for offline (they are not in the app's shell). */
  keepViewer?: () => Promise<void>
}

/**
 * Downloaded lessons: each file goes into the downloads cache under its task's own address (the
 * service worker answers it, with ranges, online or not), and a list of what is there sits in the
 * device's store (read once at start: `ready`), dropped with the rest of the session on sign-out.
 */
export function createDownloads(p: DownloadPlatform) {
  const state = reactive({
    records: [] as DownloadRecord[],
    /** The kept list has been read: until then no address can say whether a lesson is on the phone. */
    listed: false,
    active: {} as Record<string, DownloadProgress>,
  })
  const controllers = new Map<string, AbortController>()

  const ready: Promise<void> = p.store.get<unknown>(DOWNLOADS_KEY).then((kept) => {
    // what was downloaded while the list was being read comes first
    if (Array.isArray(kept)) state.records = [...(kept as DownloadRecord[]).filter((r) => !find(r.taskId)), ...state.records]
    state.listed = true
  })
  const write = () => p.store.set(DOWNLOADS_KEY, JSON.parse(JSON.stringify(state.records)) as DownloadRecord[])

  const find = (taskId: string | number) => state.records.find((r) => r.taskId === String(taskId))
  const progressOf = (taskId: string | number) => state.active[String(taskId)]

  /** There is no room when the phone says so before the first byte, or when the cache refuses the file. */
  async function roomFor(total: number): Promise<boolean> {
    if (!total || !p.estimate) return true
    const { quota, usage } = await p.estimate().catch(() => ({}) as StorageEstimate)
    return quota === undefined || usage === undefined || quota - usage > total
  }

  async function download(req: DownloadRequest): Promise<DownloadOutcome> {
    const id = String(req.taskId)
    if (!p.caches) return 'failed'
    if (find(id) || controllers.has(id)) return 'saved'
    const controller = new AbortController()
    controllers.set(id, controller)
    state.active[id] = { received: 0, total: 0 }
    try {
      // a document kept for offline is opened in the viewer, which must be on the phone too
      if (req.resourceType === DOCUMENT) await p.keepViewer?.()
      const response = await p.fetch(req.source, { signal: controller.signal })
      if (!response.ok || !response.body) return 'failed'
      const total = Number(response.headers.get('content-length')) || 0
      state.active[id].total = total
      if (!(await roomFor(total))) {
        controller.abort()
        return 'no-room'
      }
      const progress = state.active[id]
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            progress.received += chunk.byteLength
            out.enqueue(chunk)
          },
        }),
      )
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      const headers: Record<string, string> = { 'content-type': type }
      if (total) headers['content-length'] = String(total)
      // the cache keeps the entry only once the whole body has gone in: a cancelled or broken transfer leaves nothing
      const cache = await p.caches.open(DOWNLOAD_CACHE)
      await cache.put(offlineAddress(id), new Response(counted, { headers }))
      state.records.push({
        taskId: id,
        courseId: String(req.courseId),
        courseName: req.courseName,
        name: req.name,
        resourceType: req.resourceType,
        route: req.route,
        type,
        size: progress.received,
        savedAt: p.now(),
      })
      await write()
      return 'saved'
    } catch (e) {
      if (controller.signal.aborted) return 'cancelled'
      return isQuotaError(e) ? 'no-room' : 'failed'
    } finally {
      controllers.delete(id)
      delete state.active[id]
    }
  }

  function cancel(taskId: string | number): void {
    controllers.get(String(taskId))?.abort()
  }

  async function remove(taskId: string | number): Promise<void> {
    const id = String(taskId)
    const cache = await p.caches?.open(DOWNLOAD_CACHE)
    await cache?.delete(offlineAddress(id))
    state.records = state.records.filter((r) => r.taskId !== id)
    await write()
  }

  async function removeAll(): Promise<void> {
    await p.caches?.delete(DOWNLOAD_CACHE)
    state.records = []
    await write()
  }

  /** The address to study a task from: the copy on the phone (a full address on this origin) when there is one. */
  const addressFor = (taskId: string | number, online: string): string =>
    taskId !== '' && find(taskId) ? new URL(offlineAddress(taskId), p.origin).href : online

  const totalSize = () => state.records.reduce((sum, r) => sum + r.size, 0)

  return { state, ready, find, progressOf, download, cancel, remove, removeAll, addressFor, totalSize }
}

export type Downloads = ReturnType<typeof createDownloads>

let shared: Downloads | undefined

/** The app's one list of downloads. */
export function useDownloads(store: DeviceStore): Downloads {
  shared ??= createDownloads({
    store,
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (input, init) => fetch(input, init),
    estimate: navigator.storage?.estimate ? () => navigator.storage.estimate() : undefined,
    now: () => Date.now(),
    origin: location.origin,
    keepViewer: () => keepViewer(caches, (input, init) => fetch(input, init), new URL(import.meta.env.BASE_URL, location.origin).href),
  })
  return shared
}

/** After a sign-out the list is gone from the store (the start-up drops it); the app's copy follows. */
export function forgetDownloads(): void {
  if (shared) shared.state.records = []
}
