/*
 * Tests the life of an exam from draft to withdrawal, with staff acting through the console and
 * learners through the phone's routes. Most tests create an exam, save its paper, publish it and
 * then start an attempt, because each step needs the one before. The central promise is that a
 * started attempt keeps its own questions and marks whatever staff change later. Further tests
 * cover papers drawn by rules, the visibility of an exam and the input that is refused.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadBankQuestions, saveQuestion, type StoredQuestion } from '../domain/questions/bank-store.js'
import { formatDateTime } from '../domain/time.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
const DAY = 86_400_000
let t: TestServer
let staff: string
let demo: string

// The demo learner and the teacher are signed in to a new server each time, since their tokens
// belong to that server.
beforeEach(async () => {
  t = await testServer()
  demo = await t.signIn('demo')
  staff = await t.consoleSignIn('teacher')
})
afterEach(() => t.close())

/**
 * Sends the payload in the form the route's method asks for: as a query string for GET and as a
 * body for POST.
 */
const admin = async (name: AdminOperationName, payload?: object) => {
  const { method, path } = ADMIN_ROUTES[name]
  // Values become text first: { examId: 5 } turns into ?examId=5.
  const query = method === 'GET' && payload ? `?${new URLSearchParams(Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])))}` : ''
  const res = await t.app.inject({ method, url: `${ADMIN_PREFIX}${path}${query}`, headers: { 'x-exam-token': staff }, ...(method === 'POST' && payload && { payload }) })
  return res.json()
}
/**
 * The payload decides the method: with one it is a POST, without one a GET. A null token sends no
 * header, which makes the call a guest's.
 */
const phone = async (token: string | null, url: string, payload?: object) =>
  (await t.app.inject({ method: payload ? 'POST' : 'GET', url: `${API}${url}`, headers: token ? { 'x-exam-token': token } : {}, ...(payload && { payload }) })).json()

/**
 * A complete, valid exam, so a test states only the fields it cares about. It opened a day before
 * the test clock and closes 30 days after it, so attempts can start at once, and a pass score of 1
 * fits even a very small paper.
 */
const fields = (over: object = {}) => ({
  title: '新建考试',
  image: 'cover-1.svg',
  description: '说明',
  category: '安全',
  totalTime: 30,
  startTime: formatDateTime(t.clock.now - DAY),
  endTime: formatDateTime(t.clock.now + 30 * DAY),
  limitCount: 0,
  qualifyScore: 1,
  isFree: true,
  price: 0,
  resultShowtype: 2,
  showDeadline: 0,
  offlineAllowanceMinutes: 0,
  ...over,
})

/**
 * Fails the test with the service's own message when the code is not 200, and otherwise returns
 * the result. Used around each set-up step, it stops a test at the step that broke.
 */
const ok = (body: { code: number; message: string; result: unknown }) => {
  expect(body.code, body.message).toBe(200)
  return body.result as Record<string, unknown> & { id: number }
}

const singles = async (bank: number) => (await loadBankQuestions(t.db, bank)).filter((q) => q.kind === 'single')

/** An exam with a fixed paper of these bank questions, published. */
async function publishedExam(items: { questionId: number; score?: number }[], over: object = {}) {
  // The order matters: the paper needs the exam's id, and an exam without questions cannot be
  // published.
  const { id } = ok(await admin('adminCreateExam', fields(over)))
  ok(await admin('adminSaveExamPaper', { id, paper: { kind: 'fixed', items } }))
  ok(await admin('adminPublishExam', { id }))
  return id
}

/**
 * The parts of a question in an attempt that these tests read; the response has more.
 */
type Item = { questionType: number; questionScore: number; question: { id: number; content: string; answerList: { id: number }[] } }
const detailOf = async (token: string, userExamId: number) => ok(await phone(token, `/exam/examDetail?userExamId=${userExamId}`)) as unknown as { totalScore: number; userExamQuestionList: Item[] }
/**
 * Returns the id of the attempt, not of the exam.
 */
const start = async (token: string, examId: number) => ok(await phone(token, `/exam/createExam?examId=${examId}`)).id

/** The right choice of each listed bank question, as the attempt's options number them. */
const rightRecords = (items: Item[], bank: StoredQuestion[]) =>
  items.map((item, i) => {
    // Matched by the question's text, because the caller may pass bank copies loaded before the
    // bank was changed. A text that is missing from the bank makes the next line throw.
    const source = bank.find((q) => q.stem === item.question.content)!
    // Positions of the right options: flags false, true, false give [1].
    const at = source.options.flatMap((o, n) => (o.right ? [n] : []))
    // Indexes count from 1. The option ids come from the attempt, looked up at the bank's
    // positions, so both must list the options in the same order.
    return { index: i + 1, questionType: 1, answers: at.map((n) => item.question.answerList[n].id), answerIndex: at }
  })

