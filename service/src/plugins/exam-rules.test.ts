/*
 * Tests the exam rules that depart from a plain sitting: arrangements for a learner or department,
 * what happens at zero, partial credit, shuffled order and leaving the screen. Pure functions such
 * as `sittingRules`, `markQuestion` and `attemptOrder` are called directly; the rest goes through
 * the running app by `phone` for learners and `admin` for staff. Time passes only when a test adds
 * to `t.clock.now`, so the order of clock moves and requests is part of each case. Where no
 * endpoint is used to set or read something, the tests go straight to the tables.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attemptOrder, keepsPlace } from '../domain/exams/attempt-order.js'
import { applying, sittingRules, type OverrideRow } from '../domain/exams/exam-rules.js'
import { markQuestion, TYPE } from '../domain/exams/marking.js'
import type { PaperQuestion } from '../domain/exams/papers.js'
import { EXAM_IDS } from '../seed/exams.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
/**
 * The clock and the remaining times in the answers are in milliseconds.
 */
const MINUTE = 60_000
let t: TestServer
let staff: string
let demo: string

// Server and tokens are renewed before each test. The sign-ins must follow `testServer`, because
// they are made on the server it returns.
beforeEach(async () => {
  t = await testServer()
  demo = await t.signIn('demo')
  staff = await t.consoleSignIn('teacher')
})
afterEach(() => t.close())

/**
 * Looks up method and path by operation name. A GET turns the payload into a query, so {
 * userExamId: 7 } is sent as `?userExamId=7`; a POST sends it as the body, and any other method
 * would drop it. Only the parsed body comes back, so tests judge by its `code` and `message`.
 */
const admin = async (name: AdminOperationName, payload: object) => {
  const { method, path } = ADMIN_ROUTES[name]
  const query = method === 'GET' ? `?${new URLSearchParams(Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])))}` : ''
  const res = await t.app.inject({ method, url: `${ADMIN_PREFIX}${path}${query}`, headers: { 'x-exam-token': staff }, ...(method === 'POST' && { payload }) })
  return res.json()
}
/**
 * The presence of a payload decides the method: without one the call is a GET, so a POST with
 * nothing to say still needs an empty object.
 */
const phone = async (token: string, url: string, payload?: object) =>
  (await t.app.inject({ method: payload ? 'POST' : 'GET', url: `${API}${url}`, headers: { 'x-exam-token': token }, ...(payload && { payload }) })).json()

/**
 * Returns the id of the attempt, which later calls send as `userExamId`, not the id of the exam.
 * The message is passed to `expect` so that a refused start shows its reason.
 */
const start = async (examId: number) => {
  const body = await phone(demo, `/exam/createExam?examId=${examId}`)
  expect(body.code, body.message).toBe(200)
  return body.result.id as number
}
/**
 * The defaults change nothing: no extra minutes, a multiplier of 1, no extra attempts. They name
 * neither a learner nor a department, so a test adds `username` or `orgCode` itself.
 */
const arrangement = (over: object = {}) => ({ examId: EXAM_IDS.limited, extraMinutes: 0, timeMultiplier: 1, extraAttempts: 0, startTime: '', endTime: '', reason: '视力障碍，需放大试卷', ...over })

