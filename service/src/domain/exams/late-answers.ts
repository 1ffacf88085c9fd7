import type { Db } from '../../db/database.js'
import { lockedFor } from '../../db/locks.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { formatDateTime } from '../time.js'
import { mergeAnswers, type ClientRecord } from './answer-cache.js'
import { markAgain } from './attempts.js'

/**
 * Attempts (of one exam, or of every exam) whose answers arrived after the deadline, newest first, each with
 * its arrivals: when, and whether they counted (within the offline allowance), were late (past
 * it) or were counted later by staff.
 */
export async function offlineAttempts(db: Db, examId?: number) {
  let q = db
    .selectFrom('user_exams as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('exams as x', 'x.id', 'a.exam_id')
    .select(['a.id', 'a.exam_id', 'a.limit_at', 'a.user_score', 'a.offline_arrived_at', 'a.too_late_at', 'u.realname', 'u.username', 'x.title'])
    .where((eb) => eb.or([eb('a.offline_arrived_at', 'is not', null), eb('a.too_late_at', 'is not', null)]))
  if (examId !== undefined) q = q.where('a.exam_id', '=', examId)
  const attempts = await q.orderBy('a.id', 'desc').limit(500).execute()
  if (!attempts.length) return []
  const arrivals = await db
    .selectFrom('user_exam_answer_arrivals as r')
    .innerJoin('user_exams as a', 'a.id', 'r.user_exam_id')
    .select(['r.user_exam_id', 'r.record_key', 'r.arrived_at', 'r.made_at', 'r.outcome'])
    .where(
      'r.user_exam_id',
      'in',
      attempts.map((a) => a.id),
    )
    .whereRef('r.arrived_at', '>', 'a.limit_at')
    .where('r.outcome', '!=', 'refused')
    .orderBy('r.arrived_at')
    .execute()
  return attempts.map((a) => ({
    attemptId: a.id,
    examId: a.exam_id,
    examTitle: a.title,
    learner: a.realname || a.username,
    deadline: a.limit_at === null ? null : formatDateTime(a.limit_at),
    score: a.user_score,
    lateCount: arrivals.filter((r) => r.user_exam_id === a.id && r.outcome === 'late').length,
    arrivals: arrivals
      .filter((r) => r.user_exam_id === a.id)
      .map((r) => ({ key: r.record_key, arrivedAt: formatDateTime(r.arrived_at), madeAt: r.made_at === null ? null : formatDateTime(r.made_at), outcome: r.outcome as 'counted' | 'late' | 'admitted' })),
  }))
}

/**
 * Counts an attempt's answers that arrived past the offline allowance: they join what is held
 * (a newer change held wins, as anywhere), the attempt is marked again, and the reason goes to
 * the audit log with the score before and after.
 */
export async function countLateAnswers(db: Db, actor: number, attemptId: number, reasonText: string, now: number): Promise<{ score: number }> {
  const reason = reasonText.trim()
  if (!reason) throw refuse('请填写计入原因')
  if (hidesInText(reason)) throw refuse(`计入原因${HIDDEN_CHARACTERS}`)
  return db.transaction().execute(async (trx) => {
    const attempt = await lockedFor(trx)(trx.selectFrom('user_exams').select(['id', 'exam_id', 'user_score', 'closed_by']).where('id', '=', attemptId)).executeTakeFirst()
    if (!attempt) throw notFound('没有这次考试记录')
    const late = await trx
      .selectFrom('user_exam_answer_arrivals')
      .select(['record_key', 'revision', 'record'])
      .where('user_exam_id', '=', attemptId)
      .where('outcome', '=', 'late')
      .orderBy('revision')
      .execute()
    if (!late.length) throw refuse('这次考试没有超时到达的答案')
    // each key's latest change only: a later clearing beats an earlier answer
    const latest = new Map(late.map((a) => [a.record_key, a]))
    const revisions = Object.fromEntries([...latest].map(([key, a]) => [key, a.revision]))
    const records = [...latest.values()].filter((a) => a.record).map((a) => JSON.parse(a.record) as ClientRecord)
    const merged = await mergeAnswers(trx, attemptId, { examAnswers: records, revisions }, now)
    await markAgain(trx, attempt, merged.examAnswers, now)
    await trx.updateTable('user_exam_answer_arrivals').set({ outcome: 'admitted' }).where('user_exam_id', '=', attemptId).where('outcome', '=', 'late').execute()
    const { user_score: score } = await trx.selectFrom('user_exams').select('user_score').where('id', '=', attemptId).executeTakeFirstOrThrow()
    const keys = [...latest.keys()]
    await writeAudit(trx, { userId: actor, action: 'attempt.countLate', target: String(attemptId), before: { score: attempt.user_score }, after: { score, keys, reason }, at: now })
    return { score }
  })
}
