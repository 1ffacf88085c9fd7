import type { AppContext } from '@/common/context'
import type { AnswerKeeper } from './answers/keptAnswers'
import type { HeldAnswers } from './answers/answerSet'
import type { Body, Id } from '@/common/service/api'
import { HttpFailure, ServiceRefusal } from '@/common/service/errors'

/** How long after a change (a tap, a keystroke) its answer is cached; changes within it go in one request. */
export const CACHE_DELAY = 1000
/** The longest a move's send waits for the frame showing the move (a page not drawn, say). */
export const PAINT_WAIT = 100
/** Pause between tries while the service cannot be reached. */
export const RETRY_DELAY = 3000
export const OFFLINE_NOTICE = '网络已断开，答案已保存在本机'
/** The same, when the device could not keep the newest changes (a full phone): nothing is claimed kept. */
export const OFFLINE_UNSAVED = '网络已断开，答案未能保存在本机'

/** Refusals are the screen's to tell: a refusal of a closed paper is not a toast but a move to its result. */
export const QUIET = { toast: false } as const

/** A network failure or a server fault, where trying again may help. */
export const worthRetrying = (e: unknown) => e instanceof HttpFailure && (e.status === 0 || e.status >= 500)

type Ctx = Pick<AppContext, 'api' | 'clock' | 'logger'>

export interface SyncHooks {
  userExamId: () => Id
  clientId: string
  limitTime: () => string | null | undefined
  keeper: () => AnswerKeeper | undefined
  /** The paper is handed in, or closed with every change delivered: nothing more is sent. */
  finished: () => boolean
  /** Answers taken in from the service (another device's), to show. */
  taken(keys: string[]): void
  /** The service refused: the attempt may have been closed elsewhere. */
  refused(e: ServiceRefusal): void
  /** Whether some changes wait for the network. */
  offline(waiting: boolean): void
}

/**
 * Delivers the kept answers with the cache request: soon after a change, at once on a move, and
 * again while it fails. Requests may overlap and land in any order: the service keeps the newest
 * change per key, and each answer tells what it holds, which the device takes in.
 */
export function createAnswerSync(ctx: Ctx, hooks: SyncHooks) {
  let soon: number | undefined
  let retry: number | undefined
  /** A move's send, waiting for the frame that shows the move, and the timer that stops it waiting long. */
  let frame: number | undefined
  let painted: number | undefined

  const clear = (id: number | undefined) => id !== undefined && ctx.clock.clearTimeout(id)
  function clearPainted(): void {
    if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame)
    clear(painted)
    frame = painted = undefined
  }

  /** Only what the service confirms holding (by revision) or refused counts as delivered. */
  function landed(result: unknown): void {
    const keeper = hooks.keeper()
    if (!keeper) return
    if (result && typeof result === 'object') hooks.taken(keeper.heldByService(result as HeldAnswers & { refused?: string[] }))
    hooks.offline(false)
  }

  function failed(e: unknown): void {
    if (hooks.finished()) return
    if (e instanceof ServiceRefusal) return hooks.refused(e)
    if (!worthRetrying(e)) return
    hooks.offline(true)
    if (retry === undefined) {
      retry = ctx.clock.setTimeout(() => {
        retry = undefined
        flush()
      }, RETRY_DELAY)
    }
  }

  /** The changes the service does not hold yet, each with its account. */
  function bodyOf(keeper: AnswerKeeper): Body<'apiCacheExamAnswer'> {
    const { examAnswers, revisions, made } = keeper.pending()
    return { limitTime: hooks.limitTime(), userExamId: hooks.userExamId(), examAnswers, revisions, made, clientId: hooks.clientId }
  }

  /** Sends the unsent changes now; not awaited. */
  function send(): void {
    clear(soon)
    soon = undefined
    clearPainted()
    const keeper = hooks.keeper()
    if (hooks.finished() || !keeper || !hooks.userExamId()) return
    ctx.api.apiCacheExamAnswer(bodyOf(keeper), QUIET).then(landed, (e: unknown) => failed(e))
  }

  /**
   * After the service closed the paper: one try at handing it what it still lacks (it keeps
   * changes made before zero whenever they arrive). Resolves whether the device is done with
   * them: all held or refused by key, or the request refused (the service heard them and will
   * not count them). Without a network they stay for the next visit.
   */
  async function deliverRest(): Promise<boolean> {
    const keeper = hooks.keeper()
    if (!keeper) return true
    if (!keeper.unsent().length) return true
    try {
      const result = await ctx.api.apiCacheExamAnswer(bodyOf(keeper), QUIET)
      if (result && typeof result === 'object') hooks.taken(keeper.heldByService(result as HeldAnswers & { refused?: string[] }))
    } catch (e) {
      if (e instanceof ServiceRefusal) return true
    }
    return keeper.unsent().length === 0
  }

  /** Sends only when something has not reached the service yet (hidden, left, back online, a retry). */
  function flush(): void {
    clearPainted()
    if (soon !== undefined || (hooks.keeper()?.unsent().length ?? 0) > 0) send()
  }

  /**
   * As `flush`, once the frame showing a move is drawn: copying the answers and starting the
   * request then do not hold up the question coming into view. A flush meanwhile (the page hidden,
   * left) sends at once.
   */
  function flushAfterPaint(): void {
    if (painted !== undefined || (soon === undefined && !hooks.keeper()?.unsent().length)) return
    painted = ctx.clock.setTimeout(flush, PAINT_WAIT)
    if (typeof globalThis.requestAnimationFrame !== 'function') return
    // the frame callback runs before the drawing; a task set from it runs after
    frame = globalThis.requestAnimationFrame(() => {
      frame = undefined
      clear(painted)
      painted = ctx.clock.setTimeout(flush, 0)
    })
  }

  return {
    send,
    flush,
    flushAfterPaint,
    deliverRest,
    /** A change was kept: it goes out shortly, with any that follow it at once. */
    soon(): void {
      clear(soon)
      soon = ctx.clock.setTimeout(send, CACHE_DELAY)
    },
    stop(): void {
      clear(soon)
      clear(retry)
      clearPainted()
      soon = retry = undefined
    },
  }
}