describe('arrangements for a learner or a department', () => {
  const row = (over: Partial<OverrideRow>): OverrideRow => ({
    id: 1, exam_id: 3, user_id: null, org_code: null, extra_minutes: 0, time_multiplier: 1, extra_attempts: 0, start_at: null, end_at: null, reason: 'r', created_by: 9, created_at: 0, ...over,
  })
  // With 20 minutes and 2 attempts as the base, 5 extra minutes give 25 and a multiplier of 1.5
  // gives 30, so the multiplier wins in the last case. In the fourth, the learner's 25 stands
  // although the department's row would give 80.
  const exam = { total_time: 20, limit_count: 2, start_at: 1000, end_at: 10_000_000 }
  it.each([
    ['none: the exam’s own', [], { minutes: 20, limitCount: 2 }],
    ['the department’s when the learner has none', [row({ org_code: 'A01', extra_minutes: 10 })], { minutes: 30, limitCount: 2 }],
    ['another department’s does not apply', [row({ org_code: 'A03', extra_minutes: 10 })], { minutes: 20, limitCount: 2 }],
    ['the learner’s beats a more generous department’s', [row({ org_code: 'A01', extra_minutes: 60 }), row({ user_id: 1, extra_minutes: 5 })], { minutes: 25, limitCount: 2 }],
    ['the most generous of the learner’s: multiplier vs minutes', [row({ user_id: 1, extra_minutes: 5 }), row({ user_id: 1, time_multiplier: 1.5, extra_attempts: 1 })], { minutes: 30, limitCount: 3 }],
  ])('%s', (_, rows, expected) => {
    // `applying` first picks the rows that concern learner 1 in department A01, then
    // `sittingRules` works out the figures. Only minutes and attempts are compared, not the
    // window.
    expect(sittingRules(exam, applying(rows, 1, 'A01'))).toMatchObject(expected)
  })

  it('time given during an attempt reaches the paper, is audited, and goes when the arrangement goes', async () => {
    const id = await start(EXAM_IDS.limited)
    // Ten of the exam's 20 minutes are used up, so 10 remain; the 5 added below make it 15 for the
    // attempt already running.
    t.clock.now += 10 * MINUTE
    const before = await phone(demo, `/exam/getCacheAnswer?userExamId=${id}`)
    expect(before.result.remainTime).toBe(10 * MINUTE)
    // A reason of blanks only is refused, and the audit check further down shows that the refusal
    // left no entry.
    expect((await admin('adminAddExamOverride', arrangement({ reason: '  ' }))).message).toBe('请填写原因')
    const added = await admin('adminAddExamOverride', arrangement({ username: 'demo', extraMinutes: 5 }))
    expect(added.code, added.message).toBe(200)
    expect(added.result).toMatchObject([{ scope: 'learner', who: '张明（demo）', extraMinutes: 5, reason: '视力障碍，需放大试卷' }])
    expect((await phone(demo, `/exam/getCacheAnswer?userExamId=${id}`)).result.remainTime).toBe(15 * MINUTE)
    // past the exam's own zero, still open, answers count
    t.clock.now += 12 * MINUTE
    // The clock is now 22 minutes in: 2 past the exam's own 20 and 3 short of the arranged 25.
    const cached = await phone(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [{ index: 1, questionType: 1, answers: [] }] })
    expect(cached.code, cached.message).toBe(200)
    const audit = await t.db.selectFrom('staff_audit').select('action').where('action', 'like', 'exam.override%').execute()
    expect(audit.map((a) => a.action)).toEqual(['exam.override.add'])
    await admin('adminRemoveExamOverride', { id: added.result[0].id })
    // Without the arrangement the limit is 20 minutes again, so 22 minutes in the answer is -2.
    // The remaining time follows the arrangements as they stand and is not held at zero.
    expect((await phone(demo, `/exam/getCacheAnswer?userExamId=${id}`)).result.remainTime).toBe(-2 * MINUTE)
  })

  it('extra attempts and another window let the learner start where the exam would refuse', async () => {
    // The seed may already hold attempts by this learner, so the loop below only tops them up to
    // the limit of 2. The count goes through `Number` because a driver may return it as something
    // else.
    const { n } = await t.db.selectFrom('user_exams').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', 1).where('exam_id', '=', EXAM_IDS.limited).executeTakeFirstOrThrow()
    for (let i = Number(n); i < 2; i++) {
      const id = await start(EXAM_IDS.limited)
      expect((await phone(demo, '/exam/submitExam', { userExamId: id, examAnswers: [] })).code).toBe(200)
    }
    expect((await phone(demo, `/exam/createExam?examId=${EXAM_IDS.limited}`)).message).toBe('您的考试次数已用完')
    // Given to the department, not the learner: the limit becomes 2 + 1, and the third start goes
    // through.
    const more = await admin('adminAddExamOverride', arrangement({ orgCode: 'A01', extraAttempts: 1 }))
    expect(more.code, more.message).toBe(200)
    await start(EXAM_IDS.limited)

    expect((await phone(demo, `/exam/createExam?examId=${EXAM_IDS.ended}`)).message).toBe('考试已结束')
    // Builds midnight of the day after the test clock's date, in local time and in the text form
    // the console sends. `getMonth` counts from 0, hence the + 1.
    const later = new Date(t.clock.now + 86_400_000)
    const text = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')} 00:00:00`
    // The attempt started above is still open, and a learner with an open attempt cannot start
    // another. Closing it in the table leaves the window as the only thing under test.
    await t.db.updateTable('user_exams').set({ state: 2 }).where('user_id', '=', 1).execute()
    const moved = await admin('adminAddExamOverride', arrangement({ examId: EXAM_IDS.ended, username: 'demo', endTime: text }))
    expect(moved.code, moved.message).toBe(200)
    await start(EXAM_IDS.ended)
  })
})

