/*
 * Inserts the demo exams with their questions as fixed paper versions, then replays a few past
 * attempts of the demo user. Seed questions are turned into the shape writeVersion takes; the
 * stored paper is then read back, because answers must name the option ids the database gave.
 * Attempts are opened as rows here and closed by settleAttempt, so no score or final state is
 * written by hand. The order matters: exam row, paper version, then attempts, and the demo user
 * must already exist. Exam windows and attempts are counted from `now`, so they keep their place
 * relative to each other whenever the seed runs.
 */
import type { Db } from '../db/database.js'
import type { ClientRecord } from '../domain/exams/answer-cache.js'
import { ATTEMPT, settleAttempt } from '../domain/exams/attempts.js'
import { attemptDeadline, findExam } from '../domain/exams/exams.js'
import { loadVersion, writeVersion, type NewQuestion } from '../domain/exams/paper-versions.js'
import type { PaperQuestion } from '../domain/exams/papers.js'
import type { SeedContext } from './context.js'
import { USER_IDS } from './core.js'
import { ALL_TYPES, ETHICS, largePaper, ONBOARDING, PROJECT, QUIZ, SAFETY, SECURITY, type SeedQuestion } from './exam-papers.js'

const DAY = 86_400_000

/** Exam ids other areas refer to (a course's exam is the all-types one). */
export const EXAM_IDS = {
  allTypes: 1,
  paid: 2,
  limited: 3,
  notStarted: 4,
  ended: 5,
  large: 6,
  paidNotBought: 7,
  oneMinute: 8,
} as const

/**
 * Times are epoch milliseconds and price is in fen. The optional fields get their defaults in the
 * insert of seedExams, so an entry states just what differs from a free, unlimited exam.
 */
interface SeedExam {
  id: number
  title: string
  cover: number
  price?: number
  from: number
  to: number | null
  minutes: number
  qualify: number
  limit?: number
  openType?: number
  joinType?: number
  showtype?: number
  showDeadline?: number
  sort: number
  paper: SeedQuestion[]
}

/**
 * A type 6 question has no score of its own: it is worth the sum of its sub-questions, so subs of
 * 2, 3 and 5 give 10, and an empty list gives 0.
 */
const scoreOf = (q: SeedQuestion): number => (q.t === 6 ? q.subs.reduce((s, x) => s + scoreOf(x), 0) : q.s)

/** A seed question as a paper version takes it. */
function newQuestion(q: SeedQuestion): NewQuestion {
  const base = { type: q.t, content: q.c, analysis: q.a ?? '', level: q.l ?? 1, score: scoreOf(q), answerOrder: false, canBlankOption: false, options: [], subs: [] }
  // A leading asterisk marks a right choice and is cut from the stored text: ['*x', 'y'] becomes A
  // "x" (right) and B "y" (wrong).
  if (q.t === 1 || q.t === 2 || q.t === 3)
    return { ...base, options: q.o.map((text, i) => ({ tag: String.fromCharCode(65 + i), content: text.replace(/^\*/, ''), isRight: text.startsWith('*') })) }
  // Each blank becomes one option holding its accepted text, numbered from 1; all are marked right
  // because there are no wrong choices to store.
  if (q.t === 5)
    return {
      ...base,
      answerOrder: Boolean(q.ordered),
      canBlankOption: Boolean(q.perBlank),
      options: q.blanks.map((accepted, i) => ({ tag: `空${i + 1}`, content: accepted, isRight: true })),
    }
  if (q.t === 6) return { ...base, subs: q.subs.map(newQuestion) }
  return base
}

/** Records that answer a paper, rightly for the questions `right` picks and wrongly otherwise. */
function answersFor(paper: PaperQuestion[], right: (q: PaperQuestion, i: number) => boolean, essay: string): ClientRecord[] {
  const out: ClientRecord[] = []
  // The index counts every top-level question, including those that get no record, so `right` sees
  // positions in the paper, not in the result.
  for (const [i, q] of paper.entries()) {
    if (q.type === 4) out.push({ index: q.sort, questionType: 4, subjectiveAnswer: essay })
    // Types 5 and 6 get no record and stay unanswered; type 4 has already had its record pushed
    // above, whatever `right` would say.
    if (q.type < 1 || q.type > 3) continue
    const good = q.options.filter((o) => o.isRight)
    // A wrong answer is the first wrong option alone, or the first option when the question has no
    // wrong one.
    const picked = right(q, i) ? good : [q.options.find((o) => !o.isRight) ?? q.options[0]]
    // Answers go in twice: as database ids and as zero-based positions, so an option with sort 1
    // has index 0.
    out.push({ index: q.sort, questionType: q.type, answers: picked.map((o) => o.id), answerIndex: picked.map((o) => o.sort - 1) })
  }
  return out
}

