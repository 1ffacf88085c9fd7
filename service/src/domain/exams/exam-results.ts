/*
 * Shows users the results of attempts they have submitted: one attempt in detail, the best at an
 * exam, a list by exam, and the attempts at one exam. These readers call `settleOverdue` before
 * they query, then refuse or filter out attempts in progress, so the order of the two steps
 * decides what is counted. Scores in the summaries come from `shownScore`, while the detail view
 * subtracts withheld marks itself, so a paper awaiting marking shows no marker's score.
 */
import { rulesFor } from './exam-rules.js'
import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { offsetOf, type PageRequest } from '../paging.js'
import { ATTEMPT, ownAttempt, settleOverdue } from './attempts.js'
import { EXAM_STATE, examState, findExam, type ExamRow } from './exams.js'
import { paperTotals, resultItem, type StoredMark } from './papers.js'
import { attemptPaper, currentVersion, versionTotals } from './paper-versions.js'
import { formatDateTime } from '../time.js'
import { markerComments, shownScore, withholdMarks, withMarkerLines } from './result-marks.js'

const DAY_MS = 86_400_000

/**
 * Clears floating-point remains from scores: 0.1 + 0.2 shows as 0.3, not 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * The state is tested first, since a paper awaiting marking has no verdict yet whatever its
 * `passed` column holds.
 */
const passedText = (state: number, passed: number) => (state === ATTEMPT.awaitingMarking ? '待阅卷' : passed ? '通过' : '未通过')

/** Whether the details of a submitted attempt may still be shown, as the exam sets it. */
export function detailsVisible(
  exam: { result_showtype: number; show_deadline: number },
  attempt: { state: number; submitted_at: number | null },
  now: number,
): boolean {
  if (exam.result_showtype !== 2) return false
  // A deadline of 0 or less sets no limit, and an attempt not yet marked is not subject to one.
  if (exam.show_deadline <= 0 || attempt.state !== ATTEMPT.marked) return true
  // Only whole days count: with a deadline of 3, details still show at 3 days and 23 hours and are
  // gone at 4 full days. Without a submission time the difference is 0, so they stay visible.
  const days = Math.floor(Math.abs(now - (attempt.submitted_at ?? now)) / DAY_MS)
  return days <= exam.show_deadline
}

