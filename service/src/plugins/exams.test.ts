/*
 * Follows exams from the list to the released mark through the learner's endpoints, with two
 * signed-in learners, and a null token for a caller who is not signed in. `start` opens an
 * attempt, the cache and submit calls feed it, and the result calls show what the learner may see.
 * Expected values come from the seeded exams or are worked out from `currentQuestions`. Deadlines
 * are reached by moving `t.clock.now`; nothing waits in real time. An attempt must be closed
 * before the same learner starts the next, which is why many tests submit an empty paper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GRACE_MS } from '../domain/exams/attempts.js'
import { scoreAnswer } from '../domain/exams/marker-marks.js'
import { releaseMarks } from '../domain/exams/marks-release.js'
import { basisTime } from '../domain/exams/exam-clock.js'
import { paperTotals, type PaperQuestion } from '../domain/exams/papers.js'
import { currentQuestions } from '../domain/exams/paper-versions.js'
import { EXAM_IDS } from '../seed/exams.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
let demo: string
let student: string

// Two learners, so that a test can check what one sees of the other's attempt. Both tokens belong
// to the server just created.
beforeEach(async () => {
  t = await testServer()
  demo = await t.signIn('demo')
  student = await t.signIn('student')
})
afterEach(() => t.close())

/**
 * A null token sends no header at all, which is how the public view of the lists is tested.
 */
const get = async (token: string | null, url: string) =>
  (await t.app.inject({ url: `${API}${url}`, headers: token ? { 'x-exam-token': token } : {} })).json()
const post = async (token: string | null, url: string, payload: object) =>
  (await t.app.inject({ method: 'POST', url: `${API}${url}`, headers: token ? { 'x-exam-token': token } : {}, payload })).json()

/**
 * Fails with the service's own message if the start is refused, and returns the id of the attempt
 * rather than that of the exam.
 */
const start = async (token: string, examId: number) => {
  const body = await get(token, `/exam/createExam?examId=${examId}`)
  expect(body.code, body.message).toBe(200)
  return body.result.id as number
}

/** Records answering every choice and blank rightly, with text for subjective questions. */
function rightAnswers(paper: PaperQuestion[], prefix = ''): object[] {
  // A top-level question is indexed by its number, such as 7, and a sub-question by text, such as
  // '10.4'. A composite yields only the records of its sub-questions, none for itself.
  return paper.flatMap((q) => {
    const index = prefix ? `${prefix}.${q.sort}` : q.sort
    if (q.type === 6) return rightAnswers(q.subs, String(q.sort))
    if (q.type === 4) return [{ index, questionType: 4, subjectiveAnswer: '我的看法' }]
    if (q.type === 5) {
      // Accepted texts of a blank are kept in one string split by `||`; the first is enough, so
      // 'a||b' is answered with 'a'. The blanks are then sent as JSON text, not as an array.
      const blanks = q.options.map((o) => ({ tag: o.tag, content: o.content.split('||')[0] }))
      return [{ index, questionType: 5, blankAnswer: JSON.stringify(blanks) }]
    }
    // `answers` holds the ids of the options, `answerIndex` their places counted from 0, so the
    // option with sort 1 is place 0.
    const right = q.options.filter((o) => o.isRight)
    return [{ index, questionType: q.type, answers: right.map((o) => o.id), answerIndex: right.map((o) => o.sort - 1) }]
  })
}

