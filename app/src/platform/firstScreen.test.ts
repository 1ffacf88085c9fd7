/*
 * Drives firstScreenGate with fake timers, a fake window whose load and network events the test
 * fires, and a transport whose answers it releases by hand. Each test hands work to after, moves
 * the clock and checks when the work runs, with 300 ms of quiet and a longest wait of 8000 ms. The
 * fake timers must be in place before a gate is built, because building it starts the longest-wait
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenGate } from './firstScreen'
import type { HttpResponse, HttpTransport } from './http'

/** A page still loading, whose load event and network the test controls. */
function loadingPage() {
  const events = new EventTarget()
  const navigator = { onLine: true }
  // readyState stays 'loading', so the gate learns of loading through the load event alone.
  // navigator is the very object that network() changes, so the gate reads the current value.
  const win = Object.assign(events, { document: { readyState: 'loading' }, navigator }) as unknown as Window
  return {
    win,
    load: () => events.dispatchEvent(new Event('load')),
    network(on: boolean) {
      navigator.onLine = on
      if (on) events.dispatchEvent(new Event('online'))
    },
  }
}

/** A transport whose answers the test releases one by one. */
function heldTransport() {
  const pending: Array<(r: HttpResponse) => void> = []
  const transport: HttpTransport = {
    request: () => new Promise((resolve) => pending.push(resolve)),
    upload: () => Promise.resolve({ status: 200, data: null }),
    download: () => Promise.resolve(new Blob()),
  }
  // Answers go out oldest first; with nothing pending the call does nothing.
  return { transport, answer: () => pending.shift()?.({ status: 200, data: {} }) }
}

describe('first screen gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds deferred work until the page has loaded and the service has been quiet a while', async () => {
    const page = loadingPage()
    const held = heldTransport()
    const gate = firstScreenGate(page.win, 300, 8000)
    const client = gate.track(held.transport)
    const work = vi.fn()
    gate.after(work)

    const first = client.request({ method: 'GET', url: '/a' })
    page.load()
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled() // a request of the first screen is still under way

    held.answer()
    await first
    // Only 200 of the 300 quiet milliseconds pass, so the next request still finds the gate shut
    // and cancels the running timer.
    await vi.advanceTimersByTimeAsync(200)
    // the screen's next request, sent right after the first answer, holds it again
    const second = client.request({ method: 'GET', url: '/b' })
    await vi.advanceTimersByTimeAsync(500)
    expect(work).not.toHaveBeenCalled()

    held.answer()
    await second
    // The full 300 ms count afresh from the second answer. About 2000 ms have passed in all by the
    // end, so it is the quiet that opens the gate and not the 8000 ms limit.
    await vi.advanceTimersByTimeAsync(299)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)

    const later = vi.fn()
    gate.after(later)
    // Even an open gate starts work in a promise callback, so one asynchronous turn has to pass
    // before the call shows.
    await vi.advanceTimersByTimeAsync(0)
    expect(later).toHaveBeenCalledTimes(1) // once open, work runs at once
  })

  it('holds work while there is no network, and tries work whose module did not come again once it is back', async () => {
    const page = loadingPage()
    const gate = firstScreenGate(page.win, 300, 8000)
    const flaky = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(undefined)
    const later = vi.fn()
    gate.after(flaky)
    page.load()
    await vi.advanceTimersByTimeAsync(300)
    expect(flaky).toHaveBeenCalledTimes(1)

    page.network(false)
    gate.after(later)
    await vi.advanceTimersByTimeAsync(1000)
    expect(later).not.toHaveBeenCalled()
    page.network(true)
    await vi.advanceTimersByTimeAsync(0)
    // The rejection left flaky waiting for the next online event; later was never started, as the
    // network was already gone when it was handed over.
    expect(flaky).toHaveBeenCalledTimes(2)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('runs the work after the longest wait even while the screen keeps asking', async () => {
    const page = loadingPage()
    const held = heldTransport()
    const gate = firstScreenGate(page.win, 300, 8000)
    const work = vi.fn()
    gate.after(work)
    void gate.track(held.transport).request({ method: 'GET', url: '/slow' })
    page.load()
    // The longest wait counts from the building of the gate, not from load; here no time passes
    // between the two.
    await vi.advanceTimersByTimeAsync(7999)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
