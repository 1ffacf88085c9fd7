import { examRulesRoutes } from './exam-rules.js'
import { markingRoutes } from './marking.js'
import type { BodyKind } from '../routes.js'
import { BANK_ROUTES } from './banks.js'
import { examResultsRoutes } from './exam-results.js'
import { regradeRoutes } from './regrade.js'
import { EXAM_ROUTES } from './exams.js'
import { auditRoutes } from './audit.js'
import { TRANSFER_ROUTES } from './transfer.js'
import { reviewRoutes } from './reviews.js'
import { refundRoutes } from './refunds.js'
import { lateAnswerRoutes } from './late-answers.js'
import { captionRoutes } from './captions.js'

/**
 * The staff console's operations: method and path under ADMIN_PREFIX. Kept apart from ROUTES,
 * so the phone's catalogue never carries them.
 */
export const ADMIN_ROUTES = {
  adminLogin: { method: 'POST', path: '/auth/login' },
  adminWhoAmI: { method: 'GET', path: '/auth/me' },
  adminListStaff: { method: 'GET', path: '/staff/list' },
  adminAddStaff: { method: 'POST', path: '/staff/add' },
  adminRemoveStaff: { method: 'POST', path: '/staff/remove' },
  ...BANK_ROUTES,
  ...examResultsRoutes,
  ...regradeRoutes,
  ...EXAM_ROUTES,
  ...examRulesRoutes,
  ...auditRoutes,
  ...TRANSFER_ROUTES,
  ...reviewRoutes,
  ...refundRoutes,
  ...lateAnswerRoutes,
  ...markingRoutes,
  ...captionRoutes,
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string; body?: BodyKind }>

export type AdminOperationName = keyof typeof ADMIN_ROUTES

/** The console's roles as stored and sent: 命题, 阅卷, 审核, 管理员. */
export const STAFF_ROLE_CODES = ['author', 'marker', 'reviewer', 'admin'] as const
