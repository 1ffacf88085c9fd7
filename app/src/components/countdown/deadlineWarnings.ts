/** How long before the end a timed exam warns: five minutes, then one. */
export const WARN_AT_MS = [5 * 60_000, 60_000] as const

export const warningText = (threshold: number): string => `距离考试结束还有${Math.round(threshold / 60_000)}分钟`

/**
 * Watches the time left and reports each warning moment once, when the count passes it. A
 * count that jumps past several (a tab the browser put to sleep) reports only the latest one;
 * a count that starts below a moment does not report it, since that much time is no longer left.
 */
export function createDeadlineWarnings(thresholds: readonly number[], onWarn: (threshold: number) => void) {
  let last: number | undefined
  return {
    update(left: number): void {
      if (last !== undefined && left > 0) {
        const passed = thresholds.filter((t) => last! > t && left <= t)
        if (passed.length) onWarn(Math.min(...passed))
      }
      last = left
    },
  }
}

/** The time left as words, for a screen reader that asks for the timer: "剩余1小时5分9秒". */
export function spokenTimeLeft(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `剩余${h ? `${h}小时` : ''}${h || m ? `${m}分` : ''}${s}秒`
}
