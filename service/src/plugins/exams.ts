import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  ATTEMPT,
  attemptInProgress,
  cacheAnswers,
  createAttempt,
  ownAttempt,
  pastGrace,
  settleFromCache,
  submitAttempt,
} from '../domain/attempts.js'
import { cachedAnswers } from '../domain/answer-cache.js'
import { attemptsOfExam, examScore, hasRecords, resultDetail, resultsByExam } from '../domain/exam-results.js'
import { examRecords, examWithPaper, findExam, listExams } from '../domain/exams.js'
import { answerCardList, examItems, loadPaper, paperTotals } from '../domain/papers.js'
import { formatDateTime } from '../domain/time.js'
import { userOf } from '../http/auth.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { PageFields, pageOf } from '../http/paging.js'
import type { ServerDeps } from './deps.js'
import { HIDDEN_CHARACTERS, hiddenInAnswers } from '../domain/text-rules.js'

const Id = Type.Integer({ minimum: 1 })
const ExamIdQuery = Type.Object({ examId: Id })
const UserExamQuery = Type.Object({ userExamId: Id })

const ListBody = Type.Object({
  ...PageFields,
  examTitle: Type.Optional(Type.String({ maxLength: 64 })),
  state: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])),
})

const AnswerRecord = Type.Object({
  index: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 16 })]),
  questionType: Type.Optional(Type.Integer({ minimum: 1, maximum: 6 })),
  answers: Type.Optional(Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]), { maxItems: 26 })),
  answerIndex: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 26 })),
  subjectiveAnswer: Type.Optional(Type.String({ maxLength: 200 })),
  blankAnswer: Type.Optional(Type.String({ maxLength: 4000 })),
})
const Answers = Type.Array(AnswerRecord, { maxItems: 1000 })
// Per record key, the revision of the device's newest change to it; a key without a record is an answer cleared.
const Revisions = Type.Optional(Type.Record(Type.String({ maxLength: 16 }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), { maxProperties: 1000 }))

const CacheBody = Type.Object({
  userExamId: Id,
  // Sent back as it was loaded; the deadline is the service's own.
  limitTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  examAnswers: Answers,
  revisions: Revisions,
})
const SubmitBody = Type.Object({ userExamId: Id, examAnswers: Answers, revisions: Revisions })

const ResultListBody = Type.Object({ ...PageFields, examTitle: Type.Optional(Type.String({ maxLength: 64 })) })
const DetailListBody = Type.Object({ ...PageFields, examId: Id })

