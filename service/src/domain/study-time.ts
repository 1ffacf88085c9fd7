import type { Db } from '../db/database.js'
import { refuse } from '../http/envelope.js'
import { parseDateTime } from './time.js'

export interface Interval {
  start: number
  end: number
}

/** Longest single report counted; a longer one keeps only its last part. */
export const MAX_INTERVAL_MS = 4 * 3600_000
/** How far a phone's clock may run ahead of ours before a report counts as from the future. */
export const CLOCK_SKEW_MS = 5 * 60_000

/**
 * Checks a report's two moments against the service clock and returns the interval to count:
 * refused when unreadable, reversed or starting in the future; its end capped at now and its
 * length at MAX_INTERVAL_MS.
 */
export function reportedInterval(startText: string, endText: string, now: number): Interval {
  const start = parseDateTime(startText)
  const end = parseDateTime(endText)
  if (start === undefined || end === undefined) throw refuse('学习时间格式不正确')
  if (end < start) throw refuse('学习结束时间早于开始时间')
  if (start > now + CLOCK_SKEW_MS) throw refuse('学习时间不能晚于当前时间')
  const cappedEnd = Math.min(end, now)
  const cappedStart = Math.max(Math.min(start, cappedEnd), cappedEnd - MAX_INTERVAL_MS)
  return { start: cappedStart, end: cappedEnd }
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
 * Time already counted (an overlapping or repeated report) is not counted again.
 */
export async function addStudyInterval(db: Db, userId: number, catalogId: number, next: Interval): Promise<number> {
  const rows = await db
    .selectFrom('study_intervals')
    .select(['id', 'start_at as start', 'end_at as end'])
    .where('user_id', '=', userId)
    .where('catalog_id', '=', catalogId)
    .execute()
  const merged = mergeInterval(rows, next)
  await db.deleteFrom('study_intervals').where('user_id', '=', userId).where('catalog_id', '=', catalogId).execute()
  await db
    .insertInto('study_intervals')
    .values(merged.map((iv) => ({ user_id: userId, catalog_id: catalogId, start_at: iv.start, end_at: iv.end })))
    .execute()
  return countedSeconds(merged)
}
