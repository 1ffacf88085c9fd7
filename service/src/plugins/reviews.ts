import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { addReply, countGrades, deleteComment, listReviews } from '../domain/reviews.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { PageFields } from '../http/paging.js'
import type { ServerDeps } from './deps.js'

const Id = Type.Integer({ minimum: 1 })
const GoodsType = Type.Integer({ minimum: 1, maximum: 2 })
const Goods = { goodsId: Id, goodsType: GoodsType }

const ListBody = Type.Object({
  ...PageFields,
  ...Goods,
  // empty for every grade
  grade: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 1, maximum: 3 }), Type.String({ pattern: '^[1-3]$' })])),
})

const GoodsQuery = Type.Object(Goods)

// The client sends its whole reply record; author, names and times are the service's own.
const ReplyBody = Type.Object({
  ...Goods,
  parentId: Type.Union([Id, Type.Null()]),
  replyId: Type.Optional(Type.Union([Id, Type.Null()])),
  content: Type.String({ maxLength: 250 }),
})

const DeleteQuery = Type.Object({ evaluationId: Id })

/** Published reviews and their replies; replying and deleting one's own comments. */
export const reviewsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  const browse = { public: true }

  app.post<{ Body: Static<typeof ListBody> }>('/course/goodsEvaluation', { config: browse, schema: { body: ListBody } }, async (request) => {
    const { grade, ...rest } = request.body
    return ok(await listReviews(db, { ...rest, grade: grade === '' || grade === undefined ? undefined : Number(grade) }))
  })

  app.get<{ Querystring: Static<typeof GoodsQuery> }>('/course/countGradeNumber', { config: browse, schema: { querystring: GoodsQuery } }, async (request) =>
    ok(await countGrades(db, request.query)),
  )

  app.post<{ Body: Static<typeof ReplyBody> }>('/order/addEvaluationReply', { schema: { body: ReplyBody } }, async (request) => {
    const { goodsId, goodsType, parentId, replyId, content } = request.body
    // reviews come from the review form or an order, not from here
    if (parentId === null) throw refuse('请选择要回复的评论')
    await addReply(db, userOf(request).id, { goodsId, goodsType, parentId, replyId: replyId ?? undefined, content }, now())
    return ok(null, '回复成功，等待审核后展示')
  })

  app.get<{ Querystring: Static<typeof DeleteQuery> }>('/order/deleteEvaluation', { schema: { querystring: DeleteQuery } }, async (request) => {
    await deleteComment(db, userOf(request).id, request.query.evaluationId)
    return ok(null, '删除成功')
  })
}
