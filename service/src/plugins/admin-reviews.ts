/*
 * Lets reviewers list learners' reviews, publish or reject several at once, and answer them as
 * staff. Each handler checks the role before touching data, and the two that write pass the staff
 * member's id and the current time on to the moderation module.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { moderateMany, moderationCounts, moderationPage, replyAsStaff } from '../domain/content/moderation.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** 评价审核, for reviewers. */
export const adminReviewsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminListReviews', {}, async (request) => {
    requireRole(request, 'reviewer')
    const { tab, pageNo, pageSize } = request.body
    // The counts come from a second call after the page, so a decision made in between can show in
    // one and not the other.
    return ok({ ...(await moderationPage(db, tab, { pageNo, pageSize })), counts: await moderationCounts(db) })
  })

  adminOperation(app, 'adminModerateReviews', {}, async (request) => {
    const me = requireRole(request, 'reviewer')
    const { ids, publish, reason = '' } = request.body
    // A reason sent along with publish is dropped here; a rejection without one goes in with an
    // empty reason.
    await moderateMany(db, me.id, ids, publish ? { publish: true } : { publish: false, reason }, now())
    return ok(null, publish ? '已发布' : '已驳回')
  })

  adminOperation(app, 'adminReplyReview', {}, async (request) => {
    const me = requireRole(request, 'reviewer')
    await replyAsStaff(db, me.id, request.body.id, request.body.content, now())
    return ok(null, '已保存')
  })
}
