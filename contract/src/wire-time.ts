/**
 * Dates and times as they travel between the app and the service: "YYYY-MM-DD HH:mm:ss", read
 * either in local time or in a zone given by its offset (minutes east of UTC, +480 in China).
 */

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as "YYYY-MM-DD HH:mm:ss", at `offsetMinutes` east of UTC when given, else in local time; '' for no moment. */
export function formatDateTime(moment: number | Date, offsetMinutes?: number): string {
  const ms = moment instanceof Date ? moment.getTime() : moment
  if (!Number.isFinite(ms)) return ''
  // shifted so that the UTC fields read as the wall clock of that zone
  const d = new Date(offsetMinutes === undefined ? ms : ms + offsetMinutes * 60_000)
  const f =
    offsetMinutes === undefined
      ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
      : [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
  if (Number.isNaN(f[0])) return ''
  return `${f[0]}-${two(f[1])}-${two(f[2])} ${two(f[3])}:${two(f[4])}:${two(f[5])}`
}

/** The local date and time as digits only ("20260105070309"), as order numbers carry it. */
export const compactStamp = (ms: number): string => formatDateTime(ms).replace(/\D/g, '')

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (or with a "T"): in the zone `offsetMinutes` east of UTC when
 * given, else in local time; undefined when it is not such a text or names no real day
 * (February 30th does not roll over into March).
 */
export function parseDateTime(text: string, offsetMinutes?: number): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  if (offsetMinutes === undefined) {
    const date = new Date(y, mo - 1, d, h, mi, s)
    return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : undefined
  }
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  return date.getTime() - offsetMinutes * 60_000
}
