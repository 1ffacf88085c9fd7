import type { Selectable } from 'kysely'
import { compiled } from '../../db/compiled.js'
import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/errors.js'
import type { UserExamsTable } from '../../db/schema-exams.js'
import { lockedFor } from '../../db/locks.js'
import { notFound, Refusal, refuse } from '../refusals.js'
import { countedOnly, judgeChanges, keep, newArrivals, notCounted, type SentChanges, type Stage } from './answer-arrivals.js'
import { attemptAnswers, cachedAnswers, dropCachedAnswers, mergeAnswers, type CachedAnswers, type ClientRecord } from './answer-cache.js'
import { atZeroOf, deadlineUnder, graceMs, rulesFor } from './exam-rules.js'
import { EXAM_STATE, examState, findExam } from './exams.js'
import { keepMarkersMarks } from './marker-marks.js'
import { ATTEMPT } from './attempt-states.js'
import { drawQuestions, type StoredDrawRule } from './paper-versions.js'
import { insertMarks, markingBasis, markPaper, type MarkedAttempt, type MarkingBasis } from './paper-marks.js'
import { GOODS_TYPE, hasPurchased } from '../shop/purchases.js'
import { newSeed } from '../practice/practice-shuffle.js'

export type AttemptRow = Selectable<UserExamsTable>

export { ATTEMPT }

/** How long after the deadline a late cache or submission (a slow network at zero) still lands; an exam's grace may give longer. */
export const GRACE_MS = 2 * 60_000

/** Runs in a transaction of its own, or in the caller's (the seed runs in one). */
const inTransaction = <T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? fn(db) : db.transaction().execute(fn))

const attemptOf = compiled((db, p: { id: number; userId: number }) =>
  db.selectFrom('user_exams').selectAll().where('id', '=', p.id).where('user_id', '=', p.userId),
)

const NO_ATTEMPT = '考试记录不存在'

/** The caller's own attempt; another user's reads as missing. */
export async function ownAttempt(db: Db, userId: number, id: number): Promise<AttemptRow> {
  const row = await attemptOf.first(db, { id, userId })
  if (!row) throw notFound(NO_ATTEMPT)
  return row
}

export const pastGrace = (a: Pick<AttemptRow, 'limit_at' | 'grace_ms'>, now: number) => a.limit_at !== null && now > a.limit_at + Number(a.grace_ms)

const BUSY = '您有正在进行的考试，请先完成'