/**
 * Opens an attempt dated `at` and hands it in at once. An unknown exam id writes nothing and
 * raises no error.
 */
async function pastAttempt(db: Db, userId: number, examId: number, at: number, records: ClientRecord[]): Promise<void> {
  const exam = await findExam(db, examId)
  if (!exam) return
  const row = await db
    .insertInto('user_exams')
    .values({ user_id: userId, exam_id: examId, paper_id: exam.paper_id, state: ATTEMPT.inProgress, created_at: at, limit_at: attemptDeadline(exam, at), cached_answers: '[]' })
    .returningAll()
    .executeTakeFirstOrThrow()
  // Handed in 15 minutes after the start, which is inside the 30 and 20 minutes of the two exams
  // used below.
  await settleAttempt(db, row, records, at + 15 * 60_000, { by: 'handIn' })
}

export async function seedExams(db: Db, { seededAt, now }: SeedContext): Promise<void> {
  // The ids must agree with EXAM_IDS. The ids, titles and prices of exams 2 and 7 are repeated in
  // orders.ts, and exam 5 is named again by a certificate in reviews.ts, so change them together.
  const exams: SeedExam[] = [
    { id: 1, title: '综合能力测评（全题型）', cover: 1, from: now - 30 * DAY, to: now + 365 * DAY, minutes: 60, qualify: 60, sort: 80, paper: ALL_TYPES },
    { id: 2, title: '信息安全意识考试', cover: 4, price: 1990, from: now - 20 * DAY, to: now + 180 * DAY, minutes: 30, qualify: 60, showDeadline: 7, sort: 70, paper: SECURITY },
    { id: 3, title: '职业道德规范考试', cover: 5, from: now - 15 * DAY, to: now + 120 * DAY, minutes: 20, qualify: 60, limit: 2, showtype: 1, sort: 60, paper: ETHICS },
    { id: 4, title: '新员工入职考试', cover: 2, from: now + 7 * DAY, to: now + 37 * DAY, minutes: 30, qualify: 60, openType: 2, sort: 40, paper: ONBOARDING },
    { id: 5, title: '2023年度安全生产考试', cover: 6, from: now - 90 * DAY, to: now - 30 * DAY, minutes: 30, qualify: 60, showDeadline: 7, sort: 30, paper: SAFETY },
    { id: 6, title: '数学基础知识竞赛（200题）', cover: 3, from: now - 10 * DAY, to: now + 90 * DAY, minutes: 120, qualify: 60, joinType: 2, sort: 50, paper: largePaper() },
    { id: 7, title: '项目管理专业考试', cover: 8, price: 2990, from: now - 5 * DAY, to: now + 200 * DAY, minutes: 45, qualify: 60, sort: 45, paper: PROJECT },
    { id: 8, title: '随堂小测（1分钟）', cover: 7, from: now - 2 * DAY, to: now + 365 * DAY, minutes: 1, qualify: 60, sort: 75, paper: QUIZ },
  ]
  for (const e of exams) {
    await db
      .insertInto('exams')
      .values({
        id: e.id,
        title: e.title,
        image: `cover-${e.cover}.svg`,
        is_free: e.price ? 0 : 1,
        price_fen: e.price ?? 0,
        start_at: e.from,
        end_at: e.to,
        total_time: e.minutes,
        qualify_score: e.qualify,
        limit_count: e.limit ?? 0,
        open_type: e.openType ?? 1,
        join_type: e.joinType ?? 1,
        result_showtype: e.showtype ?? 2,
        show_deadline: e.showDeadline ?? 0,
        sort: e.sort,
        created_at: seededAt + e.id * 3_600_000,
      })
      .execute()
    await writeVersion(db, e.id, { kind: 'fixed', questions: e.paper.map(newQuestion) }, seededAt)
  }

  // The demo user's history: a failed and a passed try at last year's exam, one try awaiting marking.
  const paperOf = async (examId: number) => (await loadVersion(db, (await findExam(db, examId))?.paper_id ?? 0)).questions
  const safety = await paperOf(EXAM_IDS.ended)
  // Even positions right, odd ones wrong. Both tries fall between 90 and 30 days ago, while this
  // exam was open.
  await pastAttempt(db, USER_IDS.demo, EXAM_IDS.ended, now - 80 * DAY, answersFor(safety, (_q, i) => i % 2 === 0, ''))
  // Only the choice question at index 3, the fourth in the paper, can be answered wrongly here.
  await pastAttempt(db, USER_IDS.demo, EXAM_IDS.ended, now - 60 * DAY, answersFor(safety, (_q, i) => i !== 3, ''))
  const ethics = await paperOf(EXAM_IDS.limited)
  await pastAttempt(db, USER_IDS.demo, EXAM_IDS.limited, now - 3 * DAY, answersFor(ethics, () => true, '敬业就是把本职工作做到最好，对结果负责。'))
}
