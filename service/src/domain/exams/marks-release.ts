import type { Db } from '../../db/database.js'
import { notFound } from '../refusals.js'
import { writeAudit } from '../accounts/staff.js'
import { ATTEMPT } from './attempt-states.js'
import { findExam } from './exams.js'

const round2 = (n: number) => Math.round(n * 100) / 100

export async function marksReleased(db: Db, examId: number): Promise<boolean> {
  return (await db.selectFrom('mark_releases').select('exam_id').where('exam_id', '=', examId).executeTakeFirst()) !== undefined
}

/**
 * An attempt a marker scores stays awaiting marking, with no pass or fail, while an answer waits
 * or until the exam's marks are released. One with nothing for a marker is marked at hand-in.
 */
function attemptOutcome(o: { waiting: boolean; gated: boolean; score: number; qualify: number | undefined }) {
  const held = o.waiting || o.gated
  return { state: held ? ATTEMPT.awaitingMarking : ATTEMPT.marked, passed: !held && o.qualify !== undefined && o.score >= o.qualify ? 1 : 0 }
}

/** Sums an attempt's composites and total again from its answer rows, and sets its state and pass. */
export async function resumAttempt(trx: Db, userExamId: number): Promise<{ userExamId: number; state: number; userScore: number }> {
  const rows = await trx
    .selectFrom('user_exam_answers as a')
    .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
    .select(['a.id', 'a.actual_score', 'a.awaiting', 'q.id as questionId', 'q.parent_id'])
    .where('a.user_exam_id', '=', userExamId)
    .execute()
  for (const parent of rows.filter((r) => rows.some((s) => s.parent_id === r.questionId))) {
    const sum = round2(rows.filter((r) => r.parent_id === parent.questionId).reduce((s, r) => s + r.actual_score, 0))
    if (sum !== parent.actual_score) await trx.updateTable('user_exam_answers').set({ actual_score: sum }).where('id', '=', parent.id).execute()
    parent.actual_score = sum
  }
  const userScore = round2(rows.filter((r) => r.parent_id === null).reduce((s, r) => s + r.actual_score, 0))
  const attempt = await trx.selectFrom('user_exams').select(['id', 'exam_id']).where('id', '=', userExamId).executeTakeFirstOrThrow()
  const exam = await findExam(trx, attempt.exam_id)
  const { state, passed } = attemptOutcome({
    waiting: rows.some((r) => r.awaiting === 1),
    gated: !(await marksReleased(trx, attempt.exam_id)),
    score: userScore,
    qualify: exam?.qualify_score,
  })
  await trx.updateTable('user_exams').set({ user_score: userScore, state, passed }).where('id', '=', userExamId).execute()
  return { userExamId, state, userScore }
}

/**
 * 发布成绩: from now on the exam's marked attempts show their scores, comments and pass; those
 * still waiting for a marker follow as they are marked.
 */
export async function releaseMarks(db: Db, examId: number, actor: number, now: number): Promise<{ released: number; waiting: number }> {
  const run = async (trx: Db) => {
    const exam = await findExam(trx, examId)
    if (!exam) return undefined
    await trx
      .insertInto('mark_releases')
      .values({ exam_id: examId, released_by: actor, released_at: now })
      .onConflict((oc) => oc.column('exam_id').doNothing())
      .execute()
    const held = await trx.selectFrom('user_exams').select('id').where('exam_id', '=', examId).where('state', '=', ATTEMPT.awaitingMarking).execute()
    let released = 0
    for (const a of held) if ((await resumAttempt(trx, a.id)).state === ATTEMPT.marked) released++
    await writeAudit(trx, { userId: actor, action: 'marking.release', target: `exam ${examId}`, before: null, after: { released, waiting: held.length - released }, at: now })
    return { released, waiting: held.length - released }
  }
  const out = db.isTransaction ? await run(db) : await db.transaction().execute(run)
  if (!out) throw notFound('考试不存在')
  return out
}