/** Starts an attempt, after the exam's period, its price, the attempt limit and any attempt under way allow it. */
export async function createAttempt(db: Db, userId: number, examId: number, now: number): Promise<number> {
  await settleOverdue(db, now, userId)
  return inTransaction(db, async (trx) => {
    const exam = await findExam(trx, examId)
    if (!exam || exam.published !== 1 || exam.paper_id === null) throw notFound('考试不存在')
    const rules = await rulesFor(trx, exam, userId)
    const state = examState({ start_at: rules.startAt, end_at: rules.endAt }, now)
    if (state === EXAM_STATE.notStarted) throw refuse('考试尚未开始')
    if (state === EXAM_STATE.ended) throw refuse('考试已结束')
    if (exam.is_free !== 1 && !(await hasPurchased(trx, userId, GOODS_TYPE.exam, examId))) throw refuse('请先购买该考试')
    const busy = await trx
      .selectFrom('user_exams')
      .select('id')
      .where('user_id', '=', userId)
      .where('state', '=', ATTEMPT.inProgress)
      .executeTakeFirst()
    if (busy) throw refuse(BUSY)
    if (rules.limitCount > 0) {
      const { n } = await trx
        .selectFrom('user_exams')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('exam_id', '=', examId)
        .executeTakeFirstOrThrow()
      if (Number(n) >= rules.limitCount) throw refuse('您的考试次数已用完')
    }
    // the attempt keeps the version it starts on, and its own draw of a drawn one
    const { draw } = await trx.selectFrom('exam_papers').select('draw').where('id', '=', exam.paper_id).executeTakeFirstOrThrow()
    const drawn = draw === null ? null : JSON.stringify(drawQuestions(JSON.parse(draw) as StoredDrawRule[]))
    const row = await trx
      .insertInto('user_exams')
      .values({
        user_id: userId,
        exam_id: examId,
        paper_id: exam.paper_id,
        drawn,
        state: ATTEMPT.inProgress,
        created_at: now,
        limit_at: deadlineUnder(rules, now),
        grace_ms: graceMs(exam, GRACE_MS),
        shuffle_seed: exam.shuffle === 1 ? newSeed() : null,
        cached_answers: '[]',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }).catch((error: unknown) => {
    // Another start raced this one past the check: the index of attempts under way decides.
    throw isUniqueViolation(error) ? refuse(BUSY) : error
  })
}

/** The caller's attempt under way, after overdue ones have been submitted. */
export async function attemptInProgress(db: Db, userId: number, now: number): Promise<AttemptRow | undefined> {
  await settleOverdue(db, now, userId)
  return db
    .selectFrom('user_exams')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', ATTEMPT.inProgress)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

const HANDED_IN = '试卷已提交'
const DEADLINE_PASSED = '考试时间已到，试卷已自动提交'

/** How a paper was closed: handed in by a client, or settled by the service at its deadline. */
export type ClosedBy = 'handIn' | 'deadline'

interface Closing {
  by: ClosedBy
  /** The client that handed it in, when it said. */
  clientId?: string | null
}

/** What the rules for arriving changes read of an attempt. */
type Standing = Pick<AttemptRow, 'id' | 'exam_id' | 'state' | 'created_at' | 'limit_at' | 'closed_by' | 'handed_in_by' | 'grace_ms' | 'uncounted'>

const attemptById = compiled((db, p: { id: number }) => db.selectFrom('user_exams').selectAll().where('id', '=', p.id))

/**
 * Hands in an attempt with the answers cached for it, at its deadline; under an exam that counts
 * only papers handed in, closes it uncounted instead, its answers kept.
 */
export async function settleFromCache(db: Db, attempt: Pick<AttemptRow, 'id' | 'exam_id'>, at: number): Promise<void> {
  const exam = await findExam(db, attempt.exam_id)
  if (exam && atZeroOf(exam) === 'void') {
    const closed = await db
      .updateTable('user_exams')
      .set({ state: ATTEMPT.marked, user_score: 0, passed: 0, submitted_at: at, closed_by: 'deadline', uncounted: 1 })
      .where('id', '=', attempt.id)
      .where('state', '=', ATTEMPT.inProgress)
      .executeTakeFirst()
    if (closed.numUpdatedRows === 0n) throw refuse(HANDED_IN)
    return
  }
  await settleAttempt(db, attempt, (await cachedAnswers(db, attempt.id)).examAnswers, at, { by: 'deadline' })
}

/** The attempt as it stands now: one still open past its deadline's grace is settled at its deadline first. */
async function settleIfOverdue(db: Db, attempt: Standing, now: number): Promise<Standing> {
  if (attempt.state !== ATTEMPT.inProgress || !pastGrace(attempt, now)) return attempt
  try {
    await settleFromCache(db, attempt, attempt.limit_at ?? now)
  } catch (error) {
    // Settled meanwhile by another request: read how.
    if (!(error instanceof Refusal)) throw error
  }
  return (await attemptById.first(db, { id: attempt.id })) ?? attempt
}

async function stageOf(db: Db, attempt: Standing, now: number): Promise<Stage> {
  if (attempt.state === ATTEMPT.inProgress) return { kind: 'open' }
  if (attempt.closed_by !== 'deadline' || attempt.limit_at === null || Number(attempt.uncounted) === 1) return { kind: 'closed' }
  const exam = await findExam(db, attempt.exam_id)
  return { kind: 'deadline', withinAllowance: now <= attempt.limit_at + (exam?.offline_allowance_minutes ?? 0) * 60_000 }
}

/** What a cache request is answered with: everything held, and the keys of its changes that did not count. */
export interface HeldAfter extends CachedAnswers {
  refused: string[]
}

/** Takes in a device's changes and answers with everything now held, so it can take in others'. */
export async function cacheAnswers(db: Db, userId: number, id: number, sent: SentChanges, now: number, secret: string): Promise<HeldAfter> {
  const attempt = await attemptAnswers(db, userId, id)
  if (!attempt) throw notFound(NO_ATTEMPT)
  if (attempt.state !== ATTEMPT.inProgress || pastGrace(attempt, now)) return takeLate(db, await settleIfOverdue(db, attempt, now), sent, now, secret)
  const arrivals = judgeChanges(secret, attempt, sent, { kind: 'open' }, now)
  await keep(db, id, newArrivals(arrivals, attempt.held, sent.revisions !== undefined), now)
  // No transaction needed: the merge writes in one statement that checks every revision again.
  const { examAnswers, revisions } = await mergeAnswers(db, id, countedOnly(sent, arrivals), now, attempt.held)
  return { examAnswers, revisions, refused: notCounted(arrivals) }
}

/**
 * Changes reaching a closed paper. All are kept; a paper settled at its deadline takes in those
 * shown made before it, while within the exam's offline allowance, and is marked again; later
 * ones are flagged for staff. A request with no change accounted for, or for a paper handed in,
 * is refused as before.
 */
async function takeLate(db: Db, attempt: Standing, sent: SentChanges, now: number, secret: string): Promise<HeldAfter> {
  const stage = await stageOf(db, attempt, now)
  const arrivals = judgeChanges(secret, attempt, sent, stage, now)
  await keep(db, attempt.id, arrivals, now)
  if (stage.kind !== 'deadline') throw refuse(HANDED_IN)
  if (!arrivals.some((a) => a.made !== null)) throw refuse(DEADLINE_PASSED)
  const counted = countedOnly(sent, arrivals)
  const basis = await markingBasis(db, attempt)
  const { examAnswers, revisions } = await inTransaction(db, async (trx) => {
    // Batches arriving together are marked one after the other, each on all that is held.
    await lockedFor(trx)(trx.selectFrom('user_exams').select('id').where('id', '=', attempt.id)).execute()
    const merged = await mergeAnswers(trx, attempt.id, counted, now)
    if (merged.taken) await markAgain(trx, attempt, merged.examAnswers, now, basis)
    return merged
  })
  if (arrivals.some((a) => a.outcome === 'late')) await db.updateTable('user_exams').set({ too_late_at: now }).where('id', '=', attempt.id).execute()
  return { examAnswers, revisions, refused: notCounted(arrivals) }
}

/**
 * Hands the paper in. With revisions the sent answers join those held (another device's answers
 * stay); without, the records sent are the paper, as before. A paper the service settled at its
 * deadline, or this client's own hand-in sent again, answers as handed in.
 */
export async function submitAttempt(db: Db, userId: number, id: number, sent: SentChanges, now: number, secret: string): Promise<void> {
  const attempt = await attemptAnswers(db, userId, id)
  if (!attempt) throw notFound(NO_ATTEMPT)
  if (attempt.state !== ATTEMPT.inProgress || pastGrace(attempt, now)) {
    const settled = await settleIfOverdue(db, attempt, now)
    const ownRetry = settled.closed_by === 'handIn' && sent.clientId !== undefined && settled.handed_in_by === sent.clientId
    try {
      await takeLate(db, settled, sent, now, secret)
    } catch (error) {
      if (error instanceof Refusal && (settled.closed_by === 'deadline' || ownRetry)) return
      throw error
    }
    return
  }
  const arrivals = judgeChanges(secret, attempt, sent, { kind: 'open' }, now)
  // the answers already cached as they are need no second arrival: a hand-in re-sends them all
  await keep(db, id, newArrivals(arrivals, attempt.held, sent.revisions !== undefined), now)
  const counted = countedOnly(sent, arrivals)
  const closing: Closing = { by: 'handIn', clientId: sent.clientId ?? null }
  const basis = await markingBasis(db, attempt)
  if (!counted.revisions) return settleAttempt(db, attempt, counted.examAnswers, now, closing, basis)
  await inTransaction(db, async (trx) => settleAttempt(trx, attempt, (await mergeAnswers(trx, id, counted, now)).examAnswers, now, closing, basis))
}

/**
 * Marks an attempt and stores every mark; runs once, whoever gets there first. A paper settled
 * at its deadline keeps its cached answers, for changes made before it that arrive later.
 */
export async function settleAttempt(
  db: Db,
  attempt: Pick<AttemptRow, 'id' | 'exam_id'> | MarkedAttempt,
  records: ClientRecord[],
  submittedAt: number,
  closing: Closing,
  /** Read by the caller before its transaction. */
  basis?: MarkingBasis,
): Promise<void> {
  const { rows, result } = markPaper(basis ?? (await markingBasis(db, attempt)), records)
  await inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('user_exams')
      .set({ ...result, submitted_at: submittedAt, cached_answers: '[]', closed_by: closing.by, handed_in_by: closing.clientId ?? null })
      .where('id', '=', attempt.id)
      .where('state', '=', ATTEMPT.inProgress)
      .executeTakeFirst()
    if (claimed.numUpdatedRows === 0n) throw refuse(HANDED_IN)
    if (closing.by === 'handIn') await dropCachedAnswers(trx, attempt.id)
    await insertMarks(trx, attempt.id, rows)
  })
}

/** Marks a paper settled at its deadline again, on its answers with those that arrived since, as one hand-in would. */
export async function markAgain(db: Db, attempt: Pick<AttemptRow, 'id' | 'exam_id'>, records: ClientRecord[], arrivedAt: number, basis?: MarkingBasis): Promise<void> {
  const { rows, result } = markPaper(basis ?? (await markingBasis(db, attempt)), records)
  await db.updateTable('user_exams').set({ ...result, offline_arrived_at: arrivedAt }).where('id', '=', attempt.id).execute()
  await db.deleteFrom('user_exam_answers').where('user_exam_id', '=', attempt.id).execute()
  await insertMarks(db, attempt.id, rows)
  await keepMarkersMarks(db, attempt.id)
}

/** Submits, with their cached answers, attempts left open past their deadline's grace. */
export async function settleOverdue(db: Db, now: number, userId?: number): Promise<number> {
  let q = db
    .selectFrom('user_exams')
    .selectAll()
    .where('state', '=', ATTEMPT.inProgress)
    .where('limit_at', 'is not', null)
    .where('limit_at', '<', now - GRACE_MS)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  // every grace is at least the network's, so the index narrows first
  const overdue = (await q.execute()).filter((a) => pastGrace(a, now))
  for (const a of overdue) {
    try {
      await settleFromCache(db, a, a.limit_at ?? now)
    } catch {
      // Settled meanwhile by the user's own submission.
    }
  }
  return overdue.length
}

/** Subjective answers waiting for a marker, oldest first. */
export async function awaitingAnswers(db: Db) {
  return db
    .selectFrom('user_exam_answers as a')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
    .innerJoin('exams as e', 'e.id', 'u.exam_id')
    .innerJoin('users as p', 'p.id', 'u.user_id')
    .select(['a.id', 'a.answer_text', 'q.content', 'q.score', 'e.title', 'p.realname', 'u.id as userExamId'])
    .where('a.awaiting', '=', 1)
    .orderBy('a.id')
    .execute()
}
