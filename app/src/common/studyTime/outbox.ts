import type { AppContext } from '../context'
import type { Rec } from '../service/api'
import { HttpFailure, ServiceRefusal } from '../service/errors'
import { swallowReported } from '../utils/failures'

/** Store keys of reports waiting for the service: one key per report. */
export const OUTBOX_PREFIX = 'studyReport:'

type Ctx = Pick<AppContext, 'api' | 'storage' | 'clock' | 'logger'>

interface Entry {
  /** When the report was first tried; the outbox sends oldest first. */
  queuedAt: number
  report: Rec
}

/** No answer at all: no network, or the request timed out. */
const wantOfNetwork = (e: unknown) => e instanceof HttpFailure && e.status === 0

let sequence = 0
const inFlight = new Set<string>()

function pending(ctx: Ctx): { key: string; entry: Entry }[] {
  const out: { key: string; entry: Entry }[] = []
  for (const key of ctx.storage.keys()) {
    if (!key.startsWith(OUTBOX_PREFIX)) continue
    try {
      const entry = JSON.parse(ctx.storage.get(key) ?? '') as Entry
      if (entry && typeof entry === 'object' && entry.report) out.push({ key, entry })
      else ctx.storage.remove(key)
    } catch {
      ctx.storage.remove(key)
    }
  }
  return out.sort((a, b) => a.entry.queuedAt - b.entry.queuedAt || (a.key < b.key ? -1 : 1))
}

/** Sends one kept report; it leaves the store once the service has answered it, either way. */
async function deliver(ctx: Ctx, key: string, report: Rec): Promise<void> {
  inFlight.add(key)
  try {
    await ctx.api.apiCalcStudyTime(report)
    ctx.storage.remove(key)
  } catch (e) {
    // a refusal is final; only a report that never reached the service waits for another go
    if (!wantOfNetwork(e)) ctx.storage.remove(key)
    throw e
  } finally {
    inFlight.delete(key)
  }
}

/**
 * Sends a study-time report. It is written to the store first, so that a report that cannot
 * reach the service (or a closed app) is sent again later; it is removed once it has landed.
 */
export async function sendStudyReport(ctx: Ctx, report: Rec): Promise<void> {
  const queuedAt = ctx.clock.now()
  const key = `${OUTBOX_PREFIX}${queuedAt}-${++sequence}`
  ctx.storage.set(key, JSON.stringify({ queuedAt, report } satisfies Entry))
  await deliver(ctx, key, report)
}

let flushing: Promise<void> | null = null

/** Sends the kept reports oldest first, stopping while the network is still away. */
export function flushStudyOutbox(ctx: Ctx): Promise<void> {
  if (flushing) return flushing
  // signed out: the reports wait rather than send the user to the login screen
  if (!ctx.storage.get('token')) return Promise.resolve()
  flushing = (async () => {
    try {
      for (const { key, entry } of pending(ctx)) {
        if (inFlight.has(key)) continue
        try {
          await deliver(ctx, key, entry.report)
          ctx.logger.log('study report sent again', entry.report.courseCatalogId)
        } catch (e) {
          if (wantOfNetwork(e)) return
          if (!(e instanceof ServiceRefusal)) swallowReported(e, ctx.logger)
        }
      }
    } finally {
      flushing = null
    }
  })()
  return flushing
}

/** Sends kept reports at start, whenever the app is shown again and when the network comes back. */
export function installStudyOutbox(ctx: Ctx, win: Window = window): void {
  const flush = () => void flushStudyOutbox(ctx)
  win.addEventListener('online', flush)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') flush()
  })
  flush()
}
