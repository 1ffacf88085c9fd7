import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { ExamsTable } from '../../db/schema-exams.js'
import type { ClientRecord } from './answer-cache.js'
import { ATTEMPT } from './attempt-states.js'
import { findExam } from './exams.js'
import { markQuestion, TYPE } from './marking.js'
import type { PaperQuestion } from './papers.js'
import { attemptPaper, type AttemptPaperRef } from './paper-versions.js'

/** What marking an attempt needs: its own paper, in its order, and the exam's pass mark. */
export interface MarkingBasis {
  paper: PaperQuestion[]
  exam: Pick<Selectable<ExamsTable>, 'qualify_score'> | undefined
}

export type MarkedAttempt = Pick<AttemptPaperRef, 'paper_id' | 'drawn'> & Partial<AttemptPaperRef> & { id: number; exam_id: number }

/**
 * The paper and pass mark of an attempt. Read before any write transaction: outside one the
 * paper comes from the versions kept in memory, and the hand-in does not hold the write lock
 * while it is read.
 */
export async function markingBasis(db: Db, attempt: { id: number; exam_id: number } | MarkedAttempt): Promise<MarkingBasis> {
  const ref: AttemptPaperRef =
    'paper_id' in attempt && 'shuffle_seed' in attempt
      ? attempt
      : await db.selectFrom('user_exams').select(['paper_id', 'drawn', 'shuffle_seed']).where('id', '=', attempt.id).executeTakeFirstOrThrow()
  return { exam: await findExam(db, attempt.exam_id), paper: await attemptPaper(db, ref) }
}

export interface MarkRow {
  question_id: number
  record: string
  answer_text: string
  is_right: number | null
  actual_score: number
  awaiting: number
}

export interface MarkedPaper {
  rows: MarkRow[]
  /** The attempt's state, score and pass as the marks give them. */
  result: { state: number; user_score: number; passed: number }
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** Marks every question of the paper against the records given; in memory only. */
export function markPaper({ paper, exam }: MarkingBasis, records: ClientRecord[]): MarkedPaper {
  const byKey = new Map<string, ClientRecord>()
  for (const r of records) if (r && typeof r === 'object') byKey.set(String(r.index), r)

  const rows: MarkRow[] = []
  const markOne = (q: PaperQuestion, key: string): number => {
    if (q.type === TYPE.composite) {
      const sum = round2(q.subs.reduce((s, sub) => s + markOne(sub, `${q.sort}.${sub.sort}`), 0))
      rows.push({ question_id: q.id, record: '', answer_text: '', is_right: null, actual_score: sum, awaiting: 0 })
      return sum
    }
    const record = byKey.get(key)
    const mark = markQuestion(q, record)
    rows.push({
      question_id: q.id,
      record: record ? JSON.stringify(record) : '',
      answer_text: mark.answerText,
      is_right: mark.isRight === null ? null : mark.isRight ? 1 : 0,
      actual_score: mark.actualScore,
      awaiting: mark.awaiting ? 1 : 0,
    })
    return mark.actualScore
  }
  const score = round2(paper.reduce((s, q) => s + markOne(q, String(q.sort)), 0))
  const awaiting = rows.some((r) => r.awaiting === 1)
  const passed = !awaiting && exam && score >= exam.qualify_score ? 1 : 0
  return { rows, result: { state: awaiting ? ATTEMPT.awaitingMarking : ATTEMPT.marked, user_score: score, passed } }
}

/** Bound parameters per statement, under SQLite's 32,766 (PostgreSQL takes 65,535). */
const MAX_PARAMETERS = 32_000
const COLUMNS = 7

/** Writes an attempt's marks, as few statements as the parameter limit allows (one for any real paper). */
export async function insertMarks(db: Db, attemptId: number, rows: MarkRow[], perStatement = Math.floor(MAX_PARAMETERS / COLUMNS)): Promise<void> {
  for (let i = 0; i < rows.length; i += perStatement) {
    await db
      .insertInto('user_exam_answers')
      .values(rows.slice(i, i + perStatement).map((r) => ({ ...r, user_exam_id: attemptId })))
      .execute()
  }
}
