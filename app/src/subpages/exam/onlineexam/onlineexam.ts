import { computed, reactive } from 'vue'
import type { AppContext } from '../../../common/context'
import type { Id, Rec } from '../../../common/service/api'
import { HttpFailure, ServiceRefusal } from '../../../common/service/errors'
import {
  chooseOption,
  countUnanswered,
  findRecord,
  headerLine,
  isAnsweredIndex,
  QUESTION_TYPE,
  recordBlanks,
  recordSubjective,
  restoreInputs,
  type AnswerRecord,
  type CompositeSelection,
  type ExamQuestion,
  type RecordKey,
} from '../../../common/utils/question'
import { delay } from '../../../platform/clock'
import { parseDateTime } from '../dateTime'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'logger'>

/** How long after an option tap its answer is cached; taps within it go in one request. */
export const TAP_CACHE_DELAY = 1000
/** Pause between tries of a submission at zero that failed for want of network. */
export const RETRY_DELAY = 3000
export const RETRY_NOTICE = '网络异常，正在重新提交试卷…'

export const resultUrl = (userExamId: Id) => `/subpages/exam/examdetail/examdetail?userExamId=${userExamId}`

/**
 * Milliseconds left of the attempt, or '' without a deadline. The service's own count wins over
 * the deadline text, which names no time zone and would be off on a phone set to another one.
 */
export function timeLeft(form: Rec, now: number): number | '' {
  if (!form.limitTime) return ''
  if (typeof form.remainTime === 'number' && Number.isFinite(form.remainTime)) return form.remainTime
  const deadline = parseDateTime(form.limitTime)
  return Number.isFinite(deadline) ? deadline - now : ''
}

export interface CardGroup {
  heading: string
  questionType: number
  questionCount: number
  questionScore: number
  indexList: number[]
}

const emptyQuestion = (): ExamQuestion => ({
  questionIndex: 0,
  questionType: 0,
  questionTypeName: '',
  questionScore: 0,
  question: { content: '', answerList: [] },
  subjectiveAnswer: '',
  subQuestionList: [],
})

/** A network failure or a server fault, where trying again may help. */
const worthRetrying = (e: unknown) => e instanceof HttpFailure && (e.status === 0 || e.status >= 500)