describe('what happens at zero', () => {
  // Changes the limited exam only. Each test calls it before starting its attempt.
  const setZero = (at_zero: string, zero_grace_minutes = 0) => t.db.updateTable('exams').set({ at_zero, zero_grace_minutes }).where('id', '=', EXAM_IDS.limited).execute()
  const attemptRow = (id: number) => t.db.selectFrom('user_exams').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  it.each([
    // rule, grace minutes, minutes past zero the hand-in comes, then how the paper stands
    ['auto: settled after the network’s two minutes', 'auto', 0, 3, { closed_by: 'deadline', uncounted: 0 }],
    ['grace: a hand-in within it lands', 'grace', 10, 8, { closed_by: 'handIn', uncounted: 0 }],
    ['grace: past it, settled at zero', 'grace', 10, 11, { closed_by: 'deadline', uncounted: 0 }],
    ['void: left open, not counted', 'void', 0, 3, { closed_by: 'deadline', uncounted: 1, user_score: 0 }],
  ])('%s', async (_, rule, grace, late, expected) => {
    await setZero(rule, grace)
    const id = await start(EXAM_IDS.limited)
    await phone(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [{ index: 1, questionType: 1, answers: [] }] })
    // The exam lasts 20 minutes, so a hand-in 8 minutes late comes at minute 28, inside a grace
    // that ends at 30, and one 11 minutes late at 31, outside it. No request is made in between,
    // so the late hand-in is itself the first call to meet the expired paper.
    t.clock.now += (20 + late) * MINUTE
    await phone(demo, '/exam/submitExam', { userExamId: id, examAnswers: [], clientId: 'c1' })
    expect(await attemptRow(id)).toMatchObject(expected)
    // the phone is told, so it does not show a fail
    const detail = (await phone(demo, `/exam/userExamResultDetail?userExamId=${id}`)).result
    // The stored 1 reaches the phone as true; a stored 0 leaves the key out altogether.
    expect(detail.uncounted).toBe(expected.uncounted === 1 ? true : undefined)
  })

  it('grace: a change made after zero does not count, the hand-in does', async () => {
    await setZero('grace', 10)
    const id = await start(EXAM_IDS.limited)
    const detail = await phone(demo, `/exam/examDetail?userExamId=${id}`)
    expect(detail.result).toMatchObject({ atZero: 'grace', graceTime: 10 * MINUTE })
    t.clock.now += 25 * MINUTE
    // The change is dated by the clock basis handed out at the start plus 25 minutes, which is 5
    // minutes past zero. That is within the 10 minutes of grace for handing in, but the answer
    // under key '1' comes back as refused.
    const sent = await phone(demo, '/exam/cacheExamAnswer', {
      userExamId: id,
      examAnswers: [{ index: 1, questionType: 1, answers: [1] }],
      revisions: { '1': 1 },
      made: { '1': { basis: detail.result.clockBasis, sinceMs: 25 * MINUTE } },
    })
    expect(sent.result.refused).toEqual(['1'])
    expect((await phone(demo, '/exam/submitExam', { userExamId: id, examAnswers: [], revisions: {} })).code).toBe(200)
    expect(await attemptRow(id)).toMatchObject({ closed_by: 'handIn' })
  })
})

