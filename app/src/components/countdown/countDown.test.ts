/*
 * Covers the formatter as a pure function and the count-down under fake timers, where advancing
 * time runs the ticks that a real wait would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/clock'
import { createCountDown, formatCountDown } from './countDown'

describe('formatCountDown', () => {
  // The first row is 3909 seconds: 1 hour, 5 minutes and 9 seconds. Part seconds are floored, so
  // 999 ms draws as zero, and negative time is clamped to zero.
  it.each([
    [(3600 + 5 * 60 + 9) * 1000, '01:5:9'],
    [10 * 3600_000, '10:0:0'],
    [30 * 3600_000 + 61_000, '30:1:1'],
    [999, '00:0:0'],
    [-5000, '00:0:0'],
  ])('%i ms draws as %s', (ms, text) => {
    expect(formatCountDown(ms)).toBe(text)
  })
})

describe('createCountDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('finishes once, on time', () => {
    const onFinish = vi.fn()
    createCountDown({ clock: systemClock, onFinish }).start(3000)
    vi.advanceTimersByTime(2999)
    expect(onFinish).not.toHaveBeenCalled()
    // Each tick wakes 1 ms past a whole second, so a 3000 ms count ends at 3001 ms; the extra 10
    // ms covers that.
    vi.advanceTimersByTime(10)
    vi.advanceTimersByTime(5000)
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('counts on the steady clock: a throttled tab shows the true time left, a clock change moves nothing', () => {
    const seen: number[] = []
    const c = createCountDown({ clock: systemClock, onChange: (ms) => seen.push(ms) })
    c.start(60_000)
    // The phone's clock is set ten minutes on, then back: the count does not notice.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    vi.setSystemTime(Date.now() - 20 * 60_000)
    expect(c.remain()).toBe(60_000)
    // The tab sleeps: time passes without any timer running.
    const mono = performance.now() + 40_000
    // Moves only the clock's reading, so no tick runs: 60,000 less 40,000 leaves 20,000.
    vi.spyOn(performance, 'now').mockReturnValue(mono)
    expect(c.remain()).toBe(20_000)
    vi.mocked(performance.now).mockRestore()
  })

  it('a new start replaces the old count and stop ends it', () => {
    const onFinish = vi.fn()
    const c = createCountDown({ clock: systemClock, onFinish })
    c.start(1000)
    c.start(5000)
    // Past the first count's end at 1000 ms, but with 3000 ms of the second still left.
    vi.advanceTimersByTime(2000)
    expect(onFinish).not.toHaveBeenCalled()
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(onFinish).not.toHaveBeenCalled()
  })
})
