import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '../../../common/context'
import type { Id, Result } from '../../../common/service/api'

type Paper = Result<'apiExamDetail'>
import { createAnswerKeeper, readKept, type AnswerKeeper } from '../../../common/examAnswers/keptAnswers'
import { createServiceClock } from '../../../common/examAnswers/serviceClock'
import { ServiceRefusal } from '../../../common/service/errors'
import {
  belongsTo,
  chooseOption,
  countUnanswered,
  findRecord,
  headerLine,
  isAnsweredIndex,
  QUESTION_TYPE,
  recordBlanks,
  recordSubjective,
  restoreInputs,
  setInputs,
  subKey,
  type AnswerRecord,
  type CompositeSelection,
  type ExamQuestion,
  type RecordKey,
} from '../../../common/utils/question'
import { delay } from '../../../platform/clock'
import { parseDateTime } from '../dateTime'
import { createAnswerSync, OFFLINE_NOTICE, QUIET, RETRY_DELAY, worthRetrying } from './answerSync'
import { isFinished, isHandingIn, isOpen, nextPhase, type ExamEvent, type ExamPhase } from './examPhase'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'logger' | 'storage'>

export { CACHE_DELAY, OFFLINE_NOTICE, RETRY_DELAY } from './answerSync'
export const RETRY_NOTICE = '网络异常，正在重新提交试卷…'
export const SUBMITTED_ELSEWHERE = '试卷已在其他设备提交'

/** The service has handed the attempt in (elsewhere, or by itself once its time ran out). */
const isClosed = (form: Pick<Partial<Paper>, 'state'> | null | undefined) => form?.state !== undefined && form.state !== null && Number(form.state) !== 0

export const resultUrl = (userExamId: Id) => `/subpages/exam/examdetail/examdetail?userExamId=${userExamId}`

/**
 * Milliseconds left of the attempt, or '' without a deadline. The service's own count wins over
 * the deadline text, which names no time zone and would be off on a phone set to another one.
 */
