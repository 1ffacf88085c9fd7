/*
 * Drives the answer keeper over an in-memory device store and a clock moved by hand, to check how
 * a kept entry is read back, which keys remain to be sent and when a key is settled. The records
 * array is shared with the keeper, so a test pushes a record first and then reports its key
 * through changed.
 */
import { describe, expect, it } from 'vitest'
import { memoryDeviceStore } from '@/platform/deviceStore'
import type { AnswerRecord } from '../question'
import { openAnswerKeeper, readKept, type KeptAttempt } from './keptAnswers'
import { createServiceClock } from './serviceClock'

/**
 * Key 2 has revision 120 but no record and no landed mark, so it is a cleared answer still to be
 * sent; key 1 landed at its own revision, 100.
 */
const older: KeptAttempt = {
  v: 1,
  userExamId: '9',
  records: [{ index: 1, questionType: 1, answers: [3], answerIndex: [0] }],
  revisions: { 1: 100, 2: 120 },
  landed: { 1: 100 },
  handIn: true,
}

function keeper(initial: Record<string, unknown>, records: AnswerRecord[] = []) {
  const device = memoryDeviceStore({ initial })
  let now = 1000
  const clock = createServiceClock({ now: () => now, monotonic: () => now })
  const opened = openAnswerKeeper({ device, serviceClock: clock, userExamId: 9, records: () => records, taken: () => undefined })
  return { device, clock, opened, records, tick: (ms: number) => (now += ms) }
}

describe('kept answers', () => {
  it.each([
    ['as older versions wrote it, JSON text', JSON.stringify(older)],
    ['as moved into the device store, the parsed value', older],
  ])('an entry %s is read as it was kept', async (_name, value) => {
    const { opened } = keeper({ 'examAnswers:9': value })
    const k = await opened
    expect([k.keptRecords(), k.unsent(), k.handInRequested()]).toEqual([older.records, ['2'], true])
  })

  it('sends only the keys the service lacks, each with its account from the last signed reading', async () => {
    const { opened, clock, records, tick } = keeper({})
    const k = await opened
    clock.read(5000, 'sig')
    records.push({ index: 1, questionType: 4, subjectiveAnswer: 'a' }, { index: 2, questionType: 4, subjectiveAnswer: 'b' })
    tick(250)
    await k.changed(1)
    await k.changed(2)
    // Key 1 was given revision 5250 (5000 plus the 250 ms) and key 2 got 5251, one above the
    // newest known. Only key 1 is reported as held.
    k.heldByService({ examAnswers: [records[0]], revisions: { 1: k.revisions()[1] } })
    expect(k.pending()).toEqual({ examAnswers: [records[1]], revisions: { 2: k.revisions()[2] }, made: { 2: { basis: 'sig', sinceMs: 250 } } })
  })

  it('a refused change is settled; one the service holds an older revision of is not', async () => {
    const { opened, records, device } = keeper({})
    const k = await opened
    records.push({ index: 1, questionType: 4, subjectiveAnswer: 'a' }, { index: 2, questionType: 4, subjectiveAnswer: 'b' })
    await k.changed(1)
    await k.changed(2)
    k.heldByService({ examAnswers: [], revisions: { 2: k.revisions()[2] - 1 }, refused: ['1'] })
    expect(k.unsent()).toEqual(['2'])
    // The answer above moved landed marks and so queued a save; drop waits for queued writes
    // before deleting, or a late one could bring the entry back.
    await k.drop()
    expect(await readKept(device, 9)).toBeUndefined()
  })
})
