import type { HttpTransport } from './http'

/** How long the service must have been quiet before the first screen counts as drawn. */
export const QUIET_MS = 300
/** The latest the deferred work waits, for a first screen that keeps asking the service. */
export const MAX_WAIT_MS = 8000

export interface FirstScreenGate {
  /**
   * Runs `work` once the first screen has its data (at once if it already has). Work that fetches
   * its module waits for the network if there is none then, and is tried again when the network
   * comes back if its promise fails.
   */
  after(work: () => unknown): void
  /** The transport with its requests counted, so the gate knows when the screen is waiting. */
  track(transport: HttpTransport): HttpTransport
}

/**
 * Work the first screen does not need (the offline worker, the study outbox, the pay sheet) waits
 * until the page has loaded and no service request has been under way for a moment, so on a slow
 * network the first screen's answers and pictures do not queue behind it.
 */
export function firstScreenGate(win: Window = window, quietMs = QUIET_MS, maxWaitMs = MAX_WAIT_MS): FirstScreenGate {
  let open = false
  let loaded = win.document.readyState === 'complete'
  let inFlight = 0
  let quiet: ReturnType<typeof setTimeout> | undefined
  const waiting: Array<() => unknown> = []

  const whenOnline = (work: () => unknown) => win.addEventListener('online', () => run(work), { once: true })
  function run(work: () => unknown): void {
    if (win.navigator.onLine === false) return whenOnline(work)
    Promise.resolve()
      .then(work)
      .catch(() => whenOnline(work))
  }
  function release(): void {
    if (open) return
    open = true
    clearTimeout(quiet)
    clearTimeout(cap)
    for (const work of waiting.splice(0)) run(work)
  }
  function rearm(): void {
    clearTimeout(quiet)
    if (!open && loaded && inFlight === 0) quiet = setTimeout(release, quietMs)
  }
  const cap = setTimeout(release, maxWaitMs)
  if (!loaded)
    win.addEventListener(
      'load',
      () => {
        loaded = true
        rearm()
      },
      { once: true },
    )
  rearm()

  async function counted<T>(request: () => Promise<T>): Promise<T> {
    inFlight++
    clearTimeout(quiet)
    try {
      return await request()
    } finally {
      inFlight--
      rearm()
    }
  }

  return {
    after(work) {
      if (open) run(work)
      else waiting.push(work)
    },
    track: (transport) => ({
      request: (req) => counted(() => transport.request(req)),
      upload: (req) => transport.upload(req),
      download: (url, timeout) => transport.download(url, timeout),
    }),
  }
}

/** The app's own gate, started with the page. */
export const firstScreen: FirstScreenGate = typeof window === 'undefined' ? { after: (work) => work(), track: (t) => t } : firstScreenGate()
