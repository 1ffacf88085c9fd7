import { Type } from 'typebox'
import { Id, IdQuery, PageFields, Whole } from './fields.js'

/**
 * Names the exam itself; the reads of one attempt take UserExamQuery instead.
 */
const ExamIdQuery = Type.Object({ examId: Id })
/**
 * The same `userExamId` that CacheBody and SubmitBody carry.
 */
const UserExamQuery = Type.Object({ userExamId: Id })

const ListBody = Type.Object({
  ...PageFields,
  examTitle: Type.Optional(Type.String({ maxLength: 64 })),
  state: Type.Optional(Type.Union([Whole(), Type.String({ maxLength: 4 })])),
})

const AnswerRecord = Type.Object({
  index: Type.Union([Whole({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 16 })]),
  questionType: Type.Optional(Whole({ minimum: 1, maximum: 6 })),
  answers: Type.Optional(Type.Array(Type.Union([Whole(), Type.String({ maxLength: 32 })]), { maxItems: 26 })),
  answerIndex: Type.Optional(Type.Array(Whole({ minimum: 0 }), { maxItems: 26 })),
  subjectiveAnswer: Type.Optional(Type.String({ maxLength: 200 })),
  blankAnswer: Type.Optional(Type.String({ maxLength: 4000 })),
})
const Answers = Type.Array(AnswerRecord, { maxItems: 1000 })
// Each time the exam screen was hidden and shown again, on the service's clock as the device reads it;
// sent whole each time, the service keeps each once.
const Leaves = Type.Optional(Type.Array(Type.Object({ hiddenAt: Whole({ minimum: 0 }), shownAt: Type.Optional(Whole({ minimum: 0 })) }), { maxItems: 500 }))
// Per record key, the revision of the device's newest change to it; a key without a record is an answer cleared.
const Revisions = Type.Optional(Type.Record(Type.String({ maxLength: 16 }), Whole({ minimum: 0 }), { maxProperties: 1000 }))

// Per changed key, the device's account of when the change was made: the service's signed clock
// reading it counted from (`clockBasis` of an earlier answer) and the device's steady milliseconds
// between that reading and the change. The service places the change on its own clock from it.
const Made = Type.Optional(Type.Record(
  Type.String({ maxLength: 16 }),
  Type.Object({ basis: Type.String({ maxLength: 128 }), sinceMs: Whole({ minimum: 0 }) }),
  { maxProperties: 1000 },
))
// This device and tab, so a paper handed in elsewhere can be told from one handed in here.
const ClientId = Type.Optional(Type.String({ maxLength: 80, pattern: '^[A-Za-z0-9._:-]+$' }))

const CacheBody = Type.Object({
  userExamId: Id,
  // Sent back as it was loaded; the deadline is the service's own.
  limitTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  examAnswers: Answers,
  revisions: Revisions,
  made: Made,
  clientId: ClientId,
  leaves: Leaves,
})
const SubmitBody = Type.Object({ userExamId: Id, examAnswers: Answers, revisions: Revisions, made: Made, clientId: ClientId, leaves: Leaves })

/** What the caller sends for exams, attempts and their results. */
export const examsInputs = {
  apiGetExamList: { body: ListBody },
  apiQueryExamById: { query: IdQuery },
  apiExamRecordExist: { query: ExamIdQuery },
  apiCheckToLimit: { query: ExamIdQuery },
  apiListExamIn: {},
  apiCreateExam: { query: ExamIdQuery },
  apiExamDetail: { query: UserExamQuery },
  apiGetCacheAnswer: { query: UserExamQuery },
  apiCacheExamAnswer: { body: CacheBody },
  apiSubmitExam: { body: SubmitBody },
  apiUserExamResultDetail: { query: UserExamQuery },
  apiGetUserExamScore: { query: ExamIdQuery },
  apiUserExamResultList: { body: Type.Object({ ...PageFields, examTitle: Type.Optional(Type.String({ maxLength: 64 })) }) },
  apiUserExamDetailList: { body: Type.Object({ ...PageFields, examId: Id }) },
  apiDetectAuth: { query: ExamIdQuery },
  apiFaceDetectIsPass: {},
}
