/*
 * Exercises the interval arithmetic without a database: merging a report into stored intervals,
 * then refusing or trimming a reported pair of moments. Times are seconds after one fixed base, so
 * totals can be read off the numbers.
 */
import { describe, expect, it } from 'vitest'
import { countedSeconds, MAX_INTERVAL_MS, mergeInterval, reportedInterval, type Interval } from './study-time.js'
import { formatDateTime } from './time.js'

/**
 * Local time; month 2 is March, as Date counts months from zero.
 */
const T0 = new Date(2025, 2, 3, 10, 0, 0).getTime()
const s = (sec: number) => T0 + sec * 1000
const iv = (a: number, b: number): Interval => ({ start: s(a), end: s(b) })

describe('counting study intervals', () => {
  // Each row: name, stored intervals, new report, expected seconds. For the bridge, 5–25 meets
  // both 0–10 and 20–30, leaving 0–30.
  it.each([
    ['disjoint intervals add up', [iv(0, 60)], iv(120, 180), 120],
    ['an overlap counts once', [iv(0, 60)], iv(30, 90), 90],
    ['a repeated report adds nothing', [iv(0, 60)], iv(0, 60), 60],
    ['one bridging two merges all three', [iv(0, 10), iv(20, 30)], iv(5, 25), 30],
    ['an interval inside another adds nothing', [iv(0, 100)], iv(10, 20), 100],
  ])('%s', (_name, existing, next, seconds) => {
    expect(countedSeconds(mergeInterval(existing, next))).toBe(seconds)
  })
})

describe('checking a reported interval', () => {
  const now = s(3600)
  it('refuses a start in the future beyond the clock skew, and a reversed or unreadable one', () => {
    // The start is 3600 s ahead of now, well past the 300 s of skew allowed.
    expect(() => reportedInterval(formatDateTime(s(7200)), formatDateTime(s(7260)), now)).toThrow('学习时间不能晚于当前时间')
    expect(() => reportedInterval(formatDateTime(s(60)), formatDateTime(s(0)), now)).toThrow('学习结束时间早于开始时间')
    expect(() => reportedInterval('yesterday', formatDateTime(s(0)), now)).toThrow('学习时间格式不正确')
  })

  it('caps the end at now and the length at the longest interval', () => {
    expect(reportedInterval(formatDateTime(s(3000)), formatDateTime(s(3700)), now)).toEqual(iv(3000, 3600))
    // Ten hours reported: the end stays at now and the start moves up to four hours before it.
    const long = reportedInterval(formatDateTime(s(3600 - 10 * 3600)), formatDateTime(s(3600)), now)
    expect(long.end - long.start).toBe(MAX_INTERVAL_MS)
  })
})