describe('a started attempt keeps its paper', () => {
  it('through a re-saved paper and the bank question edited and deleted: the same questions, marks and review', async () => {
    const [q1, q2] = await singles(1)
    // Two questions of 5 marks each, so the attempt totals 10.
    const examId = await publishedExam([{ questionId: q1.id, score: 5 }, { questionId: q2.id, score: 5 }])
    const attempt = await start(demo, examId)
    const before = await detailOf(demo, attempt)

    // The saved paper now has one question of 7 marks, which tells the two papers apart by total
    // as well as by length.
    ok(await admin('adminSaveExamPaper', { id: examId, paper: { kind: 'fixed', items: [{ questionId: q2.id, score: 7 }] } }))
    // Every right flag is flipped, so marking by the bank's present state would count the original
    // answers as wrong.
    await saveQuestion(t.db, 1, { ...q1, stem: '<p>改过的题干</p>', options: q1.options.map((o) => ({ ...o, right: !o.right })) }, { now: t.clock.now })
    // gone from the bank altogether, practice history included
    await t.db.deleteFrom('user_practice_questions').where('question_id', '=', q1.id).execute()
    // The rows that point at the question by its id go first, and the question itself last.
    await t.db.deleteFrom('repository_options').where('question_id', '=', q1.id).execute()
    await t.db.deleteFrom('repository_questions').where('id', '=', q1.id).execute()

    const after = await detailOf(demo, attempt)
    // Only the three clock fields may differ between the two reads; everything else must match
    // exactly.
    expect(after).toEqual({ ...before, serverTime: expect.any(Number), clockBasis: expect.any(String), remainTime: expect.any(Number) })
    expect(after.userExamQuestionList.map((q) => q.question.content)).toEqual([q1.stem, q2.stem])
    expect(after.totalScore).toBe(10)

    // The answers are worked out from q1 and q2 as loaded before the edit. The full 10 marks below
    // therefore show that marking uses the attempt's own copy.
    ok(await phone(demo, '/exam/submitExam', { userExamId: attempt, examAnswers: rightRecords(after.userExamQuestionList, [q1, q2]) }))
    const result = ok(await phone(demo, `/exam/userExamResultDetail?userExamId=${attempt}`)) as unknown as { userScore: number; totalScore: number; userExamQuestionList: { question: { content: string } }[] }
    expect(result).toMatchObject({ userScore: 10, totalScore: 10 })
    expect(result.userExamQuestionList.map((q) => q.question.content)).toEqual([q1.stem, q2.stem])

    // a new attempt starts on the paper saved since
    const next = await detailOf(await t.signIn('student'), await start(await t.signIn('student'), examId))
    // Another learner starts now and gets the one question worth 7, so the change does reach new
    // attempts.
    expect(next.userExamQuestionList.map((q) => [q.question.content, q.questionScore])).toEqual([[q2.stem, 7]])
  })
})