describe('browsing', () => {
  it('lists exams without a token, filtered by the state their period gives', async () => {
    const all = await post(null, '/exam/list', { pageNo: 1, pageSize: 20, examTitle: '', state: '' })
    expect(all.result.total).toBe(8)
    // Turns the list into a map from exam id to state, so the check does not depend on the order
    // of the records.
    const states = Object.fromEntries(all.result.records.map((e: { id: number; state: number }) => [e.id, e.state]))
    expect(states).toMatchObject({ [EXAM_IDS.allTypes]: 0, [EXAM_IDS.notStarted]: 2, [EXAM_IDS.ended]: 3 })
    // In the seed exactly one exam has not started and one has ended, so each filter must return
    // that exam alone.
    for (const [state, id] of [[2, EXAM_IDS.notStarted], [3, EXAM_IDS.ended]]) {
      const page = await post(null, '/exam/list', { pageNo: 1, pageSize: 20, state })
      expect(page.result.records.map((e: { id: number }) => e.id)).toEqual([id])
    }
    const found = await post(null, '/exam/list', { pageNo: 1, pageSize: 6, examTitle: '安全' })
    expect(found.result.records.map((e: { title: string }) => e.title)).toEqual(['信息安全意识考试', '2023年度安全生产考试'])
  })

  it('counts each taker once and the caller’s own tries and pass from the moment an attempt starts', async () => {
    // Reads one exam's entry out of the public list. The page of 20 holds all 8 seeded exams, so
    // the entry is found wherever it is sorted.
    const card = async (token: string | null, examId: number) =>
      (await post(token, '/exam/list', { pageNo: 1, pageSize: 20 })).result.records.find((e: { id: number }) => e.id === examId)
    const id = EXAM_IDS.allTypes
    expect(await card(null, id)).toMatchObject({ examNumber: 0, tryCount: 0, passed: null })
    const first = await start(student, id)
    // The number of takers is the same for everyone, while tries and pass belong to the caller:
    // null without a marked attempt, and 0 once one has failed.
    expect(await card(null, id)).toMatchObject({ examNumber: 1, tryCount: 0, passed: null })
    expect(await card(student, id)).toMatchObject({ examNumber: 1, tryCount: 1, passed: null })
    expect(await card(demo, id)).toMatchObject({ examNumber: 1, tryCount: 0, passed: null })
    // nothing answered: marked at once, and failed
    await post(student, '/exam/submitExam', { userExamId: first, examAnswers: [] })
    expect(await card(student, id)).toMatchObject({ examNumber: 1, tryCount: 1, passed: 0 })
    // A second try by the same learner raises `tryCount` to 2 but leaves `examNumber` at 1, and
    // the failed first try still decides `passed`.
    const second = await start(student, id)
    expect(await card(student, id)).toMatchObject({ examNumber: 1, tryCount: 2, passed: 0 })
    // Sets the pass directly in the table, so that no right answers are needed; one passed attempt
    // outweighs the failed one.
    await t.db.updateTable('user_exams').set({ state: 2, passed: 1 }).where('id', '=', second).execute()
    expect(await card(student, id)).toMatchObject({ tryCount: 2, passed: 1 })
    await start(demo, id)
    expect(await card(null, id)).toMatchObject({ examNumber: 2 })
  })

  it('lists each exam with its paper’s figures, newest first, and the total past the last page', async () => {
    const all = (await post(demo, '/exam/list', { pageNo: 1, pageSize: 20 })).result
    // The totals in the list are compared with ones added up from the questions themselves, and
    // the label names the exam that differs.
    for (const e of all.records) expect(e.totalScore, `exam ${e.id}`).toBe(paperTotals(await currentQuestions(t.db, e.id)).totalScore)
    // The id settles ties in `sort`; without it the pages could not be compared entry by entry.
    const sorts = await t.db.selectFrom('exams').select(['id', 'sort']).orderBy('sort', 'desc').orderBy('id', 'desc').execute()
    expect(all.records.map((e: { id: number }) => e.id)).toEqual(sorts.map((e) => e.id))
    // Page 2 of 3 per page is entries 4 to 6, which is `slice(3, 6)`.
    expect((await post(demo, '/exam/list', { pageNo: 2, pageSize: 3 })).result.records.map((e: { id: number }) => e.id)).toEqual(sorts.slice(3, 6).map((e) => e.id))
    // Eight exams at 3 per page make 3 pages; page 9 is empty but still reports the total and the
    // pages.
    expect((await post(demo, '/exam/list', { pageNo: 9, pageSize: 3 })).result).toMatchObject({ records: [], total: 8, pages: 3 })
    expect((await post(null, '/exam/list', { pageNo: 1, pageSize: 3, examTitle: '没有这样的考试' })).result).toMatchObject({ records: [], total: 0 })
    // A page number this large overflows to infinity once multiplied by the page size. It has to
    // come back as a bad request, not as a server error.
    expect(await post(null, '/exam/list', { pageNo: 1e308, pageSize: 3 })).toEqual({ code: 400, message: '参数错误', result: null })
  })

  it('answers an exam with its paper figures and the caller’s own tries', async () => {
    const exam = (await get(demo, `/exam/queryById?id=${EXAM_IDS.limited}`)).result
    // The one try is in the seed. Without a token the same exam shows 0 tries.
    expect(exam).toMatchObject({ limitCount: 2, tryCount: 1, isFree: true, paper: { questionCount: 5, totalScore: 100 } })
    expect((await get(null, `/exam/queryById?id=${EXAM_IDS.limited}`)).result.tryCount).toBe(0)
    expect((await get(demo, `/exam/queryById?id=${EXAM_IDS.paid}`)).result).toMatchObject({ isFree: false, price: 19.9 })
  })
})

