import type { AppContext } from '@/common/context'
import type { Id } from '@/common/service/api'
import { HttpFailure, ServiceRefusal } from '@/common/service/errors'
import type { AnswerKeeper } from '@/features/exam/answers/keptAnswers'
import { dropPaper } from '@/features/exam/answers/keptPaper'
import { newsOf, type TabChannel } from '@/features/exam/answers/tabChannel'
import { QUIET, RETRY_DELAY, worthRetrying } from '@/features/exam/answerSync'
import { isFinished, isHandingIn, type ExamEvent, type ExamPhase } from '@/features/exam/examPhase'
import type { Leave } from '@/features/exam/screenLeaves'
import { countUnanswered, type AnswerRecord, type ExamQuestion } from '@/features/exam/question'
import { delay } from '@/platform/clock'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'logger' | 'device'>

export const resultUrl = (userExamId: Id) => to.examDetail({ userExamId })

/**
 * The longest a paper handed in by itself at zero waits first: a class whose time runs out
 * together reaches the service over this span, not in one instant. The service takes papers
 * for minutes after the deadline.
 */
export const ZERO_SPREAD = 1500

/** The session ended: the hand-in stays asked for, and the screen reopened after sign-in makes it. */
const signedOut = (e: unknown) => e instanceof HttpFailure && e.status === 401

/** What the hand-in reads and writes of the screen's state. */
export interface HandInState {
  userExamId: Id
  questionAnswers: AnswerRecord[]
  showConfirm: boolean
  confirmTitle: string
}

export interface HandInDeps {
  state: HandInState
  phase: () => ExamPhase
  /** Moves the phase on; false when the phase refuses the event. */
  go: (event: ExamEvent) => boolean
  questions: () => ExamQuestion[]
  keeper: () => AnswerKeeper | undefined
  clientId: string
  channel: TabChannel
  /** Stops the answer sync's own sending: the hand-in carries every answer. */
  stopSync: () => void
  /** The paper is closed, no longer opened afresh from the kept copy. */
  stopReconnect: () => void
  /** Zero on the service's clock: nothing more is taken in. */
  expire: () => void
  /** After a refusal: true when the service had closed the attempt and its result is shown. */
  confirmClosed: (e: ServiceRefusal) => Promise<boolean>
  /** When the exam screen was left, sent with the paper. */
  leaves: () => Leave[]
  /** A number in [0, 1): where in the spread at zero this paper goes. */
  random: () => number
}

/** Handing the paper in: the confirmation, the tries while the network is away, and the move to the result. */
export function createHandIn(ctx: Ctx, deps: HandInDeps) {
  const { state } = deps
  let handing: Promise<void> | undefined

  /** One try at handing the paper in, with every answer and its revision. */
  async function submitPaper(): Promise<void> {
    deps.stopSync()
    const keeper = deps.keeper()
    await ctx.api.apiSubmitExam(
      { userExamId: state.userExamId, examAnswers: state.questionAnswers, revisions: keeper?.revisions() ?? {}, made: keeper?.made() ?? {}, clientId: deps.clientId, leaves: deps.leaves() },
      QUIET,
    )
    // closed meanwhile (a refresh saw it): its result is already shown
    if (!deps.go('handedIn')) return
    deps.stopReconnect()
    deps.channel.tell(newsOf('handedIn', state.userExamId))
    await Promise.all([deps.keeper()?.drop(), dropPaper(ctx.device, state.userExamId)])
    ctx.nav.push(resultUrl(state.userExamId))
  }

  /**
   * Hands the paper in, at zero or when the user asks: kept on the device first, tried again while
   * the network is away (with its notice), and a paper the service has closed opens its result.
   * A second call joins the one under way. `onFirstTry` runs once the first try is over.
   */
  function handIn(onFirstTry?: () => void): Promise<void> {
    if (handing) {
      onFirstTry?.()
      return handing
    }
    if (!deps.go('handIn')) {
      onFirstTry?.()
      return Promise.resolve()
    }
    void deps.keeper()?.setHandIn(true)
    let first = onFirstTry
    const tried = () => {
      first?.()
      first = undefined
    }
    handing = (async () => {
      try {
        while (isHandingIn(deps.phase())) {
          try {
            await submitPaper()
          } catch (e) {
            if (worthRetrying(e)) {
              // closed meanwhile: its result is already shown
              if (!deps.go('tryFailed')) return
              tried()
              await delay(ctx.clock, RETRY_DELAY)
              continue
            }
            if (e instanceof ServiceRefusal && (await deps.confirmClosed(e))) return
            if (deps.go('handInFailed') && !signedOut(e)) void deps.keeper()?.setHandIn(false)
            throw e
          }
        }
      } finally {
        tried()
        handing = undefined
      }
    })()
    return handing
  }

  /** "提交试卷": always asks, a paper handed in cannot be taken back; says how many are left unanswered. */
  async function submit(): Promise<void> {
    if (deps.phase() !== 'answering' || state.showConfirm) return
    const n = countUnanswered(state.questionAnswers, deps.questions())
    state.confirmTitle = n === 0 ? '确定要交卷吗？' : `您还有${n}题未作答，确定要交卷吗？`
    state.showConfirm = true
    let failure: unknown
    let done: Promise<void> | undefined
    try {
      await ctx.ui.dialog({
        title: '提示',
        message: state.confirmTitle,
        showCancel: true,
        // The confirm button stays busy through the short pause and the first try.
        beforeConfirm: async () => {
          await delay(ctx.clock, 100)
          await new Promise<void>((tried) => {
            done = handIn(tried)
            done.catch((e: unknown) => (failure = e))
          })
        },
      })
    } finally {
      state.showConfirm = false
    }
    if (failure) throw failure
    // Still trying while the network is away: the caller hears how it ends.
    if (done) await done
  }

  /** The time ran out: hand the paper in without asking, at a moment of its own within the spread. */
  async function timeUp(): Promise<void> {
    if (isFinished(deps.phase())) return
    deps.expire()
    const wait = Math.min(ZERO_SPREAD, Math.max(0, Math.floor(deps.random() * ZERO_SPREAD)))
    ctx.logger.log('exam time up', state.userExamId, `handing in after ${wait} ms`)
    if (wait > 0) await delay(ctx.clock, wait)
    await handIn()
  }

  return { handIn, submit, timeUp }
}
