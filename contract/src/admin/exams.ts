import { Type } from 'typebox'

/** Exams as staff build them: their fields, their paper, and whether learners see them. */
export const EXAM_ROUTES = {
  adminListExams: { method: 'GET', path: '/exams/list' },
  adminGetExam: { method: 'GET', path: '/exams/get' },
  adminCreateExam: { method: 'POST', path: '/exams/create' },
  adminUpdateExam: { method: 'POST', path: '/exams/update' },
  adminSaveExamPaper: { method: 'POST', path: '/exams/paper' },
  adminPublishExam: { method: 'POST', path: '/exams/publish' },
  adminWithdrawExam: { method: 'POST', path: '/exams/withdraw' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string }>

/** What happens to a paper still open at zero. */
export const EXAM_AT_ZERO = ['auto', 'grace', 'void'] as const

/** 草稿 never published, 已发布 shown on the phone, 已下架 withdrawn. */
export const EXAM_PUBLISH_STATES = ['草稿', '已发布', '已下架'] as const

const Id = Type.Integer({ minimum: 1 })
const Score = Type.Number({ minimum: 0, maximum: 10_000 })
/** A moment as "YYYY-MM-DD HH:mm:ss" in the service's zone; '' for none (an end only). */
const Moment = Type.String({ maxLength: 19 })

/** What staff set of an exam; a window's times as the phone shows them. */
const EXAM_FIELDS = {
  title: Type.String({ minLength: 1, maxLength: 100 }),
  /** A cover picture's file name, as the file store gave it. */
  image: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 5000 }),
  category: Type.String({ maxLength: 50 }),
  /** Minutes one attempt may take; 0 for only the window's end. */
  totalTime: Type.Integer({ minimum: 0, maximum: 100_000 }),
  startTime: Moment,
  endTime: Moment,
  /** Attempts per learner; 0 for no limit. */
  limitCount: Type.Integer({ minimum: 0, maximum: 1000 }),
  qualifyScore: Score,
  isFree: Type.Boolean(),
  /** In yuan, two decimals; 0 for a free exam. */
  price: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  /** 1 score only, 2 score with answers and analysis. */
  resultShowtype: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** Days after hand-in the details stay visible; 0 always. */
  showDeadline: Type.Integer({ minimum: 0, maximum: 3650 }),
  offlineAllowanceMinutes: Type.Integer({ minimum: 0, maximum: 1440 }),
  /** At zero: handed in (auto), a grace to hand in but not answer (grace), or not counted unless handed in (void); absent keeps it. */
  atZero: Type.Optional(Type.Union([Type.Literal('auto'), Type.Literal('grace'), Type.Literal('void')])),
  zeroGraceMinutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 1440 })),
  /** Questions and options in an order of each attempt's own. */
  shuffle: Type.Optional(Type.Boolean()),
}
const ExamFields = Type.Object(EXAM_FIELDS)

const FixedPaper = Type.Object({
  kind: Type.Literal('fixed'),
  /** Bank questions in paper order; without a score, the bank's (a composite's is always its sub-questions' sum). */
  items: Type.Array(Type.Object({ questionId: Id, score: Type.Optional(Score), partial: Type.Optional(Type.Boolean()) }), { maxItems: 500 }),
})

const DrawRule = Type.Object({
  repositoryId: Id,
  /** The bank's category to draw from; '' or absent for any. */
  category: Type.Optional(Type.String({ maxLength: 50 })),
  /** Difficulty 1 to 5; absent for any. */
  difficulty: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  count: Type.Integer({ minimum: 1, maximum: 500 }),
  score: Score,
  /** Multiple-choice questions scored option by option: each right one chosen earns its share, each wrong one takes one away. */
  partial: Type.Optional(Type.Boolean()),
})

const DrawnPaper = Type.Object({ kind: Type.Literal('drawn'), rules: Type.Array(DrawRule, { maxItems: 50 }) })

const Paper = Type.Union([FixedPaper, DrawnPaper])

const SUMMARY = {
  id: Type.Number(),
  title: Type.String(),
  category: Type.String(),
  state: Type.Enum(EXAM_PUBLISH_STATES),
  startTime: Type.String(),
  endTime: Type.String(),
  questionCount: Type.Number(),
  totalScore: Type.Number(),
  /** Attempts started, by anyone. */
  attemptCount: Type.Number(),
}
const ExamSummary = Type.Object(SUMMARY)

/** A question of the current paper as the console lists it. */
const PaperQuestion = Type.Object({ id: Type.Number(), questionType: Type.Number(), content: Type.String(), score: Type.Number() })

const ExamDetail = Type.Object({
  ...SUMMARY,
  ...EXAM_FIELDS,
  /** The paper as saved, for editing again; null before one is saved. */
  paper: Type.Union([Paper, Type.Null()]),
  /** A fixed paper's questions, copied from the banks when it was saved; a drawn paper's are drawn per attempt. */
  questions: Type.Array(PaperQuestion),
})

const ById = Type.Object({ id: Id })

export const examInputs = {
  adminListExams: {},
  adminGetExam: { query: ById },
  adminCreateExam: { body: ExamFields },
  adminUpdateExam: { body: Type.Object({ id: Id, ...EXAM_FIELDS }) },
  adminSaveExamPaper: { body: Type.Object({ id: Id, paper: Paper }) },
  adminPublishExam: { body: ById },
  adminWithdrawExam: { body: ById },
} satisfies Record<keyof typeof EXAM_ROUTES, { query?: unknown; body?: unknown }>

export const examResults = {
  adminListExams: Type.Array(ExamSummary),
  adminGetExam: ExamDetail,
  adminCreateExam: ExamDetail,
  adminUpdateExam: ExamDetail,
  adminSaveExamPaper: ExamDetail,
  adminPublishExam: ExamDetail,
  adminWithdrawExam: ExamDetail,
} satisfies Record<keyof typeof EXAM_ROUTES, unknown>