describe('a paper drawn per learner', () => {
  it('draws each rule’s count from its bank’s difficulty, the same on a reload and on another device, and marks what was drawn', async () => {
    const bank = await loadBankQuestions(t.db, 1)
    const easy = bank.filter((q) => q.kind !== 'composite' && q.difficulty === 1)
    // More than the three the first rule asks for, so the draw has a real choice to make.
    expect(easy.length).toBeGreaterThan(3)
    const { id } = ok(await admin('adminCreateExam', fields()))
    const saved = ok(
      await admin('adminSaveExamPaper', {
        id,
        paper: { kind: 'drawn', rules: [{ repositoryId: 1, difficulty: 1, count: 3, score: 4 }, { repositoryId: 1, count: 1, score: 2 }] },
      }),
    )
    // 3 questions of 4 marks and 1 of 2 marks: 4 questions, 14 marks, known before anything is
    // drawn.
    expect(saved).toMatchObject({ questionCount: 4, totalScore: 14 })
    ok(await admin('adminPublishExam', { id }))

    const attempt = await start(demo, id)
    const first = await detailOf(demo, attempt)
    const contents = first.userExamQuestionList.map((q) => q.question.content)
    expect(contents).toHaveLength(4)
    expect(first.totalScore).toBe(14)
    // The questions follow the order of the rules, which is why the first three can be checked
    // against the easy ones.
    expect(first.userExamQuestionList.map((q) => q.questionScore)).toEqual([4, 4, 4, 2])
    for (const c of contents.slice(0, 3)) expect(easy.map((q) => q.stem)).toContain(c)
    // The second rule names no difficulty and could match an easy question too; four different
    // texts show that none came twice.
    expect(new Set(contents).size).toBe(4)
    expect((await detailOf(demo, attempt)).userExamQuestionList).toEqual(first.userExamQuestionList)
    // A new sign-in to the same account stands for the other device.
    expect((await detailOf(await t.signIn('demo'), attempt)).userExamQuestionList).toEqual(first.userExamQuestionList)

    // the drawn choices answered rightly, as numbered in the drawn order
    const choices = first.userExamQuestionList.flatMap((item, i) => (item.questionType <= 3 ? [{ item, index: i + 1 }] : []))
    // Given a single item, rightRecords would number it 1 with type 1, so the real place in the
    // paper and the real type are put over it.
    const records = choices.map(({ item, index }) => ({ ...rightRecords([item], bank)[0], index, questionType: item.questionType }))
    ok(await phone(demo, '/exam/submitExam', { userExamId: attempt, examAnswers: records }))
    const result = ok(await phone(demo, `/exam/userExamResultDetail?userExamId=${attempt}`)) as unknown as { userScore: number; totalScore: number; userExamQuestionList: { question: { content: string } }[] }
    // Questions above type 3 stay unanswered, so the expected score adds up the marks of the
    // answered ones only.
    expect(result).toMatchObject({ userScore: choices.reduce((s, c) => s + c.item.questionScore, 0), totalScore: 14 })
    // Without this, a draw with no choice questions would compare 0 with 0 and prove nothing.
    expect(choices.length).toBeGreaterThan(0)
    expect(result.userExamQuestionList.map((q) => q.question.content)).toEqual(contents)
  })

  it('never gives an attempt one question twice when two rules match it: it belongs to the first rule', async () => {
    const drawable = (await loadBankQuestions(t.db, 1)).filter((q) => q.kind !== 'composite')
    const easy = drawable.filter((q) => q.difficulty === 1).length
    const { id } = ok(await admin('adminCreateExam', fields()))
    // The counts add up to exactly the number of drawable questions. With 10 of them, 4 easy, the
    // rules ask for 4 and 6: the second rule must then take all the others, and a single repeat
    // would push one question out.
    const rules = [{ repositoryId: 1, difficulty: 1, count: easy, score: 1 }, { repositoryId: 1, count: drawable.length - easy, score: 1 }]
    ok(await admin('adminSaveExamPaper', { id, paper: { kind: 'drawn', rules } }))
    ok(await admin('adminPublishExam', { id }))
    const drawn = (await detailOf(demo, await start(demo, id))).userExamQuestionList.map((q) => q.question.content)
    // Sorted on both sides, because the draw's order is not fixed.
    expect([...drawn].sort()).toEqual(drawable.map((q) => q.stem).sort())
  })
})

