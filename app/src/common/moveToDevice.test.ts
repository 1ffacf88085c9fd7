/*
 * Runs the move from the key-value store to the device store against in-memory versions of both.
 * Each case starts from a fresh `older()` store and checks both sides afterwards: what the device
 * holds and what is left behind. The last case goes through the lazy store, where the move is part
 * of opening.
 */
import { describe, expect, it } from 'vitest'
import { memoryDeviceStore } from '../platform/deviceStore'
import { memoryStore } from '../platform/storage'
import { lazyDeviceStore } from './deviceStart'
import { openDevice } from './deviceOpen'
import { moveToDevice } from './moveToDevice'

const attempt = { v: 1, userExamId: '7', records: [{ questionId: 1, answer: 'A' }], revisions: { '1': 3 }, landed: {} }
const report = { queuedAt: 1, report: { courseCatalogId: '11', startLearnTime: '2025-03-03 09:00:00', endLearnTime: '2025-03-03 09:05:00' }, user: '1' }
const downloads = [{ taskId: '11', size: 10 }]

/**
 * Six entries: two of the session, which must stay, three that can be moved, and `examAnswers:8`,
 * whose text does not parse.
 */
const older = () =>
  memoryStore({
    token: 'tk',
    userInfo: '{"id":1}',
    'examAnswers:7': JSON.stringify(attempt),
    'studyReport:1-1': JSON.stringify(report),
    downloads: JSON.stringify(downloads),
    'examAnswers:8': '{not json',
  })

describe('moving what older versions kept into the device store', () => {
  it('moves each entry under its key with its parsed value, leaves the session, and is safe to run again', async () => {
    const storage = older()
    const device = memoryDeviceStore()
    // The unreadable entry is removed but counted in neither number, hence 3 and 0 from four
    // matching keys.
    expect(await moveToDevice(storage, device)).toEqual({ moved: 3, left: 0 })
    expect(Object.fromEntries(device.data)).toEqual({ 'examAnswers:7': attempt, 'studyReport:1-1': report, downloads })
    expect(storage.keys().sort()).toEqual(['token', 'userInfo'])
    await moveToDevice(storage, device)
    expect(device.data.size).toBe(3)
  })

  it('after a run cut short between writing and removing, keeps the device value and drops the old copy', async () => {
    const storage = older()
    const newer = { ...attempt, revisions: { '1': 9 } }
    // The device copy has revision 9 against 3 in the old store, so overwriting it would bring
    // back an older answer.
    const device = memoryDeviceStore({ initial: { 'examAnswers:7': newer } })
    await moveToDevice(storage, device)
    expect(device.data.get('examAnswers:7')).toEqual(newer)
    expect(storage.get('examAnswers:7')).toBeNull()
  })

  it('on a full phone leaves every old entry where it is for the next start', async () => {
    const storage = older()
    let full = true
    // `full` is read through the function, so clearing it later lets the same device accept
    // writes.
    const device = memoryDeviceStore({ failWrites: () => full })
    expect(await moveToDevice(storage, device)).toEqual({ moved: 0, left: 3 })
    expect(storage.get('examAnswers:7')).toBe(JSON.stringify(attempt))
    full = false
    expect(await moveToDevice(storage, device)).toEqual({ moved: 3, left: 0 })
  })

  it('lets nothing read the device store before the move has finished, and tries again if its code could not be fetched', async () => {
    const storage = older()
    let reachable = false
    const device = lazyDeviceStore(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return openDevice(storage, memoryDeviceStore())
    })
    // While opening fails, a read gives undefined and a write gives false rather than throwing;
    // the next call runs the opener again.
    expect(await device.get('examAnswers:7')).toBeUndefined()
    expect(await device.set('x', 1)).toBe(false)
    reachable = true
    expect(await device.get('examAnswers:7')).toEqual(attempt)
    expect(storage.get('examAnswers:7')).toBeNull()
  })
})
