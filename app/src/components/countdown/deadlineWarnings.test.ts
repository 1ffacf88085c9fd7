/*
 * Checks when the exam warnings fire and how they and the time left are worded.
 */
import { describe, expect, it } from 'vitest'
import { createDeadlineWarnings, spokenTimeLeft, WARN_AT_MS, warningText } from './deadlineWarnings'

const MIN = 60_000

/**
 * Feeds the counts to one fresh watcher in order, since each update is compared with the one
 * before; the first only sets the starting point.
 */
function run(counts: number[]): number[] {
  const warned: number[] = []
  const w = createDeadlineWarnings(WARN_AT_MS, (t) => warned.push(t))
  counts.forEach((ms) => w.update(ms))
  return warned
}

describe('deadline warnings', () => {
  // In the jump row, 600 000 to 30 000 crosses both moments and the smaller, 60 000, is reported.
  it.each([
    ['a count passing both moments warns at each, once', [6 * MIN, 5 * MIN + 1000, 5 * MIN, 5 * MIN - 1000, 2 * MIN, MIN, MIN - 1000, 1000], [5 * MIN, MIN]],
    ['a count that starts below five minutes warns only at one', [3 * MIN, 2 * MIN, MIN], [MIN]],
    ['a jump past both (a sleeping tab) warns once, for the later one', [10 * MIN, 30_000], [MIN]],
    ['the end itself is not a warning', [2 * MIN, 0], []],
    ['a count given anew above a moment warns again when it passes it', [5 * MIN - 1000, 6 * MIN, 5 * MIN], [5 * MIN]],
  ])('%s', (_, counts, warned) => {
    expect(run(counts)).toEqual(warned)
  })

  it('words the warnings and the time left', () => {
    expect(WARN_AT_MS.map(warningText)).toEqual(['距离考试结束还有5分钟', '距离考试结束还有1分钟'])
    expect(spokenTimeLeft((3600 + 5 * 60 + 9) * 1000)).toBe('剩余1小时5分9秒')
    // Part seconds are cut, not rounded: 59.5 gives 59.
    expect(spokenTimeLeft(59_500)).toBe('剩余59秒')
    expect(spokenTimeLeft(-1)).toBe('剩余0秒')
  })
})
