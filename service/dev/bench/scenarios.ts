import { API_PREFIX } from '@zelbrin/contract'
import { formatDateTime } from '@zelbrin/contract/wire-time'
import type { Load } from './load.js'

const API = API_PREFIX
export const PASSWORD = process.env.DEMO_PASSWORD || 'zelbrin123'
/** A free exam without an attempt limit, open all year in the demo data. */
const OPEN_EXAM = 1
/** Users the writing scenarios spread over, each with an attempt of its own. */
const USERS = 50

interface Envelope<T> {
  code: number
  message: string
  result: T
}

async function call<T>(base: string, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(base + API + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-exam-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

async function expectOk<T>(what: string, answer: Promise<Envelope<T>>): Promise<T> {
  const a = await answer
  if (a.code !== 200) throw new Error(`${what}: ${a.code} ${a.message}`)
  return a.result
}

async function signIn(base: string, username: string): Promise<string> {
  const r = await expectOk<{ token: string }>(`sign-in ${username}`, call(base, 'POST', '/auth/login', { username, password: PASSWORD }))
  return r.token
}

/** Bench users, registered through the service when they are not there yet. */
async function benchUsers(base: string): Promise<string[]> {
  const names = Array.from({ length: USERS }, (_, i) => `bench${String(i + 1).padStart(2, '0')}`)
  return Promise.all(
    names.map(async (username) => {
      const form = { username, realname: `压测${username.slice(5)}`, password: PASSWORD, confirmPassword: PASSWORD }
      const answer = await call(base, 'POST', '/user/register', form)
      if (answer.code !== 200 && answer.message !== '账号已存在') throw new Error(`register ${username}: ${answer.message}`)
      return signIn(base, username)
    }),
  )
}

/** The user's attempt of the open exam: the one under way, or a new one. */
async function attemptOf(base: string, token: string): Promise<number> {
  const under = await expectOk<{ id?: number; examId?: number }>('listExamIn', call(base, 'GET', '/exam/listExamIn', undefined, token))
  if (under.id && under.examId === OPEN_EXAM) return under.id
  const created = await expectOk<{ id: number }>('createExam', call(base, 'GET', `/exam/createExam?examId=${OPEN_EXAM}`, undefined, token))
  return created.id
}

/** The demo's 200-question exam, handed in at zero by a whole class. */
const LARGE_EXAM = 6
/** Learners handing in together, each on an attempt of their own. */
const CLASS = 200
const classTokens = new Map<string, Promise<string[]>>()

/** The class's learners, registered and signed in once per service. */
function classOf(base: string): Promise<string[]> {
  const known = classTokens.get(base)
  if (known) return known
  const names = Array.from({ length: CLASS }, (_, i) => `handin${String(i + 1).padStart(3, '0')}`)
  const tokens = Promise.all(
    names.map(async (username) => {
      const form = { username, realname: `交卷${username.slice(6)}`, password: PASSWORD, confirmPassword: PASSWORD }
      const answer = await call(base, 'POST', '/user/register', form)
      if (answer.code !== 200 && answer.message !== '账号已存在') throw new Error(`register ${username}: ${answer.message}`)
      return signIn(base, username)
    }),
  )
  classTokens.set(base, tokens)
  return tokens
}

interface PaperItem {
  questionIndex: number
  questionType: number
  question: { answerList: { id: number }[] }
}

/** A fresh attempt of the large exam opened as the phone does, three quarters of it cached, and the hand-in of all of it at zero. */
async function handInAtZero(base: string, token: string): Promise<{ headers: Record<string, string>; body: string }> {
  const { id: userExamId } = await expectOk<{ id: number }>('createExam', call(base, 'GET', `/exam/createExam?examId=${LARGE_EXAM}`, undefined, token))
  const detail = await expectOk<{ userExamQuestionList: PaperItem[] }>('examDetail', call(base, 'GET', `/exam/examDetail?userExamId=${userExamId}`, undefined, token))
  const records = detail.userExamQuestionList.map((q) => ({ index: q.questionIndex, questionType: q.questionType, answers: [q.question.answerList[0].id], answerIndex: [0] }))
  const cachedPart = records.slice(0, 150)
  const revisionsOf = (list: typeof records, revision: number) => Object.fromEntries(list.map((r) => [String(r.index), revision]))
  await expectOk('cacheExamAnswer', call(base, 'POST', '/exam/cacheExamAnswer', { userExamId, limitTime: null, examAnswers: cachedPart, revisions: revisionsOf(cachedPart, 1) }, token))
  const revisions = { ...revisionsOf(records, 2), ...revisionsOf(cachedPart, 1) }
  return { headers: { 'x-exam-token': token }, body: JSON.stringify({ userExamId, examAnswers: records, revisions, clientId: `bench-${userExamId}` }) }
}

/** What the online exam screen sends on a move: every answer so far (ten choices and a text). */
function cacheBody(userExamId: number) {
  const examAnswers: unknown[] = Array.from({ length: 10 }, (_, i) => ({ index: i + 1, questionType: 1, answers: [i * 4 + 1], answerIndex: [0] }))
  examAnswers.push({ index: 11, questionType: 4, subjectiveAnswer: '安全生产责任制是企业安全管理的核心制度。' })
  return { userExamId, limitTime: null, examAnswers }
}

/** Today's study report of a few minutes, as the media screen sends on hide. */
function studyBody(courseCatalogId: number, now = new Date()) {
  return { courseCatalogId, startLearnTime: formatDateTime(now.getTime() - 180_000), endLearnTime: formatDateTime(now), currentProcess: 42 }
}

export interface Scenario {
  name: string
  /** Connection counts to measure it at; the baseline is measured at each of them too. */
  connections: number[]
  /** Builds the request(s) against a running instance, checking once that the service accepts them. */
  prepare(base: string): Promise<Load>
}

/** The hello-world baseline every figure is divided by. */
export const BASELINE: Load = { method: 'GET', path: '/hello' }

export const SCENARIOS: Scenario[] = [
  {
    name: 'sign-in',
    connections: [50],
    prepare: async (base) => {
      await signIn(base, 'demo')
      return { method: 'POST', path: `${API}/auth/login`, body: JSON.stringify({ username: 'demo', password: PASSWORD }) }
    },
  },
  {
    name: 'exam list',
    connections: [50],
    prepare: async (base) => {
      const token = await signIn(base, 'demo')
      const body = { pageNo: 1, pageSize: 10 }
      await expectOk('exam list', call(base, 'POST', '/exam/list', body, token))
      return { method: 'POST', path: `${API}/exam/list`, headers: { 'x-exam-token': token }, body: JSON.stringify(body) }
    },
  },
  {
    name: 'caching an exam answer',
    connections: [50, 200],
    prepare: async (base) => {
      const tokens = await benchUsers(base)
      const perConnection = await Promise.all(
        tokens.map(async (token) => {
          const body = cacheBody(await attemptOf(base, token))
          await expectOk('cacheExamAnswer', call(base, 'POST', '/exam/cacheExamAnswer', body, token))
          return { headers: { 'x-exam-token': token }, body: JSON.stringify(body) }
        }),
      )
      return { method: 'POST', path: `${API}/exam/cacheExamAnswer`, perConnection }
    },
  },
  {
    name: 'hand-in at zero (200 questions)',
    connections: [50, 200],
    prepare: async (base) => {
      const once = await Promise.all((await classOf(base)).map((token) => handInAtZero(base, token)))
      return { method: 'POST', path: `${API}/exam/submitExam`, once }
    },
  },
  {
    name: 'study-time report',
    connections: [50],
    prepare: async (base) => {
      const tokens = await benchUsers(base)
      const task = await firstFreeTask(base, tokens[0])
      const perConnection = await Promise.all(
        tokens.map(async (token) => {
          // study counts only after the service has handed the task to the user
          await expectOk('checkIsExists', call(base, 'GET', `/course/courseCatalog/checkIsExists?id=${task}`, undefined, token))
          const body = studyBody(task)
          await expectOk('calcStudyTime', call(base, 'POST', '/course/calcStudyTime', body, token))
          return { headers: { 'x-exam-token': token }, body: JSON.stringify(body) }
        }),
      )
      return { method: 'POST', path: `${API}/course/calcStudyTime`, perConnection }
    },
  },
]

/** The first task of the first free course in the list. */
async function firstFreeTask(base: string, token: string): Promise<number> {
  const page = await expectOk<{ records: { id: number; isFree: boolean }[] }>(
    'course list',
    call(base, 'POST', '/course/list', { pageNo: 1, pageSize: 20 }, token),
  )
  const course = page.records.find((c) => c.isFree)
  if (!course) throw new Error('no free course to study')
  const detail = await expectOk<{ catalogList?: { id: number; type: number; childList?: { id: number; type: number }[] }[] }>(
    'course study detail',
    call(base, 'GET', `/course/getCourseStudyDetail?id=${course.id}`, undefined, token),
  )
  const tasks = (detail.catalogList ?? []).flatMap((c) => (c.type === 2 ? [c] : (c.childList ?? [])))
  const task = tasks.find((t) => t.type === 2)
  if (!task) throw new Error(`course ${course.id} has no task`)
  return task.id
}
