/*
 * Checks what happens to a marker's score when an offline change arrives after the essay was
 * marked. The setup adds an essay to the quiz; each case saves answers online, lets the paper
 * settle, has a teacher mark the essay, and then sends one late change. Either question 2 changes
 * and the mark stands, or the essay changes and goes back to waiting. The answer row, the attempt
 * and the stored mark are then read from the database.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXAM_IDS } from '../seed/exams.js'
import { currentQuestions } from '../domain/exams/paper-versions.js'
import { testServer, type TestServer } from '../testing.js'

// The one-minute quiz (1 a choice, 40 points; 2 true or false, 20; 3 a blank, 20) with an essay of 10 added as 4.
const API = '/exam-boot/api/v1'
const MINUTE = 60_000
let t: TestServer
let demo: string
/**
 * The id the database gave the added question, needed both for the marking routes and to find its
 * answer row.
 */
let essay: number

beforeEach(async () => {
  t = await testServer({ sessionIdleMinutes: 3 * 24 * 60 })
  const exam = await t.db.selectFrom('exams').select('paper_id').where('id', '=', EXAM_IDS.oneMinute).executeTakeFirstOrThrow()
  // Added to the paper before a test creates its attempt, so that the attempt has a question 4 to
  // answer. It has no options, so its score comes from a marker.
  essay = (
    await t.db
      .insertInto('exam_questions')
      .values({ paper_id: exam.paper_id, exam_id: EXAM_IDS.oneMinute, parent_id: null, sort: 4, question_type: 4, score: 10, content: '简述', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  demo = await t.signIn('demo')
})
afterEach(() => t.close())

const get = async (url: string) => (await t.app.inject({ url: `${API}${url}`, headers: { 'x-exam-token': demo } })).json()
const post = async (url: string, payload: object) => (await t.app.inject({ method: 'POST', url: `${API}${url}`, headers: { 'x-exam-token': demo }, payload })).json()
/**
 * The token is a parameter here because marking uses the teacher's, while get and post always send
 * demo's.
 */
const admin = async (path: string, token: string, payload: object) =>
  (await t.app.inject({ method: 'POST', url: `${ADMIN_PREFIX}${path}`, headers: { 'x-exam-token': token }, payload })).json()

describe('answers arriving late on a paper a marker has marked', () => {
  // The totals are 40 + 20 + 8 = 68 when question 2 arrives late, and 40 when the essay changes:
  // its 8 points no longer count, and question 2 was never sent.
  it.each([
    ['another question changed: the marker’s score stays', '2', { awaiting: 0, essayScore: 8, total: 68 }],
    ['the essay itself changed: it waits for a marker again, the old mark kept', '4', { awaiting: 1, essayScore: 0, total: 40 }],
  ] as const)('%s', async (_name, changed, expected) => {
    const id = (await get(`/exam/createExam?examId=${EXAM_IDS.oneMinute}`)).result.id as number
    const basis: string = (await get(`/exam/examDetail?userExamId=${id}`)).result.clockBasis
    const [q1, q2] = await currentQuestions(t.db, EXAM_IDS.oneMinute)
    const right = (q: typeof q1) => q.options.find((o) => o.isRight)!.id
    const startedAt = t.clock.now
    // The essay's text here is the later version. It differs from the first save only in the case
    // that changes the essay; in the other case question 4 is not sent again.
    const records: Record<string, object> = {
      1: { index: 1, questionType: 1, answers: [right(q1)], answerIndex: [1] },
      2: { index: 2, questionType: 3, answers: [right(q2)], answerIndex: [0] },
      4: { index: 4, questionType: 4, subjectiveAnswer: changed === '4' ? '改过的作答' : '作答' },
    }
    // One revision offset and one sinceMs serve all the keys of a call. The second call uses
    // offset 2 against 1 in the first, which makes its change the newer one for a question already
    // saved.
    const send = (keys: string[], revision: number, sinceMs: number, sent = records) =>
      post('/exam/cacheExamAnswer', {
        userExamId: id,
        examAnswers: keys.map((k) => sent[k]),
        revisions: Object.fromEntries(keys.map((k) => [k, startedAt + revision])),
        made: Object.fromEntries(keys.map((k) => [k, { basis, sinceMs }])),
      })
    t.clock.now += 1000
    // Overrides record 4 so that the first save holds the original text in both cases, and the
    // marker therefore marks that text.
    await send(['1', '4'], 1, 1000, { ...records, 4: { index: 4, questionType: 4, subjectiveAnswer: '作答' } })
    // settled at zero; the marker marks the essay
    t.clock.now = startedAt + 10 * MINUTE
    // Reads the result ten minutes after the start, well past the one-minute limit, so the paper
    // is settled before the marker opens it.
    expect((await get(`/exam/userExamResultDetail?userExamId=${id}`)).result.state).toBe(1)
    const token = await t.consoleSignIn('teacher')
    await admin('/marking/open', token, { examId: EXAM_IDS.oneMinute, questionId: essay, userExamId: id })
    // baseRevision is 0 because no mark has been saved for this answer yet. Checking saved
    // matters: without a stored 8 the cases below would prove nothing.
    expect((await admin('/marking/save', token, { userExamId: id, questionId: essay, score: 8, comment: '', rubricItemIds: [], baseRevision: 0 })).result.saved).toBe(true)

    // the phone comes back with a change made offline before zero
    t.clock.now += MINUTE
    // Made 20 seconds in but sent eleven minutes after the start, so it is late by arrival and in
    // time by its date, and it counts.
    expect((await send([changed], 2, 20_000)).code).toBe(200)
    const row = await t.db.selectFrom('user_exam_answers').selectAll().where('user_exam_id', '=', id).where('question_id', '=', essay).executeTakeFirstOrThrow()
    // In the first case the whole paper is marked again, yet the essay's row keeps its 8. In the
    // second the row waits again with 0, since the 8 was given for a different text.
    expect({ awaiting: row.awaiting, essayScore: row.actual_score }).toEqual({ awaiting: expected.awaiting, essayScore: expected.essayScore })
    const attempt = await t.db.selectFrom('user_exams').select(['user_score', 'state', 'offline_arrived_at']).where('id', '=', id).executeTakeFirstOrThrow()
    // The state is 1 in both cases, and the arrival is the raw clock value, as the column is read
    // directly and not through the API's formatting.
    expect(attempt).toEqual({ user_score: expected.total, state: 1, offline_arrived_at: t.clock.now })
    const mark = await t.db.selectFrom('answer_marks').select(['score', 'marked_by']).where('user_exam_id', '=', id).executeTakeFirstOrThrow()
    // Holds in both cases: even when the answer row is back to waiting with 0, the earlier mark
    // and its marker are not deleted.
    expect(mark).toEqual({ score: 8, marked_by: 9 })
  })
})
