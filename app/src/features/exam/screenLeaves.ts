/** A time the exam screen was hidden, and when it was shown again, on the service's clock. */
export interface Leave {
  hiddenAt: number
  shownAt?: number
}

/** The service keeps at most this many a paper; the newest are sent. */
const MOST = 500

/** Records each time the exam screen is hidden and shown again; the whole record goes with the answers. */
export function createLeaveLog(now: () => number) {
  const leaves: Leave[] = []
  const open = () => {
    const last = leaves.at(-1)
    return last && last.shownAt === undefined ? last : undefined
  }
  return {
    hidden(): void {
      if (!open()) leaves.push({ hiddenAt: Math.round(now()) })
    },
    shown(): void {
      const last = open()
      if (last) last.shownAt = Math.max(last.hiddenAt, Math.round(now()))
    },
    all: (): Leave[] => leaves.slice(-MOST).map((l) => ({ ...l })),
  }
}
