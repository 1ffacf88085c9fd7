import { Type } from 'typebox'
import { PageFields } from '../inputs/fields.js'
import { Page } from '../shapes.js'

/** 评价审核: reviews and replies by state, decided in bulk, and the staff's public reply under a review. */
export const reviewRoutes = {
  adminListReviews: { method: 'POST', path: '/reviews/list' },
  adminModerateReviews: { method: 'POST', path: '/reviews/moderate' },
  adminReplyReview: { method: 'POST', path: '/reviews/reply' },
} as const

const Id = Type.Integer({ minimum: 1 })
const REVIEW_TABS = ['awaiting', 'published', 'rejected'] as const

export const reviewInputs = {
  adminListReviews: { body: Type.Object({ ...PageFields, tab: Type.Enum(REVIEW_TABS) }) },
  adminModerateReviews: {
    body: Type.Object({
      ids: Type.Array(Id, { minItems: 1, maxItems: 200 }),
      publish: Type.Boolean(),
      /** Required to reject. */
      reason: Type.Optional(Type.String({ maxLength: 200 })),
    }),
  },
  /** An empty content takes the reply down. */
  adminReplyReview: { body: Type.Object({ id: Id, content: Type.String({ maxLength: 500 }) }) },
}

const Comment = Type.Object({
  id: Type.Number(),
  /** A reply to a review rather than a review. */
  isReply: Type.Boolean(),
  goodsType: Type.Number(),
  goodsId: Type.Number(),
  goodsTitle: Type.String(),
  author: Type.String(),
  /** The author owns the good now. */
  bought: Type.Boolean(),
  /** 0.5 to 5; 0 for a reply. */
  score: Type.Number(),
  content: Type.String(),
  createTime: Type.String(),
  staffReply: Type.String(),
  rejectReason: Type.String(),
})

export const reviewResults = {
  adminListReviews: Type.Object({
    ...Page(Comment).properties,
    counts: Type.Object({ awaiting: Type.Number(), published: Type.Number(), rejected: Type.Number() }),
  }),
  adminModerateReviews: Type.Null(),
  adminReplyReview: Type.Null(),
}
