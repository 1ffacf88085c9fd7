/*
 * Sends answers to a one-minute quiz around and after its deadline and checks which of them count.
 * Each test gets its own server; quizStarted opens an attempt, saves question 1 online and returns
 * a send helper, after which the test moves t.clock by hand and sends the other questions. A
 * change is dated by a basis taken from the server plus the milliseconds since it, so the time it
 * was made and the time it arrived can differ. Outcomes are read from the reply, from the result
 * page and from database rows. The last group lets staff count answers that came too late.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GRACE_MS } from '../domain/exams/attempts.js'
import { clockBasis } from '../domain/exams/exam-clock.js'
import { formatDateTime } from '../domain/time.js'
import { currentQuestions } from '../domain/exams/paper-versions.js'
import { EXAM_IDS } from '../seed/exams.js'
import { testServer, type TestServer } from '../testing.js'

// The one-minute quiz: 1 a choice (40 points), 2 true or false (20), 3 a blank (20); 60 passes.
const API = '/exam-boot/api/v1'
/**
 * Milliseconds, the same unit as t.clock.now and sinceMs.
 */
const MINUTE = 60_000
/**
 * Both are replaced before each test. The helpers below read them when called, and a default such
 * as token = demo is also evaluated on each call, so none of them holds on to an earlier test's
 * server or token.
 */
let t: TestServer
let demo: string

// 3 * 24 * 60 is 4320 minutes, three days. The longest jump below is 25 hours past the deadline,
// so the token taken here is still accepted when the late answers are sent.
beforeEach(async () => {
  // a phone may come back a day later, its session still live
  t = await testServer({ sessionIdleMinutes: 3 * 24 * 60 })
  demo = await t.signIn('demo')
})
afterEach(() => t.close())

/**
 * This helper and post return the parsed JSON body, so the tests check the code, message and
 * result inside it and not the HTTP status.
 */
const get = async (url: string, token = demo) => (await t.app.inject({ url: `${API}${url}`, headers: { 'x-exam-token': token } })).json()
const post = async (url: string, payload: object, token = demo) =>
  (await t.app.inject({ method: 'POST', url: `${API}${url}`, headers: { 'x-exam-token': token }, payload })).json()

/**
 * Keyed by the question's index as a string. The time of a change is the moment the basis stands
 * for plus sinceMs: with a basis read at the start, 30_000 means half way through the minute and
 * 64_000 means four seconds after zero.
 */
type Made = Record<string, { basis: string; sinceMs: number }>

/** An attempt at the quiz with question 1 answered rightly online, a second after its start. */
async function quizStarted(token = demo) {
  // The attempt is made through the API and its detail read before the clock moves, so the
  // clockBasis that comes back stands for the same moment as startedAt below.
  const id = (await get(`/exam/createExam?examId=${EXAM_IDS.oneMinute}`, token)).result.id as number
  const detail = (await get(`/exam/examDetail?userExamId=${id}`, token)).result
  const [q1, q2, q3] = await currentQuestions(t.db, EXAM_IDS.oneMinute)
  // Throws when a question has no option marked right, so a changed seed fails here and not later
  // as a wrong score.
  const right = (q: typeof q1) => q.options.find((o) => o.isRight)!.id
  // Right answers to all three questions, so a missing score always means that an answer was not
  // counted, not that it was wrong. The blank's answer is itself a JSON string, and its tag must
  // be the one the question's option carries.
  const records: Record<string, object> = {
    1: { index: 1, questionType: 1, answers: [right(q1)], answerIndex: [1] },
    2: { index: 2, questionType: 3, answers: [right(q2)], answerIndex: [0] },
    3: { index: 3, questionType: 5, blankAnswer: JSON.stringify([{ tag: q3.options[0].tag, content: '2' }]) },
  }
  // Taken before the clock is moved on, because the deadline returned below is this value plus one
  // minute.
  const startedAt = t.clock.now
  const basis: string = detail.clockBasis
  // A revision is startedAt plus the question's number, so sending a question again repeats its
  // revision and looks like the same change. The whole made record is sent even when it names
  // questions outside keys, and extra is spread last so that a test can add fields such as
  // clientId.
  const send = (url: string, keys: string[], made: Made, extra: object = {}) =>
    post(url, { userExamId: id, examAnswers: keys.map((k) => records[k]), revisions: Object.fromEntries(keys.map((k) => [k, startedAt + Number(k)])), made, ...extra }, token)
  // The clock moves by the same 1000 ms that the change claims, as for a phone that is online.
  // When nothing is refused the reply has no refused field at all, hence undefined and not an
  // empty list.
  t.clock.now += 1000
  expect((await send('/exam/cacheExamAnswer', ['1'], { 1: { basis, sinceMs: 1000 } })).result.refused).toBeUndefined()
  return { id, basis, startedAt, deadline: startedAt + MINUTE, send }
}

