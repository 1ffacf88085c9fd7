import type { AppContext } from '@/common/context'
import type { Id, Result } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { clientIdOf } from '@/features/exam/answers/clientId'
import { openAnswerKeeper, type AnswerKeeper } from '@/features/exam/answers/keptAnswers'
import { dropPaper, keepPaper, readPaper } from '@/features/exam/answers/keptPaper'
import { createServiceClock } from '@/features/exam/answers/serviceClock'
import { tabChannel, type TabChannel } from '@/features/exam/answers/tabChannel'
import { createAnswerSync, QUIET, RETRY_DELAY, worthRetrying } from '@/features/exam/answerSync'
import { parseDateTime } from '@/features/exam/dateTime'
import { isFinished, isOpen } from '@/features/exam/examPhase'
import type { RecordKey } from '@/features/exam/question'
import { createLeaveLog } from '@/features/exam/screenLeaves'
import { closedNotice } from './closedNotice'
import { createExamState } from './examState'
import { createHandIn, resultUrl } from './handIn'
import { createPaperView } from './paperView'
import { atZeroText, ruleOf } from './zeroRule'

type Paper = Result<'apiExamDetail'>
type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'logger' | 'storage' | 'device'>

export { CACHE_DELAY, OFFLINE_NOTICE, OFFLINE_UNSAVED, PAINT_WAIT, RETRY_DELAY } from '@/features/exam/answerSync'
export { RETRY_NOTICE } from './examState'
export { ZERO_SPREAD } from './handIn'
export { SUBMITTED_ELSEWHERE, SUBMITTED_IN_OTHER_TAB } from './closedNotice'
export const TIME_UP = '考试时间已到'
/** How often the deadline is read again while the paper is answered: time staff give reaches the countdown within it. */
export const DEADLINE_CHECK = 20_000
/** A deadline read again that differs by less is the same one. */
const DEADLINE_MOVED = 5_000

/** The service has handed the attempt in (elsewhere, or by itself once its time ran out). */
const isClosed = (form: Pick<Partial<Paper>, 'state'> | null | undefined) => form?.state !== undefined && form.state !== null && Number(form.state) !== 0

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

