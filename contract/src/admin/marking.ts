import { Type } from 'typebox'

/** 阅卷: the queue of one exam's subjective questions, marking one answer at a time, and 发布成绩. */
export const markingRoutes = {
  adminMarkingExams: { method: 'GET', path: '/marking/exams' },
  adminMarkingQuestions: { method: 'POST', path: '/marking/questions' },
  adminMarkingOpen: { method: 'POST', path: '/marking/open' },
  adminMarkingSave: { method: 'POST', path: '/marking/save' },
  adminMarkingRubricSave: { method: 'POST', path: '/marking/rubric/save' },
  adminMarkingNotesSave: { method: 'POST', path: '/marking/notes/save' },
  adminMarkingRelease: { method: 'POST', path: '/marking/release' },
} as const

const Id = Type.Integer({ minimum: 1 })
/** Points in steps of 0.5; the question's score bounds them, checked by the service. */
const Points = Type.Number({ minimum: -1000, maximum: 1000, multipleOf: 0.5 })

export const markingInputs = {
  adminMarkingExams: {},
  adminMarkingQuestions: { body: Type.Object({ examId: Id }) },
  adminMarkingOpen: {
    body: Type.Object({
      examId: Id,
      questionId: Id,
      userExamId: Type.Optional(Id),
      skip: Type.Optional(Type.Array(Id, { maxItems: 500 })),
      reveal: Type.Optional(Type.Boolean()),
    }),
  },
  adminMarkingSave: {
    body: Type.Object({
      userExamId: Id,
      questionId: Id,
      score: Type.Number({ minimum: 0, maximum: 1000, multipleOf: 0.5 }),
      comment: Type.String({ maxLength: 2000 }),
      rubricItemIds: Type.Array(Id, { maxItems: 50 }),
      baseRevision: Type.Integer({ minimum: 0 }),
    }),
  },
  adminMarkingRubricSave: { body: Type.Object({ questionId: Id, id: Type.Optional(Id), points: Points, comment: Type.String({ minLength: 1, maxLength: 200 }) }) },
  adminMarkingNotesSave: { body: Type.Object({ questionId: Id, notes: Type.String({ maxLength: 4000 }) }) },
  adminMarkingRelease: { body: Type.Object({ examId: Id }) },
}

const Rubric = Type.Object({ id: Type.Number(), points: Type.Number(), comment: Type.String() })
const Mark = Type.Object({ score: Type.Number(), comment: Type.String() })

export const markingResults = {
  adminMarkingExams: Type.Array(Type.Object({ examId: Type.Number(), title: Type.String(), waiting: Type.Number(), released: Type.Boolean() })),
  adminMarkingQuestions: Type.Object({
    released: Type.Boolean(),
    questions: Type.Array(
      Type.Object({
        questionId: Type.Number(),
        /** "3", or "5.2" for a composite's sub-question. */
        number: Type.String(),
        content: Type.String(),
        score: Type.Number(),
        waiting: Type.Number(),
        marked: Type.Number(),
        total: Type.Number(),
      }),
    ),
  }),
  adminMarkingOpen: Type.Object({
    question: Type.Object({ questionId: Type.Number(), content: Type.String(), reference: Type.String(), notes: Type.String(), score: Type.Number(), rubric: Type.Array(Rubric) }),
    /** Waiting answers passed over because another marker holds them. */
    passedOver: Type.Array(Type.Object({ userExamId: Type.Number(), heldBy: Type.String() })),
    /** null when nothing waits any more. */
    answer: Type.Union([
      Type.Null(),
      Type.Object({
        userExamId: Type.Number(),
        text: Type.String(),
        /** Only for an admin who asked. */
        learner: Type.Union([Type.String(), Type.Null()]),
        /** The other marker holding it; null when it is held for the caller. */
        heldBy: Type.Union([Type.String(), Type.Null()]),
        heldUntil: Type.Number(),
        mark: Type.Object({
          score: Type.Union([Type.Number(), Type.Null()]),
          comment: Type.String(),
          rubricItemIds: Type.Array(Type.Number()),
          revision: Type.Number(),
          marker: Type.String(),
        }),
      }),
    ]),
  }),
  /** Not saved when another marker's newer mark is there: both come back for the marker to choose. */
  adminMarkingSave: Type.Union([
    Type.Object({ saved: Type.Literal(true), revision: Type.Number(), userExamId: Type.Number(), state: Type.Number(), userScore: Type.Number() }),
    Type.Object({ saved: Type.Literal(false), mine: Mark, theirs: Type.Object({ score: Type.Number(), comment: Type.String(), revision: Type.Number(), marker: Type.String() }) }),
  ]),
  adminMarkingRubricSave: Type.Object({ id: Type.Number(), rescored: Type.Number() }),
  adminMarkingNotesSave: Type.Null(),
  adminMarkingRelease: Type.Object({ released: Type.Number(), waiting: Type.Number() }),
}
