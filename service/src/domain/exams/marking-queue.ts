/*
 * Serves the marking desk: exams with subjective answers, the questions of one exam with their
 * counts, and one answer opened for a marker. The question counts and the queue both read through
 * answersOf, so they agree on which answers count. The listings only read, while openAnswer also
 * writes a hold to answer_marks as held_by and held_until, judged against the caller's `now`.
 * Choosing an answer works on rows read earlier, so the choice is provisional until the
 * conditional update takes the hold.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { ATTEMPT } from './attempt-states.js'
import { ensureMarkRow, HOLD_MS, markableAnswer, rubricOf, staffName } from './marker-marks.js'
import { TYPE } from './marking.js'
import { marksReleased } from './marks-release.js'

/** An answer's place in its question's queue: random, but the same each time for the exam and question. */
export const queueKey = (examId: number, questionId: number, userExamId: number): number =>
  createHash('sha256').update(`${examId}:${questionId}:${userExamId}`).digest().readUInt32BE(0)

/** The written subjective answers of an exam's submitted attempts, with their marks and holds. */
async function answersOf(db: Db, examId: number, questionId?: number) {
  // The left join keeps answers that have no mark row yet. The last condition keeps an answer that
  // waits or already has a score, so a marked one stays in the counts and can be reopened, while
  // one that is neither drops out.
  let q = db
    .selectFrom('user_exam_answers as a')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
    .leftJoin('answer_marks as m', (j) => j.onRef('m.user_exam_id', '=', 'a.user_exam_id').onRef('m.question_id', '=', 'a.question_id'))
    .select(['a.user_exam_id', 'a.question_id', 'a.answer_text', 'a.awaiting', 'u.user_id', 'm.score', 'm.held_by', 'm.held_until'])
    .where('u.exam_id', '=', examId)
    .where('u.state', '!=', ATTEMPT.inProgress)
    .where('q.question_type', '=', TYPE.subjective)
    .where((eb) => eb.or([eb('a.awaiting', '=', 1), eb('m.score', 'is not', null)]))
  if (questionId !== undefined) q = q.where('a.question_id', '=', questionId)
  return q.execute()
}

/** Exams with answers for a marker, with how many still wait. */
export async function markingExams(db: Db) {
  // The left join on mark_releases keeps unreleased exams in the list, with released_at null.
  const rows = await db
    .selectFrom('user_exam_answers as a')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
    .innerJoin('exams as e', 'e.id', 'u.exam_id')
    .leftJoin('mark_releases as r', 'r.exam_id', 'e.id')
    .select((eb) => ['e.id', 'e.title', 'r.released_at', eb.fn.sum<number>('a.awaiting').as('waiting'), eb.fn.countAll<number>().as('total')])
    .where('q.question_type', '=', TYPE.subjective)
    .where('u.state', '!=', ATTEMPT.inProgress)
    .groupBy(['e.id', 'e.title', 'r.released_at'])
    .orderBy('e.id')
    .execute()
  // The type argument on sum is a compile-time claim, so Number() settles whatever the driver
  // hands back.
  return rows.map((r) => ({ examId: r.id, title: r.title, waiting: Number(r.waiting ?? 0), released: r.released_at !== null }))
}

/** 待阅 / 已阅 / 总数 for each subjective question of the exam that has answers. */
export async function markingQuestions(db: Db, examId: number) {
  const answers = await answersOf(db, examId)
  const ids = [...new Set(answers.map((a) => a.question_id))]
  // With no answers the query is skipped, as an empty `in` list is not valid standard SQL.
  const questions = ids.length
    ? await db
        .selectFrom('exam_questions as q')
        .leftJoin('exam_questions as p', 'p.id', 'q.parent_id')
        .select(['q.id', 'q.sort', 'q.content', 'q.score', 'q.paper_id', 'p.sort as parentSort'])
        .where('q.id', 'in', ids)
        .orderBy('q.paper_id')
        .orderBy('p.sort')
        .orderBy('q.sort')
        .execute()
    : []
  return {
    released: await marksReleased(db, examId),
    questions: questions.map((q) => {
      const mine = answers.filter((a) => a.question_id === q.id)
      // Waiting goes by the flag and not by the score, so an answer with both counts as waiting;
      // the rest of the rows must have a score to be here, which makes the subtraction below the
      // marked count.
      const waiting = mine.filter((a) => a.awaiting === 1).length
      // A sub-question is numbered under its parent: parent sort 5 and own sort 2 give "5.2", a
      // top-level question with sort 5 gives "5".
      return {
        questionId: q.id,
        number: q.parentSort === null ? String(q.sort) : `${q.parentSort}.${q.sort}`,
        content: q.content,
        score: q.score,
        waiting,
        marked: mine.length - waiting,
        total: mine.length,
      }
    }),
  }
}

/**
 * With userExamId set the queue is not walked: skip has no effect, passedOver stays empty, and an
 * answer already marked can be opened again.
 */
