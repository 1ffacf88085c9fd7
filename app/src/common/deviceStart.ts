import type { DeviceStore } from '../platform/deviceStore'

type Op = 'get' | 'set' | 'del' | 'keys' | 'entries'

/**
 * The device's store, opened on first use: its code (and the move of what older versions kept)
 * is not part of the first load. Every read and write waits for the opening; if its code cannot
 * be fetched, the call answers as an empty, failing store would and the next call tries again.
 */
export function lazyDeviceStore(open: () => Promise<DeviceStore>): DeviceStore {
  let inner: DeviceStore | undefined
  let opening: Promise<DeviceStore> | undefined
  const listeners = new Set<(healthy: boolean) => void>()
  const ready = () =>
    (opening ??= open().then(
      (store) => {
        inner = store
        store.onHealth((ok) => listeners.forEach((l) => l(ok)))
        return store
      },
      (e: unknown) => {
        opening = undefined
        throw e
      },
    ))
  const call =
    (name: Op, otherwise: unknown) =>
    (...args: unknown[]) =>
      ready().then(
        (store) => (store[name] as (...a: unknown[]) => Promise<unknown>)(...args),
        () => otherwise,
      )
  return {
    get: call('get', undefined),
    set: call('set', false),
    del: call('del', undefined),
    keys: call('keys', []),
    entries: call('entries', []),
    healthy: () => inner?.healthy() ?? true,
    onHealth(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  } as DeviceStore
}