export function createOnlineExamScreen(ctx: Ctx) {
  const state = reactive({
    userExamId: '' as Id,
    form: { userExamQuestionList: [] } as Rec & { userExamQuestionList: ExamQuestion[] },
    cardItem: emptyQuestion(),
    /** Number of the question shown; 0 before the paper is in. */
    current: 0,
    message: '',
    questionAnswers: [] as AnswerRecord[],
    currentAnswerIndex: [] as number[] | CompositeSelection['currentAnswerIndex'],
    answers: [] as Id[] | CompositeSelection['answers'],
    endTime: '' as number | '',
    showAnswerCard: false,
    showConfirm: false,
    confirmTitle: '',
    loading: false,
    submitting: false,
    /** Shown while a submission at zero waits for the network. */
    notice: '',
  })

  let tapTimer: number | undefined
  /** Records changed since the last cache request that went through. */
  let dirty = false
  let sendSeq = 0
  let finished = false
  let timeUpStarted = false
  let submission: Promise<void> | undefined

  const questions = () => state.form.userExamQuestionList ?? []

  function clearTapTimer(): void {
    if (tapTimer !== undefined) ctx.clock.clearTimeout(tapTimer)
    tapTimer = undefined
  }

  /** Sends every record; not awaited. A failure leaves the records marked for the next send. */
  function sendCache(): void {
    clearTapTimer()
    if (finished || !state.userExamId) return
    const seq = ++sendSeq
    dirty = false
    const body = {
      limitTime: state.form.limitTime,
      userExamId: state.userExamId,
      examAnswers: JSON.parse(JSON.stringify(state.questionAnswers)) as AnswerRecord[],
    }
    ctx.api.apiCacheExamAnswer(body).catch(() => {
      if (seq === sendSeq) dirty = true
    })
  }

  /** Sends only when something has not reached the service yet (hide, leave, back online). */
  function flushCache(): void {
    if (dirty || tapTimer !== undefined) sendCache()
  }

  function refreshSelection(): void {
    const q = state.cardItem
    if (q.questionType === QUESTION_TYPE.composite) {
      const sel: CompositeSelection = { currentAnswerIndex: [], answers: [] }
      for (const sub of q.subQuestionList ?? []) {
        const key = `${q.questionIndex}.${sub.questionIndex}`
        const r = findRecord(state.questionAnswers, key)
        if (r?.answers?.length) {
          sel.currentAnswerIndex.push({ index: key, answerIndex: [...(r.answerIndex ?? [])] })
          sel.answers.push({ index: key, answerId: [...r.answers] })
        }
      }
      state.currentAnswerIndex = sel.currentAnswerIndex
      state.answers = sel.answers
    } else {
      const r = findRecord(state.questionAnswers, q.questionIndex)
      state.currentAnswerIndex = [...(r?.answerIndex ?? [])]
      state.answers = [...(r?.answers ?? [])]
    }
  }

  /** Shows question n with its inputs restored from the records. */
  function show(n: number): void {
    const q = questions().find((x) => x.questionIndex === n)
    if (!q) return
    if (q.questionType === QUESTION_TYPE.subjective && q.subjectiveAnswer == null) q.subjectiveAnswer = ''
    for (const sub of q.subQuestionList ?? []) if (sub.questionType === QUESTION_TYPE.subjective && sub.subjectiveAnswer == null) sub.subjectiveAnswer = ''
    state.currentAnswerIndex = []
    state.answers = []
    state.cardItem = q
    state.current = n
    state.message = headerLine(q)
    restoreInputs(state.questionAnswers, q)
    refreshSelection()
  }

  async function load(query: Record<string, string>): Promise<void> {
    state.userExamId = query.userExamId ?? ''
    state.loading = true
    state.questionAnswers = []
    state.currentAnswerIndex = []
    state.answers = []
    try {
      const form = await ctx.api.apiExamDetail(state.userExamId)
      Object.assign(state.form, form)
      if (!Array.isArray(state.form.userExamQuestionList)) state.form.userExamQuestionList = []
      // The service settled this attempt already (its time ran out long ago): show the result.
      if (form.state !== undefined && form.state !== null && Number(form.state) !== 0) {
        finished = true
        ctx.nav.replace(resultUrl(state.userExamId))
        return
      }
      state.endTime = timeLeft(form, ctx.clock.now())
      const cache = await ctx.api.apiGetCacheAnswer(state.userExamId)
      const cached = Array.isArray(cache?.examAnswers) ? (cache.examAnswers as AnswerRecord[]) : []
      if (cached.length) state.questionAnswers = cached
      show(1)
      ctx.logger.log('exam loaded', state.userExamId, `${questions().length} questions, ${cached.length} cached answers`)
    } finally {
      state.loading = false
    }
    // The deadline passed before the screen opened: hand the paper in now.
    if (state.endTime !== '' && state.endTime <= 0) await timeUp()
  }

  /** Moves to question n, then caches every record. */
  function move(n: number): void {
    if (!questions().some((q) => q.questionIndex === n)) return
    show(n)
    sendCache()
  }

  const prev = () => move(state.current - 1)
  const next = () => move(state.current + 1)

  /** An option tap: recorded at once, cached shortly after (later taps join the same request). */
  function choose(key: RecordKey, type: number, position: number, id: Id): void {
    if (finished) return
    chooseOption(state.questionAnswers, key, type, position, id)
    refreshSelection()
    dirty = true
    clearTapTimer()
    tapTimer = ctx.clock.setTimeout(() => {
      tapTimer = undefined
      sendCache()
    }, TAP_CACHE_DELAY)
  }

  function isChosen(key: RecordKey, position: number): boolean {
    return findRecord(state.questionAnswers, key)?.answerIndex?.includes(position) ?? false
  }

  /** A blank lost focus: records the whole question and caches, also when the record went. */
  function blurBlank(key: RecordKey, item: ExamQuestion): void {
    if (finished) return
    recordBlanks(state.questionAnswers, key, item)
    sendCache()
  }

  /** Typing into a subjective text box; kept on the item until it loses focus. */
  function typeText(item: ExamQuestion, text: string): void {
    item.subjectiveAnswer = text
  }

  /** A subjective text box lost focus: records it; caches when it holds text. */
  function blurSubjective(key: RecordKey, item: ExamQuestion): void {
    if (finished) return
    recordSubjective(state.questionAnswers, key, item.subjectiveAnswer)
    if (item.subjectiveAnswer) sendCache()
    else dirty = true
  }

  /** One submission at a time; a second call joins the one under way. */
  function submitPaper(): Promise<void> {
    if (submission) return submission
    submission = (async () => {
      state.submitting = true
      clearTapTimer()
      try {
        await ctx.api.apiSubmitExam({ userExamId: state.userExamId, examAnswers: state.questionAnswers })
        finished = true
        state.notice = ''
        ctx.nav.push(resultUrl(state.userExamId))
      } finally {
        state.submitting = false
        submission = undefined
      }
    })()
    return submission
  }

  /** "提交试卷": asks first when questions are left unanswered. */
  async function submit(): Promise<void> {
    if (finished || state.submitting || state.showConfirm) return
    const n = countUnanswered(state.questionAnswers, questions())
    if (n === 0) return submitPaper()
    state.confirmTitle = `您还有${n}题未作答，确定要交卷吗？`
    state.showConfirm = true
    let failure: unknown
    try {
      await ctx.ui.dialog({
        title: '提示',
        message: state.confirmTitle,
        showCancel: true,
        // The confirm button stays busy through the short pause and the submission itself.
        beforeConfirm: async () => {
          await delay(ctx.clock, 100)
          try {
            await submitPaper()
          } catch (e) {
            failure = e
          }
        },
      })
    } finally {
      state.showConfirm = false
    }
    if (failure) throw failure
  }

  /** The time ran out: submit without asking, and keep trying while the network is away. */
  async function timeUp(): Promise<void> {
    if (finished || timeUpStarted) return
    timeUpStarted = true
    ctx.logger.log('exam time up', state.userExamId)
    while (!finished) {
      try {
        await submitPaper()
      } catch (e) {
        if (worthRetrying(e)) {
          state.notice = RETRY_NOTICE
          await delay(ctx.clock, RETRY_DELAY)
          continue
        }
        // The service refused because it has closed the attempt itself: its result stands.
        if (e instanceof ServiceRefusal) {
          finished = true
          state.notice = ''
          ctx.nav.push(resultUrl(state.userExamId))
          return
        }
        throw e
      }
    }
  }

  const groups = computed<CardGroup[]>(() =>
    ((state.form.answerCardList ?? []) as Rec[]).flatMap((entry) =>
      Object.entries(entry).map(([heading, g]) => ({
        heading,
        questionType: Number(g?.questionType),
        questionCount: Number(g?.questionCount ?? 0),
        questionScore: Number(g?.questionScore ?? 0),
        indexList: (g?.indexList ?? []) as number[],
      })),
    ),
  )

  /** "当前", "已答" or "未答" for a number of the answer card. */
  function numberState(n: number, group: Pick<CardGroup, 'questionType'>): 'current' | 'answered' | 'unanswered' {
    if (n === state.current) return 'current'
    return isAnsweredIndex(state.questionAnswers, n, group.questionType === QUESTION_TYPE.composite) ? 'answered' : 'unanswered'
  }

  const showPrev = computed(() => state.current > 1)
  const showNext = computed(() => state.current > 0 && state.current !== questions().length)
  const unanswered = computed(() => countUnanswered(state.questionAnswers, questions()))

  return {
    state,
    load,
    show,
    move,
    prev,
    next,
    choose,
    isChosen,
    blurBlank,
    blurSubjective,
    typeText,
    submit,
    timeUp,
    flushCache,
    groups,
    numberState,
    showPrev,
    showNext,
    unanswered,
    /** Hidden or left: cache what the service does not have yet. */
    onHide: flushCache,
    onUnload(): void {
      flushCache()
      clearTapTimer()
    },
  }
}

export type OnlineExamScreen = ReturnType<typeof createOnlineExamScreen>
