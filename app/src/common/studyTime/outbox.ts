import type { AppContext } from '../context'
import type { DeviceStore } from '@/platform/deviceStore'
import { memberKey } from '../member'
import { HttpFailure, ServiceRefusal } from '../service/errors'
import { swallowReported } from '../utils/failures'
import { formatInOffset, type StudyReport } from './report'

import { isOutboxKey, OUTBOX_PREFIX } from './outboxKeys'

export { OUTBOX_PREFIX, isOutboxKey } from './outboxKeys'

/** How long signing out waits for kept reports to land before it goes on without them. */
export const SIGN_OUT_WAIT = 3000
/** How often the interval being studied is written down: a killed browser loses at most this. */
export const CHECKPOINT_MS = 15_000
/** The first and the longest wait before kept reports are tried again while the service is away. */
export const RETRY_FIRST_MS = 5_000
export const RETRY_MAX_MS = 5 * 60_000

type Ctx = Pick<AppContext, 'api' | 'storage' | 'device' | 'clock' | 'logger' | 'session'>

interface Entry {
  /** When the report was first tried; the outbox sends oldest first. */
  queuedAt: number
  report: StudyReport
  /** Whose study it is: a report is only ever sent under its own member's session. */
  user?: string
}

/**
 * Worth another go: no answer at all (no network, a time-out), the service busy or down, or the
 * session gone (it lands after the next sign-in). Anything else the service has decided on.
 */
const worthRetrying = (e: unknown) =>
  e instanceof HttpFailure && (e.status === 0 || e.status === 401 || e.status === 408 || e.status === 429 || e.status >= 500)

/** The session is over: the report waits for the next sign-in rather than for a timer. */
const signedOut = (e: unknown) => e instanceof HttpFailure && e.status === 401

let sequence = 0
const inFlight = new Set<string>()
/** Intervals still being studied on this page: written down as they go, sent when they end. */
const running = new Set<string>()

/**
 * Reports the store could not keep (a full phone) are held here until they land, so the app
 * goes on sending them while it runs; a store's own entries are read from it each time.
 */
interface OutboxState {
  held: Map<string, Entry>
  /** Another go after a wait that doubles while the service stays away, reset once reports land. */
  retryTimer: number | undefined
  retryWait: number
}
const states = new WeakMap<DeviceStore, OutboxState>()
function stateOf(device: DeviceStore): OutboxState {
  let state = states.get(device)
  if (!state) states.set(device, (state = { held: new Map(), retryTimer: undefined, retryWait: 0 }))
  return state
}
const held = (device: DeviceStore) => stateOf(device).held

const isEntry = (v: unknown): v is Entry => !!v && typeof v === 'object' && !!(v as Entry).report && typeof (v as Entry).queuedAt === 'number'

async function keep(ctx: Ctx, key: string, entry: Entry): Promise<void> {
  // in memory first: a report is never lost because the store could not take it
  held(ctx.device).set(key, entry)
  if (await ctx.device.set(key, entry)) held(ctx.device).delete(key)
}

async function drop(ctx: Ctx, key: string): Promise<void> {
  held(ctx.device).delete(key)
  await ctx.device.del(key)
}

async function pending(ctx: Ctx): Promise<{ key: string; entry: Entry }[]> {
  const out = new Map<string, Entry>()
  for (const [key, entry] of await ctx.device.entries<unknown>()) {
    if (!isOutboxKey(key)) continue
    if (isEntry(entry)) out.set(key, entry)
    else await ctx.device.del(key)
  }
  for (const [key, entry] of held(ctx.device)) out.set(key, entry)
  return [...out]
    .map(([key, entry]) => ({ key, entry }))
    .sort((a, b) => a.entry.queuedAt - b.entry.queuedAt || (a.key < b.key ? -1 : 1))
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
    await drop(ctx, key)
  } catch (e) {
    if (!worthRetrying(e)) await drop(ctx, key)
    else if (!signedOut(e)) retryLater(ctx)
    throw e
  } finally {
    inFlight.delete(key)
  }
}

const newKey = (ctx: Ctx, queuedAt: number) => `${OUTBOX_PREFIX}${memberKey(ctx.session) ?? ''}:${queuedAt}-${++sequence}`

/**
 * Sends a study-time report. It is written to the store first, so that a report that cannot
 * reach the service (or a closed app) is sent again later; it is removed once it has landed.
 */
export async function sendStudyReport(ctx: Ctx, report: StudyReport): Promise<void> {
  const queuedAt = ctx.clock.now()
  const key = newKey(ctx, queuedAt)
  // on its way from now on: a flush running meanwhile leaves it to this call
  inFlight.add(key)
  await keep(ctx, key, { queuedAt, report, user: memberKey(ctx.session) })
  await deliver(ctx, key, report)
}

