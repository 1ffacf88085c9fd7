import type { AppContext } from '../../../common/context'
import type { AnswerKeeper } from '../../../common/examAnswers/keptAnswers'
import type { HeldAnswers } from '../../../common/examAnswers/answerSet'
import type { Body, Id } from '../../../common/service/api'
import { HttpFailure, ServiceRefusal } from '../../../common/service/errors'
import type { AnswerRecord } from '../../../common/utils/question'

/** How long after a change (a tap, a keystroke) its answer is cached; changes within it go in one request. */
export const CACHE_DELAY = 1000
/** Pause between tries while the service cannot be reached. */
export const RETRY_DELAY = 3000
export const OFFLINE_NOTICE = '网络已断开，答案已保存在本机'

/** Refusals are the screen's to tell: a refusal of a closed paper is not a toast but a move to its result. */
export const QUIET = { toast: false } as const

/** A network failure or a server fault, where trying again may help. */
export const worthRetrying = (e: unknown) => e instanceof HttpFailure && (e.status === 0 || e.status >= 500)

type Ctx = Pick<AppContext, 'api' | 'clock' | 'logger'>

export interface SyncHooks {
  userExamId: () => Id
  limitTime: () => string | null | undefined
  records: () => AnswerRecord[]
  keeper: () => AnswerKeeper | undefined
  /** The paper is handed in or closed: nothing more is sent. */
  finished: () => boolean
  /** Answers taken in from the service (another device's), to show. */
  taken(keys: string[]): void
  /** The service refused: the attempt may have been closed elsewhere. */
  refused(e: ServiceRefusal): void
  notice(text: '' | typeof OFFLINE_NOTICE): void
}

/**
 * Delivers the kept answers with the cache request: soon after a change, at once on a move, and
 * again while it fails. Requests may overlap and land in any order: the service keeps the newest
 * change per key, and each answer tells what it holds, which the device takes in.
 */
export function createAnswerSync(ctx: Ctx, hooks: SyncHooks) {
  let soon: number | undefined
  let retry: number | undefined

  const clear = (id: number | undefined) => id !== undefined && ctx.clock.clearTimeout(id)

  function landed(result: unknown, revisions: Record<string, number>): void {
    const keeper = hooks.keeper()
    if (!keeper) return
    keeper.sent(revisions)
    if (result && typeof result === 'object') hooks.taken(keeper.heldByService(result as HeldAnswers))
    if (!keeper.unsent().length) hooks.notice('')
  }

  function failed(e: unknown): void {
    if (hooks.finished()) return
    if (e instanceof ServiceRefusal) return hooks.refused(e)
    if (!worthRetrying(e)) return
    hooks.notice(OFFLINE_NOTICE)
    if (retry === undefined) {
      retry = ctx.clock.setTimeout(() => {
        retry = undefined
        flush()
      }, RETRY_DELAY)
    }
  }

  /** Sends every record with its revision now; not awaited. */
  function send(): void {
    clear(soon)
    soon = undefined
    const keeper = hooks.keeper()
    if (hooks.finished() || !keeper || !hooks.userExamId()) return
    const revisions = keeper.revisions()
    const body: Body<'apiCacheExamAnswer'> = {
      limitTime: hooks.limitTime(),
      userExamId: hooks.userExamId(),
      examAnswers: JSON.parse(JSON.stringify(hooks.records())) as AnswerRecord[],
      revisions,
    }
    ctx.api.apiCacheExamAnswer(body, QUIET).then(
      (result) => landed(result, revisions),
      (e: unknown) => failed(e),
    )
  }

  /** Sends only when something has not reached the service yet (hidden, left, back online, a retry). */
  function flush(): void {
    if (soon !== undefined || (hooks.keeper()?.unsent().length ?? 0) > 0) send()
  }

  return {
    send,
    flush,
    /** A change was kept: it goes out shortly, with any that follow it at once. */
    soon(): void {
      clear(soon)
      soon = ctx.clock.setTimeout(send, CACHE_DELAY)
    },
    stop(): void {
      clear(soon)
      clear(retry)
      soon = retry = undefined
    },
  }
}
