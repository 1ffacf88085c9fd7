import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '../../../common/context'
import type { Id, Result } from '../../../common/service/api'
import { clientIdOf } from '../../../common/examAnswers/clientId'
import { openAnswerKeeper, type AnswerKeeper } from '../../../common/examAnswers/keptAnswers'
import { dropPaper, keepPaper, readPaper } from '../../../common/examAnswers/keptPaper'
import { createServiceClock } from '../../../common/examAnswers/serviceClock'
import { newsOf, tabChannel, type TabChannel } from '../../../common/examAnswers/tabChannel'
import { HttpFailure, ServiceRefusal } from '../../../common/service/errors'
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
import { closedNotice } from './closedNotice'
import { createAnswerSync, OFFLINE_NOTICE, OFFLINE_UNSAVED, QUIET, RETRY_DELAY, worthRetrying } from './answerSync'
import { isFinished, isHandingIn, isOpen, nextPhase, type ExamEvent, type ExamPhase } from './examPhase'
import { to } from '../../../routes/to'

type Paper = Result<'apiExamDetail'>
type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'logger' | 'storage' | 'device'>

export { CACHE_DELAY, OFFLINE_NOTICE, OFFLINE_UNSAVED, RETRY_DELAY } from './answerSync'
export const RETRY_NOTICE = '网络异常，正在重新提交试卷…'
export { SUBMITTED_ELSEWHERE, SUBMITTED_IN_OTHER_TAB } from './closedNotice'
export const TIME_UP = '考试时间已到'

/** The session ended: the hand-in stays asked for, and the screen reopened after sign-in makes it. */
const signedOut = (e: unknown) => e instanceof HttpFailure && e.status === 401

/** The service has handed the attempt in (elsewhere, or by itself once its time ran out). */
const isClosed = (form: Pick<Partial<Paper>, 'state'> | null | undefined) => form?.state !== undefined && form.state !== null && Number(form.state) !== 0

export const resultUrl = (userExamId: Id) => to.examDetail({ userExamId })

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