export function timeLeft(form: Pick<Partial<Paper>, 'limitTime' | 'remainTime'>, now: number): number | '' {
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

export function createOnlineExamScreen(ctx: Ctx) {
  const phase = shallowRef<ExamPhase>('idle')
  /** The answer sync's last word: some answers have not reached the service for want of network. */
  const offline = shallowRef(false)

  const state = reactive({
    userExamId: '' as Id,
    form: { userExamQuestionList: [] } as Omit<Partial<Paper>, 'userExamQuestionList'> & { userExamQuestionList: ExamQuestion[] },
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
    get phase(): ExamPhase {
      return phase.value
    },
    get loading(): boolean {
      return phase.value === 'loading'
    },
    get submitting(): boolean {
      return isHandingIn(phase.value)
    },
    /** The hand-in's retries say more while they last; a finished paper says nothing. */
    get notice(): string {
      if (phase.value === 'retrying') return RETRY_NOTICE
      return offline.value && !isFinished(phase.value) ? OFFLINE_NOTICE : ''
    },
  })

  /** Moves the phase on; false (and nothing changed) when the phase refuses the event. */
  function go(event: ExamEvent): boolean {
    const next = nextPhase(phase.value, event)
    if (next === undefined) return false
    phase.value = next
    return true
  }

  const finished = () => isFinished(phase.value)
  /** The request reading the service afresh is under way. */
  let refreshing = false
  let handing: Promise<void> | undefined
  let keeper: AnswerKeeper | undefined
  const serviceClock = createServiceClock(ctx.clock)

  const questions = () => state.form.userExamQuestionList ?? []

  const sync = createAnswerSync(ctx, {
    userExamId: () => state.userExamId,
    limitTime: () => state.form.limitTime,
    records: () => state.questionAnswers,
    keeper: () => keeper,
    finished,
    taken: (keys) => showTaken(keys),
    refused: (e) => void confirmClosed(e).catch(() => undefined),
    notice: (text) => (offline.value = text !== ''),
  })

  function refreshSelection(): void {
    const q = state.cardItem
    if (q.questionType === QUESTION_TYPE.composite) {
      const sel: CompositeSelection = { currentAnswerIndex: [], answers: [] }
      for (const sub of q.subQuestionList ?? []) {
        const key = subKey(q.questionIndex, sub.questionIndex)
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

  /** The question or sub-question answered under `key`. */
  function itemOf(key: string): ExamQuestion | undefined {
    for (const q of questions()) {
      if (String(q.questionIndex) === key) return q
      if (belongsTo(key, q.questionIndex)) return q.subQuestionList?.find((sub) => subKey(q.questionIndex, sub.questionIndex) === key)
    }
    return undefined
  }

  /** Answers taken in from elsewhere replace what their inputs show. */
  function showTaken(keys: string[]): void {
    if (!keys.length) return
    for (const key of keys) {
      const item = itemOf(key)
      if (item) setInputs(item, findRecord(state.questionAnswers, key))
    }
    refreshSelection()
    ctx.logger.log('exam answers taken in', keys.join(','))
  }

  /** Keeps a change on the device (before anything is sent) and sends it shortly. */
  function kept(key: RecordKey): void {
    if (!keeper) return
    showTaken(keeper.changed(key))
    sync.soon()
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

  /** The attempt is closed on the service: say so and show its result instead of a dead paper. */
  function closedElsewhere(): void {
    if (!go('closed')) return
    sync.stop()
    keeper?.drop()
    ctx.logger.log('exam closed elsewhere', state.userExamId)
    ctx.nav.replace(resultUrl(state.userExamId))
    void ctx.ui.dialog({ title: '提示', message: SUBMITTED_ELSEWHERE, showCancel: false, confirmText: '知道了' })
  }

  /** After a refusal: if the service has closed the attempt, move on to its result. */
  async function confirmClosed(e: ServiceRefusal): Promise<boolean> {
    if (finished()) return true
    const form = await ctx.api.apiExamDetail(state.userExamId).catch(() => undefined)
    if (isClosed(form)) {
      closedElsewhere()
      return true
    }
    if (e.message) ctx.ui.toast(e.message)
    return false
  }

  async function load(query: Record<string, string>): Promise<void> {
    if (!go('open')) return
    state.userExamId = query.userExamId ?? ''
    state.questionAnswers = []
    state.currentAnswerIndex = []
    state.answers = []
    try {
      const form = await ctx.api.apiExamDetail(state.userExamId)
      serviceClock.read(form.serverTime)
      Object.assign(state.form, form)
      if (!Array.isArray(state.form.userExamQuestionList)) state.form.userExamQuestionList = []
      if (isClosed(form)) {
        // Answers this device still kept went in elsewhere: say so. Otherwise it is an old link.
        if (readKept(ctx.storage, state.userExamId)) return closedElsewhere()
        go('closed')
        ctx.nav.replace(resultUrl(state.userExamId))
        return
      }
      state.endTime = timeLeft(form, ctx.clock.now())
      const cache = await ctx.api.apiGetCacheAnswer(state.userExamId)
      serviceClock.read(cache?.serverTime)
      keeper = createAnswerKeeper({
        storage: ctx.storage,
        serviceClock,
        userExamId: state.userExamId,
        limitTime: form.limitTime,
        records: () => state.questionAnswers,
      })
      state.questionAnswers = keeper.keptRecords()
      keeper.heldByService(cache)
      show(1)
      go('loaded')
      ctx.logger.log('exam loaded', state.userExamId, `${questions().length} questions, ${state.questionAnswers.length} answers, ${keeper.unsent().length} not yet sent`)
    } catch (e) {
      go('loadFailed')
      throw e
    }
    if (keeper?.unsent().length) sync.send()
    // The deadline passed before the screen opened, or the paper was already being handed in.
    if ((state.endTime !== '' && state.endTime <= 0) || keeper?.handInRequested()) await handIn()
  }

  /**
   * The app is shown again: the service's count of time left sets the countdown afresh, its
   * answers from other devices come in, and a paper closed elsewhere moves on to its result.
   */
  async function refresh(): Promise<void> {
    if (!isOpen(phase.value) || refreshing) return
    refreshing = true
    try {
      const form = await ctx.api.apiExamDetail(state.userExamId)
      serviceClock.read(form.serverTime)
      if (isClosed(form)) return closedElsewhere()
      const left = timeLeft(form, ctx.clock.now())
      if (left !== '') state.endTime = left
      if (left !== '' && left <= 0) return await handIn()
      const cache = await ctx.api.apiGetCacheAnswer(state.userExamId)
      if (finished() || !keeper) return
      showTaken(keeper.heldByService(cache))
      sync.flush()
    } finally {
      refreshing = false
    }
  }

  /** Moves to question n, then caches every record. */
  function move(n: number): void {
    if (!questions().some((q) => q.questionIndex === n)) return
    show(n)
    sync.send()
  }

  const prev = () => move(state.current - 1)
  const next = () => move(state.current + 1)

  /** An option tap: kept at once, cached shortly after (later taps join the same request). */
  function choose(key: RecordKey, type: number, position: number, id: Id): void {
    if (finished()) return
    chooseOption(state.questionAnswers, key, type, position, id)
    refreshSelection()
    kept(key)
  }

  function isChosen(key: RecordKey, position: number): boolean {
    return findRecord(state.questionAnswers, key)?.answerIndex?.includes(position) ?? false
  }

  const recordOf = (key: RecordKey) => JSON.stringify(findRecord(state.questionAnswers, key) ?? null)

  /** Records a text input's question afresh; kept only when its record changed. */
  function recordText(key: RecordKey, item: ExamQuestion): void {
    const before = recordOf(key)
    if (item.questionType === QUESTION_TYPE.subjective) recordSubjective(state.questionAnswers, key, item.subjectiveAnswer)
    else recordBlanks(state.questionAnswers, key, item)
    if (recordOf(key) !== before) kept(key)
  }

  /** Typing into a subjective text box: recorded and kept as typed, sent shortly after. */
  function typeText(item: ExamQuestion, text: string, key: RecordKey = item.questionIndex): void {
    item.subjectiveAnswer = text
    if (!finished()) recordText(key, item)
  }

  /** Typing into a blank: the whole question is recorded and kept as typed. */
  function typeBlank(key: RecordKey, item: ExamQuestion, blank: ExamQuestion['question']['answerList'][number], text: string): void {
    blank.content = text
    if (!finished()) recordText(key, item)
  }

  /** A text input lost focus: what it holds goes to the service now. */
  function blurText(key: RecordKey, item: ExamQuestion): void {
    if (finished()) return
    recordText(key, item)
    sync.flush()
  }

  /** One try at handing the paper in, with every answer and its revision. */
  async function submitPaper(): Promise<void> {
    sync.stop()
    await ctx.api.apiSubmitExam(
      { userExamId: state.userExamId, examAnswers: state.questionAnswers, revisions: keeper?.revisions() ?? {} },
      QUIET,
    )
    // closed meanwhile (a refresh saw it): its result is already shown
    if (!go('handedIn')) return
    keeper?.drop()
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
    if (!go('handIn')) {
      onFirstTry?.()
      return Promise.resolve()
    }
    keeper?.setHandIn(true)
    let first = onFirstTry
    const tried = () => {
      first?.()
      first = undefined
    }
    handing = (async () => {
      try {
        while (isHandingIn(phase.value)) {
          try {
            await submitPaper()
          } catch (e) {
            if (worthRetrying(e)) {
              // closed meanwhile: its result is already shown
              if (!go('tryFailed')) return
              tried()
              await delay(ctx.clock, RETRY_DELAY)
              continue
            }
            if (e instanceof ServiceRefusal && (await confirmClosed(e))) return
            if (go('handInFailed')) keeper?.setHandIn(false)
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

  /** "提交试卷": asks first when questions are left unanswered. */
  async function submit(): Promise<void> {
    if (phase.value !== 'answering' || state.showConfirm) return
    const n = countUnanswered(state.questionAnswers, questions())
    if (n === 0) return handIn()
    state.confirmTitle = `您还有${n}题未作答，确定要交卷吗？`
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

  /** The time ran out: hand the paper in without asking. */
  async function timeUp(): Promise<void> {
    if (finished()) return
    ctx.logger.log('exam time up', state.userExamId)
    await handIn()
  }

  const groups = computed<CardGroup[]>(() =>
    (state.form.answerCardList ?? []).flatMap((entry) =>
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
    refresh,
    show,
    move,
    prev,
    next,
    choose,
    isChosen,
    typeText,
    typeBlank,
    blurText,
    submit,
    timeUp,
    flushCache: sync.flush,
    /** Another tab of this device kept answers of the same attempt. */
    takeInKept: () => keeper && showTaken(keeper.reload()),
    groups,
    numberState,
    showPrev,
    showNext,
    unanswered,
    /** Hidden or left: cache what the service does not have yet. */
    onHide: sync.flush,
    onUnload(): void {
      sync.flush()
      sync.stop()
    },
  }
}

export type OnlineExamScreen = ReturnType<typeof createOnlineExamScreen>
