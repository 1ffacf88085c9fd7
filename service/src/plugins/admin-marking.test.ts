/*
 * Runs the marking of one exam over HTTP: six learners hand in the same two-question paper, staff
 * mark the essay, and the phone's endpoints are read to see what a learner is shown. beforeAll
 * builds the exam, the attempts and the staff tokens once; the helpers send requests with them.
 * The tests share one database and one clock and have to run in order: marks and clock steps made
 * by one are still there for the next, and the release at the end counts marks saved in several
 * earlier tests.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ATTEMPT, settleAttempt } from '../domain/exams/attempts.js'
import { examPassed } from '../domain/exams/exam-passed.js'
import { queueKey } from '../domain/exams/marking-queue.js'
import { testServer, type TestServer } from '../testing.js'

const T0 = 1_800_000_000_000
const EXAM = 300
const MINUTE = 60_000
/**
 * Sign-in names with their user ids. The names also key attemptOf, and the ids are written
 * straight into user_exams.
 */
const LEARNERS = { demo: 1, student: 2, sunli: 5, chenjing: 6, zhaolei: 7, zhouqiang: 8 } as const
let t: TestServer
/**
 * The database gives out these ids, so they are filled in by beforeAll and must not be read while
 * the tests are being declared.
 */
let essay: number
let choice: { id: number; right: number }
const attemptOf: Record<string, number> = {}
/**
 * Console tokens by staff name; a name not signed in during beforeAll would send an undefined
 * token.
 */
const staff: Record<string, string> = {}

const call = async (name: AdminOperationName, who: string, input: Record<string, unknown>) => {
  const { method, path } = ADMIN_ROUTES[name]
  // A GET carries its input in the query string, so each value is turned into text; other methods
  // send the input unchanged as the payload.
  const sent = method === 'GET' ? { query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])) } : { payload: input }
  return (await t.app.inject({ method, url: `${ADMIN_PREFIX}${path}`, headers: { 'x-exam-token': staff[who] }, ...sent })).json()
}
/**
 * Without a userExamId in extra the server picks the next answer in the queue; with one it opens
 * that very answer.
 */
const open = (who: string, extra: Record<string, unknown> = {}) => call('adminMarkingOpen', who, { examId: EXAM, questionId: essay, ...extra })
/**
 * baseRevision is the revision of the mark that the marker last saw. extra is spread last, so a
 * test can replace the empty comment or rubric list.
 */
const save = (who: string, userExamId: number, score: number, baseRevision: number, extra: Record<string, unknown> = {}) =>
  call('adminMarkingSave', who, { userExamId, questionId: essay, score, comment: '', rubricItemIds: [], baseRevision, ...extra })
/** What the phone's lists and 考试成绩 show of the learner's attempts at the exam. */
const phoneLists = async (learner: string) => {
  const headers = { 'x-exam-token': await t.signIn(learner) }
  const api = '/exam-boot/api/v1/exam'
  const page = { pageNo: 1, pageSize: 10 }
  const results = (await t.app.inject({ method: 'POST', url: `${api}/userExamResult/list`, headers, payload: page })).json().result.records
  // The attempts list is narrowed to this exam by examId, while the results list is not, so the
  // exam's row there is looked up below.
  const attempts = (await t.app.inject({ method: 'POST', url: `${api}/userExamDetail/list`, headers, payload: { ...page, examId: EXAM } })).json().result.records
  const score = (await t.app.inject({ url: `${api}/examScore?examId=${EXAM}`, headers })).json().result
  const mine = results.find((r: { examId: number }) => r.examId === EXAM)
  return { listed: [mine.maxScore, mine.passed_dictText], attempt: [attempts[0].userScore, attempts[0].passed_dictText], best: score.maxScore }
}
const phoneResult = async (learner: string) => {
  // Signs in as the learner whose attempt is read, since the endpoint is called with a learner's
  // token and not a staff one.
  const token = await t.signIn(learner)
  return (await t.app.inject({ url: `/exam-boot/api/v1/exam/userExamResultDetail?userExamId=${attemptOf[learner]}`, headers: { 'x-exam-token': token } })).json().result
}