describe('starting an attempt', () => {
  // All three refusals share the code 400, so the message is what shows that the right rule
  // refused.
  it.each([
    ['a paid exam not bought', EXAM_IDS.paidNotBought, '请先购买该考试'],
    ['an exam not started', EXAM_IDS.notStarted, '考试尚未开始'],
    ['an ended exam', EXAM_IDS.ended, '考试已结束'],
  ])('refuses %s', async (_name, examId, message) => {
    expect(await get(demo, `/exam/createExam?examId=${examId}`)).toMatchObject({ code: 400, message })
  })

  it('lets a bought paid exam start, and only one attempt at a time', async () => {
    const id = await start(demo, EXAM_IDS.paid)
    expect((await get(demo, '/exam/listExamIn')).result).toMatchObject({ id, examId: EXAM_IDS.paid })
    // Refused because of the attempt still open, although it is for a different exam. The other
    // learner is not affected and gets an empty object for "nothing under way".
    expect((await get(demo, `/exam/createExam?examId=${EXAM_IDS.allTypes}`)).message).toBe('您有正在进行的考试，请先完成')
    expect((await get(student, '/exam/listExamIn')).result).toEqual({})
  })

  it('stops at the attempt limit', async () => {
    const id = await start(demo, EXAM_IDS.limited) // the seed holds one try already
    // Without handing in, the next start would be refused for the open attempt and the limit would
    // not be reached.
    await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })
    expect(await get(demo, `/exam/createExam?examId=${EXAM_IDS.limited}`)).toMatchObject({ code: 400, message: '您的考试次数已用完' })
  })

  it('limits an attempt to the exam time, never past the exam end', async () => {
    const id = await start(demo, EXAM_IDS.oneMinute)
    const paper = (await get(demo, `/exam/examDetail?userExamId=${id}`)).result
    // The deadline comes as text with a space; with a T in its place it parses as local time. The
    // text has whole seconds only, so a difference of under a second is allowed, while
    // `remainTime` is exact.
    const deadline = new Date(paper.limitTime.replace(' ', 'T')).getTime()
    expect(Math.abs(deadline - (t.clock.now + 60_000))).toBeLessThan(1000)
    expect(paper.remainTime).toBe(60_000)
    // The exam would now last 60 minutes but closes in 10, so the deadline must be the earlier of
    // the two.
    await t.db.updateTable('exams').set({ end_at: t.clock.now + 10 * 60_000, total_time: 60 }).where('id', '=', EXAM_IDS.allTypes).execute()
    await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })
    const second = (await get(demo, `/exam/examDetail?userExamId=${await start(demo, EXAM_IDS.allTypes)}`)).result
    expect(Math.abs(new Date(second.limitTime.replace(' ', 'T')).getTime() - (t.clock.now + 10 * 60_000))).toBeLessThan(1000)
  })
})

