import { indexedDbStore, type DeviceStore } from '../platform/deviceStore'
import type { KeyValueStore } from '../platform/storage'
import { moveToDevice, movesToDevice } from './moveToDevice'

/** Opens the device's store once what older versions kept in the key-value store has moved into it. */
export async function openDevice(storage: KeyValueStore, device: DeviceStore = indexedDbStore()): Promise<DeviceStore> {
  if (storage.keys().some(movesToDevice)) await moveToDevice(storage, device).catch(() => undefined)
  return device
}
