import type { AppContext } from '../context'
import { HttpFailure, ServiceRefusal } from '../service/errors'
import { swallowReported } from '../utils/failures'
import { formatInOffset, type StudyReport } from './report'

import { isOutboxKey, OUTBOX_PREFIX } from './outboxKeys'

export { OUTBOX_PREFIX, isOutboxKey } from './outboxKeys'

/** How long signing out waits for kept reports to land before it goes on without them. */
export const SIGN_OUT_WAIT = 3000

type Ctx = Pick<AppContext, 'api' | 'storage' | 'clock' | 'logger' | 'session'>

interface Entry {
  /** When the report was first tried; the outbox sends oldest first. */
  queuedAt: number
  report: StudyReport
  /** Whose study it is: a report is only ever sent under its own user's session. */
  user?: string
}

/**
 * Worth another go: no answer at all (no network, a time-out), the service busy or down, or the
 * session gone (it lands after the next sign-in). Anything else the service has decided on.
 */
const worthRetrying = (e: unknown) =>
  e instanceof HttpFailure && (e.status === 0 || e.status === 401 || e.status === 408 || e.status === 429 || e.status >= 500)

let sequence = 0
const inFlight = new Set<string>()

const currentUser = (ctx: Ctx): string => String(ctx.session.userInfo.id ?? '')

function pending(ctx: Ctx): { key: string; entry: Entry }[] {
  const out: { key: string; entry: Entry }[] = []
  for (const key of ctx.storage.keys()) {
    if (!isOutboxKey(key)) continue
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

/**
 * Sends one kept report; it leaves the store once the service has decided on it, either way.
 * The phone's present moment goes with it, in the report's own zone, so that the service can
 * place the report on its own clock however wrong the phone's clock is and however late it is sent.
 */
async function deliver(ctx: Ctx, key: string, report: StudyReport): Promise<void> {
  inFlight.add(key)
  try {
    const offset = typeof report.timeZoneOffset === 'number' ? report.timeZoneOffset : undefined
    await ctx.api.apiCalcStudyTime({ ...report, reportTime: formatInOffset(ctx.clock.now(), offset) })
    ctx.storage.remove(key)
  } catch (e) {
    if (!worthRetrying(e)) ctx.storage.remove(key)
    throw e
  } finally {
    inFlight.delete(key)
  }
}

/**
 * Sends a study-time report. It is written to the store first, so that a report that cannot
 * reach the service (or a closed app) is sent again later; it is removed once it has landed.
 */
export async function sendStudyReport(ctx: Ctx, report: StudyReport): Promise<void> {
  const queuedAt = ctx.clock.now()
  const key = `${OUTBOX_PREFIX}${queuedAt}-${++sequence}`
  ctx.storage.set(key, JSON.stringify({ queuedAt, report, user: currentUser(ctx) } satisfies Entry))
  await deliver(ctx, key, report)
}

let flushing: Promise<void> | null = null

async function flushNow(ctx: Ctx): Promise<void> {
  const user = currentUser(ctx)
  for (const { key, entry } of pending(ctx)) {
    if (inFlight.has(key)) continue
    // another user's report waits for that user's next sign-in
    if (entry.user !== undefined && entry.user !== user) continue
    try {
      await deliver(ctx, key, entry.report)
      ctx.logger.log('study report sent again', entry.report.courseCatalogId)
    } catch (e) {
      if (worthRetrying(e)) return
      if (!(e instanceof ServiceRefusal)) swallowReported(e, ctx.logger)
    }
  }
}

/** Sends the signed-in user's kept reports oldest first, stopping while the network is still away. */
export function flushStudyOutbox(ctx: Ctx): Promise<void> {
  if (flushing) return flushing
  // signed out: the reports wait rather than send the user to the login screen
  if (!ctx.storage.get('token')) return Promise.resolve()
  const run = flushNow(ctx).catch((e: unknown) => swallowReported(e, ctx.logger))
  flushing = run
  // cleared only after it has been stored: a flush with nothing to send settles at once
  const done = () => {
    if (flushing === run) flushing = null
  }
  void run.then(done, done)
  return run
}

/**
 * Before the session ends: gives the kept reports a short while to land. Whatever has not landed
 * stays in the store (signing out keeps the outbox) and goes out after this user's next sign-in.
 */
export async function flushBeforeSignOut(ctx: Ctx, waitMs = SIGN_OUT_WAIT): Promise<void> {
  let timer: number | undefined
  await Promise.race([flushStudyOutbox(ctx), new Promise<void>((resolve) => (timer = ctx.clock.setTimeout(resolve, waitMs)))])
  ctx.clock.clearTimeout(timer)
}

/**
 * Sends kept reports at start, whenever the app is shown again, when the network comes back and
 * after a sign-in.
 */
export function installStudyOutbox(ctx: Ctx, win: Window = window): void {
  const flush = () => void flushStudyOutbox(ctx)
  win.addEventListener('online', flush)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') flush()
  })
  ctx.session.$onAction(({ name, after }) => {
    if (name === 'userLoginAction') after(flush)
  })
  flush()
}
