import { reactive, toRaw } from 'vue'
import type { AppContext } from '../../../common/context'
import { memberKey } from '../../../common/member'
import type { Body, Id, Row } from '../../../common/service/api'
import {
  chooseOption,
  findRecord,
  parseBlankAnswer,
  QUESTION_TYPE,
  recordBlanks,
  removeRecord,
  type AnswerRecord,
  type OptionEntry,
} from '../../../common/utils/question'
import { swallowReported } from '../../../common/utils/failures'
import { judgeBlanks, judgeMultiple, judgeSingle, referenceAnswer, rightPositions } from './judge'
import { judgedCount, readRun, runKey, type KeptRun } from './keptRun'
import { to } from '../../../routes/to'

export const RESULT_PAGE = to.practiceResult.path
export const EMPTY_SUBMISSION = '请先作答题目再提交训练，填空题和多选题需确认答案！'
export const LEAVE_WARNING = '退出后本次练习记录将不会保存，确定退出吗？'
export const RESUME_OFFER = '继续上次练习'
const PAGE_SIZE = 10
/** The next page is fetched in the background once the shown question is this close to the last loaded one. */
export const PREFETCH_AHEAD = 3

/** A practice question as received, plus what the screen adds to it. */
export interface PracticeQuestion extends Omit<Row<'apiListQuestionByMode'>, 'answerList'> {
  /** The options, or the blanks with the user's input beside the accepted texts. */
  answerList: OptionEntry[]
  questionType: number
  /** Position among every question loaded so far, from 1. */
  questionIndex: number
  /** Judged, and so locked. */
  answered?: boolean
  isRight?: boolean
  /** Fill-in: the judged blank list as JSON. */
  blankAnswer?: string
}

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'logger' | 'device' | 'session' | 'clock'>

const isOneTap = (type: number) => type === QUESTION_TYPE.single || type === QUESTION_TYPE.judge
const confirms = (type: number) => type === QUESTION_TYPE.multiple || type === QUESTION_TYPE.blank