/**
 * Reads with demo's token, so it serves only for attempts that demo made.
 */
const result = async (id: number) => (await get(`/exam/userExamResultDetail?userExamId=${id}`)).result
const attemptRow = (id: number) => t.db.selectFrom('user_exams').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('answers made offline that arrive after zero', () => {
  // Changes only the last character, and always to a different one: 0 becomes 1, and anything else
  // becomes 0.
  const forged = (basis: string) => basis.replace(/.$/, (c) => (c === '0' ? '1' : '0'))
  // Scores follow from the points: 40 + 20 + 20 = 80 with all three counted, 60 without question
  // 3, and 40 with question 1 alone. As 60 passes, refusing question 3 still leaves a pass, while
  // refusing both late answers fails the paper. The claimed 64_000 is four seconds past the 60_000
  // of the quiz.
  it.each([
    // name, back online after zero, the account of question 3's change, what counts
    ['made before zero, within the allowance: counted', 10 * MINUTE, 'own', 30_000, { score: 80, passed: 1, refused: undefined, offline: true, tooLate: false }],
    ['made before zero, within the day allowed: counted', 23 * 60 * MINUTE, 'own', 30_000, { score: 80, passed: 1, refused: undefined, offline: true, tooLate: false }],
    ['made before zero, past the allowance: kept, not counted, flagged', 25 * 60 * MINUTE, 'own', 30_000, { score: 40, passed: 0, refused: ['2', '3'], offline: false, tooLate: true }],
    ['made before zero, past the shorter allowance the exam sets', 10 * MINUTE, 'own', 30_000, { score: 40, passed: 0, refused: ['2', '3'], offline: false, tooLate: true, allowance: 5 }],
    ['made after zero: refused', 3 * MINUTE, 'own', 64_000, { score: 60, passed: 1, refused: ['3'], offline: true, tooLate: false }],
    ['made before the attempt began: refused', 3 * MINUTE, 'before start', 1000, { score: 60, passed: 1, refused: ['3'], offline: true, tooLate: false }],
    ['dated from a forged reading: refused', 3 * MINUTE, 'forged', 30_000, { score: 60, passed: 1, refused: ['3'], offline: true, tooLate: false }],
    ['dated from another attempt’s reading: refused', 3 * MINUTE, 'other attempt', 30_000, { score: 60, passed: 1, refused: ['3'], offline: true, tooLate: false }],
  ] as const)('%s', async (_name, late, reading, sinceMs, expected) => {
    // Just one row sets an allowance: 5 minutes against an arrival 10 minutes after zero. The same
    // arrival counts in the first row, which keeps the exam's own setting, so the shorter
    // allowance alone makes the difference.
    if ('allowance' in expected) await t.db.updateTable('exams').set({ offline_allowance_minutes: expected.allowance }).where('id', '=', EXAM_IDS.oneMinute).execute()
    // A real attempt by another account, whose basis is genuine but belongs to a different
    // attempt. Starting it moves the clock by a second, so demo's quiz begins later; the times
    // below are therefore worked out from quiz.startedAt and quiz.deadline.
    const other = await quizStarted(await t.signIn('student'))
    const quiz = await quizStarted()
    // The early basis is made with the server's own secret, so it is refused for its date and not
    // for its form: five seconds before the start plus sinceMs 1000 gives four seconds before the
    // attempt existed.
    const basis3 = {
      own: quiz.basis,
      'before start': clockBasis(t.config.examClockSecret, quiz.id, quiz.startedAt - 5000),
      forged: forged(quiz.basis),
      'other attempt': other.basis,
    }[reading]
    t.clock.now = quiz.deadline + late
    // Question 2 is dated 20 seconds in from the attempt's own basis in every row, so only its
    // arrival can make it late. Question 3 takes the row's basis and sinceMs, which shows that
    // changes in one request are judged one by one.
    const answer = await quiz.send('/exam/cacheExamAnswer', ['2', '3'], { 2: { basis: quiz.basis, sinceMs: 20_000 }, 3: { basis: basis3, sinceMs } })
    // The code is 200 even when every change sent is refused; the refusals are listed in the
    // result. The second argument prints the server's message if this fails.
    expect(answer.code, answer.message).toBe(200)
    expect(answer.result.refused).toEqual(expected.refused)
    // Starts from all three questions though only 2 and 3 were just sent, because the revisions in
    // the reply also cover question 1, saved earlier.
    const counted = ['1', '2', '3'].filter((k) => !(expected.refused as readonly string[] | undefined)?.includes(k))
    // what the phone may drop: every change the service holds, by revision
    expect(Object.keys(answer.result.revisions).sort()).toEqual(counted)

    // The paper stays closed by the deadline, with the deadline as its time, however late the
    // answers came and whether or not they changed the score.
    expect(await result(quiz.id)).toMatchObject({ state: 2, userScore: expected.score, passed: expected.passed, closedBy: 'deadline', previewTime: formatDateTime(quiz.deadline) })
    // Set as soon as one late change counts, so it is present even where question 3 was refused,
    // and absent where both were.
    expect((await result(quiz.id)).offlineArrivedAt).toBe(expected.offline ? formatDateTime(t.clock.now) : undefined)
    // Marks only arrivals beyond the allowance. A change refused for its date, such as a forged
    // basis, leaves it null.
    expect((await attemptRow(quiz.id)).too_late_at).toBe(expected.tooLate ? t.clock.now : null)
    // every change is kept with its arrival, counted or not
    const kept = await t.db.selectFrom('user_exam_answer_arrivals').select(['record_key', 'arrived_at', 'outcome']).where('user_exam_id', '=', quiz.id).orderBy('record_key').execute()
    expect(kept.map((k) => k.record_key)).toEqual(['1', '2', '3'])
    // Question 1 is left out because it arrived a second after the start, while the other two
    // share the moment of the late request.
    expect(kept.slice(1).map((k) => k.arrived_at)).toEqual([t.clock.now, t.clock.now])
  })

  it('a change made after zero does not count while the paper is still open in its grace', async () => {
    const quiz = await quizStarted()
    t.clock.now = quiz.deadline + MINUTE
    // Guards the premise of this test: one minute past the deadline must still fall within the
    // grace. With a shorter grace the paper would already be settled and the case would no longer
    // be the one named.
    expect(GRACE_MS).toBeGreaterThan(MINUTE)
    const answer = await quiz.send('/exam/cacheExamAnswer', ['2', '3'], { 2: { basis: quiz.basis, sinceMs: 30_000 }, 3: { basis: quiz.basis, sinceMs: 64_000 } })
    expect(answer.result.refused).toEqual(['3'])
    // Handing in sends question 3 again with the same late date. The hand-in succeeds, but the
    // score stays at 40 + 20, so submitting is no way round the refusal.
    expect((await quiz.send('/exam/submitExam', ['3'], { 3: { basis: quiz.basis, sinceMs: 64_000 } })).code).toBe(200)
    expect(await result(quiz.id)).toMatchObject({ userScore: 60, closedBy: 'handIn' })
  })

  it('marks the paper again once per batch: the same batch sent again changes nothing, a later one marks it anew', async () => {
    const quiz = await quizStarted()
    // Both requests below pass this whole record, while keys decides which question each one
    // really sends.
    const made = { 2: { basis: quiz.basis, sinceMs: 20_000 }, 3: { basis: quiz.basis, sinceMs: 30_000 } }
    t.clock.now = quiz.deadline + 5 * MINUTE
    await quiz.send('/exam/cacheExamAnswer', ['2'], made)
    // Kept as text before the clock moves, so that the repeat a minute later can be told apart
    // from the first arrival.
    const first = formatDateTime(t.clock.now)
    t.clock.now += MINUTE
    // the phone missed the answer and sends the same change again
    expect((await quiz.send('/exam/cacheExamAnswer', ['2'], made)).code).toBe(200)
    // Still the first arrival time, although the same change came again a minute later: a repeated
    // revision is not a new batch.
    expect(await result(quiz.id)).toMatchObject({ userScore: 60, offlineArrivedAt: first })
    t.clock.now += MINUTE
    await quiz.send('/exam/submitExam', ['3'], made)
    // Question 3 is new to the server, so the paper is marked again to 40 + 20 + 20 and the
    // arrival time moves to this batch.
    expect(await result(quiz.id)).toMatchObject({ userScore: 80, passed: 1, offlineArrivedAt: formatDateTime(t.clock.now) })
    const marks = await t.db.selectFrom('user_exam_answers').select('question_id').where('user_exam_id', '=', quiz.id).execute()
    // The paper has been marked more than once by now, so a fixed number of rows shows that
    // marking again does not pile up a second set beside the first.
    expect(marks).toHaveLength(4)
  })

  it('two batches arriving at once are both counted: settling at zero and marking again take their turns', async () => {
    const quiz = await quizStarted()
    const made = { 2: { basis: quiz.basis, sinceMs: 20_000 }, 3: { basis: quiz.basis, sinceMs: 30_000 } }
    t.clock.now = quiz.deadline + 5 * MINUTE
    // Nothing has touched the paper since zero, so both requests meet it unsettled. They use
    // different routes, and the test assumes no order between them: a score of 60 would mean that
    // one had overwritten the other.
    const answers = await Promise.all([quiz.send('/exam/cacheExamAnswer', ['2'], made), quiz.send('/exam/submitExam', ['3'], made)])
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    expect(await result(quiz.id)).toMatchObject({ userScore: 80, passed: 1, closedBy: 'deadline' })
  })

  it('a request with no change dated in time is refused as before, and a hand-in of the settled paper answers success', async () => {
    const quiz = await quizStarted()
    t.clock.now = quiz.deadline + 10 * MINUTE
    // The empty made record leaves question 2 undated, so it cannot be shown to come from before
    // zero and the save is refused outright.
    expect((await quiz.send('/exam/cacheExamAnswer', ['2'], {})).message).toBe('考试时间已到，试卷已自动提交')
    // The hand-in answers 200 but does not count the undated answer: the score below stays at the
    // 40 of question 1.
    expect((await quiz.send('/exam/submitExam', ['2'], {})).code).toBe(200)
    expect(await result(quiz.id)).toMatchObject({ userScore: 40, closedBy: 'deadline' })
    expect((await result(quiz.id)).offlineArrivedAt).toBeUndefined()
  })
})

