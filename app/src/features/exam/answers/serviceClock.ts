import type { Clock } from '@/platform/clock'

/** When a change was made, as the service can place it: its signed reading and the steady ms since. */
export interface MadeAt {
  basis: string
  sinceMs: number
}

/** The last reading of the service's clock, as kept with a paper so a reload can count on from it. */
export interface ClockReading {
  serverTime: number
  /** The phone's wall clock at the reading. */
  phoneAt: number
  /** The last signed reading and the phone's wall clock at it. */
  basis?: { text: string; phoneAt: number }
}

/**
 * The service's time as the device can tell it: the service's last reading plus the steady time
 * since, so neither the phone's clock nor its zone moves it. Before any reading, the wall clock.
 */
export function createServiceClock(clock: Pick<Clock, 'now' | 'monotonic'>) {
  let anchor: { at: number; mono: number; phoneAt: number } | undefined
  let basis: { text: string; mono: number; phoneAt: number } | undefined
  return {
    /** Takes the service's clock from an answer that carries it (`serverTime`, and its signed `clockBasis`). */
    read(serverTime: unknown, clockBasis?: unknown): void {
      if (typeof serverTime !== 'number' || !Number.isFinite(serverTime)) return
      const mono = clock.monotonic()
      anchor = { at: serverTime, mono, phoneAt: clock.now() }
      if (typeof clockBasis === 'string' && clockBasis) basis = { text: clockBasis, mono, phoneAt: anchor.phoneAt }
    },
    /**
     * Counts on from a reading kept before a reload: the steady clock starts afresh with each
     * page, so the time since is the wall clock's, the best there is offline.
     */
    restore(kept: ClockReading): void {
      const monoAt = (phoneAt: number) => clock.monotonic() - Math.max(0, clock.now() - phoneAt)
      anchor = { at: kept.serverTime, mono: monoAt(kept.phoneAt), phoneAt: kept.phoneAt }
      if (kept.basis) basis = { text: kept.basis.text, mono: monoAt(kept.basis.phoneAt), phoneAt: kept.basis.phoneAt }
    },
    now(): number {
      return anchor ? anchor.at + (clock.monotonic() - anchor.mono) : clock.now()
    },
    /** The service's clock minus the phone's, at the last reading; 0 before any. */
    offset: (): number => (anchor ? anchor.at - anchor.phoneAt : 0),
    /** The last reading, to keep with the paper. */
    reading: (): ClockReading | undefined =>
      anchor && { serverTime: anchor.at, phoneAt: anchor.phoneAt, ...(basis ? { basis: { text: basis.text, phoneAt: basis.phoneAt } } : {}) },
    /** The account of a change made now; none before the service gave a signed reading. */
    madeNow: (): MadeAt | undefined => basis && { basis: basis.text, sinceMs: Math.max(0, Math.round(clock.monotonic() - basis.mono)) },
  }
}

export type ServiceClock = ReturnType<typeof createServiceClock>
