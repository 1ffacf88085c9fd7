import { createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval'

/**
 * What the device keeps for delivery (exam answers, kept papers, study reports, practice runs,
 * the downloads list). Writes are asynchronous and may fail (a full phone, private mode): a
 * failed write says so by resolving false and marks the store unhealthy until a write succeeds
 * again, so the app can tell the learner that nothing is being kept.
 */
export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>
  /** Resolves true once the value is kept, false when it could not be (never rejects). */
  set(key: string, value: unknown): Promise<boolean>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
  entries<T>(): Promise<[string, T][]>
  /** False since the last write failed, until one succeeds. */
  healthy(): boolean
  /** Called with the new state whenever `healthy()` changes; returns the unsubscribe. */
  onHealth(listener: (healthy: boolean) => void): () => void
}

function withHealth(write: (key: string, value: unknown) => Promise<void>) {
  let ok = true
  const listeners = new Set<(healthy: boolean) => void>()
  const settle = (next: boolean) => {
    if (next === ok) return
    ok = next
    for (const l of listeners) l(ok)
  }
  return {
    set: async (key: string, value: unknown): Promise<boolean> => {
      try {
        await write(key, value)
        settle(true)
        return true
      } catch {
        settle(false)
        return false
      }
    },
    healthy: () => ok,
    onHealth(listener: (healthy: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

/** Reads that fail (storage switched off) read as nothing kept rather than breaking a screen. */
async function orElse<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read
  } catch {
    return fallback
  }
}

export const DEVICE_DB = 'zelbrin'
export const DEVICE_STORE = 'kept'

/** The browser's store: one IndexedDB object store, values kept as structured clones. */
export function indexedDbStore(db = DEVICE_DB, storeName = DEVICE_STORE): DeviceStore {
  let store: UseStore | undefined
  const use = () => (store ??= createStore(db, storeName))
  const health = withHealth((key, value) => set(key, value, use()))
  return {
    get: <T>(key: string) => orElse(get<T>(key, use()), undefined),
    set: health.set,
    del: (key) => orElse(del(key, use()), undefined),
    keys: () => orElse(keys<string>(use()), []),
    entries: <T>() => orElse(entries<string, T>(use()), []),
    healthy: health.healthy,
    onHealth: health.onHealth,
  }
}

/** In memory, for tests and platforms without storage; `failWrites` fakes a full phone. */
export function memoryDeviceStore(opts: { failWrites?: () => boolean; initial?: Record<string, unknown> } = {}): DeviceStore & {
  data: Map<string, unknown>
} {
  const data = new Map<string, unknown>(Object.entries(opts.initial ?? {}))
  const health = withHealth(async (key, value) => {
    if (opts.failWrites?.()) throw new DOMException('full', 'QuotaExceededError')
    data.set(key, structuredClone(value))
  })
  return {
    data,
    get: async <T>(key: string) => structuredClone(data.get(key)) as T | undefined,
    set: health.set,
    del: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
    entries: async <T>() => [...data.entries()].map(([k, v]) => [k, structuredClone(v) as T] as [string, T]),
    healthy: health.healthy,
    onHealth: health.onHealth,
  }
}
