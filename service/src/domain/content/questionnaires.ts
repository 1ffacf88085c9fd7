import type { Db } from '../../db/database.js'

export interface QuestionnaireQuestion {
  title: string
  /** Choices; null for a free text answer. */
  options: string[] | null
}

export const QUESTIONNAIRE_TYPE_TEXT: Record<number, string> = { 1: '调查问卷', 2: '评估问卷' }

export async function findQuestionnaire(db: Db, id: number) {
  const row = await db.selectFrom('questionnaires').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const { n } = await db
    .selectFrom('questionnaire_answers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('questionnaire_id', '=', id)
    .executeTakeFirstOrThrow()
  const questions = JSON.parse(row.questions) as QuestionnaireQuestion[]
  return { id: row.id, name: row.name, type: row.type, questions, answerNum: Number(n), createdAt: row.created_at }
}

/** Where a questionnaire's form is answered, on the service's own origin. */
export const answerPath = (id: number): string => `/answerQuestionnaire/${id}`

/** Keeps an answer; answers must match the questions (a choice among the options, or some text). */
export async function saveAnswers(db: Db, questionnaireId: number, questions: QuestionnaireQuestion[], answers: string[], now: number): Promise<boolean> {
  if (answers.length !== questions.length) return false
  const valid = questions.every((q, i) => {
    const a = answers[i] ?? ''
    return q.options ? q.options.includes(a) : a.trim().length > 0 && a.length <= 500
  })
  if (!valid) return false
  await db.insertInto('questionnaire_answers').values({ questionnaire_id: questionnaireId, answers: JSON.stringify(answers), created_at: now }).execute()
  return true
}
