/*
 * Joins the parts of the practice screen around one shared reactive state: page loading, the shown
 * question with its judging, the kept run and the hand-in. onLoad has to run first; it reads the
 * query, then either restores a kept run or loads page 1. After that every move goes through
 * moveTo, which drops an unjudged answer, loads a page if needed, shows the target, keeps the run
 * and fetches ahead.
 */
import type { AppContext } from '@/common/context'
import { memberKey } from '@/common/member'
import { createRunKeeper, type KeptRun } from './keptRun'
import { createPracticeHandIn } from './practiceHandIn'
import { createPracticePaper } from './practicePaper'
import { createPracticeState, PAGE_SIZE, type PracticeQuestion } from './practiceState'
import { createQuestionPages } from './questionPages'

export { EMPTY_SUBMISSION, LEAVE_WARNING, RESULT_PAGE } from './practiceHandIn'
export { RESUME_OFFER } from './keptRun'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'logger' | 'device' | 'session' | 'clock'>

export function createOnlinePracticeScreen(ctx: Ctx, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const state = createPracticeState()
  const runs = createRunKeeper(ctx, state)
  const pages = createQuestionPages(ctx, state)
  const paper = createPracticePaper(state, runs.keep)
  const { submit, onBeforeLeave } = createPracticeHandIn(ctx, state, { cacheBlankAnswer: paper.cacheBlankAnswer, dropRun: runs.drop })

  /** Closing or reloading the tab during a judged run asks first, as the in-app back does. */
  function askBeforeUnload(event: BeforeUnloadEvent): void {
    // Without unsaved judged answers the tab closes with no question; otherwise the run is kept
    // first, in case the user goes on.
    if (!state.unsaved) return
    runs.keep()
    event.preventDefault()
    event.returnValue = ''
  }

  async function moveTo(target: (current: PracticeQuestion) => number, beforeShow?: (n: number) => Promise<void>): Promise<void> {
    const q = state.cardItem
    if (!q) return
    // The target is fixed before any waiting, so repeated taps on question 10 all aim at 11.
    const n = target(q)
    // Must come before showQuestion, because it works on the question still shown.
    paper.clearAnswer()
    state.currentAnswerIndex = []
    state.answers = []
    await beforeShow?.(n)
    paper.showQuestion(n)
    runs.keep()
    pages.prefetch()
  }

  const handNext = () =>
    moveTo(
      (q) => q.questionIndex + 1,
      async (n) => {
        // With 10 questions loaded, moving to 11 waits for the next page; a failure here rejects
        // the move and the shown question stays.
        if (n > state.form.length && pages.hasMorePages()) await pages.loadNext()
      },
    )
  const handPrevious = () => moveTo((q) => q.questionIndex - 1)
  const selectQuestion = (n: number) => moveTo(() => n)

  async function initFormData(): Promise<void> {
    state.loading = true
    state.currentAnswerIndex = []
    state.questionAnswers = []
    try {
      await pages.list(1, PAGE_SIZE)
      paper.getQuestion(1)
    } finally {
      state.loading = false
    }
    pages.prefetch()
  }

  /** Shows a kept run where the learner left it. */
  function resume(run: KeptRun): void {
    state.form = run.form
    state.questionAnswers = run.questionAnswers
    // Copied, because later page loads change the pagination in place.
    state.pagination = { ...run.pagination }
    state.runId = run.runId
    state.answerCardList = state.form.map((q) => q.questionIndex)
    // Showing a question that is already judged does not set this, so without it a resumed run
    // could be left without a warning.
    state.unsaved = true
    // Keeps the position within the loaded questions: with 10 loaded, 0 becomes 1 and 14 becomes
    // 10.
    paper.showQuestion(Math.min(Math.max(run.position, 1), state.form.length))
    pages.prefetch()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.repositoryId = query.repositoryId ?? ''
    state.mode = query.mode ?? ''
    state.questionType = query.questionType
    // The member must be set before the offer, so that one member's run is not offered to another.
    runs.use(memberKey(ctx.session))
    win.addEventListener('beforeunload', askBeforeUnload)
    const kept = await runs.offer()
    if (kept) return resume(kept)
    return initFormData()
  }

  function onUnload(): void {
    win.removeEventListener('beforeunload', askBeforeUnload)
  }

  return {
    state,
    onLoad,
    onUnload,
    onBeforeLeave,
    initFormData,
    list: pages.list,
    loadNext: pages.loadNext,
    getQuestion: paper.getQuestion,
    fillAnswer: paper.fillAnswer,
    handNext,
    handPrevious,
    selectQuestion,
    selectAnswer: paper.selectAnswer,
    cacheBlankAnswer: paper.cacheBlankAnswer,
    checkBlankIsAnswered: paper.checkBlankIsAnswered,
    clearAnswer: paper.clearAnswer,
    confirmAnswer: paper.confirmAnswer,
    getRightAnswer: paper.getRightAnswer,
    getRightIndexArray: paper.getRightIndexArray,
    submit,
    answerCard: () => void (state.showAnswerCard = true),
    closeCard: () => void (state.showAnswerCard = false),
    cardItemClass: paper.cardItemClass,
    cellState: paper.cellState,
    answerItemClass: paper.answerItemClass,
    showsFeedback: paper.showsFeedback,
  }
}
