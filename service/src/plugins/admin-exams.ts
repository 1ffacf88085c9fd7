/*
 * Connects the staff exam-editing operations to the domain functions behind them. Each handler
 * first calls requireRole for 'author', and the writing ones pass on the id of the staff member it
 * returns. Every write ends by loading the exam again through examDetail, so the console gets a
 * fresh read of the exam and not an echo of its own request. A write that throws skips that read
 * and the success message with it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { createExam, examDetail, listAllExams, setPublished, updateExam } from '../domain/exams/exam-editing.js'
import { savePaper } from '../domain/exams/paper-from-banks.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** Exams as staff build them; registered inside the console's plugin, whose hooks read the caller's roles. */
export const adminExamsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminListExams', {}, async (request) => {
    requireRole(request, 'author')
    return ok(await listAllExams(db))
  })

  adminOperation(app, 'adminGetExam', {}, async (request) => {
    requireRole(request, 'author')
    return ok(await examDetail(db, request.query.id))
  })

  adminOperation(app, 'adminCreateExam', {}, async (request) => {
    const me = requireRole(request, 'author')
    // The inner await runs first: createExam yields the new exam's id, and examDetail then loads
    // the exam by it.
    return ok(await examDetail(db, await createExam(db, me.id, request.body, now())), '已保存')
  })

  adminOperation(app, 'adminUpdateExam', {}, async (request) => {
    const me = requireRole(request, 'author')
    // The id only picks the exam, so it is split off and fields holds just what is to change.
    const { id, ...fields } = request.body
    await updateExam(db, me.id, id, fields, now())
    return ok(await examDetail(db, id), '已保存')
  })

  adminOperation(app, 'adminSaveExamPaper', {}, async (request) => {
    const me = requireRole(request, 'author')
    await savePaper(db, me.id, request.body.id, request.body.paper, now())
    return ok(await examDetail(db, request.body.id), '已保存')
  })

  adminOperation(app, 'adminPublishExam', {}, async (request) => {
    const me = requireRole(request, 'author')
    await setPublished(db, me.id, request.body.id, true, now())
    return ok(await examDetail(db, request.body.id), '已发布')
  })

  adminOperation(app, 'adminWithdrawExam', {}, async (request) => {
    const me = requireRole(request, 'author')
    await setPublished(db, me.id, request.body.id, false, now())
    return ok(await examDetail(db, request.body.id), '已下架')
  })
}
