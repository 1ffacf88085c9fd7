/*
 * Checks the statistics of an exam with figures small enough to work out by hand. beforeAll stores
 * one exam with two questions and a handful of attempts; the tests then compute the results on
 * request, let the closing job compute them again, and download them as CSV. They share the
 * database and must run in order, because the CSV test reads the figures the closing job stored.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, adminResults, type AdminOperationName } from '@zelbrin/contract/admin'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ATTEMPT, settleAttempt } from '../domain/exams/attempts.js'
import { analyseClosedExams } from '../domain/exams/analysis/exam-analysis.js'
import { testServer, type TestServer } from '../testing.js'

const T0 = 1_800_000_000_000
const EXAM = 100
/**
 * The exam closes an hour after T0, so results asked for at T0 are taken while it is still open.
 */
const END = T0 + 3_600_000
let t: TestServer
let token: string
let options: Record<string, number>

/**
 * Returns the raw response, since the CSV test needs the headers and the body text; the other
 * tests call json() themselves.
 */
const call = async (name: AdminOperationName, query: Record<string, string | number>) => {
  const { method, path } = ADMIN_ROUTES[name]
  const sent = method === 'GET' ? { query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) } : { payload: query }
  return t.app.inject({ method, url: `${ADMIN_PREFIX}${path}`, headers: { 'x-exam-token': token }, ...sent })
}

beforeAll(async () => {
  t = await testServer()
  t.clock.now = T0
  const db = t.db
  await db
    .insertInto('exams')
    .values({ id: EXAM, title: '结果分析', image: '', price_fen: 0, start_at: T0 - 86_400_000, end_at: END, total_time: 30, qualify_score: 2, limit_count: 0, open_type: 1, join_type: 1, result_showtype: 2, show_deadline: 0, sort: 0, created_at: 1, total_score: 3 })
    .execute()
  const paper = await db.insertInto('exam_papers').values({ exam_id: EXAM, created_at: 1, draw: null, picked: null, total_score: 3 }).returning('id').executeTakeFirstOrThrow()
  await db.updateTable('exams').set({ paper_id: paper.id }).where('id', '=', EXAM).execute()
  // Q1: single choice, 2 points, A right; Q2: true or false, 1 point, 对 right
  const q1 = await db.insertInto('exam_questions').values({ paper_id: paper.id, exam_id: EXAM, parent_id: null, sort: 1, question_type: 1, score: 2, content: '一', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 }).returning('id').executeTakeFirstOrThrow()
  const q2 = await db.insertInto('exam_questions').values({ paper_id: paper.id, exam_id: EXAM, parent_id: null, sort: 2, question_type: 3, score: 1, content: '二', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 }).returning('id').executeTakeFirstOrThrow()
  const rows = await db
    .insertInto('exam_options')
    .values([
      { question_id: q1.id, sort: 1, tag: 'A', content: 'a', is_right: 1 },
      { question_id: q1.id, sort: 2, tag: 'B', content: 'b', is_right: 0 },
      { question_id: q1.id, sort: 3, tag: 'C', content: 'c', is_right: 0 },
      { question_id: q2.id, sort: 1, tag: 'A', content: '对', is_right: 1 },
      { question_id: q2.id, sort: 2, tag: 'B', content: '错', is_right: 0 },
    ])
    .returning('id')
    .execute()
  // Picks the ids by position, so this must follow the order of the rows inserted above.
  options = { A: rows[0].id, B: rows[1].id, C: rows[2].id, yes: rows[3].id, no: rows[4].id }
  const users = await db
    .insertInto('users')
    .values(['u1', 'u2', 'u3', 'u4', 'u5'].map((u) => ({ username: u, username_key: u, password_hash: 'x', realname: u, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })))
    .returning('id')
    .execute()
  // user is an index into users, not an id. The attempt is handed in one minute after it starts
  // and goes through settleAttempt, so its score is worked out by the ordinary grading.
  const attempt = async (user: number, at: number, q1Pick: number, q2Pick: number) => {
    const row = await db.insertInto('user_exams').values({ user_id: users[user].id, exam_id: EXAM, paper_id: paper.id, state: ATTEMPT.inProgress, created_at: at, limit_at: at + 30 * 60_000, cached_answers: '[]' }).returningAll().executeTakeFirstOrThrow()
    const records = [
      { index: 1, questionType: 1, answers: [q1Pick] },
      { index: 2, questionType: 3, answers: [q2Pick] },
    ]
    await settleAttempt(db, row, records, at + 60_000, { by: 'handIn' })
  }
  await attempt(0, T0 - 7_200_000, options.A, options.yes) // 3
  // Starts an hour after the same user's first try, which is what makes it the second.
  await attempt(0, T0 - 3_600_000, options.B, options.no) // a second try: not counted
  await attempt(1, T0 - 7_200_000, options.B, options.yes) // 1
  await attempt(2, T0 - 7_200_000, options.A, options.no) // 2
  // a first attempt a marker has still to score, and one left open that runs out before the exam closes
  await db.insertInto('user_exams').values({ user_id: users[3].id, exam_id: EXAM, paper_id: paper.id, state: ATTEMPT.awaitingMarking, created_at: T0 - 7_200_000, limit_at: T0, cached_answers: '[]', submitted_at: T0 - 7_000_000 }).execute()
  // Its limit, 20 minutes after T0, falls before END, so nothing but the settling of overdue
  // papers stands between it and the closing figures.
  await db.insertInto('user_exams').values({ user_id: users[4].id, exam_id: EXAM, paper_id: paper.id, state: ATTEMPT.inProgress, created_at: T0 - 600_000, limit_at: T0 + 1_200_000, cached_answers: '[]' }).execute()

  token = await t.consoleSignIn('teacher')
})
afterAll(() => t.close())

