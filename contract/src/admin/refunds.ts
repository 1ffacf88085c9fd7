/*
 * Describes the console's refund work under two operation names, each appearing in a route map, an
 * input map and a result map. Staff list applications by tab, then post a decision that answers
 * with null. The route and result maps are spread into the console-wide ones, so an operation's
 * key must match across them.
 */
import { Type } from 'typebox'
import { Nullable } from '../shapes.js'

/** 退款审核: applications with what a decision weighs, and the decision. */
export const refundRoutes = {
  adminListRefunds: { method: 'POST', path: '/refunds/list' },
  adminDecideRefund: { method: 'POST', path: '/refunds/decide' },
} as const

/**
 * The list answer's `counts` object spells out these same three names, so a new tab needs a count
 * there too.
 */
const REFUND_TABS = ['waiting', 'approved', 'rejected'] as const

/**
 * `approve` picks the branch: true needs all three follow-up booleans stated, false needs a reason
 * of 1 to 200 characters. For example, `{ id: 7, approve: false }` matches neither.
 */
export const refundInputs = {
  adminListRefunds: { body: Type.Object({ tab: Type.Enum(REFUND_TABS) }) },
  adminDecideRefund: {
    body: Type.Union([
      Type.Object({
        id: Type.Integer({ minimum: 1 }),
        approve: Type.Literal(true),
        endAccess: Type.Boolean(),
        withdrawCertificate: Type.Boolean(),
        returnPoints: Type.Boolean(),
      }),
      Type.Object({ id: Type.Integer({ minimum: 1 }), approve: Type.Literal(false), reason: Type.String({ minLength: 1, maxLength: 200 }) }),
    ]),
  },
}

const Application = Type.Object({
  id: Type.Number(),
  orderSn: Type.String(),
  orderTitle: Type.String(),
  learner: Type.String(),
  username: Type.String(),
  /** In yuan. */
  amountPaid: Type.Number(),
  refundAmount: Type.Number(),
  reason: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  decideTime: Nullable(Type.String()),
  rejectReason: Type.String(),
  daysSincePurchase: Nullable(Type.Number()),
  /** 0 to 1; null when the order holds no course. */
  studiedShare: Nullable(Type.Number()),
  examAttempts: Type.Number(),
  /** Points the bought courses granted. */
  points: Type.Number(),
  /** Numbers of the certificates earned with the goods. */
  certificates: Type.Array(Type.String()),
})

export const refundResults = {
  adminListRefunds: Type.Object({ records: Type.Array(Application), counts: Type.Object({ waiting: Type.Number(), approved: Type.Number(), rejected: Type.Number() }) }),
  adminDecideRefund: Type.Null(),
}
