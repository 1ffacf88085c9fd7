/** Synchronous key-value store: the phone build swaps in its own; the browser uses localStorage. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export function browserStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value)
      } catch {
        // quota or private mode: the session simply is not kept
      }
    },
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    keys: () => Object.keys(storage),
  }
}

/** In-memory store for tests and for platforms without persistent storage. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}