describe('a paper under way', () => {
  it('carries no right options, accepted texts or analysis', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    const paper = (await get(demo, `/exam/examDetail?userExamId=${id}`)).result
    // The whole answer is searched as text, so a field or accepted answer that slips out at any
    // depth, sub-questions included, fails the test.
    const text = JSON.stringify(paper)
    expect(text).not.toMatch(/isRight|analysis|长江|扬子江/)
    // The composite counts as one question; its five parts appear only in its own list.
    expect(paper.userExamQuestionList).toHaveLength(10)
    const composite = paper.userExamQuestionList.find((q: { questionType: number }) => q.questionType === 6)
    expect(composite.subQuestionList.map((s: { questionType: number }) => s.questionType)).toEqual([1, 2, 3, 4, 5])
    expect(paper.answerCardList.map((g: object) => Object.keys(g)[0])).toEqual(['单选题', '多选题', '判断题', '简答题', '填空题', '组合题'])
    expect(paper.answerCardList[0]['单选题']).toEqual({ questionType: 1, questionCount: 2, questionScore: 10, indexList: [1, 2] })
  })

  it('keeps another user out of the attempt', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    // The four calls are sent as the array is built and awaited one by one. Each answers 404,
    // reading and writing alike.
    for (const call of [
      get(student, `/exam/examDetail?userExamId=${id}`),
      get(student, `/exam/getCacheAnswer?userExamId=${id}`),
      post(student, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [{ index: 1, questionType: 1, answers: [1], answerIndex: [0] }] }),
      post(student, '/exam/submitExam', { userExamId: id, examAnswers: [] }),
    ]) {
      expect(await call).toMatchObject({ code: 404 })
    }
    // Shows that the other learner's cache request was not only refused but also stored nothing.
    expect((await get(demo, `/exam/getCacheAnswer?userExamId=${id}`)).result.examAnswers).toEqual([])
    // Handed in first, because the result of an unfinished attempt is refused even to its owner,
    // which would hide the check on ownership.
    await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })
    expect((await get(student, `/exam/userExamResultDetail?userExamId=${id}`)).code).toBe(404)
  })
})

describe('the whole attempt', () => {
  it('caches, submits, marks every type and waits for the marker on subjective answers', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    const paper = await currentQuestions(t.db, EXAM_IDS.allTypes)
    const answers = rightAnswers(paper)
    // The `limitTime` sent is not even a date and the request still succeeds.
    expect((await post(demo, '/exam/cacheExamAnswer', { userExamId: id, limitTime: 'x', examAnswers: answers })).code).toBe(200)
    expect((await get(demo, `/exam/getCacheAnswer?userExamId=${id}`)).result.examAnswers).toEqual(answers)

    expect((await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: answers })).code).toBe(200)
    // A second hand-in of a paper the learner handed in is refused, unlike a late one for a paper
    // settled at its deadline, which is answered 200 further down.
    expect((await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: answers })).message).toBe('试卷已提交')

    const result = (await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result
    // Everything but the two subjective answers (20 and 6 points) is right.
    expect(result).toMatchObject({ state: 1, userScore: 74, passed: 0, examResultShowtype: 2, realName: '张明', totalScore: 100 })
    // The tenth question, a composite: its text part of 6 points waits for a marker, so it stands
    // at 24 of 30 and is neither right nor wrong yet.
    const composite = result.userExamQuestionList[9]
    expect(composite).toMatchObject({ actualScore: 24, isRight: null })
    expect(composite.subQuestionList.map((s: { isRight: boolean | null }) => s.isRight)).toEqual([true, true, true, null, true])
    // the exam is open and may be taken again: no analysis yet
    expect(result).toMatchObject({ answerHidden: true })
    // The key stays and only its text is emptied.
    expect(result.userExamQuestionList[7].question.analysis).toBe('')

    const waiting = await t.db.selectFrom('user_exam_answers').select('id').where('user_exam_id', '=', id).where('awaiting', '=', 1).execute()
    expect(waiting).toHaveLength(2)
    // The first answer gets 15 of 20. The 99 given to the second is cut to its maximum of 6, so
    // the total is 74 + 15 + 6 = 95.
    await scoreAnswer(t.db, waiting[0].id, 15)
    // all marked, still held back until the exam's marks are released
    expect(await scoreAnswer(t.db, waiting[1].id, 99)).toEqual({ userExamId: id, state: 1, userScore: 95 })
    // The learner still reads the earlier 74 and the waiting state; only the release below makes
    // the marker's scores visible.
    expect((await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result).toMatchObject({ state: 1, passed: 0, userScore: 74 })
    await releaseMarks(t.db, 1, 0, Date.now())
    const marked = (await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result
    expect(marked).toMatchObject({ state: 2, passed: 1, userScore: 95 })
    expect(marked.userExamQuestionList[9].actualScore).toBe(30)

    // This list has one entry per exam, with the number of tries and the best score; the next one
    // has an entry for each attempt.
    const mine = (await post(demo, '/exam/userExamResult/list', { pageNo: 1, pageSize: 5, examTitle: '全题型' })).result
    expect(mine.records).toEqual([expect.objectContaining({ examId: 1, tryCount: 1, maxScore: 95, passed: 1, passed_dictText: '通过' })])
    const tries = (await post(demo, '/exam/userExamDetail/list', { pageNo: 1, pageSize: 20, examId: 1 })).result
    expect(tries.records).toEqual([expect.objectContaining({ id, userScore: 95, state: 2 })])
    expect((await get(demo, '/exam/examScore?examId=1')).result).toMatchObject({ maxScore: 95, passed: 1, questionCount: 10, userExamId: id, submitTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })
})

describe('the deadline', () => {
  // A record answering the first question of the one-minute exam rightly, which is worth 40 in the
  // tests below. It is read from the current paper, so no option id is written here.
  const choiceRecord = async () => {
    const [first] = await currentQuestions(t.db, EXAM_IDS.oneMinute)
    const right = first.options.find((o) => o.isRight)!
    return { index: 1, questionType: 1, answers: [right.id], answerIndex: [right.sort - 1] }
  }

  it('still takes a submission inside the grace period', async () => {
    const id = await start(demo, EXAM_IDS.oneMinute)
    // One second before the grace after the one-minute limit runs out; the next test goes one
    // second past it.
    t.clock.now += 60_000 + GRACE_MS - 1000
    expect((await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [await choiceRecord()] })).code).toBe(200)
    expect((await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result.userScore).toBe(40)
  })

  it('refuses late caching, answers a late submission as handed in, and submits the cached answers itself', async () => {
    const id = await start(demo, EXAM_IDS.oneMinute)
    await post(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [await choiceRecord()] })
    t.clock.now += 60_000 + GRACE_MS + 1000
    // Caching is refused after the grace, while a late hand-in is accepted as already done. Its
    // empty list does not wipe the cached answer, which still earns the 40.
    expect((await post(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [] })).code).toBe(400)
    // the paper was settled at zero with what was held: sending the hand-in again changes nothing
    expect((await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })).code).toBe(200)
    const result = (await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result
    expect(result).toMatchObject({ state: 2, userScore: 40 })
  })

  it('settles an abandoned attempt when the user next looks', async () => {
    const id = await start(demo, EXAM_IDS.oneMinute)
    await post(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [await choiceRecord()] })
    t.clock.now += 60 * 60_000
    // Nothing was handed in: merely asking for the attempt under way closes the expired one, using
    // the cached answer.
    expect((await get(demo, '/exam/listExamIn')).result).toEqual({})
    expect((await get(demo, `/exam/examDetail?userExamId=${id}`)).result.state).toBe(2)
    expect((await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result.userScore).toBe(40)
  })
})

