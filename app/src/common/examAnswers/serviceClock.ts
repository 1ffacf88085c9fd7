import type { Clock } from '../../platform/clock'

/**
 * The service's time as the device can tell it: the service's last reading plus the steady time
 * since, so neither the phone's clock nor its zone moves it. Before any reading, the wall clock.
 */
export function createServiceClock(clock: Pick<Clock, 'now' | 'monotonic'>) {
  let anchor: { at: number; mono: number } | undefined
  return {
    /** Takes the service's clock from an answer that carries it (`serverTime`). */
    read(serverTime: unknown): void {
      if (typeof serverTime === 'number' && Number.isFinite(serverTime)) anchor = { at: serverTime, mono: clock.monotonic() }
    },
    now(): number {
      return anchor ? anchor.at + (clock.monotonic() - anchor.mono) : clock.now()
    },
  }
}

export type ServiceClock = ReturnType<typeof createServiceClock>
