/** Reads the service's "YYYY-MM-DD HH:mm:ss" (local time); NaN for anything else. */
export function parseDateTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''))
  if (!m) return Number.NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}
