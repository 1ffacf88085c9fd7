/*
 * Serves two console jobs: deciding refund applications, which takes the reviewer role, and
 * handling attempts completed offline. The refund list returns the records of one tab together
 * with the counts for all three tabs, while a decision is narrowed to the fields of its own branch
 * before it reaches decideRefund.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { countLateAnswers, offlineAttempts } from '../domain/exams/late-answers.js'
import { refundApplications } from '../domain/shop/refund-facts.js'
import { REFUND_STATE } from '../domain/shop/refund-records.js'
import { decideRefund } from '../domain/shop/refunds.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const TAB_STATE = { waiting: REFUND_STATE.waiting, approved: REFUND_STATE.approved, rejected: REFUND_STATE.rejected } as const

/** 退款审核 for reviewers; and attempts completed offline, whose late answers markers may count. */
export const adminRefundsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminListRefunds', {}, async (request) => {
    requireRole(request, 'reviewer')
    const records = await refundApplications(db, TAB_STATE[request.body.tab], now())
    // Counts the whole table by state, whichever tab is open, so every tab can show its number.
    const rows = await db
      .selectFrom('refund_applies')
      .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('state')
      .execute()
    // A state without applications has no group in the rows, so it falls back to 0. The type
    // argument above does not convert anything at run time; Number() does.
    const count = (state: number) => Number(rows.find((r) => r.state === state)?.n ?? 0)
    return ok({ records, counts: { waiting: count(REFUND_STATE.waiting), approved: count(REFUND_STATE.approved), rejected: count(REFUND_STATE.rejected) } })
  })

  adminOperation(app, 'adminDecideRefund', {}, async (request) => {
    const me = requireRole(request, 'reviewer')
    const { body } = request
    // Only the chosen side's fields go on: a reason sent along with an approval is dropped, as are
    // the approval's options on a rejection.
    const decision = body.approve
      ? { approve: true as const, endAccess: body.endAccess, withdrawCertificate: body.withdrawCertificate, returnPoints: body.returnPoints }
      : { approve: false as const, reason: body.reason }
    await decideRefund(db, body.id, decision, now(), me.id)
    return ok(null, body.approve ? '已同意退款' : '已拒绝退款')
  })

  adminOperation(app, 'adminListOfflineAttempts', {}, async (request) => {
    // The list names both marker and author, but counting the late answers below names marker
    // alone.
    requireRole(request, 'marker', 'author')
    return ok(await offlineAttempts(db, request.body.examId))
  })

  adminOperation(app, 'adminCountLateAnswers', {}, async (request) => {
    const me = requireRole(request, 'marker')
    return ok(await countLateAnswers(db, me.id, request.body.attemptId, request.body.reason, now()), '已计入并重新评分')
  })
}