describe('a paper handed in', () => {
  it('names the client that handed it in; another client is refused, the same one answered as handed in', async () => {
    const quiz = await quizStarted()
    t.clock.now += 10_000
    // Ten seconds after the first save the paper is still open. The hand-in carries no answers,
    // only the clientId that later requests are compared with.
    expect((await quiz.send('/exam/submitExam', [], {}, { clientId: 'phone-a.tab-1' })).code).toBe(200)
    const made = { 2: { basis: quiz.basis, sinceMs: 5000 } }
    // Dated five seconds in, before both zero and the hand-in, so the date is fine and the refusal
    // comes from the paper being handed in by another client.
    expect((await quiz.send('/exam/cacheExamAnswer', ['2'], made, { clientId: 'phone-b.tab-1' })).message).toBe('试卷已提交')
    expect((await quiz.send('/exam/submitExam', ['2'], made, { clientId: 'phone-b.tab-1' })).message).toBe('试卷已提交')
    // A phone that missed the first reply may ask again: the same clientId gets success, and the
    // score and handedInBy below are unchanged.
    expect((await quiz.send('/exam/submitExam', [], {}, { clientId: 'phone-a.tab-1' })).code).toBe(200)
    expect(await result(quiz.id)).toMatchObject({ userScore: 40, closedBy: 'handIn', handedInBy: 'phone-a.tab-1' })
  })
})

