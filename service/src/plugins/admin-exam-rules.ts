/*
 * Gives exam staff the operations to list, add and remove an exam's overrides, and to read the
 * screen leaves of one attempt. After a change, the add and remove handlers answer with the exam's
 * list read anew.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { addOverride, listOverrides, removeOverride } from '../domain/exams/exam-overrides.js'
import { attemptLeaves } from '../domain/exams/screen-leaves.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** 特殊安排 for learners and departments, and how often an attempt's exam screen was left; for those who run exams. */
export const adminExamRulesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminListExamOverrides', {}, async (request) => {
    requireRole(request, 'author')
    return ok(await listOverrides(db, request.query.examId))
  })

  adminOperation(app, 'adminAddExamOverride', {}, async (request) => {
    const me = requireRole(request, 'author')
    await addOverride(db, me.id, request.body, now())
    return ok(await listOverrides(db, request.body.examId), '已保存')
  })

  adminOperation(app, 'adminRemoveExamOverride', {}, async (request) => {
    const me = requireRole(request, 'author')
    // The request names only the override, so removeOverride hands back the exam it belonged to,
    // which the fresh list needs.
    const examId = await removeOverride(db, me.id, request.body.id, now())
    return ok(await listOverrides(db, examId), '已删除')
  })

  adminOperation(app, 'adminAttemptLeaves', {}, async (request) => {
    // The one operation here that names the marker role besides author.
    requireRole(request, 'author', 'marker')
    return ok(await attemptLeaves(db, request.query.userExamId))
  })
}
