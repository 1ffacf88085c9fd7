import type { Db } from '../../../db/database.js'
import { ATTEMPT, GRACE_MS, settleOverdue } from '../attempts.js'
import { findExam } from '../exams.js'
import { TYPE } from '../marking.js'
import { currentVersion } from '../paper-versions.js'
import { analyse, type Analysis, type MatrixTaker, type ScoreMatrix } from './statistics.js'

const CHOICE_TYPES: readonly number[] = [TYPE.single, TYPE.multiple, TYPE.judge]

export interface StoredAnalysis extends Analysis {
  examId: number
  computedAt: number
  /** First attempts left out because a marker has still to score them. */
  awaitingMarking: number
}

function chosenIds(record: string): number[] {
  if (!record) return []
  try {
    const parsed: unknown = JSON.parse(record)
    const answers = typeof parsed === 'object' && parsed !== null ? (parsed as { answers?: unknown }).answers : undefined
    return Array.isArray(answers) ? answers.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

/**
 * The exam's score matrix over each taker's first handed-in attempt at the exam's current paper:
 * its top-level questions (a composite's row holds its sub-questions' sum), and the options chosen
 * on choice questions. Attempts at an earlier version of the paper answered other questions and
 * are left out; so is a drawn paper's pool, which no taker answers whole. The answers are read in
 * one query.
 */
export async function readScoreMatrix(db: Db, examId: number): Promise<{ matrix: ScoreMatrix; awaitingMarking: number } | undefined> {
  const exam = await findExam(db, examId)
  if (!exam) return undefined
  const version = await currentVersion(db, exam)
  const paper = version && version.draw === null ? version.questions : []
  const questions = paper.map((q) => ({
    id: q.id,
    maxScore: q.score,
    ...(CHOICE_TYPES.includes(q.type) && { options: q.options.map((o) => ({ id: o.id, right: o.isRight })) }),
  }))
  const column = new Map(questions.map((q, j) => [q.id, j]))

  const attempts = await db
    .selectFrom('user_exams')
    .select(['id', 'user_id', 'state'])
    .where('exam_id', '=', examId)
    .where('paper_id', '=', version?.id ?? -1)
    .where('submitted_at', 'is not', null)
    .orderBy('user_id')
    .orderBy('submitted_at')
    .orderBy('id')
    .execute()
  const takerOf = new Map<number, MatrixTaker>()
  const seen = new Set<number>()
  let awaitingMarking = 0
  for (const a of attempts) {
    if (seen.has(a.user_id)) continue
    seen.add(a.user_id)
    if (a.state === ATTEMPT.awaitingMarking) awaitingMarking++
    else takerOf.set(a.id, { scores: new Array<number>(questions.length).fill(0), chosen: new Array(questions.length) })
  }

  const answers = await db
    .selectFrom('user_exam_answers as a')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .select(['a.user_exam_id', 'a.question_id', 'a.actual_score', 'a.record'])
    .where('u.exam_id', '=', examId)
    .where('u.submitted_at', 'is not', null)
    .execute()
  for (const r of answers) {
    const taker = takerOf.get(r.user_exam_id)
    const j = column.get(r.question_id)
    if (!taker || j === undefined) continue
    taker.scores[j] = Number(r.actual_score)
    if (questions[j].options) taker.chosen![j] = chosenIds(r.record)
  }
  return { matrix: { passScore: exam.qualify_score, questions, takers: [...takerOf.values()] }, awaitingMarking }
}

/** Computes the exam's figures and stores them in place of the last; undefined for no such exam. */
export async function computeAnalysis(db: Db, examId: number, now: number): Promise<StoredAnalysis | undefined> {
  const read = await readScoreMatrix(db, examId)
  if (!read) return undefined
  const stored: StoredAnalysis = { examId, computedAt: now, awaitingMarking: read.awaitingMarking, ...analyse(read.matrix) }
  const row = { analysis: JSON.stringify(stored), takers: stored.takers, computed_at: now }
  await db
    .insertInto('exam_analyses')
    .values({ exam_id: examId, ...row })
    .onConflict((oc) => oc.column('exam_id').doUpdateSet(row))
    .execute()
  return stored
}

export async function storedAnalysis(db: Db, examId: number): Promise<StoredAnalysis | undefined> {
  const row = await db.selectFrom('exam_analyses').select('analysis').where('exam_id', '=', examId).executeTakeFirst()
  return row && (JSON.parse(row.analysis) as StoredAnalysis)
}

export const ANALYSIS_CHECK_MINUTES = 5

/**
 * Analyses each exam whose window has closed (and its last papers' grace run out) with no
 * figures computed since; the attempts left open are settled first, so they count.
 */
export async function analyseClosedExams(db: Db, now: number): Promise<number[]> {
  const closedBefore = now - GRACE_MS
  const due = await db
    .selectFrom('exams as e')
    .leftJoin('exam_analyses as a', 'a.exam_id', 'e.id')
    .select('e.id')
    .where('e.end_at', 'is not', null)
    .where('e.end_at', '<=', closedBefore)
    .where((eb) => eb.or([eb('a.exam_id', 'is', null), eb('a.computed_at', '<', eb('e.end_at', '+', GRACE_MS))]))
    .orderBy('e.id')
    .execute()
  if (due.length === 0) return []
  await settleOverdue(db, now)
  for (const { id } of due) await computeAnalysis(db, id, now)
  return due.map((e) => e.id)
}