describe('what a result shows', () => {
  it('leaves the questions out when the exam shows the score only', async () => {
    // Uses the attempt already in the seed, so none is started here.
    const [row] = await t.db.selectFrom('user_exams').select('id').where('exam_id', '=', EXAM_IDS.limited).execute()
    const result = (await get(demo, `/exam/userExamResultDetail?userExamId=${row.id}`)).result
    expect(result).toMatchObject({ examResultShowtype: 1, state: 1, userExamQuestionList: [] })
  })

  it('leaves them out once the days to look have passed', async () => {
    const id = await start(demo, EXAM_IDS.paid) // details for 7 days
    await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })
    // Signs in again for each look, because the clock moves by days and the token from the start
    // of the test is as old as the attempt.
    const detail = async () => get(await t.signIn('demo'), `/exam/userExamResultDetail?userExamId=${id}`)
    // Seven days and 23 hours after the hand-in the questions are still shown; one more hour makes
    // eight full days and they are gone.
    t.clock.now += 7 * 86_400_000 + 23 * 3_600_000
    expect((await detail()).result.userExamQuestionList).toHaveLength(10)
    t.clock.now += 3_600_000
    expect((await detail()).result).toMatchObject({ showDeadline: 7, userExamQuestionList: [] })
  })

  type Option = { isRight?: boolean; content: string }
  type Item = { question: { analysis: string; answerList: Option[] }; subQuestionList?: Item[] }
  /** What of the right answers a result gives away. */
  const revealed = (result: { userExamQuestionList: Item[] }) => {
    // Sub-questions are placed beside the top-level ones, so that a right answer given away inside
    // a composite is counted too.
    const all = result.userExamQuestionList.flatMap((q) => [q, ...(q.subQuestionList ?? [])])
    const options = all.flatMap((q) => q.question.answerList)
    return {
      rightOptions: options.filter((o) => o.isRight).length,
      acceptedBlanks: options.filter((o) => o.content.includes('参考答案')).length,
      analyses: all.filter((q) => q.question.analysis).length,
    }
  }

  // The values are the attempt limit, the attempts made, the days that pass and whether answers
  // are hidden. A limit of 0 means no limit, so one try leaves more to come; 366 days take the
  // clock past the end of the exam.
  it.each([
    // used to list every right option and accepted blank (10 right options, 6 analyses)
    ['hides them while the exam is open and may be taken as often as the user likes', 0, 1, 0, true],
    ['hides them while one of two attempts is left', 2, 1, 0, true],
    ['shows them once no attempt is left', 2, 2, 0, false],
    ['shows them once the exam has ended', 0, 1, 366, false],
  ])('right answers and analysis of a result: %s', async (_, limit, tries, daysLater, hidden) => {
    await t.db.updateTable('exams').set({ limit_count: limit }).where('id', '=', EXAM_IDS.allTypes).execute()
    let id = 0
    // Each attempt is handed in before the next begins, and `id` ends up as the last one, whose
    // result is checked.
    for (let i = 0; i < tries; i++) {
      id = await start(student, EXAM_IDS.allTypes)
      await post(student, '/exam/submitExam', { userExamId: id, examAnswers: [] })
    }
    t.clock.now += daysLater * 86_400_000
    const result = (await get(await t.signIn('student'), `/exam/userExamResultDetail?userExamId=${id}`)).result
    expect(result.answerHidden).toBe(hidden)
    expect(result.userExamQuestionList).toHaveLength(10)
    // the user's own answers and marks stay
    expect(result.userExamQuestionList[0]).toMatchObject({ isRight: false, actualScore: 0, answer: '' })
    // When hidden, the questions and the learner's own marks are still listed, so zeros here mean
    // that the answers were removed and not that the list is empty.
    if (hidden) expect(revealed(result)).toEqual({ rightOptions: 0, acceptedBlanks: 0, analyses: 0 })
    else expect(revealed(result)).toEqual({ rightOptions: 15, acceptedBlanks: 7, analyses: 6 })
  })

  it('refuses a result while the attempt is under way', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    expect((await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).message).toBe('试卷尚未提交')
  })
})

