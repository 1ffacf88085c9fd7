import { Type } from 'typebox'

/** 成绩分析: an exam's stored figures, computing them again, and their CSV sheets. */
export const examResultsRoutes = {
  adminExamResults: { method: 'GET', path: '/exams/results' },
  adminRecomputeExamResults: { method: 'POST', path: '/exams/results/recompute' },
  adminExamResultsCsv: { method: 'GET', path: '/exams/results/csv' },
  adminResultsExams: { method: 'GET', path: '/exams/results/exams' },
  adminResultsPaper: { method: 'GET', path: '/exams/results/paper' },
} as const

const ExamId = Type.Integer({ minimum: 1 })
/** questions: one row a question; summary: the exam's figures and histogram. */
const CsvSheet = Type.Union([Type.Literal('questions'), Type.Literal('summary')])

export const examResultsInputs = {
  adminExamResults: { query: Type.Object({ examId: ExamId }) },
  adminRecomputeExamResults: { body: Type.Object({ examId: ExamId }) },
  adminExamResultsCsv: { query: Type.Object({ examId: ExamId, sheet: Type.Optional(CsvSheet) }) },
  adminResultsExams: {},
  adminResultsPaper: { query: Type.Object({ examId: ExamId }) },
}

const Figure = Type.Union([Type.Number(), Type.Null()])
const Flag = Type.Union(['tooHard', 'tooEasy', 'lowDiscrimination', 'unchosenOption'].map((f) => Type.Literal(f)))

const Analysis = Type.Object({
  examId: Type.Number(),
  /** Milliseconds since the epoch. */
  computedAt: Type.Number(),
  takers: Type.Number(),
  /** First attempts left out because a marker has still to score them. */
  awaitingMarking: Type.Number(),
  totalScore: Type.Number(),
  mean: Figure,
  median: Figure,
  /** Population standard deviation. */
  sd: Figure,
  alpha: Figure,
  passRate: Figure,
  histogram: Type.Array(Type.Object({ from: Type.Number(), to: Type.Number(), count: Type.Number() })),
  questions: Type.Array(
    Type.Object({
      questionId: Type.Number(),
      maxScore: Type.Number(),
      mean: Figure,
      facility: Figure,
      discrimination: Figure,
      options: Type.Array(Type.Object({ optionId: Type.Number(), share: Type.Number(), right: Type.Boolean() })),
      flags: Type.Array(Flag),
    }),
  ),
  /** fewTakers: under 30 takers, the figures say little. */
  warnings: Type.Array(Type.Literal('fewTakers')),
})

export const examResultsResults = {
  /** null until the figures are first computed. */
  adminExamResults: Type.Union([Analysis, Type.Null()]),
  adminRecomputeExamResults: Analysis,
  /** Sent as text/csv (UTF-8 with a byte-order mark), outside the envelope. */
  adminExamResultsCsv: Type.String(),
  /** Every exam, newest first, to pick one from. */
  adminResultsExams: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })),
  /** The current paper's questions as the figures name them: number, kind, stem and option tags. */
  adminResultsPaper: Type.Array(
    Type.Object({ id: Type.Number(), number: Type.String(), questionType: Type.Number(), content: Type.String(), options: Type.Array(Type.Object({ id: Type.Number(), tag: Type.String() })) }),
  ),
}
