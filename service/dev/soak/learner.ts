import { API_PREFIX } from '@zelbrin/contract'
import { SOAK_EXAM } from './fixture.js'

/** The request kinds the report gives figures for. */
export const KINDS = ['sign-in', 'open', 'paper', 'cache', 'hand-in'] as const
export type Kind = (typeof KINDS)[number]
export type Outcome = 'ok' | 'non-2xx' | 'refused' | 'timeout' | 'network'

export interface Sample {
  kind: Kind
  ms: number
  outcome: Outcome
  /** What went wrong, for a failure: the status, the refusal or the error's code. */
  detail?: string
}

/** As the exam screen does: a cache every 5 s, and a try again 3 s after a hand-in that failed. */
const CACHE_EVERY_MS = 5000
const RETRY_MS = 3000
const HAND_IN_TRIES = 5
/** The app's own wait for an answer. */
const REQUEST_TIMEOUT_MS = 60_000
/** The class signs in within this, then opens the exam together within this; half hand in within the last stretch, half at zero. */
const SIGN_IN_WITHIN_MS = 5000
const OPEN_WITHIN_MS = 5000
const EARLY_WITHIN_MS = 30_000
/** The exam screen hands a paper in by itself at zero after a moment of its own, up to this (its ZERO_SPREAD). */
const AT_ZERO_SPREAD_MS = 1500

interface PaperItem {
  questionIndex: number
  questionType: number
  question: { id: number; answerList: { id: number; tag: string }[] }
}

interface AnswerRecord {
  index: number
  questionType: number
  answers: number[]
  answerIndex: number[]
}

export interface LearnerOutcome {
  username: string
  userExamId?: number
  /** Per question id, the tag of the option this learner's last word chose. */
  chosen: Map<number, string>
  handedIn: boolean
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted || ms <= 0) return resolve()
    const timer = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true })
  })

export class Learner {
  readonly chosen = new Map<number, string>()
  private token = ''
  private userExamId: number | undefined
  private handedIn = false
  private readonly records = new Map<number, AnswerRecord>()
  private readonly revisions: Record<string, number> = {}
  /** Keys changed since the service last confirmed them, with the revision sent. */
  private readonly pending = new Set<number>()
  private revision = 0

  constructor(
    private readonly base: string,
    private readonly number: number,
    readonly username: string,
    private readonly password: string,
    private readonly record: (sample: Sample) => void,
    private readonly signal: AbortSignal,
  ) {}

  outcome(): LearnerOutcome {
    return { username: this.username, userExamId: this.userExamId, chosen: this.chosen, handedIn: this.handedIn }
  }

