import type { Db } from '../../db/database.js'
import { refuse } from '../refusals.js'
import { parseDateTime } from '../time.js'

export interface Interval {
  start: number
  end: number
}

/** Longest single report counted; a longer one keeps only its last part. */
export const MAX_INTERVAL_MS = 4 * 3600_000
/** How far a report may claim to start after our present moment before it is refused. */
export const CLOCK_SKEW_MS = 5 * 60_000
/**
 * A report placed on our clock may start up to this much before the hand-out it belongs to:
 * its moments are whole seconds, and the phone's clock is only known to within a second.
 */
export const HANDOUT_SLACK_MS = 2000
/** How long a hand-out is kept: a report sent later than this (kept on a phone for weeks) counts nothing. */
export const HANDOUT_KEEP_MS = 30 * 86_400_000

/** The moments of a report as the phone sends them, with its zone and its moment of sending. */
export interface ReportTimes {
  startLearnTime: string
  endLearnTime: string
  /** Minutes east of UTC of the zone the texts are in; the service's own zone when absent. */
  timeZoneOffset?: number | string | null
  /** The phone's present moment when it sent the report, in the same zone. */
  reportTime?: string | null
}

function zoneOffsetOf(value: ReportTimes['timeZoneOffset']): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n) || Math.abs(n) > 14 * 60) throw refuse('时区不正确')
  return n
}

/**
 * Places a report on the service's clock. The phone's clock may be fast, slow or in another
 * zone: the moments are read in the phone's zone, then moved by what separates the phone's
 * moment of sending from ours, which also holds for a report kept on the phone and sent late.
 * Refused when unreadable, reversed, or starting in the future.
 */
export function placeReport(times: ReportTimes, now: number): Interval {
  const zone = zoneOffsetOf(times.timeZoneOffset)
  const start = parseDateTime(times.startLearnTime, zone)
  const end = parseDateTime(times.endLearnTime, zone)
  if (start === undefined || end === undefined) throw refuse('学习时间格式不正确')
  if (end < start) throw refuse('学习结束时间早于开始时间')
  let shift = 0
  if (times.reportTime) {
    const sent = parseDateTime(times.reportTime, zone)
    if (sent === undefined) throw refuse('学习时间格式不正确')
    shift = now - sent
  }
  if (start + shift > now + CLOCK_SKEW_MS) throw refuse('学习时间不能晚于当前时间')
  return { start: start + shift, end: end + shift }
}

/**
 * The part of a placed report the service counts: never before the moment it handed the task
 * out to the user (the hand-out the report belongs to), never after now, at most MAX_INTERVAL_MS.
 * `handouts` are our moments, oldest first. Empty (start = end) when nothing can count.
 */
export function countableInterval(placed: Interval, handouts: number[], now: number): Interval {
  const end = Math.min(placed.end, now)
  // the phone's moments are whole seconds: a hand-out counts from the start of its second
  const seconds = handouts.map((h) => Math.floor(h / 1000) * 1000)
  const before = seconds.filter((h) => h <= placed.start + HANDOUT_SLACK_MS)
  // the hand-out of this study, or, for a report placed before all of them, the first one inside it
  const handout = before.length ? before[before.length - 1] : seconds.find((h) => h <= end)
  if (handout === undefined) return { start: end, end }
  const start = Math.max(placed.start, handout, end - MAX_INTERVAL_MS)
  return start < end ? { start, end } : { start: end, end }
}

/** Merges `next` into disjoint intervals; touching or overlapping ones become one. */
export function mergeInterval(existing: Interval[], next: Interval): Interval[] {
  let merged = { ...next }
  const rest: Interval[] = []
  for (const iv of existing) {
    if (iv.end < merged.start || iv.start > merged.end) rest.push(iv)
    else merged = { start: Math.min(iv.start, merged.start), end: Math.max(iv.end, merged.end) }
  }
  return [...rest, merged].sort((a, b) => a.start - b.start)
}

export const countedSeconds = (intervals: Interval[]): number =>
  Math.floor(intervals.reduce((sum, iv) => sum + (iv.end - iv.start), 0) / 1000)

/**
 * Adds an interval to the user's study of a task and answers the total counted seconds.
 * Time already counted (an overlapping or repeated report, another device at the same time)
 * is not counted again.
 */
export async function addStudyInterval(db: Db, userId: number, catalogId: number, next: Interval): Promise<number> {
  const rows = await db
    .selectFrom('study_intervals')
    .select(['id', 'start_at as start', 'end_at as end'])
    .where('user_id', '=', userId)
    .where('catalog_id', '=', catalogId)
    .execute()
  if (next.end <= next.start) return countedSeconds(rows)
  const merged = mergeInterval(rows, next)
  await db.deleteFrom('study_intervals').where('user_id', '=', userId).where('catalog_id', '=', catalogId).execute()
  await db
    .insertInto('study_intervals')
    .values(merged.map((iv) => ({ user_id: userId, catalog_id: catalogId, start_at: iv.start, end_at: iv.end })))
    .execute()
  return countedSeconds(merged)
}