export function createOnlinePracticeScreen(ctx: Ctx, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const state = reactive({
    repositoryId: '',
    mode: '',
    questionType: undefined as string | undefined,
    form: [] as PracticeQuestion[],
    cardItem: null as PracticeQuestion | null,
    currentAnswerIndex: [] as number[],
    answers: [] as Id[],
    questionAnswers: [] as AnswerRecord[],
    pagination: { pageNo: 1, pageSize: PAGE_SIZE, total: 0, pages: 0 },
    answerCardList: [] as number[],
    answerIsRight: false,
    currentRightAnswer: '',
    currentRightIndexArray: [] as number[],
    isConfirmAnswer: false,
    showAnswerCard: false,
    loading: false,
    submitting: false,
    /** The service's name for this run's order, sent with every later page (random practice). */
    runId: undefined as Id | undefined,
    /** Judged answers not yet stored by a submission: leaving would lose them. */
    unsaved: false,
  })
  // the page after the last one loaded, while it is on its way
  let nextPage: Promise<void> | null = null
  // where this run is kept on the phone; none for nobody signed in
  let keptKey: string | undefined

  /** A judged run is written down after every change, so a reload or a closed tab keeps it. */
  function keepRun(): void {
    if (!keptKey || !state.unsaved) return
    const run: KeptRun = {
      v: 1,
      form: structuredClone(toRaw(state.form).map((q) => toRaw(q))),
      questionAnswers: JSON.parse(JSON.stringify(state.questionAnswers)) as AnswerRecord[],
      pagination: { ...state.pagination },
      runId: state.runId,
      position: shown()?.questionIndex ?? 1,
      savedAt: ctx.clock.now(),
    }
    void ctx.device.set(keptKey, run)
  }

  function dropRun(): void {
    if (keptKey) void ctx.device.del(keptKey)
  }

  /** Closing or reloading the tab during a judged run asks first, as the in-app back does. */
  function askBeforeUnload(event: BeforeUnloadEvent): void {
    if (!state.unsaved) return
    keepRun()
    event.preventDefault()
    event.returnValue = ''
  }

  const shown = () => state.cardItem

  function request(pageNo: number, pageSize: number): Body<'apiListQuestionByMode'> {
    const body: Body<'apiListQuestionByMode'> = { pageNo, pageSize, repositoryId: state.repositoryId, mode: state.mode }
    if (state.questionType !== undefined) body.questionType = state.questionType
    if (pageNo > 1 && state.runId !== undefined) body.runId = state.runId
    return body
  }

  /** Loads one page and appends it; numbers continue across pages. `quiet`: no loading indicator. */
  async function list(pageNo?: number, pageSize?: number, quiet = false): Promise<void> {
    if (!quiet) state.loading = true
    const p = state.pagination
    const asked = pageNo ?? p.pageNo
    if (pageSize) p.pageSize = pageSize
    try {
      const page = await ctx.api.apiListQuestionByMode(request(asked, p.pageSize))
      // the page number moves only once its page is here, so a failed page is asked for again
      p.pageNo = asked
      for (const record of page?.records ?? []) {
        state.form.push({ ...record, questionType: record.type, questionIndex: state.form.length + 1 })
      }
      state.answerCardList = state.form.map((q) => q.questionIndex)
      p.total = Number(page?.total ?? 0)
      p.pages = Number(page?.pages ?? 0)
      if (page?.runId !== undefined && page?.runId !== null) state.runId = page.runId
      ctx.logger.log(`practice page ${asked}/${p.pages}, ${state.form.length} of ${p.total}`)
    } finally {
      if (!quiet) state.loading = false
    }
  }

  const hasMorePages = () => state.pagination.pageNo < state.pagination.pages

  /** The next page, asked for once however many moves wait for it. */
  function fetchNextPage(quiet: boolean): Promise<void> {
    if (!nextPage) {
      const run = list(state.pagination.pageNo + 1, state.pagination.pageSize, quiet)
      nextPage = run
      const done = () => {
        if (nextPage === run) nextPage = null
      }
      void run.then(done, done)
    }
    return nextPage
  }

  async function loadNext(): Promise<void> {
    if (!nextPage) return fetchNextPage(false)
    // a page fetched in the background is still on its way: wait for it behind the indicator
    state.loading = true
    try {
      await nextPage
    } finally {
      state.loading = false
    }
  }

  /** Near the end of what is loaded, the next page comes in the background, so no move waits for it. */
  function prefetch(): void {
    const q = shown()
    if (!q || !hasMorePages() || nextPage || state.form.length - q.questionIndex >= PREFETCH_AHEAD) return
    // a page that failed here is asked for again, with the indicator, by the move that needs it
    fetchNextPage(true).catch((e: unknown) => swallowReported(e, ctx.logger))
  }

  function getRightIndexArray(): void {
    state.currentRightIndexArray = rightPositions(shown()?.answerList ?? [])
  }

  function getRightAnswer(): void {
    const q = shown()
    if (!q) return
    const text = referenceAnswer(q.questionType, q.answerList ?? [])
    if (text !== undefined) state.currentRightAnswer = text
  }

  function getQuestion(n: number): void {
    const q = state.form[n - 1]
    if (q) state.cardItem = q
    const item = shown()
    state.isConfirmAnswer = !!item && confirms(item.questionType) && !!item.answered
    getRightAnswer()
    if (item?.questionType === QUESTION_TYPE.multiple) getRightIndexArray()
  }

  function fillAnswer(n: number): void {
    const q = shown()
    const record = findRecord(state.questionAnswers, n)
    if (!q || !record) return
    if (q.questionType === QUESTION_TYPE.blank) {
      const stored = parseBlankAnswer(record.blankAnswer)
      for (const blank of q.answerList ?? []) {
        const hit = stored.find((s) => s.tag === blank.tag)
        if (hit) blank.contentTmp = hit.content
      }
    } else if (q.questionType >= QUESTION_TYPE.single && q.questionType <= QUESTION_TYPE.judge) {
      state.currentAnswerIndex = [...(record.answerIndex ?? [])]
      state.answers = [...(record.answers ?? [])]
    }
  }

  /** Single choice and judgement are judged as soon as something is chosen, and then locked. */
  function judgeShownChoice(): void {
    const q = shown()
    if (!q || !isOneTap(q.questionType)) return
    if (state.currentAnswerIndex.length) {
      state.answerIsRight = judgeSingle(q.answerList ?? [], state.currentAnswerIndex)
      if (!q.answered) state.unsaved = true
      q.answered = true
      q.isRight = state.answerIsRight
    } else {
      q.answered = false
    }
  }

  /** Throws away the shown question's answer unless it was judged. */
  function clearAnswer(): void {
    const q = shown()
    if (!q || q.answered) return
    removeRecord(state.questionAnswers, q.questionIndex)
    if (q.questionType === QUESTION_TYPE.blank) for (const blank of q.answerList ?? []) blank.contentTmp = ''
  }

  async function moveTo(target: (current: PracticeQuestion) => number, beforeShow?: (n: number) => Promise<void>): Promise<void> {
    const q = shown()
    if (!q) return
    const n = target(q)
    clearAnswer()
    state.currentAnswerIndex = []
    state.answers = []
    await beforeShow?.(n)
    getQuestion(n)
    fillAnswer(n)
    judgeShownChoice()
    keepRun()
    prefetch()
  }

  const handNext = () =>
    moveTo(
      (q) => q.questionIndex + 1,
      async (n) => {
        if (n > state.form.length && hasMorePages()) await loadNext()
      },
    )
  const handPrevious = () => moveTo((q) => q.questionIndex - 1)
  const selectQuestion = (n: number) => moveTo(() => n)

  function selectAnswer(position: number, type: number, id: Id): void {
    const q = shown()
    if (!q || q.answered) return
    // single choice and judgement replace the choice; every other type adds to it
    chooseOption(state.questionAnswers, q.questionIndex, isOneTap(type) ? type : QUESTION_TYPE.multiple, position, id, { withType: false })
    const record = findRecord(state.questionAnswers, q.questionIndex)
    state.currentAnswerIndex = [...(record?.answerIndex ?? [])]
    state.answers = [...(record?.answers ?? [])]
    judgeShownChoice()
    keepRun()
  }

  const checkBlankIsAnswered = () => (shown()?.answerList ?? []).some((b) => String(b.contentTmp ?? '').trim() !== '')

  /** Writes the fill-in record from the typed texts (on blur, and before any button acts). */
  function cacheBlankAnswer(): void {
    const q = shown()
    if (!q || q.answered || q.questionType !== QUESTION_TYPE.blank) return
    recordBlanks(state.questionAnswers, q.questionIndex, { question: { content: q.content, answerList: q.answerList ?? [] } }, {
      withType: false,
      field: 'contentTmp',
    })
  }

  function confirmAnswer(): void {
    const q = shown()
    if (!q || !confirms(q.questionType)) return
    cacheBlankAnswer()
    state.isConfirmAnswer = false
    let right: boolean
    if (q.questionType === QUESTION_TYPE.multiple) {
      right = judgeMultiple(state.currentRightIndexArray, state.currentAnswerIndex)
    } else {
      const { isRight, results } = judgeBlanks(q.answerList ?? [], !!q.answerOrder)
      if (results.length) q.blankAnswer = JSON.stringify(results)
      right = isRight
    }
    state.answerIsRight = right
    q.isRight = right
    state.isConfirmAnswer = true
    q.answered = true
    state.unsaved = true
    keepRun()
  }

  async function submit(): Promise<void> {
    // a second tap while the first submission is on its way would store the run twice
    if (state.submitting) return
    cacheBlankAnswer()
    const questionList = state.form.filter((q) => q.answered)
    if (questionList.length === 0) {
      ctx.ui.toast(EMPTY_SUBMISSION)
      return
    }
    state.submitting = true
    try {
      const body: Body<'apiSubmitPractice'> = {
        repositoryId: state.repositoryId,
        mode: state.mode,
        questionList,
        answers: state.questionAnswers,
      }
      if (state.questionType !== undefined) body.questionType = state.questionType
      const id = await ctx.api.apiSubmitPractice(body)
      state.unsaved = false
      dropRun()
      ctx.nav.push(to.practiceResult({ userPracticeId: String(id) }))
    } finally {
      state.submitting = false
    }
  }

  async function initFormData(): Promise<void> {
    state.loading = true
    state.currentAnswerIndex = []
    state.questionAnswers = []
    try {
      await list(1, PAGE_SIZE)
      getQuestion(1)
    } finally {
      state.loading = false
    }
    prefetch()
  }

  /** Going back from a run with judged answers not yet submitted asks first; leaving drops the kept run. */
  function onBeforeLeave(): boolean | Promise<boolean> {
    if (!state.unsaved) return true
    return ctx.ui.dialog({ title: '提示', message: LEAVE_WARNING, showCancel: true }).then((leave) => {
      if (leave) dropRun()
      return leave
    })
  }

  /** Shows a kept run where the learner left it. */
  function resume(run: KeptRun): void {
    state.form = run.form
    state.questionAnswers = run.questionAnswers
    state.pagination = { ...run.pagination }
    state.runId = run.runId
    state.answerCardList = state.form.map((q) => q.questionIndex)
    state.unsaved = true
    const n = Math.min(Math.max(run.position, 1), state.form.length)
    getQuestion(n)
    fillAnswer(n)
    judgeShownChoice()
    prefetch()
  }

  /** A run of this bank kept from last time is offered first; declined, it is dropped. */
  async function offerKeptRun(): Promise<boolean> {
    if (!keptKey) return false
    const run = await readRun(ctx.device, keptKey)
    if (!run) return false
    const again = await ctx.ui.dialog({
      title: RESUME_OFFER,
      message: `上次练习已作答 ${judgedCount(run)} 题，是否继续？`,
      showCancel: true,
      confirmText: RESUME_OFFER,
      cancelText: '重新开始',
    })
    if (again) resume(run)
    else dropRun()
    return again
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.repositoryId = query.repositoryId ?? ''
    state.mode = query.mode ?? ''
    state.questionType = query.questionType
    const member = memberKey(ctx.session)
    keptKey = member ? runKey(member, state.repositoryId, state.mode, state.questionType) : undefined
    win.addEventListener('beforeunload', askBeforeUnload)
    if (await offerKeptRun()) return
    return initFormData()
  }

  function onUnload(): void {
    win.removeEventListener('beforeunload', askBeforeUnload)
  }

  function cardItemClass(n: number): 'right' | 'wrong' | '' {
    const isRight = state.form[n - 1]?.isRight
    return isRight === true ? 'right' : isRight === false ? 'wrong' : ''
  }

  const answerItemClass = (position: number) => (state.currentAnswerIndex.includes(position) ? 'chosen' : '')

  /** Whether the feedback block shows for the shown question. */
  function showsFeedback(): boolean {
    const q = shown()
    if (!q) return false
    if (isOneTap(q.questionType)) return state.currentAnswerIndex.length > 0
    return confirms(q.questionType) && state.isConfirmAnswer
  }

  return {
    state,
    onLoad,
    onUnload,
    onBeforeLeave,
    initFormData,
    list,
    loadNext,
    getQuestion,
    fillAnswer,
    handNext,
    handPrevious,
    selectQuestion,
    selectAnswer,
    cacheBlankAnswer,
    checkBlankIsAnswered,
    clearAnswer,
    confirmAnswer,
    getRightAnswer,
    getRightIndexArray,
    submit,
    answerCard: () => void (state.showAnswerCard = true),
    closeCard: () => void (state.showAnswerCard = false),
    cardItemClass,
    answerItemClass,
    showsFeedback,
  }
}
