import type { Body } from '../service/api'
import { formatDateTime } from '@zelbrin/contract/wire-time'
import { formatToDateTime } from '../utils/format'

/** One interval of study as it is reported (and kept until the service has it). */
export type StudyReport = Body<'apiCalcStudyTime'>

/** Minutes east of UTC of the phone's zone at a moment (+480 in China). */
export const zoneOffsetAt = (ms: number): number => 0 - new Date(ms).getTimezoneOffset()

/**
 * A moment as "YYYY-MM-DD HH:mm:ss" in a zone given by its offset (minutes east of UTC), so
 * that it reads in the same zone as the report it goes with; the phone's own zone when none.
 */
export function formatInOffset(ms: number, offsetMinutes: number | undefined): string {
  return formatDateTime(ms, offsetMinutes)
}

/**
 * The study-time report of one interval: the two moments as the phone's local date and time,
 * with the zone they are in, so the service reads them whatever zone it runs in.
 */
export function studyReport(courseCatalogId: string, start: number, end: number): StudyReport {
  return {
    courseCatalogId,
    startLearnTime: formatToDateTime(start) ?? '',
    endLearnTime: formatToDateTime(end) ?? '',
    timeZoneOffset: zoneOffsetAt(end),
  }
}
