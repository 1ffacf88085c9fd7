import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/database.js'
import { ATTEMPT } from './attempt-states.js'
import { TYPE } from './marking.js'
import type { PaperQuestion } from './papers.js'

interface AnswerRow {
  question_id: number
  actual_score: number
  is_right: number | null
}

/**
 * Before an exam's marks are released a learner sees no marker's score: subjective answers read
 * as unmarked, and their points leave the composites' and the attempt's sums.
 */
export function withholdMarks<R extends AnswerRow>(paper: PaperQuestion[], rows: R[]): { rows: R[]; withheld: number } {
  const score = new Map(rows.map((r) => [r.question_id, r.actual_score]))
  const subjective = new Set<number>()
  const lessBy = new Map<number, number>()
  for (const q of paper) {
    if (q.type === TYPE.subjective) subjective.add(q.id)
    for (const sub of q.subs) {
      if (sub.type !== TYPE.subjective) continue
      subjective.add(sub.id)
      lessBy.set(q.id, (lessBy.get(q.id) ?? 0) + (score.get(sub.id) ?? 0))
    }
  }
  const round2 = (n: number) => Math.round(n * 100) / 100
  const shown = rows.map((r) => {
    if (subjective.has(r.question_id)) return { ...r, actual_score: 0, is_right: null }
    const less = lessBy.get(r.question_id)
    return less ? { ...r, actual_score: round2(r.actual_score - less) } : r
  })
  const withheld = paper.reduce((s, q) => s + (q.type === TYPE.subjective ? (score.get(q.id) ?? 0) : (lessBy.get(q.id) ?? 0)), 0)
  return { rows: shown, withheld: round2(withheld) }
}

/**
 * The score an attempt row shows in the lists: while it awaits marking or the release, without
 * a marker's points (its subjective answers', sub-questions' included), as its result shows it.
 */
export function shownScore(attempt: 'u' | 'user_exams'): RawBuilder<number> {
  const ref = (column: string) => sql.ref(`${attempt}.${column}`)
  return sql<number>`(${ref('user_score')} - case when ${ref('state')} = ${ATTEMPT.awaitingMarking} then coalesce((select sum(w.actual_score) from user_exam_answers w inner join exam_questions wq on wq.id = w.question_id where w.user_exam_id = ${ref('id')} and wq.question_type = ${TYPE.subjective}), 0) else 0 end)`
}

/** The markers' comments of an attempt, by question. */
export async function markerComments(db: Db, userExamId: number): Promise<Map<number, string>> {
  const rows = await db.selectFrom('answer_marks').select(['question_id', 'comment']).where('user_exam_id', '=', userExamId).where('score', 'is not', null).execute()
  return new Map(rows.filter((r) => r.comment !== '').map((r) => [r.question_id, r.comment]))
}

type Item = Record<string, unknown> & { question?: { id?: number }; questionType?: number; subQuestionList?: Item[] }

/** Marks each subjective result question as awaiting marking, or gives it the marker's comment. */
export function withMarkerLines(items: Item[], pending: boolean, comments: Map<number, string>): Item[] {
  return items.map((item) => {
    const subs = item.subQuestionList ? { subQuestionList: withMarkerLines(item.subQuestionList, pending, comments) } : {}
    if (item.questionType !== TYPE.subjective) return { ...item, ...subs }
    if (pending) return { ...item, ...subs, awaitingMarking: true }
    const comment = comments.get(Number(item.question?.id))
    return { ...item, ...subs, ...(comment ? { markerComment: comment } : {}) }
  })
}
