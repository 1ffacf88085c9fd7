import { openDatabase } from '../../src/db/database.js'
import { ATTEMPT } from '../../src/domain/exams/attempt-states.js'
import type { LearnerOutcome } from './learner.js'

export interface Losses {
  /** Answers whose last word the service does not hold as its marked answer. */
  lost: number
  /** Attempts still under way after the run: none of their answers counts as kept. */
  notClosed: number
  /** Learners who never got a paper (sign-in or opening failed). */
  neverStarted: number
}

/** Compares what each learner chose last with the answers the service marked, read from its database. */
export async function answersLost(database: string, learners: LearnerOutcome[]): Promise<Losses> {
  const db = openDatabase(database)
  const losses: Losses = { lost: 0, notClosed: 0, neverStarted: 0 }
  try {
    const started = learners.filter((l) => l.userExamId !== undefined)
    losses.neverStarted = learners.length - started.length
    for (let i = 0; i < started.length; i += 200) {
      const chunk = started.slice(i, i + 200)
      const ids = chunk.map((l) => l.userExamId!)
      const states = new Map((await db.selectFrom('user_exams').select(['id', 'state']).where('id', 'in', ids).execute()).map((r) => [r.id, r.state]))
      const rows = await db.selectFrom('user_exam_answers').select(['user_exam_id', 'question_id', 'answer_text']).where('user_exam_id', 'in', ids).execute()
      const marked = new Map(rows.map((r) => [`${r.user_exam_id}:${r.question_id}`, r.answer_text]))
      for (const learner of chunk) {
        if ((states.get(learner.userExamId!) ?? ATTEMPT.inProgress) === ATTEMPT.inProgress) {
          losses.notClosed++
          losses.lost += learner.chosen.size
          continue
        }
        for (const [question, tag] of learner.chosen) if (marked.get(`${learner.userExamId}:${question}`) !== tag) losses.lost++
      }
    }
  } finally {
    await db.destroy()
  }
  return losses
}
