import type { Clock } from '@/platform/clock'

/** "01:5:9": hours with a leading zero below 10, minutes and seconds without. */
export function formatCountDown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h < 10 ? `0${h}` : h}:${m}:${s}`
}

export interface CountDownOptions {
  clock: Clock
  /** Called with the milliseconds left on every refresh. */
  onChange?: (remain: number) => void
  /** Called once when the time runs out. */
  onFinish?: () => void
}

/**
 * A headless count-down on the monotonic clock: the time left is the end moment minus the steady
 * clock's reading, so a tab the browser throttled shows the right time the moment it runs again,
 * and a change of the phone's clock or time zone moves nothing.
 */
export function createCountDown({ clock, onChange, onFinish }: CountDownOptions) {
  let endAt = 0
  let timer: number | undefined
  let running = false

  const remain = () => Math.max(0, endAt - clock.monotonic())

  function tick(): void {
    timer = undefined
    if (!running) return
    const left = remain()
    onChange?.(left)
    if (left <= 0) {
      running = false
      onFinish?.()
      return
    }
    // Wake just after the next whole second, so the display turns over on time.
    timer = clock.setTimeout(tick, (left % 1000) + 1)
  }

  return {
    /** Counts `ms` down from now; a new start replaces the old one. */
    start(ms: number): void {
      this.stop()
      endAt = clock.monotonic() + ms
      running = true
      tick()
    },
    stop(): void {
      running = false
      if (timer !== undefined) clock.clearTimeout(timer)
      timer = undefined
    },
    remain,
  }
}
