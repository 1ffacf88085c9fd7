/*
 * Holds both device stores to one contract: values read back, a failed write resolves false, and
 * health recovers with the next success. The import puts a fake IndexedDB in the global scope.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { indexedDbStore, memoryDeviceStore, type DeviceStore } from './deviceStore'

describe.each<[string, (fail: () => boolean) => DeviceStore]>([
  ['memory', (fail) => memoryDeviceStore({ failWrites: fail })],
  ['IndexedDB', (fail) => {
    const store = indexedDbStore(`test-${Math.random()}`)
    // Kept so that the failing case still goes through the real write and its health tracking; a
    // function cannot be structured-cloned.
    const set = store.set
    // the browser's failure: the write itself rejects
    return { ...store, set: (k, v) => (fail() ? set(k, { unclonable: () => 1 }) : set(k, v)) }
  }],
])('%s device store', (_name, make) => {
  it('keeps values, and reports a failed write until one succeeds again', async () => {
    let full = false
    const store = make(() => full)
    const seen: boolean[] = []
    store.onHealth((ok) => seen.push(ok))

    expect(await store.set('a', { n: 1 })).toBe(true)
    expect(await store.get('a')).toEqual({ n: 1 })
    full = true
    expect(await store.set('b', { n: 2 })).toBe(false)
    expect(store.healthy()).toBe(false)
    full = false
    expect(await store.set('b', { n: 3 })).toBe(true)
    expect(store.healthy()).toBe(true)
    // Two calls for three writes: the first success changed nothing, as a store starts healthy.
    expect(seen).toEqual([false, true])
    expect((await store.keys()).sort()).toEqual(['a', 'b'])
    await store.del('a')
    expect(await store.entries()).toEqual([['b', { n: 3 }]])
  })
})
