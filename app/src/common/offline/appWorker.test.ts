/*
 * Drives startAppWorker with a fake worker whose events are fired by hand, following one update
 * from waiting, through the request, to the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { startAppWorker, type WorkerHandle } from './appWorker'
import { SKIP_WAITING } from './names'

/**
 * Holds one listener per event type, the last one added, and collects messages in sent instead of
 * delivering them.
 */
function fakeWorker() {
  const listeners: Record<string, () => void> = {}
  const handle: WorkerHandle & { sent: unknown[]; fire(type: string): void } = {
    sent: [],
    addEventListener: (type, fn) => void (listeners[type] = fn),
    register: async () => undefined,
    update: async () => undefined,
    messageSW: async (data) => void handle.sent.push(data),
    fire: (type) => listeners[type]?.(),
  }
  return handle
}

describe('app worker', () => {
  it('announces a waiting version and reloads only after the user asks for it', () => {
    const worker = fakeWorker()
    const reload = vi.fn()
    const app = startAppWorker(worker, reload, () => undefined)
    expect(app.updateReady.value).toBe(false)
    // Asked too early: with nothing waiting the call is dropped, and it must not count as consent
    // when controlling fires later.
    app.applyUpdate()
    expect(worker.sent).toEqual([])

    worker.fire('waiting')
    expect(app.updateReady.value).toBe(true)
    // another tab taking the new version does not reload this one
    worker.fire('controlling')
    expect(reload).not.toHaveBeenCalled()

    app.applyUpdate()
    expect(worker.sent).toEqual([SKIP_WAITING])
    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
