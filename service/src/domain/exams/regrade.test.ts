/*
 * Runs regrading against a test database holding one exam, three questions and three handed-in
 * attempts. The setup writes the paper and settles the attempts, and the tests then preview and
 * apply mends and compare scores, passes, certificates and audit entries. The tests share this
 * state and depend on their order: each mend starts from the results the previous one left, and
 * the audit test counts the entries of the three cases before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing.js'
import { ATTEMPT, settleAttempt } from './attempts.js'
import { loadVersion, writeVersion, type NewQuestion } from './paper-versions.js'
import { applyRegrade, previewRegrade, type KeyChange } from './regrade.js'

/**
 * A fixed base in milliseconds from which the attempts, the certificate and the mends take their
 * times, so nothing depends on the clock.
 */
const T0 = 1_800_000_000_000
const EXAM = 300
let t: TestServer
/**
 * Filled in by the setup, since the database assigns these ids.
 */
let ids: { single: number; multiple: number; blank: number; A: number; B: number; C: number; M1: number; M2: number; M3: number; blank1: number }
let users: number[]
let paperId: number

/**
 * Each entry of `right` makes one option, tagged A, B, C from its position: [true, false, false]
 * gives three options with A right.
 */
const choice = (type: number, score: number, right: boolean[]): NewQuestion => ({
  type,
  content: `题${type}`,
  analysis: '',
  level: 1,
  score,
  answerOrder: false,
  canBlankOption: false,
  options: right.map((isRight, i) => ({ tag: String.fromCharCode(65 + i), content: `选项${i}`, isRight })),
  subs: [],
})

beforeAll(async () => {
  t = await testServer()
  const db = t.db
  // The pass mark is 3. The total starts at 0 and writeVersion sets it to 2 + 1 + 1 = 4.
  await db
    .insertInto('exams')
    .values({ id: EXAM, title: '改答案', image: '', price_fen: 0, start_at: T0 - 86_400_000, end_at: null, total_time: 30, qualify_score: 3, limit_count: 0, open_type: 1, join_type: 1, result_showtype: 2, show_deadline: 0, sort: 0, created_at: 1, total_score: 0 })
    .execute()
  // 1: single, 2 points, A right (the key should have been B); 2: multiple, 1 point, A+B; 3: blank, 1 point, 甲
  const blank: NewQuestion = { ...choice(5, 1, []), options: [{ tag: '空1', content: '甲', isRight: true }] }
  paperId = await writeVersion(db, EXAM, { kind: 'fixed', questions: [choice(1, 2, [true, false, false]), choice(2, 1, [true, true, false]), blank] }, 1)
  // Questions come back in the order they were written, so the three names match the paper's
  // positions.
  const [q1, q2, q3] = (await loadVersion(db, paperId)).questions
  ids = { single: q1.id, multiple: q2.id, blank: q3.id, A: q1.options[0].id, B: q1.options[1].id, C: q1.options[2].id, M1: q2.options[0].id, M2: q2.options[1].id, M3: q2.options[2].id, blank1: q3.options[0].id }
  users = (
    await db
      .insertInto('users')
      .values(['r1', 'r2', 'r3'].map((u) => ({ username: u, username_key: u, password_hash: 'x', realname: `学员${u}`, avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })))
      .returning('id')
      .execute()
  ).map((u) => u.id)
  // Settling goes through settleAttempt instead of inserting marks by hand, so the stored answers
  // have the form a hand-in gives them.
  const attempt = async (user: number, single: number, multiple: number[], written: string) => {
    const row = await db.insertInto('user_exams').values({ user_id: user, exam_id: EXAM, paper_id: paperId, state: ATTEMPT.inProgress, created_at: T0, limit_at: T0 + 1_800_000, cached_answers: '[]' }).returningAll().executeTakeFirstOrThrow()
    // The index is the question's position in the paper, and blankAnswer is a JSON string inside
    // the record.
    const records = [
      { index: 1, questionType: 1, answers: [single] },
      { index: 2, questionType: 2, answers: multiple },
      { index: 3, questionType: 5, blankAnswer: JSON.stringify([{ tag: '空1', content: written }]) },
    ]
    await settleAttempt(db, row, records, T0 + 60_000, { by: 'handIn' })
  }
  await attempt(users[0], ids.A, [ids.M1, ids.M2], '甲') // 4: passed
  await attempt(users[1], ids.B, [ids.M1, ids.M2], '乙') // 1: failed
  // C is wrong, and M1 alone earns nothing because the key is A and B and partial credit is not
  // set; only the blank counts.
  await attempt(users[2], ids.C, [ids.M1], '甲') // 1: failed
  // the first learner's certificate for the exam, issued while passed
  await db.insertInto('user_certificates').values({ user_id: users[0], certificate_id: 3, course_id: null, exam_id: EXAM, certificate_no: 'ZC-KEEP-1', picture: 'c.svg', created_at: T0 + 120_000 }).execute()
})
afterAll(() => t.close())

