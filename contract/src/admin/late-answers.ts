import { Type } from 'typebox'
import { Nullable } from '../shapes.js'

/** Attempts completed offline: answers that arrived after the deadline, and counting the late ones. */
export const lateAnswerRoutes = {
  adminListOfflineAttempts: { method: 'POST', path: '/exams/offline-attempts' },
  adminCountLateAnswers: { method: 'POST', path: '/exams/offline-attempts/count' },
} as const

export const lateAnswerInputs = {
  /** Every exam's when no exam is named. */
  adminListOfflineAttempts: { body: Type.Object({ examId: Type.Optional(Type.Integer({ minimum: 1 })) }) },
  adminCountLateAnswers: { body: Type.Object({ attemptId: Type.Integer({ minimum: 1 }), reason: Type.String({ minLength: 1, maxLength: 200 }) }) },
}

const OfflineAttempt = Type.Object({
  attemptId: Type.Number(),
  examId: Type.Number(),
  examTitle: Type.String(),
  learner: Type.String(),
  deadline: Nullable(Type.String()),
  score: Type.Number(),
  /** Answers past the offline allowance not counted yet. */
  lateCount: Type.Number(),
  arrivals: Type.Array(
    Type.Object({
      key: Type.String(),
      arrivedAt: Type.String(),
      madeAt: Nullable(Type.String()),
      /** counted: within the allowance; late: past it; admitted: past it, counted by staff. */
      outcome: Type.Union([Type.Literal('counted'), Type.Literal('late'), Type.Literal('admitted')]),
    }),
  ),
})

export const lateAnswerResults = {
  adminListOfflineAttempts: Type.Array(OfflineAttempt),
  adminCountLateAnswers: Type.Object({ score: Type.Number() }),
}
