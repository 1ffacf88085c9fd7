import { Type } from 'typebox'

/** 特殊安排: arrangements for one learner or a department at an exam, and what an attempt's screen-leaving log shows. */
export const examRulesRoutes = {
  adminListExamOverrides: { method: 'GET', path: '/exams/overrides' },
  adminAddExamOverride: { method: 'POST', path: '/exams/overrides/add' },
  adminRemoveExamOverride: { method: 'POST', path: '/exams/overrides/remove' },
  adminAttemptLeaves: { method: 'GET', path: '/exams/attempts/leaves' },
} as const

const Id = Type.Integer({ minimum: 1 })
/** "YYYY-MM-DD HH:mm:ss" in the service's zone; '' for none. */
const Moment = Type.String({ maxLength: 19 })

const NewOverride = Type.Object({
  examId: Id,
  /** One learner by their sign-in name, or a department by its code: exactly one. */
  username: Type.Optional(Type.String({ maxLength: 100 })),
  orgCode: Type.Optional(Type.String({ maxLength: 100 })),
  extraMinutes: Type.Integer({ minimum: 0, maximum: 10_000 }),
  /** Applied to the exam's time before the extra minutes; 1 for none. */
  timeMultiplier: Type.Number({ minimum: 1, maximum: 10 }),
  extraAttempts: Type.Integer({ minimum: 0, maximum: 100 }),
  startTime: Moment,
  endTime: Moment,
  reason: Type.String({ minLength: 1, maxLength: 500 }),
})

const Override = Type.Object({
  id: Type.Number(),
  /** 'learner' or 'department'. */
  scope: Type.Union([Type.Literal('learner'), Type.Literal('department')]),
  /** The learner's name and sign-in name, or the department's name and code. */
  who: Type.String(),
  extraMinutes: Type.Number(),
  timeMultiplier: Type.Number(),
  extraAttempts: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
  reason: Type.String(),
  createdBy: Type.String(),
  createTime: Type.String(),
})

const Leave = Type.Object({
  hiddenAt: Type.String(),
  /** '' while the screen was never shown again. */
  shownAt: Type.String(),
  /** Seconds away; null while not shown again. */
  seconds: Type.Union([Type.Number(), Type.Null()]),
})

export const examRulesInputs = {
  adminListExamOverrides: { query: Type.Object({ examId: Id }) },
  adminAddExamOverride: { body: NewOverride },
  adminRemoveExamOverride: { body: Type.Object({ id: Id }) },
  adminAttemptLeaves: { query: Type.Object({ userExamId: Id }) },
}

export const examRulesResults = {
  adminListExamOverrides: Type.Array(Override),
  adminAddExamOverride: Type.Array(Override),
  adminRemoveExamOverride: Type.Array(Override),
  adminAttemptLeaves: Type.Object({
    userExamId: Type.Number(),
    count: Type.Number(),
    totalSeconds: Type.Number(),
    leaves: Type.Array(Leave),
  }),
}