export const examsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  const browse = { public: true }

  app.post<{ Body: Static<typeof ListBody> }>('/exam/list', { config: browse, schema: { body: ListBody } }, async (request) => {
    const { records, total } = await listExams(db, request.body, request.user?.id ?? null, now())
    return ok(pageOf(records, total, request.body))
  })

  app.get<{ Querystring: { id: number } }>(
    '/exam/queryById',
    { config: browse, schema: { querystring: Type.Object({ id: Id }) } },
    async (request) => {
      const exam = await findExam(db, request.query.id)
      if (!exam) throw notFound('考试不存在')
      return ok(await examWithPaper(db, exam, request.user?.id ?? null, now()))
    },
  )

  app.get<{ Querystring: Static<typeof ExamIdQuery> }>('/exam/examRecordExist', { schema: { querystring: ExamIdQuery } }, async (request) =>
    ok(await hasRecords(db, userOf(request).id, request.query.examId)),
  )

  app.get<{ Querystring: Static<typeof ExamIdQuery> }>('/exam/checkToLimit', { schema: { querystring: ExamIdQuery } }, async (request) => {
    const exam = await findExam(db, request.query.examId)
    if (!exam) throw notFound('考试不存在')
    const [record] = await examRecords(db, [exam], userOf(request).id, now())
    return ok(exam.limit_count > 0 && record.tryCount >= exam.limit_count)
  })

  app.get('/exam/listExamIn', async (request) => {
    const attempt = await attemptInProgress(db, userOf(request).id, now())
    if (!attempt) return ok({})
    const exam = await findExam(db, attempt.exam_id)
    return ok({
      id: attempt.id,
      examId: attempt.exam_id,
      examTitle: exam?.title ?? '',
      limitTime: attempt.limit_at === null ? undefined : formatDateTime(attempt.limit_at),
    })
  })

  app.get<{ Querystring: Static<typeof ExamIdQuery> }>('/exam/createExam', { schema: { querystring: ExamIdQuery } }, async (request) =>
    ok({ id: await createAttempt(db, userOf(request).id, request.query.examId, now()) }),
  )

  app.get<{ Querystring: Static<typeof UserExamQuery> }>('/exam/examDetail', { schema: { querystring: UserExamQuery } }, async (request) => {
    let attempt = await ownAttempt(db, userOf(request).id, request.query.userExamId)
    if (attempt.state === ATTEMPT.inProgress && pastGrace(attempt, now())) {
      await settleFromCache(db, attempt, attempt.limit_at ?? now())
      attempt = await ownAttempt(db, attempt.user_id, attempt.id)
    }
    const exam = await findExam(db, attempt.exam_id)
    const paper = await loadPaper(db, attempt.exam_id)
    const at = now()
    return ok({
      id: attempt.id,
      examId: attempt.exam_id,
      examTitle: exam?.title ?? '',
      ...paperTotals(paper),
      // A submitted attempt still answers, so a late screen can move on to its result.
      state: attempt.state,
      // The text carries no time zone; the time left lets a phone in another zone count right.
      ...(attempt.limit_at === null ? {} : { limitTime: formatDateTime(attempt.limit_at), remainTime: attempt.limit_at - at }),
      // The service's clock, from which a device dates its answer changes, whatever its own clock says.
      serverTime: at,
      userExamQuestionList: examItems(paper),
      answerCardList: answerCardList(paper),
    })
  })

  app.get<{ Querystring: Static<typeof UserExamQuery> }>('/exam/getCacheAnswer', { schema: { querystring: UserExamQuery } }, async (request) => {
    const attempt = await ownAttempt(db, userOf(request).id, request.query.userExamId)
    return ok({ userExamId: attempt.id, ...(await cachedAnswers(db, attempt.id)), serverTime: now() })
  })

  app.post<{ Body: Static<typeof CacheBody> }>('/exam/cacheExamAnswer', { schema: { body: CacheBody } }, async (request) => {
    if (hiddenInAnswers(request.body.examAnswers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    const at = now()
    return ok({ ...(await cacheAnswers(db, userOf(request).id, request.body.userExamId, request.body, at)), serverTime: at })
  })

  app.post<{ Body: Static<typeof SubmitBody> }>('/exam/submitExam', { schema: { body: SubmitBody } }, async (request) => {
    if (hiddenInAnswers(request.body.examAnswers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    await submitAttempt(db, userOf(request).id, request.body.userExamId, request.body, now())
    return ok(null, '交卷成功')
  })

  app.get<{ Querystring: Static<typeof UserExamQuery> }>('/exam/userExamResultDetail', { schema: { querystring: UserExamQuery } }, async (request) =>
    ok(await resultDetail(db, userOf(request), request.query.userExamId, now())),
  )

  app.get<{ Querystring: Static<typeof ExamIdQuery> }>('/exam/examScore', { schema: { querystring: ExamIdQuery } }, async (request) =>
    ok(await examScore(db, userOf(request).id, request.query.examId, now())),
  )

  app.post<{ Body: Static<typeof ResultListBody> }>('/exam/userExamResult/list', { schema: { body: ResultListBody } }, async (request) => {
    const { records, total } = await resultsByExam(db, userOf(request).id, request.body, now())
    return ok(pageOf(records, total, request.body))
  })

  app.post<{ Body: Static<typeof DetailListBody> }>('/exam/userExamDetail/list', { schema: { body: DetailListBody } }, async (request) => {
    const { records, total } = await attemptsOfExam(db, userOf(request).id, request.body, now())
    return ok(pageOf(records, total, request.body))
  })

  // No exam here asks for a face check.
  app.get<{ Querystring: Static<typeof ExamIdQuery> }>('/faceVerify/detectAuth', { schema: { querystring: ExamIdQuery } }, async () =>
    ok({ needVerify: false }),
  )
  app.get('/faceVerify/faceDetectIsPass', async () => {
    throw refuse('本考试无需人脸核验')
  })
}
