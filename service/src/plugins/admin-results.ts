/*
 * Serves an exam's figures to the console and keeps them filled in by a background timer. The
 * timer hands each pass to the analysis module, and the handlers read what is stored or compute on
 * request. A plain read answers null when nothing is stored, while the CSV download computes the
 * figures on the spot. The timer belongs to the app's life: it starts once the app is ready and
 * stops when it closes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { analyseClosedExams, ANALYSIS_CHECK_MINUTES, computeAnalysis, storedAnalysis } from '../domain/exams/analysis/exam-analysis.js'
import { questionsCsv, summaryCsv, type QuestionLabels } from '../domain/exams/analysis/csv.js'
import { currentQuestions } from '../domain/exams/paper-versions.js'
import { notFound } from '../domain/refusals.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const NO_EXAM = '考试不存在'

/**
 * 成绩分析. The figures name no learner, so everyone who works on exams may read them: authors
 * find bad questions and wrong keys in them, markers see how their marks spread. Reviewers
 * (reviews and refunds) have no use for them.
 */
const RESULTS_ROLES = ['author', 'marker'] as const

export const adminResultsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  // exams whose window closed get their figures within a check's period, without anyone asking
  let checker: NodeJS.Timeout | undefined
  // The catch has to sit here because the interval drops the returned promise: a rejection left
  // alone would by default end the Node process. A failed pass is logged, and the next tick tries
  // again with a fresh now().
  const check = () => analyseClosedExams(db, now()).catch((error: unknown) => app.log.error({ err: error }, 'exam analysis failed'))
  app.addHook('onReady', async () => {
    // The first pass comes one full period after start, not at once. unref lets the process exit
    // even while the timer is pending.
    checker = setInterval(check, ANALYSIS_CHECK_MINUTES * 60_000).unref()
  })
  // clearInterval accepts undefined, so closing an app that never became ready is fine.
  app.addHook('onClose', async () => clearInterval(checker))

  adminOperation(app, 'adminExamResults', {}, async (request) => {
    requireRole(request, ...RESULTS_ROLES)
    return ok((await storedAnalysis(db, request.query.examId)) ?? null)
  })

  adminOperation(app, 'adminRecomputeExamResults', {}, async (request) => {
    requireRole(request, ...RESULTS_ROLES)
    const analysis = await computeAnalysis(db, request.body.examId, now())
    if (!analysis) throw notFound(NO_EXAM)
    return ok(analysis)
  })

  adminOperation(app, 'adminResultsExams', {}, async (request) => {
    requireRole(request, ...RESULTS_ROLES)
    return ok(await db.selectFrom('exams').select(['id', 'title']).orderBy('id', 'desc').execute())
  })

  adminOperation(app, 'adminResultsPaper', {}, async (request) => {
    requireRole(request, ...RESULTS_ROLES)
    const paper = await currentQuestions(db, request.query.examId)
    // Options carry only id and tag; their texts are not sent.
    return ok(paper.map((q) => ({ id: q.id, number: String(q.sort), questionType: q.type, content: q.content, options: q.options.map((o) => ({ id: o.id, tag: o.tag })) })))
  })

  adminOperation(app, 'adminExamResultsCsv', {}, async (request, reply) => {
    requireRole(request, ...RESULTS_ROLES)
    const { examId, sheet = 'questions' } = request.query
    // Stored figures win, so a download can be older than the latest answers; computing is only
    // the fallback.
    const analysis = (await storedAnalysis(db, examId)) ?? (await computeAnalysis(db, examId, now()))
    if (!analysis) throw notFound(NO_EXAM)
    const paper = await currentQuestions(db, examId)
    // The analysis refers to questions and options by id, and this map turns those ids into the
    // printed number and option letters.
    const labels: QuestionLabels = new Map(paper.map((q) => [q.id, { number: String(q.sort), tags: new Map(q.options.map((o) => [o.id, o.tag])) }]))
    const text = sheet === 'summary' ? summaryCsv(analysis) : questionsCsv(analysis, labels)
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="exam-${examId}-${sheet}.csv"`)
      .send(text)
  })
}
