/*
 * Lets an author correct a question's key in three steps: load the question, preview the effect of
 * a change, then apply it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { applyRegrade, previewRegrade, regradeQuestion } from '../domain/exams/regrade.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** 修改答案并重新评分: a question's key is the author's to mend (an admin always may). */
export const adminRegradePlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminRegradeQuestion', {}, async (request) => {
    requireRole(request, 'author')
    return ok(await regradeQuestion(db, request.query.examId, request.query.questionId))
  })

  adminOperation(app, 'adminPreviewRegrade', {}, async (request) => {
    requireRole(request, 'author')
    // Takes the same request body as applying does, but no staff id or time; only applyRegrade
    // receives those.
    return ok(await previewRegrade(db, request.body))
  })

  adminOperation(app, 'adminApplyRegrade', {}, async (request) => {
    const me = requireRole(request, 'author')
    return ok(await applyRegrade(db, me.id, request.body, now()), '已重新评分')
  })
}