export interface OpenRequest {
  examId: number
  questionId: number
  /** One answer by its attempt; without it the next waiting one. */
  userExamId?: number
  /** Attempts the marker skipped, passed over when choosing the next. */
  skip?: number[]
  /** An admin's request to see the learner's name. */
  reveal?: boolean
}

/**
 * Opens an answer and holds it for the marker; the next waiting one leaves out those held by
 * another marker, and names who holds them.
 */
export async function openAnswer(db: Db, staff: { id: number; roles: readonly string[] }, req: OpenRequest, now: number) {
  // Refused before any read or write, so a refused reveal leaves no hold behind.
  if (req.reveal && !staff.roles.includes('admin')) throw refuse('只有管理员可以查看考生姓名')
  const q = await db.selectFrom('exam_questions').select(['id', 'content', 'analysis', 'score', 'question_type', 'exam_id']).where('id', '=', req.questionId).executeTakeFirst()
  if (!q || q.exam_id !== req.examId || q.question_type !== TYPE.subjective) throw notFound('题目不存在')
  // The sort happens here because the key is a hash the database does not hold. Two keys are
  // unsigned 32-bit values, so their difference is exact; equal keys fall back to the attempt id,
  // which keeps the order stable between calls.
  const answers = (await answersOf(db, req.examId, q.id)).sort((a, b) => queueKey(req.examId, q.id, a.user_exam_id) - queueKey(req.examId, q.id, b.user_exam_id) || a.user_exam_id - b.user_exam_id)
  // A hold ends at the moment held_until equals now, matching the `<=` in the update below.
  const heldByOther = (a: (typeof answers)[number]) => a.held_by !== null && a.held_by !== staff.id && (a.held_until ?? 0) > now
  const skip = new Set(req.skip ?? [])
  const passedOver: { userExamId: number; heldBy: string }[] = []
  let target: (typeof answers)[number] | undefined
  if (req.userExamId !== undefined) {
    target = answers.find((a) => a.user_exam_id === req.userExamId)
    if (!target) throw notFound('没有这份答卷')
  } else {
    // Stops at the first free answer, so passedOver names just the held ones met before it.
    for (const a of answers) {
      if (a.awaiting !== 1 || skip.has(a.user_exam_id)) continue
      if (heldByOther(a)) passedOver.push({ userExamId: a.user_exam_id, heldBy: await staffName(db, a.held_by) })
      else {
        target = a
        break
      }
    }
  }
  const [rubric, notes] = await Promise.all([
    db.selectFrom('rubric_items').select(['id', 'points', 'comment']).where('question_id', '=', q.id).orderBy('id').execute(),
    db.selectFrom('marking_notes').select('notes').where('question_id', '=', q.id).executeTakeFirst(),
  ])
  const question = { questionId: q.id, content: q.content, reference: q.analysis, notes: notes?.notes ?? '', score: q.score, rubric }
  // Nothing left to open is a normal result: the question still comes back, and passedOver tells
  // whether others hold what remains.
  if (!target) return { question, passedOver, answer: null }

  await markableAnswer(db, target.user_exam_id, q.id)
  // Must come before the update, which changes an existing row and would match nothing without
  // one.
  await ensureMarkRow(db, target.user_exam_id, q.id)
  // The conditions are tested again inside the update because another marker may have taken the
  // answer since it was read. If two markers pick the same free answer, the second update matches
  // no row. A marker who already holds it gets the hold extended.
  const taken = await db
    .updateTable('answer_marks')
    .set({ held_by: staff.id, held_until: now + HOLD_MS })
    .where('user_exam_id', '=', target.user_exam_id)
    .where('question_id', '=', q.id)
    .where((eb) => eb.or([eb('held_by', 'is', null), eb('held_by', '=', staff.id), eb('held_until', '<=', now)]))
    .executeTakeFirst()
  // Read after the update, so the hold shown is the new one, or the other marker's when this one
  // lost.
  const mark = await db.selectFrom('answer_marks').selectAll().where('user_exam_id', '=', target.user_exam_id).where('question_id', '=', q.id).executeTakeFirstOrThrow()
  let learner: string | null = null
  // The audit entry is awaited before the return, so a failed write means the name is not handed
  // out.
  if (req.reveal) {
    learner = await staffName(db, target.user_id)
    await writeAudit(db, { userId: staff.id, action: 'marking.reveal', target: `attempt ${target.user_exam_id}`, before: null, after: { learner }, at: now })
  }
  return {
    question,
    passedOver,
    answer: {
      userExamId: target.user_exam_id,
      text: target.answer_text,
      learner,
      /** Who holds it when the marker could not take it. */
      heldBy: taken.numUpdatedRows === 0n ? await staffName(db, mark.held_by) : null,
      heldUntil: mark.held_until ?? 0,
      mark: {
        score: mark.score,
        comment: mark.comment,
        rubricItemIds: rubricOf(mark.rubric),
        revision: mark.revision,
        marker: await staffName(db, mark.marked_by),
      },
    },
  }
}