describe('publishing', () => {
  it('shows a published exam on the phone at once and hides a draft or withdrawn one everywhere', async () => {
    const [q1] = await singles(1)
    // Made a paid exam so that putting it in the cart is a fair test of visibility.
    const { id } = ok(await admin('adminCreateExam', fields({ title: '尚未发布的考试', isFree: false, price: 9.9 })))
    ok(await admin('adminSaveExamPaper', { id, paper: { kind: 'fixed', items: [{ questionId: q1.id }] } }))
    // Asks each place where a learner could come across the exam: list, search, latest exams, its
    // own page and the cart.
    const seen = async () => {
      const list = await phone(null, '/exam/list', { pageNo: 1, pageSize: 50, examTitle: '', state: '' })
      const search = await phone(null, '/exam/list', { pageNo: 1, pageSize: 50, examTitle: '尚未发布' })
      const latest = await phone(null, '/index/listLatestExam?limit=50')
      const cart = await phone(demo, '/cart/add', { goodsId: id, goodsType: 2, number: 1 })
      return {
        list: list.result.records.some((e: { id: number }) => e.id === id),
        search: search.result.total,
        latest: latest.result.some((e: { id: number }) => e.id === id),
        detail: (await phone(null, `/exam/queryById?id=${id}`)).code,
        cart: cart.code,
      }
    }
    // What a draft must give: nothing in the three listings, 404 for its page and a refused cart.
    const hidden = { list: false, search: 0, latest: false, detail: 404, cart: 400 }
    expect(await seen()).toEqual(hidden)
    ok(await admin('adminPublishExam', { id }))
    expect(await seen()).toEqual({ list: true, search: 1, latest: true, detail: 200, cart: 200 })
    ok(await admin('adminWithdrawExam', { id }))
    // The cart's answer is left open here, since the published step has already put the exam in
    // this learner's cart.
    expect(await seen()).toEqual({ ...hidden, cart: expect.any(Number) })
    // Knowing the id does not help: a withdrawn exam cannot be started either.
    expect((await phone(demo, `/exam/createExam?examId=${id}`)).code).toBe(404)

    const listed = (await admin('adminListExams')).result as { id: number; state: string }[]
    expect(listed.find((e) => e.id === id)?.state).toBe('已下架')
    // The seeded exam 1 shows the other state in the same listing.
    expect(listed.find((e) => e.id === 1)).toMatchObject({ state: '已发布', attemptCount: expect.any(Number) })
  })

  it('writes every change to the audit log with the record before and after', async () => {
    const { id } = ok(await admin('adminCreateExam', fields()))
    ok(await admin('adminUpdateExam', { id, ...fields({ title: '改名后的考试' }) }))
    // The audit's target is text, so the numeric id is converted; sorting by id gives the order of
    // the changes.
    const log = await t.db.selectFrom('staff_audit').selectAll().where('target', '=', String(id)).orderBy('id').execute()
    expect(log.map((e) => e.action)).toEqual(['exam.create', 'exam.update'])
    expect([JSON.parse(log[1].before!).title, JSON.parse(log[1].after!).title]).toEqual(['新建考试', '改名后的考试'])
  })
})

describe('what staff may not save', () => {
  // Each case spoils only the named fields of an otherwise valid exam, so the message can come
  // from nothing else.
  it.each([
    ['an end before the start', { endTime: '2020-01-01 00:00:00' }, '结束时间不能早于开始时间'],
    ['a start that is no time', { startTime: '明天' }, '开始时间格式错误'],
    ['a blank title', { title: '   ' }, '请填写考试名称'],
    ['a paid exam without a price', { isFree: false, price: 0 }, '收费考试请填写价格'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await admin('adminCreateExam', fields(over))).toMatchObject({ code: 400, message })
  })

  it('refuses to publish a paper with no questions, and a pass score above the paper’s total', async () => {
    const [q1] = await singles(1)
    // A pass score of 3 can be saved while there is no paper yet to compare it with.
    const { id } = ok(await admin('adminCreateExam', fields({ qualifyScore: 3 })))
    expect(await admin('adminPublishExam', { id })).toMatchObject({ code: 400, message: '试卷没有题目' })
    ok(await admin('adminSaveExamPaper', { id, paper: { kind: 'fixed', items: [] } }))
    // An empty paper may be saved but not published, and gives the same message as no paper at
    // all.
    expect(await admin('adminPublishExam', { id })).toMatchObject({ code: 400, message: '试卷没有题目' })
    // The total of 2 is below the pass score of 3; the next save, with 5, is accepted.
    expect(await admin('adminSaveExamPaper', { id, paper: { kind: 'fixed', items: [{ questionId: q1.id, score: 2 }] } })).toMatchObject({ code: 400, message: '及格分不能高于试卷总分' })
    ok(await admin('adminSaveExamPaper', { id, paper: { kind: 'fixed', items: [{ questionId: q1.id, score: 5 }] } }))
    // The same rule from the other side: raising the pass score to 6 above a paper of 5 is refused
    // as well.
    expect(await admin('adminUpdateExam', { id, ...fields({ qualifyScore: 6 }) })).toMatchObject({ code: 400, message: '及格分不能高于试卷总分' })
    // Asking for more questions than the bank can supply is refused on saving, before any learner
    // could start a paper that cannot be filled.
    expect(await admin('adminSaveExamPaper', { id, paper: { kind: 'drawn', rules: [{ repositoryId: 1, count: 400, score: 1 }] } })).toMatchObject({ code: 400, message: expect.stringContaining('题库中符合条件的题目不足') })
    // Publishing succeeds because the refused changes left the exam at a pass score of 3 and a
    // paper of 5.
    ok(await admin('adminPublishExam', { id }))
  })
})