/**
 * An interval being studied: written down every CHECKPOINT_MS with its end moved to now, so that
 * a browser killed mid-lesson leaves a report that the next start sends. The service merges
 * overlapping intervals, so the checkpoint and the final report never count twice.
 */
export function keepRunningStudy(ctx: Ctx, build: (end: number) => StudyReport) {
  const queuedAt = ctx.clock.now()
  const user = memberKey(ctx.session)
  const key = newKey(ctx, queuedAt)
  running.add(key)
  const checkpoint = () => keep(ctx, key, { queuedAt, report: build(ctx.clock.now()), user })
  const timer = ctx.clock.setInterval(() => void checkpoint(), CHECKPOINT_MS)
  return {
    /** Ends the interval now and sends it. */
    async finish(): Promise<void> {
      ctx.clock.clearInterval(timer)
      if (!running.delete(key)) return
      inFlight.add(key)
      const report = build(ctx.clock.now())
      await keep(ctx, key, { queuedAt, report, user })
      await deliver(ctx, key, report)
    },
  }
}

let flushing: Promise<void> | null = null

/** Whether anything of the signed-in member is still to be sent (another go is then worth it). */
async function flushNow(ctx: Ctx): Promise<boolean> {
  const user = memberKey(ctx.session)
  let left = false
  for (const { key, entry } of await pending(ctx)) {
    if (running.has(key)) continue
    // on its way already: if it fails, it wants the next go too
    if (inFlight.has(key)) {
      left = true
      continue
    }
    // another member's report waits for that member's next sign-in
    if (entry.user !== undefined && entry.user !== '' && entry.user !== user) continue
    try {
      await deliver(ctx, key, entry.report)
      ctx.logger.log('study report sent again', entry.report.courseCatalogId)
    } catch (e) {
      if (worthRetrying(e)) return !signedOut(e)
      if (!(e instanceof ServiceRefusal)) swallowReported(e, ctx.logger)
    }
  }
  return left
}

/** Sends the signed-in member's kept reports oldest first, stopping while the network is still away. */
export function flushStudyOutbox(ctx: Ctx): Promise<void> {
  if (flushing) return flushing
  // signed out: the reports wait rather than send the user to the login screen
  if (!ctx.storage.get('token')) return Promise.resolve()
  const run = flushNow(ctx).then(
    (left) => (left ? retryLater(ctx) : retryDone(ctx)),
    (e: unknown) => swallowReported(e, ctx.logger),
  )
  flushing = run
  // cleared only after it has been stored: a flush with nothing to send settles at once
  const done = () => {
    if (flushing === run) flushing = null
  }
  void run.then(done, done)
  return run
}

function retryLater(ctx: Ctx): void {
  const retry = stateOf(ctx.device)
  if (retry.retryTimer !== undefined) return
  retry.retryWait = retry.retryWait ? Math.min(retry.retryWait * 2, RETRY_MAX_MS) : RETRY_FIRST_MS
  retry.retryTimer = ctx.clock.setTimeout(() => {
    retry.retryTimer = undefined
    void flushStudyOutbox(ctx)
  }, retry.retryWait)
}

function retryDone(ctx: Ctx): void {
  const retry = stateOf(ctx.device)
  ctx.clock.clearTimeout(retry.retryTimer)
  retry.retryTimer = undefined
  retry.retryWait = 0
}

/**
 * Before the session ends: gives the kept reports a short while to land. Whatever has not landed
 * stays in the store (signing out keeps the outbox) and goes out after this member's next sign-in.
 */
export async function flushBeforeSignOut(ctx: Ctx, waitMs = SIGN_OUT_WAIT): Promise<void> {
  let timer: number | undefined
  await Promise.race([flushStudyOutbox(ctx), new Promise<void>((resolve) => (timer = ctx.clock.setTimeout(resolve, waitMs)))])
  ctx.clock.clearTimeout(timer)
}

/**
 * Sends kept reports at start, whenever the app is shown again, when the network comes back,
 * after a sign-in, and after a growing wait while the service cannot be reached.
 */
export function installStudyOutbox(ctx: Ctx, win: Window = window): void {
  const flush = () => {
    retryDone(ctx)
    void flushStudyOutbox(ctx)
  }
  win.addEventListener('online', flush)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') flush()
  })
  ctx.session.$onAction(({ name, after }) => {
    if (name === 'userLoginAction') after(flush)
  })
  flush()
}
