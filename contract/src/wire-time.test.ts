/*
 * Checks the writing and reading of wire times against each other, in local time and at fixed
 * offsets. One moment, 07:03:09 on 5 January 2026, is reached from several zones, so most rows
 * expect the same text. Further cases pin what is refused: moments that are no date, and texts
 * that are malformed or name no real day.
 */
import { describe, expect, it } from 'vitest'
import { compactStamp, formatDateTime, parseDateTime } from './wire-time.js'

// The tests run in New York (vitest.config.ts), so local time and UTC differ.
const local = new Date(2026, 0, 5, 7, 3, 9).getTime()

describe('the wire date and time', () => {
  // With an offset, the minutes are added to the UTC moment: 23:03:09 on the 4th plus 480 minutes
  // is 07:03:09 on the 5th.
  it.each([
    ['local time', local, undefined, '2026-01-05 07:03:09'],
    ['local time, a date too', new Date(2026, 0, 5, 7, 3, 9), undefined, '2026-01-05 07:03:09'],
    ['east of UTC (China)', Date.UTC(2026, 0, 4, 23, 3, 9), 480, '2026-01-05 07:03:09'],
    ['west of UTC', Date.UTC(2026, 0, 5, 12, 3, 9), -300, '2026-01-05 07:03:09'],
    ['a half-hour zone', Date.UTC(2026, 0, 5, 1, 33, 9), 330, '2026-01-05 07:03:09'],
    ['east, into the next year', Date.UTC(2025, 11, 31, 20, 0, 0), 480, '2026-01-01 04:00:00'],
    ['UTC itself, not local time', Date.UTC(2026, 0, 5, 7, 3, 9), 0, '2026-01-05 07:03:09'],
  ])('writes %s', (_, moment, offset, text) => {
    expect(formatDateTime(moment, offset)).toBe(text)
    // and reads it back to the same moment
    expect(parseDateTime(text, offset)).toBe(new Date(moment).getTime())
  })

  it('writes nothing for a moment that is no date', () => {
    // 1e20 is finite but beyond the range of a Date, so only the writer's later check for a NaN
    // year catches it.
    for (const moment of [Number.NaN, Number.POSITIVE_INFINITY, 1e20, new Date('not a date')]) {
      expect(formatDateTime(moment)).toBe('')
      expect(formatDateTime(moment, 480)).toBe('')
    }
  })

  // The first rows have the right shape and fail on the calendar check, as February 30th rolls
  // over to March 2nd; the later ones fail the pattern.
  it.each([
    ['February 30th', '2026-02-30 10:00:00'],
    ['February 29th of a common year', '2025-02-29 10:00:00'],
    ['the 13th month', '2026-13-01 10:00:00'],
    ['month 0', '2026-00-10 10:00:00'],
    ['day 0', '2026-01-00 10:00:00'],
    ['the 24th hour', '2026-01-31 24:00:00'],
    ['digits left out', '2026-1-5 7:03:09'],
    ['no time', '2026-01-05'],
    ['text around it', ' 2026-01-05 07:03:09'],
    ['nothing', ''],
  ])('reads no moment from %s', (_, text) => {
    expect(parseDateTime(text)).toBeUndefined()
    expect(parseDateTime(text, 480)).toBeUndefined()
  })

  it('reads a leap day and the form with a T', () => {
    expect(parseDateTime('2024-02-29 10:00:00', 0)).toBe(Date.UTC(2024, 1, 29, 10))
    expect(parseDateTime('2026-01-05T07:03:09')).toBe(local)
  })

  it('stamps order numbers with the local date and time as digits', () => {
    expect(compactStamp(local)).toBe('20260105070309')
  })
})