  /** One request, timed; the envelope's result on success, else undefined (the outcome recorded). */
  private async call<T>(kind: Kind, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ ok: true; result: T } | { ok: false; retry: boolean }> {
    const started = performance.now()
    let outcome: Outcome = 'ok'
    let detail: string | undefined
    try {
      const res = await fetch(this.base + API_PREFIX + path, {
        method,
        headers: { 'content-type': 'application/json', ...(this.token ? { 'x-exam-token': this.token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.any([AbortSignal.timeout(REQUEST_TIMEOUT_MS), this.signal]),
      })
      const text = await res.text()
      if (res.status < 200 || res.status > 299) {
        outcome = 'non-2xx'
        detail = `HTTP ${res.status} ${text.slice(0, 80)}`
      } else {
        const envelope = JSON.parse(text) as { code: number; message: string; result: T }
        if (envelope.code === 200) return { ok: true, result: envelope.result }
        outcome = 'refused'
        detail = `${envelope.code} ${envelope.message}`
      }
    } catch (error) {
      outcome = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'network'
      const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined
      detail = cause?.code ?? String(error)
    } finally {
      if (!this.signal.aborted) this.record({ kind, ms: performance.now() - started, outcome, detail })
    }
    return { ok: false, retry: outcome !== 'refused' }
  }

  /** Signs in, within the first 5 s of the run; answers whether it got through. */
  async signIn(): Promise<boolean> {
    await sleep(Math.random() * SIGN_IN_WITHIN_MS, this.signal)
    const signedIn = await this.call<{ token: string }>('sign-in', 'POST', '/auth/login', { username: this.username, password: this.password })
    if (signedIn.ok) this.token = signedIn.result.token
    return signedIn.ok
  }

  /** Once the class is in: opens the exam within 5 s, answers a few questions every 5 s, and hands it in. */
  async sit(): Promise<void> {
    if (!this.token) return
    await sleep(Math.random() * OPEN_WITHIN_MS, this.signal)
    const created = await this.call<{ id: number }>('open', 'GET', `/exam/createExam?examId=${SOAK_EXAM}`)
    if (!created.ok) return
    this.userExamId = created.result.id
    const paper = await this.call<{ remainTime?: number; userExamQuestionList: PaperItem[] }>('paper', 'GET', `/exam/examDetail?userExamId=${this.userExamId}`)
    if (!paper.ok) return
    const zero = Date.now() + (paper.result.remainTime ?? 0)
    const handInAt = this.number % 2 === 0 ? zero - 1000 - Math.random() * (EARLY_WITHIN_MS - 1000) : zero + Math.random() * AT_ZERO_SPREAD_MS
    const items = paper.result.userExamQuestionList
    const ticks = Math.max(1, Math.floor((handInAt - Date.now()) / CACHE_EVERY_MS))
    const perTick = Math.ceil(items.length / ticks)
    let next = 0
    await sleep(Math.random() * CACHE_EVERY_MS, this.signal)
    while (!this.signal.aborted && Date.now() + CACHE_EVERY_MS < handInAt) {
      for (const item of items.slice(next, next + perTick)) this.choose(item, (this.number + item.questionIndex) % item.question.answerList.length)
      next += perTick
      // a change of mind about an earlier answer: the newest must win
      if (next > perTick) {
        const earlier = items[(this.number * 7 + next) % Math.min(next, items.length)]
        this.choose(earlier, (this.number + earlier.questionIndex + 1) % earlier.question.answerList.length)
      }
      await this.cache()
      await sleep(CACHE_EVERY_MS, this.signal)
    }
    for (const item of items.slice(next)) this.choose(item, (this.number + item.questionIndex) % item.question.answerList.length)
    await sleep(handInAt - Date.now(), this.signal)
    await this.handIn()
  }

  private choose(item: PaperItem, option: number): void {
    const picked = item.question.answerList[option]
    this.records.set(item.questionIndex, { index: item.questionIndex, questionType: item.questionType, answers: [picked.id], answerIndex: [option] })
    this.revisions[String(item.questionIndex)] = ++this.revision
    this.chosen.set(item.question.id, picked.tag)
    this.pending.add(item.questionIndex)
  }

  /** The changes the service does not hold yet; a failed send leaves them for the next. */
  private async cache(): Promise<void> {
    const keys = [...this.pending]
    const sent = Object.fromEntries(keys.map((k) => [String(k), this.revisions[String(k)]]))
    const body = { userExamId: this.userExamId, limitTime: null, examAnswers: keys.map((k) => this.records.get(k)), revisions: sent, clientId: this.username }
    const answer = await this.call('cache', 'POST', '/exam/cacheExamAnswer', body)
    if (!answer.ok) return
    for (const k of keys) if (this.revisions[String(k)] === sent[String(k)]) this.pending.delete(k)
  }

  private async handIn(): Promise<void> {
    const body = { userExamId: this.userExamId, examAnswers: [...this.records.values()], revisions: this.revisions, clientId: this.username }
    for (let i = 0; i < HAND_IN_TRIES && !this.signal.aborted; i++) {
      const answer = await this.call('hand-in', 'POST', '/exam/submitExam', body)
      if (answer.ok) {
        this.handedIn = true
        return
      }
      if (!answer.retry) return
      await sleep(RETRY_MS, this.signal)
    }
  }
}
