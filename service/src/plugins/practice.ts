import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { bankById, listBanks, questionsByMode } from '../domain/practice-banks.js'
import { latestPractice, practiceResult, submitPractice, userPracticeList } from '../domain/practice-records.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { PageFields } from '../http/paging.js'
import type { ServerDeps } from './deps.js'
import { HIDDEN_CHARACTERS, hiddenInAnswers } from '../domain/text-rules.js'

const Id = Type.Integer({ minimum: 1 })
const Mode = Type.Integer({ minimum: 1, maximum: 3 })
const QuestionType = Type.Optional(Type.Integer({ minimum: 1, maximum: 6 }))
const Key = Type.Union([Type.Integer(), Type.String({ maxLength: 64 })])

const BankListBody = Type.Object({ ...PageFields, repositoryTitle: Type.Optional(Type.String({ maxLength: 100 })) })
const IdQuery = Type.Object({ id: Id })
const ModeBody = Type.Object({
  ...PageFields,
  repositoryId: Id,
  mode: Mode,
  questionType: QuestionType,
  // the run's order, as page 1 of a random run named it
  runId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 2 })),
})
const SubmitBody = Type.Object({
  repositoryId: Id,
  mode: Mode,
  questionType: QuestionType,
  // the rest of each question travels along as the client holds it; only these are read
  questionList: Type.Array(
    Type.Object({
      id: Id,
      questionIndex: Type.Optional(Type.Integer({ minimum: 1 })),
      blankAnswer: Type.Optional(Type.String({ maxLength: 20_000 })),
    }),
    { maxItems: 5000 },
  ),
  answers: Type.Array(
    Type.Object({
      index: Key,
      answers: Type.Optional(Type.Array(Key, { maxItems: 100 })),
      blankAnswer: Type.Optional(Type.String({ maxLength: 20_000 })),
    }),
    { maxItems: 5000 },
  ),
})
const RecordListBody = Type.Object({ ...PageFields, repositoryName: Type.Optional(Type.String({ maxLength: 100 })) })
const LatestQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 50, default: 5 }) })

/** Question banks, practice runs and the user's practice records. */
export const practicePlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  app.post<{ Body: Static<typeof BankListBody> }>(
    '/repository/list',
    { config: { public: true }, schema: { body: BankListBody } },
    async (request) => {
      const { repositoryTitle = '', ...page } = request.body
      return ok(await listBanks(db, repositoryTitle, page))
    },
  )

  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/repository/getById',
    { config: { public: true }, schema: { querystring: IdQuery } },
    async (request) => ok(await bankById(db, request.query.id)),
  )

  // Personal: a random run's order is kept per user.
  app.post<{ Body: Static<typeof ModeBody> }>('/practice/listQuestionByMode', { schema: { body: ModeBody } }, async (request) => {
    return ok(await questionsByMode(db, { ...request.body, userId: userOf(request).id, now: now() }))
  })

  app.post<{ Body: Static<typeof SubmitBody> }>('/practice/submitPractice', { schema: { body: SubmitBody } }, async (request) => {
    if (hiddenInAnswers(request.body.answers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    return ok(await submitPractice(db, userOf(request).id, request.body, now()))
  })

  app.get<{ Querystring: Static<typeof IdQuery> }>('/practice/getPracticeResult', { schema: { querystring: IdQuery } }, async (request) => {
    return ok(await practiceResult(db, userOf(request).id, request.query.id))
  })

  app.post<{ Body: Static<typeof RecordListBody> }>('/practice/userPractice/list', { schema: { body: RecordListBody } }, async (request) => {
    const { repositoryName = '', ...page } = request.body
    return ok(await userPracticeList(db, userOf(request).id, repositoryName, page))
  })

  app.get<{ Querystring: Static<typeof LatestQuery> }>('/index/listLatestPractice', { schema: { querystring: LatestQuery } }, async (request) => {
    return ok(await latestPractice(db, userOf(request).id, request.query.limit))
  })
}