describe('answers cached with revisions', () => {
  // A free-text record, so that the text itself shows which of several requests won.
  const text = (index: number | string, subjectiveAnswer: string) => ({ index, questionType: 4, subjectiveAnswer })
  // Without `revisions` the key is left out completely. An empty object is still sent, and the two
  // are treated differently in the cases below.
  const cache = (userExamId: number, examAnswers: object[], revisions?: Record<string, number>) =>
    post(demo, '/exam/cacheExamAnswer', { userExamId, limitTime: 'x', examAnswers, ...(revisions ? { revisions } : {}) })
  // Reduces what the service holds to a map from question to text, which makes each expected
  // outcome one small object.
  const held = async (id: number) => {
    const { examAnswers, revisions } = (await get(demo, `/exam/getCacheAnswer?userExamId=${id}`)).result
    return { answers: Object.fromEntries(examAnswers.map((r: { index: number; subjectiveAnswer: string }) => [r.index, r.subjectiveAnswer])), revisions }
  }

  // Each case lists requests in order of arrival, as records and revisions, and then what is held.
  // Revisions are compared per question: 7 held at 20 ignores a change at 10, while 10.4 from the
  // same request is new and kept. A revision without a record is a clearing, so 9 beats an older
  // text at 8. Without revisions the records replace the set, except for changes dated after now,
  // such as 9e15.
  it.each([
    ['a request that arrives late changes nothing newer', [[[text(7, 'new')], { 7: 20 }], [[text(7, 'old'), text('10.4', 'x')], { 7: 10, '10.4': 10 }]], { 7: 'new', '10.4': 'x' }],
    ['a device keeps the answers it did not change', [[[text(7, 'a'), text('10.4', 'b')], { 7: 5, '10.4': 5 }], [[text(7, 'c')], { 7: 6 }]], { 7: 'c', '10.4': 'b' }],
    ['clearing is a change, and an older text does not bring it back', [[[text(7, 'a')], { 7: 5 }], [[], { 7: 9 }], [[text(7, 'a')], { 7: 8 }]], {}],
    ['a record sent without its revision fills only a key nobody has answered', [[[text(7, 'held')], { 7: 5 }], [[text(7, 'stray'), text('10.4', 'new')], { 8: 6 }]], { 7: 'held', '10.4': 'new' }],
    ['a record without its revision does not undo a clearing', [[[text(7, 'a')], { 7: 5 }], [[], { 7: 9 }], [[text(7, 'a')], {}]], {}],
    ['without revisions the records sent are the whole set, as before', [[[text(7, 'a'), text('10.4', 'b')], { 7: 5, '10.4': 5 }], [[text(7, 'c')], undefined]], { 7: 'c' }],
    ['without revisions a change dated after now still stands', [[[text(7, 'a'), text('10.4', 'b')], { 7: 5, '10.4': 9e15 }], [[text(7, 'c')], undefined]], { 7: 'c', '10.4': 'b' }],
  ] as const)('%s', async (_name, requests, expected) => {
    const id = await start(demo, EXAM_IDS.allTypes)
    // The requests go out one after another, since their order is the case. Each must answer 200,
    // including those that change nothing.
    for (const [records, revisions] of requests) expect((await cache(id, [...records], revisions && { ...revisions })).code).toBe(200)
    expect((await held(id)).answers).toEqual(expected)
  })

  it('answers a cache request with everything held, its revisions and the service’s clock', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    await cache(id, [text(7, 'mine')], { 7: 100 })
    // Question 7 is named at revision 50 without a record, which would clear it, but the held
    // revision is 100, so the text stays.
    const other = await cache(id, [text('10.4', 'theirs')], { 7: 50, '10.4': 200 })
    expect(other.result).toEqual({
      examAnswers: [text(7, 'mine'), text('10.4', 'theirs')],
      revisions: { 7: 100, '10.4': 200 },
      serverTime: t.clock.now,
      clockBasis: expect.any(String),
    })
    // The basis reads back, with the service's secret and this attempt's id, as the service's time
    // when it answered.
    expect(basisTime(t.config.examClockSecret, id, other.result.clockBasis)).toBe(t.clock.now)
    expect((await get(demo, `/exam/examDetail?userExamId=${id}`)).result.serverTime).toBe(t.clock.now)
  })

  it('a submission with revisions hands in the answers another device cached as well', async () => {
    const id = await start(demo, EXAM_IDS.allTypes)
    await cache(id, [text(7, '第一台设备')], { 7: 100 })
    // The hand-in names only 10.4; the answer to 7 comes from the cache, as if the two devices had
    // sent one paper.
    expect((await post(demo, '/exam/submitExam', { userExamId: id, examAnswers: [text('10.4', '第二台设备')], revisions: { '10.4': 150 } })).code).toBe(200)
    const result = (await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result
    expect(result.userExamQuestionList[6].answer).toBe('第一台设备')
    expect(result.userExamQuestionList[9].subQuestionList[3].answer).toBe('第二台设备')
    // Once handed in, the attempt has no cached answers left behind.
    expect(await t.db.selectFrom('user_exam_cached_answers').selectAll().where('user_exam_id', '=', id).execute()).toEqual([])
  })

  it('an attempt left to run out is handed in with its cached answers', async () => {
    const id = await start(demo, EXAM_IDS.oneMinute)
    // Question 4 takes free text, so the settled paper ends in state 1, waiting for a marker, and
    // not in state 2 as with the choice answer above.
    await cache(id, [text(4, '留在服务端')], { 4: 1 })
    t.clock.now += 60 * 60_000
    // Opening the paper after the hour is what settles it; the result on the next line is read
    // from the settled attempt.
    expect((await get(demo, `/exam/examDetail?userExamId=${id}`)).result.state).toBe(1)
    expect((await get(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result.userExamQuestionList[3].answer).toBe('留在服务端')
  })
})
