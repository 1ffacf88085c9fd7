import { Type } from 'typebox'

/** 修改答案并重新评分: one question's key or score mended in its paper version, previewed, then applied. */
export const regradeRoutes = {
  adminRegradeQuestion: { method: 'GET', path: '/exams/regrade/question' },
  adminPreviewRegrade: { method: 'POST', path: '/exams/regrade/preview' },
  adminApplyRegrade: { method: 'POST', path: '/exams/regrade/apply' },
} as const

const Id = Type.Integer({ minimum: 1 })

/** What changes; what is left out stays as it is. */
const KeyChange = Type.Object({
  /** Choice and true-or-false: the options that are right. */
  rightOptionIds: Type.Optional(Type.Array(Id, { minItems: 1, maxItems: 26, uniqueItems: true })),
  /** Fill-in: per blank, the texts it accepts. */
  blanks: Type.Optional(
    Type.Array(Type.Object({ optionId: Id, accepted: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { minItems: 1, maxItems: 20 }) }), { minItems: 1, maxItems: 50 }),
  ),
  score: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000 })),
})

const Mend = Type.Object({ examId: Id, questionId: Id, change: KeyChange })

export const regradeInputs = {
  adminRegradeQuestion: { query: Type.Object({ examId: Id, questionId: Id }) },
  adminPreviewRegrade: { body: Mend },
  adminApplyRegrade: { body: Mend },
}

const Question = Type.Object({
  id: Type.Number(),
  /** Its number on the paper; a sub-question's as "3.2". */
  number: Type.String(),
  questionType: Type.Number(),
  content: Type.String(),
  score: Type.Number(),
  /** Choice: the option text; fill-in: a blank's accepted texts. */
  options: Type.Array(Type.Object({ id: Type.Number(), tag: Type.String(), content: Type.String(), accepted: Type.Array(Type.String()), isRight: Type.Boolean() })),
})

const Outcome = Type.Object({
  /** Handed-in attempts that answered the question. */
  attempts: Type.Number(),
  /** Results whose mark, score or pass changes. */
  changed: Type.Number(),
  /** Scores up and down, one row a result that changes. */
  changes: Type.Array(
    Type.Object({ userExamId: Type.Number(), learner: Type.String(), before: Type.Number(), after: Type.Number(), passedBefore: Type.Boolean(), passedAfter: Type.Boolean() }),
  ),
  toPass: Type.Number(),
  toFail: Type.Number(),
  /** Issued certificates of learners whose pass flips; they stay issued. */
  certificates: Type.Array(Type.Object({ certificateNo: Type.String(), name: Type.String(), learner: Type.String(), issuedAt: Type.Number() })),
})

export const regradeResults = {
  adminRegradeQuestion: Question,
  adminPreviewRegrade: Outcome,
  adminApplyRegrade: Outcome,
}