export function createOnlineExamScreen(ctx: Ctx, channel: TabChannel = tabChannel()) {
  const phase = shallowRef<ExamPhase>('idle')
  /** The answer sync's last word: some answers have not reached the service for want of network. */
  const offline = shallowRef(false)
  /** Zero on the service's clock: nothing more is taken in. */
  const timesUp = shallowRef(false)
  /** The device keeps the newest changes (false after a failed write, or while the store fails). */
  const saved = shallowRef(true)
  const healthy = shallowRef(ctx.device.healthy())
  const unwatchHealth = ctx.device.onHealth((ok) => (healthy.value = ok))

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
    /** The hand-in's retries say more while they last; a finished paper says nothing; nothing is claimed kept that is not. */
    get notice(): string {
      if (phase.value === 'retrying') return RETRY_NOTICE
      if (!offline.value || isFinished(phase.value)) return ''
      return saved.value && healthy.value ? OFFLINE_NOTICE : OFFLINE_UNSAVED
    },
    get timesUp(): boolean {
      return timesUp.value
    },
    /** The inputs take nothing: the time is up, or the paper is in. */
    get readOnly(): boolean {
      return timesUp.value || isFinished(phase.value)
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
  const clientId = clientIdOf(ctx.storage)
  /** The deadline on the service's clock, when the paper has one. */
  let deadline: number | undefined
  /** Another tab of this device said it handed the paper in. */
  let otherTabHandedIn = false
  /** Opened from the kept paper: the service is tried again until it answers. */
  let reconnect: number | undefined

  const questions = () => state.form.userExamQuestionList ?? []

  const sync = createAnswerSync(ctx, {
    userExamId: () => state.userExamId,
    clientId,
    limitTime: () => state.form.limitTime,
    keeper: () => keeper,
    finished,
    taken: (keys) => showTaken(keys),
    refused: (e) => void confirmClosed(e).catch(() => undefined),
    offline: (waiting) => (offline.value = waiting),
  })

  const unlisten = channel.listen((news) => {
    if (news.userExamId !== String(state.userExamId)) return
    if (news.kind === 'kept') return void takeInKept()
    otherTabHandedIn = true
    void refresh().catch(() => undefined)
  })

  async function takeInKept(): Promise<void> {
    if (keeper) showTaken(await keeper.reload())
  }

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

  /** Keeps a change on the device and sends it shortly, kept or not (a full phone still sends). */
  function kept(key: RecordKey): void {
    if (!keeper) return
    void keeper.changed(key).then((ok) => (saved.value = ok))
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

  /**
   * The attempt is closed on the service: what it still lacks is handed over first (changes made
   * before zero count whenever they come), the copy goes only once the service holds all of it,
   * then the result is shown, with who closed the paper when that was not this tab.
   */
  async function closed(): Promise<void> {
    if (!go('closed')) return
    sync.stop()
    stopReconnect()
    ctx.logger.log('exam closed on the service', state.userExamId)
    if (await sync.deliverRest()) await keeper?.drop()
    await dropPaper(ctx.device, state.userExamId)
    const detail = await ctx.api.apiUserExamResultDetail(state.userExamId).catch(() => undefined)
    const text = closedNotice(detail, { clientId, otherTabHandedIn, beforeDeadline: deadline !== undefined && serviceClock.now() < deadline })
    ctx.nav.replace(resultUrl(state.userExamId))
    if (text) void ctx.ui.dialog({ title: '提示', message: text, showCancel: false, confirmText: '知道了' })
  }

  /** After a refusal: if the service has closed the attempt, move on to its result. */
  async function confirmClosed(e: ServiceRefusal): Promise<boolean> {
    if (finished()) return true
    const form = await ctx.api.apiExamDetail(state.userExamId).catch(() => undefined)
    if (isClosed(form)) {
      await closed()
      return true
    }
    if (e.message) ctx.ui.toast(e.message)
    return false
  }

  /** The service's answer on the paper: its clock, the time left, and the paper kept for reopening offline. */
  function tookPaper(form: Paper): void {
    serviceClock.read(form.serverTime, form.clockBasis)
    const left = timeLeft(form, ctx.clock.now())
    if (left !== '') {
      state.endTime = left
      deadline = serviceClock.now() + left
    }
    const reading = serviceClock.reading()
    if (reading && !isClosed(form)) void keepPaper(ctx.device, state.userExamId, form, reading)
  }

  function startReconnect(): void {
    if (reconnect !== undefined) return
    reconnect = ctx.clock.setInterval(() => void refresh().catch(() => undefined), RETRY_DELAY)
  }

  function stopReconnect(): void {
    ctx.clock.clearInterval(reconnect)
    reconnect = undefined
  }

  async function openKeeper(limitTime: unknown): Promise<AnswerKeeper> {
    return openAnswerKeeper({
      device: ctx.device,
      serviceClock,
      userExamId: state.userExamId,
      limitTime,
      records: () => state.questionAnswers,
      taken: (keys) => showTaken(keys),
      channel,
    })
  }

  /** Zero on the service's clock: nothing more is taken in, and the paper goes in. */
  function expire(): void {
    timesUp.value = true
  }

  /** The paper from the service, or, without a network, the one kept on the device. */
  async function readPaperOf(userExamId: Id): Promise<{ form: Paper; kept: boolean }> {
    try {
      return { form: await ctx.api.apiExamDetail(userExamId), kept: false }
    } catch (e) {
      const paper = worthRetrying(e) ? await readPaper(ctx.device, userExamId) : undefined
      if (!paper) throw e
      serviceClock.restore(paper.reading)
      deadline = paper.deadline
      return { form: paper.paper, kept: true }
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    if (!go('open')) return
    state.userExamId = query.userExamId ?? ''
    state.questionAnswers = []
    state.currentAnswerIndex = []
    state.answers = []
    let fromKept: boolean
    try {
      const { form, kept } = await readPaperOf(state.userExamId)
      fromKept = kept
      Object.assign(state.form, form)
      if (!Array.isArray(state.form.userExamQuestionList)) state.form.userExamQuestionList = []
      if (!kept && isClosed(form)) {
        serviceClock.read(form.serverTime, form.clockBasis)
        keeper = await openKeeper(form.limitTime)
        // Answers this device still kept: hand them over and say what became of the paper. Otherwise an old link.
        if (keeper.wasKept) return await closed()
        go('closed')
        await dropPaper(ctx.device, state.userExamId)
        ctx.nav.replace(resultUrl(state.userExamId))
        return
      }
      if (kept) {
        if (deadline !== undefined) state.endTime = deadline - serviceClock.now()
      } else tookPaper(form)
      const cache = kept
        ? undefined
        : await ctx.api.apiGetCacheAnswer(state.userExamId).catch((e: unknown) => {
            if (!worthRetrying(e)) throw e
            fromKept = true
            return undefined
          })
      serviceClock.read(cache?.serverTime, cache?.clockBasis)
      keeper = await openKeeper(form.limitTime)
      state.questionAnswers = keeper.keptRecords()
      keeper.heldByService(cache)
      show(1)
      go('loaded')
      ctx.logger.log('exam loaded', state.userExamId, `${questions().length} questions, ${state.questionAnswers.length} answers, ${keeper.unsent().length} not yet sent${fromKept ? ', offline' : ''}`)
    } catch (e) {
      go('loadFailed')
      throw e
    }
    if (fromKept) {
      // the notice stays until the service answers again, which is tried by itself
      offline.value = true
      startReconnect()
    } else if (keeper?.unsent().length) sync.send()
    // The deadline passed before the screen opened, or the paper was already being handed in.
    if (state.endTime !== '' && state.endTime <= 0) expire()
    if (timesUp.value || keeper?.handInRequested()) await handIn()
  }

  /**
   * The app is shown again, or the network is back: the service's count of time left sets the
   * countdown afresh, its answers from other devices come in, and a paper closed elsewhere moves
   * on to its result.
   */
  async function refresh(): Promise<void> {
    if (!isOpen(phase.value) || refreshing) return
    refreshing = true
    try {
      const form = await ctx.api.apiExamDetail(state.userExamId)
      if (isClosed(form)) return await closed()
      tookPaper(form)
      const left = timeLeft(form, ctx.clock.now())
      if (left !== '' && left <= 0) {
        stopReconnect()
        expire()
        return await handIn()
      }
      const cache = await ctx.api.apiGetCacheAnswer(state.userExamId)
      serviceClock.read(cache?.serverTime, cache?.clockBasis)
      if (finished() || !keeper) return
      showTaken(keeper.heldByService(cache))
      stopReconnect()
      offline.value = false
      sync.flush()
    } finally {
      refreshing = false
    }
  }

  /** Moves to question n; what the service does not hold yet goes at once. */
  function move(n: number): void {
    if (!questions().some((q) => q.questionIndex === n)) return
    show(n)
    sync.flush()
  }

  const prev = () => move(state.current - 1)
  const next = () => move(state.current + 1)

  /** An option tap: kept at once, cached shortly after (later taps join the same request). */
  function choose(key: RecordKey, type: number, position: number, id: Id): void {
    if (state.readOnly) return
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
    if (state.readOnly) return
    item.subjectiveAnswer = text
    recordText(key, item)
  }

  /** Typing into a blank: the whole question is recorded and kept as typed. */
  function typeBlank(key: RecordKey, item: ExamQuestion, blank: ExamQuestion['question']['answerList'][number], text: string): void {
    if (state.readOnly) return
    blank.content = text
    recordText(key, item)
  }

  /** A text input lost focus: what it holds goes to the service now. */
  function blurText(key: RecordKey, item: ExamQuestion): void {
    if (finished()) return
    if (!timesUp.value) recordText(key, item)
    sync.flush()
  }

  /** One try at handing the paper in, with every answer and its revision. */
  async function submitPaper(): Promise<void> {
    sync.stop()
    await ctx.api.apiSubmitExam(
      { userExamId: state.userExamId, examAnswers: state.questionAnswers, revisions: keeper?.revisions() ?? {}, made: keeper?.made() ?? {}, clientId },
      QUIET,
    )
    // closed meanwhile (a refresh saw it): its result is already shown
    if (!go('handedIn')) return
    stopReconnect()
    channel.tell(newsOf('handedIn', state.userExamId))
    await Promise.all([keeper?.drop(), dropPaper(ctx.device, state.userExamId)])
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
    void keeper?.setHandIn(true)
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
            if (go('handInFailed') && !signedOut(e)) void keeper?.setHandIn(false)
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
    expire()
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
    /** The network is back: a paper opened from the kept copy reads the service again; otherwise what waits goes out. */
    online(): void {
      if (reconnect !== undefined) void refresh().catch(() => undefined)
      else sync.flush()
    },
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
      stopReconnect()
      unlisten()
      channel.close()
      unwatchHealth()
    },
  }
}

export type OnlineExamScreen = ReturnType<typeof createOnlineExamScreen>