beforeAll(async () => {
  t = await testServer()
  t.clock.now = T0
  const db = t.db
  // The window runs a day to either side of T0. The paper is worth 12 points, 10 for the essay and
  // 2 for the choice question, and 6 are needed to pass.
  await db
    .insertInto('exams')
    .values({ id: EXAM, title: '阅卷', image: '', price_fen: 0, start_at: T0 - 86_400_000, end_at: T0 + 86_400_000, total_time: 30, qualify_score: 6, limit_count: 0, open_type: 1, join_type: 1, result_showtype: 2, show_deadline: 0, sort: 0, created_at: 1, total_score: 12 })
    .execute()
  const paper = await db.insertInto('exam_papers').values({ exam_id: EXAM, created_at: 1, draw: null, picked: null, total_score: 12 }).returning('id').executeTakeFirstOrThrow()
  // Exam and paper refer to each other, so the exam goes in first without a paper and gets its
  // paper_id once the paper has an id.
  await db.updateTable('exams').set({ paper_id: paper.id, published: 1 }).where('id', '=', EXAM).execute()
  // Only the question with sort 1, the essay, has an analysis; the queue test expects that text
  // back as the marker's reference.
  const question = (sort: number, type: number, score: number, content: string) =>
    db.insertInto('exam_questions').values({ paper_id: paper.id, exam_id: EXAM, parent_id: null, sort, question_type: type, score, content, analysis: sort === 1 ? '要点：甲、乙' : '', level: 1, answer_order: 0, can_blank_option: 0 }).returning('id').executeTakeFirstOrThrow()
  essay = (await question(1, 4, 10, '简述')).id
  const q2 = (await question(2, 1, 2, '选择')).id
  const [right] = await db.insertInto('exam_options').values([{ question_id: q2, sort: 1, tag: 'A', content: 'a', is_right: 1 }, { question_id: q2, sort: 2, tag: 'B', content: 'b', is_right: 0 }]).returning('id').execute()
  choice = { id: q2, right: right.id }
  for (const [name, userId] of Object.entries(LEARNERS)) {
    // Begun 10 minutes before T0 with a limit 20 minutes after it, which together make the exam's
    // 30 minutes.
    const row = await db.insertInto('user_exams').values({ user_id: userId, exam_id: EXAM, paper_id: paper.id, state: ATTEMPT.inProgress, created_at: T0 - 600_000, limit_at: T0 + 1_200_000, cached_answers: '[]' }).returningAll().executeTakeFirstOrThrow()
    // Everyone picks the right option, so each attempt already has 2 points and only the essay is
    // open. In later totals the learner's score is the essay mark plus 2.
    await settleAttempt(db, row, [{ index: 1, questionType: 4, subjectiveAnswer: `${name} 的作答` }, { index: 2, questionType: 1, answers: [choice.right] }], T0 - 60_000, { by: 'handIn' })
    attemptOf[name] = row.id
  }
  // User 4 is liuyang, the same id the audit rows below show for his save.
  await db.insertInto('staff_roles').values({ user_id: 4, role: 'marker' }).execute()
  for (const who of ['liuyang', 'teacher', 'admin']) {
    staff[who] = await t.consoleSignIn(who)
  }
})
afterAll(() => t.close())

