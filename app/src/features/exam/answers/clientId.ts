import type { KeyValueStore } from '@/platform/storage'

/** A random name of this browser, nothing of the member; a sign-out clears it and the next one is new. */
const DEVICE_ID_KEY = 'deviceId'
const TAB_ID_KEY = 'zelbrin.tabId'

const randomId = () => Math.random().toString(36).slice(2, 12)

function tabId(): string {
  try {
    const kept = sessionStorage.getItem(TAB_ID_KEY)
    if (kept) return kept
    const made = randomId()
    sessionStorage.setItem(TAB_ID_KEY, made)
    return made
  } catch {
    return randomId()
  }
}

/** "device:tab": the service names who handed a paper in by it, and this tells this tab, another tab or another device. */
export function clientIdOf(storage: KeyValueStore): string {
  let device = storage.get(DEVICE_ID_KEY)
  if (!device) {
    device = randomId()
    storage.set(DEVICE_ID_KEY, device)
  }
  return `${device}:${tabId()}`
}

export type HandedInBy = 'thisTab' | 'otherTab' | 'otherDevice'

export function whoHandedIn(handedInBy: string, mine: string): HandedInBy {
  if (handedInBy === mine) return 'thisTab'
  const device = (id: string) => id.split(':')[0]
  return device(handedInBy) === device(mine) ? 'otherTab' : 'otherDevice'
}