/**
 * Tag and sort both follow the id: 1 is A, 2 is B. Ids past 5 would get no tag.
 */
const option = (id: number, isRight: boolean, content = `选项${id}`) => ({ id, tag: 'ABCDE'[id - 1], content, isRight, sort: id })

describe('partial credit for multiple choice', () => {
  // four options, A and B right: each right one earns 2 of 4, each wrong one takes 2
  const q = { type: TYPE.multiple, score: 4, answerOrder: false, canBlankOption: false, partial: true, options: [option(1, true), option(2, true), option(3, false), option(4, false)] }
  // Choosing 1, 2 and 3 gives 2 + 2 - 2 = 2. Choosing 3 and 4 would give -4 but stops at 0, and
  // choosing everything cancels out to 0.
  it.each([
    [[1, 2], 4],
    [[1], 2],
    [[1, 3], 0],
    [[1, 2, 3], 2],
    [[3, 4], 0],
    [[1, 2, 3, 4], 0],
  ])('choosing %j scores %d', (answers, score) => {
    // right in part counts as right, as blanks scored one by one do
    expect(markQuestion(q, { answers })).toMatchObject({ actualScore: score, isRight: score > 0 })
    // Without partial credit only the exact set of right options scores, and [1, 2] is the one
    // case here that reaches 4.
    expect(markQuestion({ ...q, partial: false }, { answers }).actualScore).toBe(score === 4 ? 4 : 0)
  })

  it('a question saved with partial credit is marked so on a paper handed in', async () => {
    const id = await start(EXAM_IDS.allTypes)
    const { paper_id } = await t.db.selectFrom('user_exams').select('paper_id').where('id', '=', id).executeTakeFirstOrThrow()
    // A sub-question of a composite has a parent and is addressed by a two-part index, so only a
    // top-level question fits the plain `sort` used as index below.
    const multiple = await t.db.selectFrom('exam_questions').selectAll().where('paper_id', '=', paper_id).where('question_type', '=', TYPE.multiple).where('parent_id', 'is', null).executeTakeFirstOrThrow()
    // Set after the attempt has started, so the mark below also shows that the setting is read
    // when the paper is marked.
    await t.db.updateTable('exam_questions').set({ partial_credit: 1 }).where('id', '=', multiple.id).execute()
    const options = await t.db.selectFrom('exam_options').selectAll().where('question_id', '=', multiple.id).orderBy('sort').execute()
    const right = options.filter((o) => o.is_right === 1)
    const sent = await phone(demo, '/exam/submitExam', { userExamId: id, examAnswers: [{ index: multiple.sort, questionType: TYPE.multiple, answers: [right[0].id] }] })
    expect(sent.code, sent.message).toBe(200)
    const mark = await t.db.selectFrom('user_exam_answers').selectAll().where('user_exam_id', '=', id).where('question_id', '=', multiple.id).executeTakeFirstOrThrow()
    // One of the right options alone earns its share, the score divided by their number. The
    // comparison allows for rounding to two decimals.
    expect(mark.actual_score).toBeCloseTo(multiple.score / right.length, 2)
  })
})