describe('the marking queue', () => {
  it('counts and orders one question’s answers at random, the same order each time, names hidden', async () => {
    expect((await call('adminMarkingQuestions', 'liuyang', { examId: EXAM })).result).toEqual({
      released: false,
      questions: [{ questionId: essay, number: '1', content: '简述', score: 10, waiting: 6, marked: 0, total: 6 }],
    })
    const ids = Object.values(attemptOf)
    const expected = [...ids].sort((a, b) => queueKey(EXAM, essay, a) - queueKey(EXAM, essay, b))
    // Guards the test itself: if the keys happened to sort like the plain ids, a queue ordered by
    // id would pass unnoticed.
    expect(expected).not.toEqual([...ids].sort((a, b) => a - b))
    const walk = async () => {
      const seen: number[] = []
      // Each call skips the answers seen so far, so six calls walk the whole queue. These opens
      // also leave holds in liuyang's name, yet his second walk gets the same order: his own holds
      // do not stand in his way.
      for (let i = 0; i < ids.length; i++) seen.push((await open('liuyang', { skip: seen })).result.answer.userExamId)
      return seen
    }
    expect(await walk()).toEqual(expected)
    expect(await walk()).toEqual(expected)
    const first = (await open('liuyang')).result
    expect(first.answer).toMatchObject({ learner: null, heldBy: null, text: expect.stringContaining('的作答') })
    expect(first.question).toMatchObject({ reference: '要点：甲、乙', score: 10 })
    // only an admin sees the name, and that is logged
    expect((await open('liuyang', { reveal: true })).message).toBe('只有管理员可以查看考生姓名')
    const revealed = (await open('admin', { userExamId: attemptOf.demo, reveal: true })).result.answer
    expect(revealed.learner).toBe('张明')
    // Exactly one entry: liuyang's refused request above has left none under this action.
    expect(await t.db.selectFrom('staff_audit').select('action').where('action', '=', 'marking.reveal').execute()).toHaveLength(1)
    // The clock has not moved, so the holds from the walks would still count. Left in place, they
    // would put more than one answer into passedOver in the next test.
    await t.db.updateTable('answer_marks').set({ held_by: null, held_until: null }).execute()
  })

  it('holds an opened answer for its marker for 10 minutes; others get the next and see who holds it', async () => {
    const a = (await open('liuyang')).result.answer.userExamId
    const other = (await open('teacher')).result
    expect(other.passedOver).toEqual([{ userExamId: a, heldBy: '刘洋' }])
    expect(other.answer.userExamId).not.toBe(a)
    // Asking for a held answer by its id still shows it, with the holder's name; it is the save
    // that gets refused.
    expect((await open('teacher', { userExamId: a })).result.answer.heldBy).toBe('刘洋')
    expect((await save('teacher', a, 5, 0)).message).toBe('正在由 刘洋 阅卷')
    // Lands exactly on the 10-minute mark, which pins the boundary: at that moment the hold no
    // longer counts.
    t.clock.now += 10 * MINUTE
    expect((await open('teacher', { userExamId: a })).result.answer.heldBy).toBeNull()
    await t.db.updateTable('answer_marks').set({ held_by: null, held_until: null }).execute()
  })

  // Accepted scores run from 0 to the question's 10 points, both ends included, in steps of a
  // half; 3.25 lies in range but off the steps.
  it.each([
    [-0.5, false],
    [10.5, false],
    [3.25, false],
    [0, true],
    [3.5, true],
    [10, true],
  ])('takes a score of %s: %s', async (score, taken) => {
    // The open in the argument runs before the save and supplies the current revision. It has to
    // be read anew in each case, because an accepted save raises it and a fixed number would then
    // clash.
    const body = await save('admin', attemptOf.zhouqiang, score, (await open('admin', { userExamId: attemptOf.zhouqiang })).result.answer.mark.revision)
    // A refusal without code 200 ends the check before result is read, so it yields false without
    // touching a missing result.
    expect(body.code === 200 && body.result.saved).toBe(taken)
  })
})

describe('two markers on one answer', () => {
  it('refuses a save over another marker’s newer mark with both marks, and keeps mine when I choose', async () => {
    const id = attemptOf.chenjing
    const seen = (await open('liuyang', { userExamId: id })).result.answer.mark.revision
    // the hold runs out and the other marker marks it meanwhile
    t.clock.now += 11 * MINUTE
    await open('teacher', { userExamId: id })
    // The revision goes up by one with each accepted save, so liuyang's copy, still at seen, is
    // now out of date.
    expect((await save('teacher', id, 5, seen, { comment: '一般' })).result).toMatchObject({ saved: true, revision: seen + 1 })
    // The clash is a normal result with saved false, and nothing is written. It returns both marks
    // and the newer revision, which is what the marker needs to decide.
    const clash = (await save('liuyang', id, 7, seen, { comment: '较好' })).result
    expect(clash).toEqual({ saved: false, mine: { score: 7, comment: '较好' }, theirs: { score: 5, comment: '一般', revision: seen + 1, marker: '吴老师' } })
    // Basing the save on the revision of the other mark is how a marker says he has seen it and
    // wants his own to stand.
    expect((await save('liuyang', id, 7, clash.theirs.revision, { comment: '较好' })).result).toMatchObject({ saved: true, revision: seen + 2 })
    const audit = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'marking.mark').where('target', '=', `attempt ${id} question ${essay}`).orderBy('id').execute()
    // Two rows only, one for each accepted save; the clash is not logged. The first mark has
    // nothing before it, which the fallbacks turn into null. Staff 9 is teacher and 4 is liuyang.
    expect(audit.map((e) => [e.user_id, JSON.parse(e.before ?? 'null')?.score ?? null, JSON.parse(e.after ?? 'null').score])).toEqual([
      [9, null, 5],
      [4, 5, 7],
    ])
  })
})

