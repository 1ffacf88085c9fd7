/*
 * Connects the review endpoints to the domain functions. Listing and counting are marked public;
 * replying and deleting pass the caller's id along, so that the domain code knows whose comment it
 * is dealing with.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addReply, countGrades, deleteComment, listReviews } from '../domain/content/reviews.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

/** Published reviews and their replies; replying and deleting one's own comments. */
export const reviewsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  const browse = { public: true }

  operation(app, 'apiListGoodsEvaluation', { config: browse }, async (request) => {
    const { grade, ...rest } = request.body
    // An empty or missing grade means no filter. The empty string has to be caught before Number,
    // which would turn it into 0; a grade of '5' becomes 5.
    return ok(await listReviews(db, { ...rest, grade: grade === '' || grade === undefined ? undefined : Number(grade) }))
  })

  operation(app, 'apiCountGradeNumber', { config: browse }, async (request) =>
    ok(await countGrades(db, request.query)),
  )

  operation(app, 'apiAddEvaluationReply', {}, async (request) => {
    const { goodsId, goodsType, parentId, replyId, content } = request.body
    // reviews come from the review form or an order, not from here
    if (parentId === null) throw refuse('请选择要回复的评论')
    // A null replyId is passed on as undefined, while a null parentId has already been refused
    // above.
    await addReply(db, userOf(request).id, { goodsId, goodsType, parentId, replyId: replyId ?? undefined, content }, now())
    // The answer says that the reply is shown only after approval, so a client should not expect
    // it in the list at once.
    return ok(null, '回复成功，等待审核后展示')
  })

  operation(app, 'apiDeleteEvaluation', {}, async (request) => {
    await deleteComment(db, userOf(request).id, request.query.evaluationId)
    return ok(null, '删除成功')
  })
}
