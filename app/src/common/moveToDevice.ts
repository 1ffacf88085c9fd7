import type { DeviceStore } from '../platform/deviceStore'
import type { KeyValueStore } from '../platform/storage'
import { isKeptAnswersKey } from '../features/exam/answers/keptKeys'
import { DOWNLOADS_KEY } from './offline/names'
import { isOutboxKey } from './studyTime/outboxKeys'

/** What older versions kept in the key-value store and now lives in the device's store. */
export const movesToDevice = (key: string): boolean => isOutboxKey(key) || isKeptAnswersKey(key) || key === DOWNLOADS_KEY

/**
 * Moves what older versions kept in the key-value store into the device's store, under the same
 * key with the parsed value. An old entry goes only once the new one is written, and a key the
 * device already holds keeps the device's value (an earlier run was cut short after writing it),
 * so the move can be cut short or run again without losing or reviving anything. An entry the
 * store cannot take now (a full phone) stays where it is for the next start.
 */
export async function moveToDevice(storage: KeyValueStore, device: DeviceStore): Promise<{ moved: number; left: number }> {
  let moved = 0
  let left = 0
  const held = new Set(await device.keys())
  for (const key of storage.keys().filter(movesToDevice)) {
    const text = storage.get(key)
    let value: unknown
    try {
      value = JSON.parse(text ?? '')
    } catch {
      // no version can read it: nothing to move
      storage.remove(key)
      continue
    }
    if (held.has(key) || (await device.set(key, value))) {
      storage.remove(key)
      moved++
    } else {
      left++
    }
  }
  return { moved, left }
}