/** `random` places the paper in the spread of hand-ins at zero. */
export function createOnlineExamScreen(ctx: Ctx, channel: TabChannel = tabChannel(), random: () => number = Math.random) {
  const { state, phase, offline, timesUp, saved, go, unwatchHealth } = createExamState(ctx.device)
  const finished = () => isFinished(phase.value)
  /** The request reading the service afresh is under way. */
  let refreshing = false
  let keeper: AnswerKeeper | undefined
  const serviceClock = createServiceClock(ctx.clock)
  const clientId = clientIdOf(ctx.storage)
  /** The deadline on the service's clock, when the paper has one. */
  let deadline: number | undefined
  /** Another tab of this device said it handed the paper in. */
  let otherTabHandedIn = false
  /** Opened from the kept paper: the service is tried again until it answers. */
  let reconnect: number | undefined
  let deadlineWatch: number | undefined
  /** Under a grace, the paper goes in by itself at its end. */
  let graceEnd: number | undefined
  const leaves = createLeaveLog(() => serviceClock.now())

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

  /** Keeps a change on the device and sends it shortly, kept or not (a full phone still sends). */
  function kept(key: RecordKey): void {
    if (!keeper) return
    void keeper.changed(key).then((ok) => (saved.value = ok))
    sync.soon()
  }

  const view = createPaperView(state, {
    kept,
    flush: () => sync.flush(),
    flushAfterPaint: () => sync.flushAfterPaint(),
    finished,
    timesUp: () => timesUp.value,
    log: (...parts) => ctx.logger.log(...parts),
  })
  const { questions, showTaken, show } = view

  const { handIn, submit, timeUp } = createHandIn(ctx, {
    state,
    phase: () => phase.value,
    go,
    questions,
    keeper: () => keeper,
    clientId,
    channel,
    stopSync: () => sync.stop(),
    stopReconnect,
    expire,
    confirmClosed,
    leaves: () => leaves.all(),
    random,
  })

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

  /**
   * Zero, as the exam's rule has it: the paper goes in by itself; or, under a grace, answers are
   * closed and the paper may still be handed in until the grace ends, when it goes in by itself;
   * or it is not counted unless the learner handed it in, and nothing is sent for them.
   */
  async function atZero(): Promise<void> {
    const rule = ruleOf(state.form.atZero)
    if (rule === 'auto' || finished()) return timeUp()
    expire()
    stopDeadlineWatch()
    const grace = Number(state.form.graceTime ?? 0)
    state.zeroNotice = atZeroText(rule, grace)
    if (rule === 'grace' && graceEnd === undefined) {
      const left = grace + (typeof state.endTime === 'number' ? Math.min(state.endTime, 0) : 0)
      graceEnd = ctx.clock.setTimeout(() => void handIn().catch(() => undefined), Math.max(0, left))
    }
  }

  /** Reads the time left again now and then, so time staff give during the paper reaches the countdown. */
  function startDeadlineWatch(): void {
    if (deadlineWatch !== undefined || state.endTime === '') return
    deadlineWatch = ctx.clock.setInterval(() => void rereadDeadline().catch(() => undefined), DEADLINE_CHECK)
  }

  function stopDeadlineWatch(): void {
    ctx.clock.clearInterval(deadlineWatch)
    deadlineWatch = undefined
  }

  /**
   * Moves the countdown only when the deadline itself moved on the service's clock (time given
   * or taken back); otherwise the countdown keeps its own count, which a slow answer would only
   * set back by its time on the way.
   */
  async function rereadDeadline(): Promise<void> {
    if (phase.value !== 'answering' || timesUp.value) return
    const cache = await ctx.api.apiGetCacheAnswer(state.userExamId)
    if (typeof cache?.remainTime !== 'number' || typeof cache.serverTime !== 'number' || phase.value !== 'answering' || timesUp.value) return
    const moved = cache.serverTime + cache.remainTime
    if (deadline !== undefined && Math.abs(moved - deadline) < DEADLINE_MOVED) return
    serviceClock.read(cache.serverTime, cache.clockBasis)
    state.endTime = cache.remainTime
    deadline = moved
  }

  /** Sends the record of leaving the screen, with no answer change. */
  function sendLeaves(): void {
    if (!state.userExamId || finished()) return
    const body = { userExamId: state.userExamId, examAnswers: [], revisions: {}, made: {}, clientId, leaves: leaves.all() }
    ctx.api.apiCacheExamAnswer(body, QUIET).catch(() => undefined)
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
    if (keeper?.handInRequested()) await handIn()
    else if (timesUp.value) await atZero()
    else startDeadlineWatch()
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
        return await atZero()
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

  return {
    state,
    load,
    refresh,
    show,
    move: view.move,
    prev: view.prev,
    next: view.next,
    choose: view.choose,
    isChosen: view.isChosen,
    typeText: view.typeText,
    typeBlank: view.typeBlank,
    blurText: view.blurText,
    submit,
    timeUp: atZero,
    flushCache: sync.flush,
    /** The exam screen is hidden (another app, the page put away): recorded, and what waits goes out. */
    leftScreen(): void {
      if (phase.value !== 'answering') return
      leaves.hidden()
      sendLeaves()
      sync.flush()
    },
    /** Shown again: the leave's end is recorded and sent. */
    backOnScreen(): void {
      if (phase.value !== 'answering') return
      leaves.shown()
      sendLeaves()
    },
    /** The network is back: a paper opened from the kept copy reads the service again; otherwise what waits goes out. */
    online(): void {
      if (reconnect !== undefined) void refresh().catch(() => undefined)
      else sync.flush()
    },
    groups: view.groups,
    numberState: view.numberState,
    showPrev: view.showPrev,
    showNext: view.showNext,
    unanswered: view.unanswered,
    /** Hidden or left: cache what the service does not have yet. */
    onHide: sync.flush,
    onUnload(): void {
      sync.flush()
      sync.stop()
      stopReconnect()
      stopDeadlineWatch()
      ctx.clock.clearTimeout(graceEnd)
      unlisten()
      channel.close()
      unwatchHealth()
    },
  }
}

export type OnlineExamScreen = ReturnType<typeof createOnlineExamScreen>