/**
 * Attempts were inserted in the order of the users, so ordering by id gives one [score, passed]
 * pair per learner, r1 to r3.
 */
const scores = async () => (await t.db.selectFrom('user_exams').select(['user_score', 'passed']).where('exam_id', '=', EXAM).orderBy('id').execute()).map((r) => [r.user_score, r.passed])

describe('mending a key', () => {
  // The question and the change are functions because this table is built before the setup has
  // filled in the ids. `after` lists each learner's [score, passed] once the mend is applied.
  const cases: { name: string; questionId: () => number; change: () => KeyChange; after: number[][]; toPass: number; toFail: number; certificates: string[] }[] = [
    {
      name: 'the single choice answer moves from A to B: one pass flips each way, the issued certificate is named',
      // r1 chose A and drops from 4 to 2; r2 chose B and rises from 1 to 3; r3 chose C and stays
      // at 1.
      questionId: () => ids.single,
      change: () => ({ rightOptionIds: [ids.B] }),
      after: [[2, 0], [3, 1], [1, 0]],
      toPass: 1,
      toFail: 1,
      certificates: ['ZC-KEEP-1'],
    },
    {
      name: 'the blank accepts 乙 as well and is worth 2: those who wrote either gain',
      // r1 and r3 wrote 甲, now worth 2 instead of 1, and go to 3 and 2. r2 wrote 乙, gains 2 and
      // reaches 5. r1 passes again, so the certificate is named for a flip in that direction too.
      questionId: () => ids.blank,
      // The spaces around 乙 check that accepted texts are trimmed.
      change: () => ({ blanks: [{ optionId: ids.blank1, accepted: ['甲', ' 乙 '] }], score: 2 }),
      after: [[3, 1], [5, 1], [2, 0]],
      toPass: 1,
      toFail: 0,
      certificates: ['ZC-KEEP-1'],
    },
    {
      name: 'the multiple choice takes A alone: the one who chose only A gains, the others lose',
      // r1 and r2 chose A and B and lose 1 each, to 2 and 4, but only r1 falls below 3. r3 chose A
      // alone and gains 1, reaching 3.
      questionId: () => ids.multiple,
      change: () => ({ rightOptionIds: [ids.M1] }),
      after: [[2, 0], [4, 1], [3, 1]],
      toPass: 1,
      toFail: 1,
      certificates: ['ZC-KEEP-1'],
    },
  ]

  // each case builds on the one before, as mends of one exam would
  it.each(cases)('$name', async (c) => {
    const before = await scores()
    const mend = { examId: EXAM, questionId: c.questionId(), change: c.change() }
    const preview = await previewRegrade(t.db, mend)
    // a preview changes nothing
    expect(await scores()).toEqual(before)
    // All three attempts answered the question, so attempts stays 3 even where a result does not
    // move.
    expect(preview).toMatchObject({ attempts: 3, toPass: c.toPass, toFail: c.toFail })
    expect(preview.certificates.map((x) => x.certificateNo)).toEqual(c.certificates)

    const applied = await applyRegrade(t.db, 1, mend, T0 + 3_600_000)
    expect(applied).toEqual(preview)
    expect(await scores()).toEqual(c.after)
    // Learners whose score and pass both stay are left out of the changes. In the first case r3
    // keeps [1, 0], so only [2, 0] and [3, 1] are expected.
    expect(preview.changes.map((x) => [x.after, Number(x.passedAfter)])).toEqual(c.after.filter((_, i) => c.after[i][0] !== before[i][0] || c.after[i][1] !== before[i][1]))

    // a second apply finds everything already changed
    const audits = await t.db.selectFrom('staff_audit').select('id').where('action', '=', 'exam.regrade').execute()
    // The key already matches and no mark moves, so the apply returns before writing, and the
    // audit count below must not grow.
    expect(await applyRegrade(t.db, 1, mend, T0 + 3_700_000)).toMatchObject({ changed: 0, changes: [], toPass: 0, toFail: 0 })
    expect(await scores()).toEqual(c.after)
    expect(await t.db.selectFrom('staff_audit').select('id').where('action', '=', 'exam.regrade').execute()).toHaveLength(audits.length)
  })

  it('keeps issued certificates, wrote the key before and after to the audit log, and the paper total follows the score', async () => {
    expect(await t.db.selectFrom('user_certificates').select('certificate_no').where('exam_id', '=', EXAM).execute()).toEqual([{ certificate_no: 'ZC-KEEP-1' }])
    const entries = await t.db.selectFrom('staff_audit').select(['before', 'after', 'target']).where('action', '=', 'exam.regrade').orderBy('id').execute()
    // Three entries for six applies: the repeated ones wrote none.
    expect(entries).toHaveLength(3)
    expect(JSON.parse(entries[0].before!)).toEqual({ 分值: 2, 答案: ['A'] })
    expect(JSON.parse(entries[0].after!)).toMatchObject({ 分值: 2, 答案: ['B'], 改变的成绩: 2 })
    expect(JSON.parse(entries[1].after!)).toMatchObject({ 分值: 2, 答案: ['空1：甲 / 乙'] })
    const exam = await t.db.selectFrom('exams').select('total_score').where('id', '=', EXAM).executeTakeFirstOrThrow()
    // Of the three mends only the blank's changed a score, from 1 to 2, which takes the total from
    // 4 to 5.
    expect(exam.total_score).toBe(5)
  })

  // The checks run while the plan is made, so a preview is enough to reach them and nothing is
  // written.
  it('refuses a change that does not fit the question', async () => {
    const refused = (questionId: number, change: KeyChange) => previewRegrade(t.db, { examId: EXAM, questionId, change })
    await expect(refused(ids.single, { rightOptionIds: [ids.A, ids.B] })).rejects.toThrow('单选题和判断题只能有一个正确选项')
    await expect(refused(ids.single, { rightOptionIds: [ids.M1] })).rejects.toThrow('选项不属于该题')
    await expect(refused(ids.blank, { rightOptionIds: [ids.blank1] })).rejects.toThrow('该题型没有可选的正确选项')
    // The exam is looked up before the question, so this message rather than the one for a missing
    // exam shows that the question was refused for belonging to another exam.
    await expect(previewRegrade(t.db, { examId: 5, questionId: ids.single, change: {} })).rejects.toThrow('题目不存在')
  })

  it('a copy of the paper another instance holds in memory follows the mended key', async () => {
    // another instance: its own copies in memory, the same database
    const other = t.db.withoutPlugins()
    const rightOf = async () => (await loadVersion(other, paperId)).questions[0].options.map((o) => o.isRight)
    // This first read puts the version into the other instance's memory; without it there would be
    // no old copy to catch.
    const before = await rightOf()
    // After the first case B is right, so [false, true, false] becomes [false, false, true] and
    // the target is C alone.
    const flipped = before.map((r, i) => (i === 2 ? true : i === before.indexOf(true) ? false : r))
    const target = [ids.A, ids.B, ids.C].filter((_, i) => flipped[i])
    await applyRegrade(t.db, 1, { examId: EXAM, questionId: ids.single, change: { rightOptionIds: target } }, T0 + 3_500_000)
    // Applying through t.db drops only that instance's copy. The other one notices because the
    // stored revision no longer equals the one it holds.
    expect(await rightOf()).toEqual(flipped)
    // and back
    await applyRegrade(t.db, 1, { examId: EXAM, questionId: ids.single, change: { rightOptionIds: [ids.A, ids.B, ids.C].filter((_, i) => before[i]) } }, T0 + 3_500_000)
    // The revision rises again when the key is put back, so returning to the old key is still seen
    // as a change.
    expect(await rightOf()).toEqual(before)
  })
})
