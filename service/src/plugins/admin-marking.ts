/*
 * Exposes the marking workflow to the console: choose an exam and a question, open an answer, save
 * its mark, then release the marks. Each handler asks requireRole for 'marker' before any database
 * work and hands the request to one domain function. Holds, revisions and rescoring are dealt with
 * behind those functions, which get the time from now().
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { saveMark, saveMarkingNotes, saveRubricItem } from '../domain/exams/marker-marks.js'
import { markingExams, markingQuestions, openAnswer } from '../domain/exams/marking-queue.js'
import { releaseMarks } from '../domain/exams/marks-release.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** 阅卷 and 发布成绩: markers (and admins, who alone may see a learner's name). */
export const adminMarkingPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminMarkingExams', {}, async (request) => {
    requireRole(request, 'marker')
    return ok(await markingExams(db))
  })

  adminOperation(app, 'adminMarkingQuestions', {}, async (request) => {
    requireRole(request, 'marker')
    return ok(await markingQuestions(db, request.body.examId))
  })

  adminOperation(app, 'adminMarkingOpen', {}, async (request) => {
    const staff = requireRole(request, 'marker')
    // openAnswer takes the whole staff object where the writes take only its id; the body may ask
    // to reveal the learner's name, which is refused to a plain marker.
    return ok(await openAnswer(db, staff, request.body, now()))
  })

  adminOperation(app, 'adminMarkingSave', {}, async (request) => {
    const staff = requireRole(request, 'marker')
    // A clash with a newer mark also arrives through ok, with saved false, so callers must look at
    // saved and not just at the code.
    return ok(await saveMark(db, staff.id, request.body, now()))
  })

  adminOperation(app, 'adminMarkingRubricSave', {}, async (request) => {
    const staff = requireRole(request, 'marker')
    return ok(await saveRubricItem(db, staff.id, request.body, now()))
  })

  adminOperation(app, 'adminMarkingNotesSave', {}, async (request) => {
    const staff = requireRole(request, 'marker')
    await saveMarkingNotes(db, staff.id, request.body.questionId, request.body.notes, now())
    return ok(null)
  })

  adminOperation(app, 'adminMarkingRelease', {}, async (request) => {
    const staff = requireRole(request, 'marker')
    // The exam id comes before the staff id here, unlike in the saves above.
    return ok(await releaseMarks(db, request.body.examId, staff.id, now()))
  })
}
