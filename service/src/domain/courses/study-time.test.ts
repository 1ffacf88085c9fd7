/*
 * Checks the pure interval arithmetic of study time without a database: merging reports so that
 * shared time counts once, refusing reports with impossible moments, and cutting a placed report
 * down to what may count. Moments are written as seconds from one fixed base, so expected values
 * read as small numbers.
 */
import { describe, expect, it } from 'vitest'
import { countableInterval, countedSeconds, MAX_INTERVAL_MS, mergeInterval, placeReport, type Interval } from './study-time.js'
import { formatDateTime } from '../time.js'

const T0 = new Date(2025, 2, 3, 10, 0, 0).getTime()
const s = (sec: number) => T0 + sec * 1000
const iv = (a: number, b: number): Interval => ({ start: s(a), end: s(b) })

describe('counting study intervals', () => {
  // The bridging case grows step by step: 5-25 absorbs 0-10 to become 0-25, then 20-30 to become
  // 0-30, hence 30 seconds.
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

describe('placing a report on the service clock', () => {
  const now = s(3600)
  // The first start lies an hour past now, well beyond the five minutes of skew; an offset of 900
  // minutes exceeds the 840 allowed.
  it('refuses a start in the future beyond the clock skew, a reversed, unreadable or zone-less-nonsense one', () => {
    expect(() => placeReport({ startLearnTime: formatDateTime(s(7200)), endLearnTime: formatDateTime(s(7260)) }, now)).toThrow('学习时间不能晚于当前时间')
    expect(() => placeReport({ startLearnTime: formatDateTime(s(60)), endLearnTime: formatDateTime(s(0)) }, now)).toThrow('学习结束时间早于开始时间')
    expect(() => placeReport({ startLearnTime: 'yesterday', endLearnTime: formatDateTime(s(0)) }, now)).toThrow('学习时间格式不正确')
    expect(() => placeReport({ startLearnTime: formatDateTime(s(0)), endLearnTime: formatDateTime(s(1)), timeZoneOffset: 900 }, now)).toThrow('时区不正确')
  })

  it('counts from the hand-out the report belongs to, never after now, at most the longest interval', () => {
    const handouts = [s(0), s(1000)]
    expect(countableInterval(iv(-500, 100), handouts, now)).toEqual(iv(0, 100))
    // a second device's later hand-out does not cut the first device's study
    expect(countableInterval(iv(1, 1200), handouts, now)).toEqual(iv(1, 1200))
    expect(countableInterval(iv(3000, 3700), handouts, now)).toEqual(iv(3000, 3600))
    // No hand-out came by the report's end, so the result is empty, placed at that end.
    expect(countableInterval(iv(-9000, -8000), handouts, now)).toEqual(iv(-8000, -8000))
    // A 21-hour report keeps its last four hours.
    const long = countableInterval({ start: s(-20 * 3600), end: s(3600) }, [s(-30 * 3600)], now)
    expect(long.end - long.start).toBe(MAX_INTERVAL_MS)
  })
})