describe("an exam's results", () => {
  it('has none stored until asked, then figures over first attempts, read back as stored', async () => {
    expect((await call('adminExamResults', { examId: EXAM })).json().result).toBeNull()
    const computed = (await call('adminRecomputeExamResults', { examId: EXAM })).json().result
    // totals 3, 1, 2; pass at 2
    expect(computed).toMatchObject({ examId: EXAM, computedAt: T0, takers: 3, awaitingMarking: 1, mean: 2, median: 2, passRate: 0.6667, warnings: ['fewTakers'] })
    // Facility is points won over points possible: 4 of 6. Discrimination correlates Q1 with each
    // taker's remaining points; the products of the deviations sum to -6/9, and dividing by 12/9
    // gives -0.5. Nobody chose C, which sets the second flag.
    expect(computed.questions[0]).toMatchObject({
      facility: 0.6667,
      options: [
        { optionId: options.A, share: 0.6667, right: true },
        { optionId: options.B, share: 0.3333, right: false },
        { optionId: options.C, share: 0, right: false },
      ],
      // Q1 [2 0 2] against the rest [1 1 0]
      discrimination: -0.5,
      flags: ['lowDiscrimination', 'unchosenOption'],
    })
    // Holds the reply against the contract's own schema; an empty list means that it fits.
    expect([...Value.Errors(adminResults.adminRecomputeExamResults, computed)]).toEqual([])
    // Moving the clock shows that reading does not compute: computedAt must still be T0.
    t.clock.now = T0 + 60_000
    expect((await call('adminExamResults', { examId: EXAM })).json().result).toEqual(computed)
    expect((await call('adminRecomputeExamResults', { examId: 999 })).json()).toMatchObject({ code: 404, message: '考试不存在' })
  })

  it('is computed once the window closes and its last papers are settled, and not again', async () => {
    // At the closing moment itself the exam is not yet taken up; three minutes later it is.
    expect(await analyseClosedExams(t.db, END)).not.toContain(EXAM)
    const closed = END + 3 * 60_000
    expect(await analyseClosedExams(t.db, closed)).toContain(EXAM)
    // the paper left open was handed in at its deadline with nothing answered: a fourth taker at 0
    const stored = (await call('adminExamResults', { examId: EXAM })).json().result
    // The totals are now 3, 1, 2 and 0, so the mean is 6 / 4 = 1.5. The attempt awaiting marking
    // still stays out.
    expect(stored).toMatchObject({ computedAt: closed, takers: 4, mean: 1.5 })
    expect(await analyseClosedExams(t.db, closed + 3_600_000)).not.toContain(EXAM)
  })

  it('downloads a sheet of questions and one of the summary', async () => {
    const questions = await call('adminExamResultsCsv', { examId: EXAM })
    expect(questions.headers['content-type']).toBe('text/csv; charset=utf-8')
    // With four takers Q1 scores 2, 0, 2, 0: mean 1, facility 0.5. Against the rest, 1, 1, 0, 0,
    // the deviations cancel out to a discrimination of 0. The shares add up to 75% because the
    // blank paper chose nothing. The file starts with a byte order mark, so the first header cell
    // includes it.
    expect(questions.body.split('\r\n').slice(0, 2)).toEqual(['\ufeff题号,题目编号,满分,平均分,难度,区分度,选项选择比例,提示', expect.stringMatching(/^1,\d+,2,1,0\.5,0,A 50%（正确）；B 25%；C 0%,区分度低；有选项无人选$/)])
    // Leaving sheet out, as above, gives the questions; the summary has to be asked for by name.
    const summary = (await call('adminExamResultsCsv', { examId: EXAM, sheet: 'summary' })).body
    expect(summary).toContain('参加人数,4\r\n')
    expect(summary).toContain('参加人数不足30人')
  })
})