/** Whether the user may still start another attempt: the exam is open and the limit leaves one. */
async function mayTryAgain(db: Db, userId: number, exam: ExamRow, now: number): Promise<boolean> {
  const rules = await rulesFor(db, exam, userId)
  // Uses the start and end that apply to this user, arrangements included, not the exam's own
  // columns. An exam that has not begun is not ended, so it goes on to the limit check.
  if (examState({ start_at: rules.startAt, end_at: rules.endAt }, now) === EXAM_STATE.ended) return false
  // A limit of 0 or less means attempts are unlimited.
  if (rules.limitCount <= 0) return true
  const { n } = await db
    .selectFrom('user_exams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('exam_id', '=', exam.id)
    .executeTakeFirstOrThrow()
  // Attempts in any state are counted, also one in progress: with a limit of 3, two attempts leave
  // one more and three leave none.
  return Number(n) < rules.limitCount
}

/**
 * A submitted attempt with its marks; the questions only while the exam lets the user see them,
 * and their right answers and analysis only once the user cannot try again.
 */
export async function resultDetail(db: Db, user: { id: number; realname: string }, userExamId: number, now: number) {
  // Must come before the attempt is read, so the in-progress check below sees the state after
  // settling.
  await settleOverdue(db, now, user.id)
  const attempt = await ownAttempt(db, user.id, userExamId)
  if (attempt.state === ATTEMPT.inProgress) throw refuse('试卷尚未提交')
  const exam = await findExam(db, attempt.exam_id)
  if (!exam) throw notFound('考试不存在')
  const paper = await attemptPaper(db, attempt)
  let questions: Record<string, unknown>[] = []
  const answerHidden = await mayTryAgain(db, user.id, exam, now)
  // a paper awaiting marking, or the exam's release, shows no marker's score
  const pending = attempt.state === ATTEMPT.awaitingMarking
  const stored = await db.selectFrom('user_exam_answers').selectAll().where('user_exam_id', '=', attempt.id).execute()
  // `withheld` is what the user's total must lose to agree with the rows shown; it is subtracted
  // from `userScore` below. Outside pending papers it is 0 and the stored rows are used as they
  // are.
  const { rows, withheld } = pending ? withholdMarks(paper, stored) : { rows: stored, withheld: 0 }
  if (detailsVisible(exam, attempt, now)) {
    // Keyed by question id for the lookup in `resultItem`. A null `is_right` stays null, so an
    // answer not judged is kept apart from a wrong one.
    const marks = new Map<number, StoredMark>(
      rows.map((r) => [
        r.question_id,
        {
          record: r.record ? (JSON.parse(r.record) as StoredMark['record']) : undefined,
          answerText: r.answer_text,
          isRight: r.is_right === null ? null : r.is_right === 1,
          actualScore: r.actual_score,
        },
      ]),
    )
    // While marking is pending an empty map stands in for the marker's comments, so they are not
    // even read.
    questions = withMarkerLines(
      paper.map((q) => resultItem(q, marks, !answerHidden)),
      pending,
      pending ? new Map() : await markerComments(db, attempt.id),
    )
  }
  // The optional entries are left out altogether when they do not apply, not sent as null.
  // `closedBy` appears only for a hand-in or a deadline, and `handedInBy` only with a recorded
  // name on a hand-in.
  return {
    id: attempt.id,
    examId: exam.id,
    examTitle: exam.title,
    realName: user.realname,
    examResultShowtype: exam.result_showtype,
    showDeadline: exam.show_deadline,
    previewTime: formatDateTime(attempt.submitted_at ?? attempt.created_at),
    userScore: Math.round((attempt.user_score - withheld) * 100) / 100,
    state: attempt.state,
    passed: attempt.passed,
    ...paperTotals(paper),
    qualifyScore: exam.qualify_score,
    // right options, accepted answers and analysis wait until the exam ends or no attempt is left
    answerHidden,
    ...(attempt.closed_by === 'handIn' || attempt.closed_by === 'deadline' ? { closedBy: attempt.closed_by } : {}),
    ...(attempt.closed_by === 'handIn' && attempt.handed_in_by ? { handedInBy: attempt.handed_in_by } : {}),
    ...(attempt.offline_arrived_at === null ? {} : { offlineArrivedAt: formatDateTime(attempt.offline_arrived_at) }),
    ...(Number(attempt.uncounted) === 1 ? { uncounted: true } : {}),
    userExamQuestionList: questions,
  }
}

/** The user's best figures at one exam. */
export async function examScore(db: Db, userId: number, examId: number, now: number) {
  await settleOverdue(db, now, userId)
  const exam = await findExam(db, examId)
  if (!exam) throw notFound('考试不存在')
  // The three figures are taken independently over the submitted attempts: `passed` is 1 if any of
  // them passed, even when the best score belongs to another. With none submitted they are null
  // and read as 0 below.
  const row = await db
    .selectFrom('user_exams')
    .select((eb) => [
      eb.fn.max<number>(shownScore('user_exams')).as('maxScore'),
      eb.fn.max<number>('passed').as('passed'),
      eb.fn.sum<number>(eb.case().when('state', '=', ATTEMPT.marked).then(1).else(0).end()).as('marked'),
    ])
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .where('state', '!=', ATTEMPT.inProgress)
    .executeTakeFirst()
  const marked = Number(row?.marked ?? 0) > 0
  // the attempt the best score comes from, the latest of equals: the screen names its date and opens it
  const best = await db
    .selectFrom('user_exams')
    .select(['id', 'submitted_at', 'created_at'])
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .where('state', '!=', ATTEMPT.inProgress)
    .orderBy(shownScore('user_exams'), 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  // A user without submitted attempts gets a best score of 0 and no attempt id or time. `passed`
  // is left out until at least one attempt is marked, so waiting is not mistaken for failing.
  return {
    examId,
    examTitle: exam.title,
    ...(best ? { userExamId: best.id, submitTime: formatDateTime(best.submitted_at ?? best.created_at) } : {}),
    maxScore: round2(Number(row?.maxScore ?? 0)),
    // the current paper's figures; each attempt's own are on its result
    ...versionTotals(await currentVersion(db, exam)),
    qualifyScore: exam.qualify_score,
    ...(marked ? { passed: Number(row?.passed ?? 0) } : {}),
  }
}

/** One row per exam the user has submitted, with attempts, best score and pass result. */
export async function resultsByExam(db: Db, userId: number, req: PageRequest & { examTitle?: string }, now: number) {
  await settleOverdue(db, now, userId)
  let base = db
    .selectFrom('user_exams as u')
    .innerJoin('exams as e', 'e.id', 'u.exam_id')
    .where('u.user_id', '=', userId)
    .where('u.state', '!=', ATTEMPT.inProgress)
  const title = req.examTitle?.trim()
  if (title) base = base.where('e.title', 'like', `%${title}%`)
  // Built once and run twice, for the count and for the page, so both rest on the same filters.
  const grouped = base
    .select((eb) => [
      'e.id as examId',
      'e.title as examTitle',
      'e.image as examCover',
      eb.fn.countAll<number>().as('tryCount'),
      eb.fn.max<number>(shownScore('u')).as('maxScore'),
      eb.fn.max<number>('u.submitted_at').as('lastAt'),
      eb.fn.max<number>('u.passed').as('passed'),
      eb.fn.sum<number>(eb.case().when('u.state', '=', ATTEMPT.marked).then(1).else(0).end()).as('marked'),
    ])
    .groupBy(['e.id', 'e.title', 'e.image'])
  // Counts the groups, not the attempts: three attempts at one exam and one at another give a
  // total of 2.
  const { n } = await db
    .selectFrom(grouped.as('g'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await grouped.orderBy('lastAt', 'desc').limit(req.pageSize).offset(offsetOf(req)).execute()
  const records = rows.map((r) => {
    const passed = Number(r.passed ?? 0)
    // One marked attempt is enough for a verdict: one failed and one still awaiting marking reads
    // 未通过, and 待阅卷 appears only when none is marked.
    const marked = Number(r.marked ?? 0) > 0
    return {
      examId: r.examId,
      examTitle: r.examTitle,
      examCover: r.examCover,
      tryCount: Number(r.tryCount),
      maxScore: round2(Number(r.maxScore ?? 0)),
      updateTime: r.lastAt ? formatDateTime(Number(r.lastAt)) : '',
      passed,
      passed_dictText: marked ? (passed ? '通过' : '未通过') : '待阅卷',
    }
  })
  return { records, total: Number(n) }
}

/** The user's submitted attempts at one exam, newest first. */
export async function attemptsOfExam(db: Db, userId: number, req: PageRequest & { examId: number }, now: number) {
  await settleOverdue(db, now, userId)
  const base = db
    .selectFrom('user_exams')
    .where('user_id', '=', userId)
    .where('exam_id', '=', req.examId)
    .where('state', '!=', ATTEMPT.inProgress)
  // Counted from the shared base before limit and offset apply, so `total` covers all pages.
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The score answered is the computed `shown`, not the raw `user_score` that `selectAll` also
  // brings.
  const rows = await base.selectAll().select(shownScore('user_exams').as('shown')).orderBy('id', 'desc').limit(req.pageSize).offset(offsetOf(req)).execute()
  const records = rows.map((a) => ({
    id: a.id,
    examId: a.exam_id,
    userScore: round2(Number(a.shown)),
    createTime: formatDateTime(a.submitted_at ?? a.created_at),
    state: a.state,
    passed: a.passed,
    passed_dictText: passedText(a.state, a.passed),
  }))
  return { records, total: Number(n) }
}

/** Whether the user has submitted an attempt at the exam. */
export async function hasRecords(db: Db, userId: number, examId: number): Promise<boolean> {
  // One matching row settles the question, so the attempts are not counted.
  const row = await db
    .selectFrom('user_exams')
    .select('id')
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .where('state', '!=', ATTEMPT.inProgress)
    .executeTakeFirst()
  return row !== undefined
}