describe('rubric items', () => {
  it('scores again every answer marked with an item whose points change, and those alone', async () => {
    // Without an id the call creates an item; the same call with an id, further down, changes it.
    const item = (await call('adminMarkingRubricSave', 'liuyang', { questionId: essay, points: 2, comment: '要点完整' })).result.id
    const withItem = attemptOf.zhaolei
    await open('liuyang', { userExamId: withItem })
    expect((await save('liuyang', withItem, 6, 0, { rubricItemIds: [item] })).result.saved).toBe(true)
    await open('liuyang', { userExamId: attemptOf.sunli })
    // Same score but no rubric item: the control that must stay at 6 when the item's points
    // change.
    await save('liuyang', attemptOf.sunli, 6, 0)
    // The item goes from 2 to 3 points, so the one answer that uses it moves by the difference,
    // from 6 to 7.
    expect((await call('adminMarkingRubricSave', 'liuyang', { questionId: essay, id: item, points: 3, comment: '要点完整' })).result).toEqual({ id: item, rescored: 1 })
    // Reads the attempts' stored totals: 7 + 2 = 9 for the rescored answer and 6 + 2 = 8 for the
    // control.
    const scores = await t.db.selectFrom('user_exams').select(['id', 'user_score']).where('id', 'in', [withItem, attemptOf.sunli]).execute()
    // the choice question's 2 points on top of the essay's
    expect(Object.fromEntries(scores.map((s) => [s.id, s.user_score]))).toEqual({ [withItem]: 9, [attemptOf.sunli]: 8 })
    // a save based on the mark before the rescoring is a conflict, not a silent overwrite
    expect((await save('teacher', withItem, 4, 1)).result).toMatchObject({ saved: false, theirs: { score: 7 } })
  })
})

describe('release of an exam’s marks', () => {
  it('shows 待阅 and no pass until released, then the score, the comment and the pass; certificates follow', async () => {
    await open('liuyang', { userExamId: attemptOf.demo })
    await save('liuyang', attemptOf.demo, 8, 0, { comment: '论述清楚' })
    const before = await phoneResult('demo')
    // The mark of 8 is already saved, but the learner sees only the 2 points of the choice
    // question, and an actualScore of 0 for the essay.
    expect(before).toMatchObject({ state: ATTEMPT.awaitingMarking, passed: 0, userScore: 2 })
    expect(before.userExamQuestionList[0]).toMatchObject({ awaitingMarking: true, actualScore: 0, isRight: null })
    // The comment is left out of the reply altogether, not sent as an empty text.
    expect(before.userExamQuestionList[0].markerComment).toBeUndefined()
    expect(await examPassed(t.db, LEARNERS.demo, EXAM)).toBe(false)
    // nor do the lists and 考试成绩 show the marker's 8 before the release
    expect(await phoneLists('demo')).toEqual({ listed: [2, '待阅卷'], attempt: [2, '待阅卷'], best: 2 })

    const released = (await call('adminMarkingRelease', 'liuyang', { examId: EXAM })).result
    // student's answer has still to be marked
    expect(released).toEqual({ released: 5, waiting: 1 })
    const after = await phoneResult('demo')
    // 8 for the essay and 2 for the choice make 10, above the 6 needed.
    expect(after).toMatchObject({ state: ATTEMPT.marked, passed: 1, userScore: 10 })
    expect(after.userExamQuestionList[0]).toMatchObject({ actualScore: 8, isRight: true, markerComment: '论述清楚' })
    expect(await examPassed(t.db, LEARNERS.demo, EXAM)).toBe(true)
    expect(await phoneLists('demo')).toEqual({ listed: [10, '通过'], attempt: [10, '通过'], best: 10 })

    // marked after the release: shown at once
    expect((await phoneResult('student')).state).toBe(ATTEMPT.awaitingMarking)
    await open('liuyang', { userExamId: attemptOf.student })
    // 3 + 2 = 5 stays below the pass score of 6, so this attempt is marked but not passed. No
    // second release is called for it.
    expect((await save('liuyang', attemptOf.student, 3, 0)).result).toMatchObject({ saved: true, state: ATTEMPT.marked, userScore: 5 })
    expect(await phoneResult('student')).toMatchObject({ state: ATTEMPT.marked, passed: 0, userScore: 5 })
  })
})