describe('answers past the offline allowance, counted by staff', () => {
  // Staff routes sit under their own prefix and need a token from consoleSignIn, not the one a
  // candidate gets from signIn.
  const staff = async (path: string, token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: `${ADMIN_PREFIX}${path}`, headers: { 'x-exam-token': token }, payload })).json()

  it('lists the attempt with its arrivals, counts the late ones with a reason, marks again and audits', async () => {
    const quiz = await quizStarted()
    // 25 hours is past the allowance, so both answers are stored as late and the score stays at 40
    // until staff count them.
    t.clock.now = quiz.deadline + 25 * 60 * MINUTE
    await quiz.send('/exam/cacheExamAnswer', ['2', '3'], { 2: { basis: quiz.basis, sinceMs: 20_000 }, 3: { basis: quiz.basis, sinceMs: 30_000 } })
    const arrived = formatDateTime(t.clock.now)
    const marker = await t.consoleSignIn('teacher')
    // Picks this attempt out of the exam's list and asks again on each call, so the second use
    // sees the state after counting.
    const listed = async () => (await staff('/exams/offline-attempts', marker, { examId: EXAM_IDS.oneMinute })).result.find((a: { attemptId: number }) => a.attemptId === quiz.id)
    // Array lengths are compared too, so the two entries also show that question 1, which arrived
    // in time, is not listed.
    expect(await listed()).toMatchObject({ score: 40, lateCount: 2, arrivals: [{ key: '2', arrivedAt: arrived, outcome: 'late' }, { key: '3', arrivedAt: arrived, outcome: 'late' }] })

    // A reason of blanks alone is refused, and the count that follows still finds both answers
    // waiting.
    expect((await staff('/exams/offline-attempts/count', marker, { attemptId: quiz.id, reason: ' ' })).message).toBe('请填写计入原因')
    t.clock.now += MINUTE
    // Counting adds the 20 points of each late answer to the 40 already given.
    expect((await staff('/exams/offline-attempts/count', marker, { attemptId: quiz.id, reason: '考点断网，监考确认' })).result).toEqual({ score: 80 })
    expect(await result(quiz.id)).toMatchObject({ userScore: 80, passed: 1 })
    expect(await listed()).toMatchObject({ lateCount: 0, arrivals: [{ outcome: 'admitted' }, { outcome: 'admitted' }] })
    // before and after are stored as JSON text, so they are parsed below and compared as values,
    // not by key order or spacing.
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'target', 'before', 'after']).where('action', '=', 'attempt.countLate').execute()
    expect(audit.map((a) => ({ ...a, before: JSON.parse(a.before ?? ''), after: JSON.parse(a.after ?? '') }))).toEqual([
      { action: 'attempt.countLate', target: String(quiz.id), before: { score: 40 }, after: { score: 80, keys: ['2', '3'], reason: '考点断网，监考确认' } },
    ])
    // nothing left to count
    expect((await staff('/exams/offline-attempts/count', marker, { attemptId: quiz.id, reason: '再次' })).message).toBe('这次考试没有超时到达的答案')
  })
})