describe('an order of each attempt’s own', () => {
  // Option ids are made unique across the paper: option 2 of question 3 gets id 32. By default the
  // third option is "以上都对", the one expected to stay last.
  const question = (id: number, type: number = TYPE.single, options = [option(1, true), option(2, false), option(3, false, '以上都对')]): PaperQuestion => ({
    id, sort: id, type, score: 1, content: `题${id}`, analysis: '', level: 1, answerOrder: false, canBlankOption: false, subs: [], options: options.map((o) => ({ ...o, id: id * 10 + o.id })),
  })
  const paper = [question(1), question(2), question(3, TYPE.judge), question(4), question(5), question(6, TYPE.judge), question(7)]

  it('is the same for a seed, keeps each type in its places and "以上都对" in its own', () => {
    expect(keepsPlace({ content: '以上都对' })).toBe(true)
    const orders = [1, 2, 3, 4, 5].map((seed) => attemptOrder(paper, seed))
    expect(attemptOrder(paper, 3)).toEqual(orders[2])
    // Asks only that the five seeds do not all give the same order; two of them may agree.
    expect(new Set(orders.map((o) => o.map((q) => q.id).join())).size).toBeGreaterThan(1)
    // Questions move only among places of their own type, so the judge questions stay third and
    // sixth. `sort` and the option tags are numbered again after the move and still run 1 to 7 and
    // A to C.
    for (const o of orders) {
      expect(o.map((q) => q.type)).toEqual(paper.map((q) => q.type))
      expect(o.map((q) => q.sort)).toEqual([1, 2, 3, 4, 5, 6, 7])
      for (const q of o) expect(q.options.map((x) => x.tag)).toEqual(['A', 'B', 'C'])
      for (const q of o) expect(q.options[2].content).toBe('以上都对')
    }
  })

  it('holds for the whole attempt on the service: every reading of it has the same order', async () => {
    await t.db.updateTable('exams').set({ shuffle: 1 }).where('id', '=', EXAM_IDS.allTypes).execute()
    const id = await start(EXAM_IDS.allTypes)
    const read = async () => (await phone(demo, `/exam/examDetail?userExamId=${id}`)).result.userExamQuestionList as { question: { id: number; answerList: { id: number }[] } }[]
    const first = await read()
    expect(await read()).toEqual(first)
    // Two equal readings would also pass on a paper that was not shuffled; the stored seed shows
    // that shuffling was on for this attempt.
    const seed = (await t.db.selectFrom('user_exams').select('shuffle_seed').where('id', '=', id).executeTakeFirstOrThrow()).shuffle_seed
    expect(seed).not.toBeNull()
  })
})

describe('leaving the exam screen', () => {
  it('keeps each leave once, within the attempt, and staff read count, times and durations', async () => {
    const id = await start(EXAM_IDS.limited)
    // Taken before the clock moves, so it marks the start of the attempt. The 5 minutes added next
    // put the leaves at +1 and +3 minutes in the past.
    const at = t.clock.now
    const send = (leaves: object[]) => phone(demo, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [], leaves })
    t.clock.now += 5 * MINUTE
    // The first leave has no return yet. The second ended as the attempt began and is not kept.
    await send([{ hiddenAt: at + MINUTE }, { hiddenAt: at - MINUTE, shownAt: at }])
    // The same `hiddenAt` comes again, now with its return: it completes the stored leave with 30
    // seconds instead of adding another. The leave at +3 minutes stays open, so it counts as a
    // leave, shows null seconds and adds nothing to the total.
    await send([{ hiddenAt: at + MINUTE, shownAt: at + MINUTE + 30_000 }, { hiddenAt: at + 3 * MINUTE }])
    const seen = await admin('adminAttemptLeaves', { userExamId: id })
    expect(seen.result).toMatchObject({ count: 2, totalSeconds: 30 })
    expect(seen.result.leaves.map((l: { seconds: number | null }) => l.seconds)).toEqual([30, null])
    // another learner's attempt takes none of them
    const other = await t.signIn('student')
    await phone(other, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: [], leaves: [{ hiddenAt: at + 2 * MINUTE }] })
    expect((await admin('adminAttemptLeaves', { userExamId: id })).result.count).toBe(2)
  })
})
