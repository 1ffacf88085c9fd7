import { Type } from 'typebox'
import { PageFields, Whole } from '../inputs/fields.js'
import { Nullable, Page } from '../shapes.js'

/** The audit log, newest first, filtered by who, what and when. */
export const auditRoutes = {
  adminListAudit: { method: 'POST', path: '/audit/list' },
} as const

export const auditInputs = {
  adminListAudit: {
    body: Type.Object({
      ...PageFields,
      username: Type.Optional(Type.String({ maxLength: 64 })),
      action: Type.Optional(Type.String({ maxLength: 64 })),
      /** Epoch milliseconds, both ends included. */
      from: Type.Optional(Whole({ minimum: 0 })),
      to: Type.Optional(Whole({ minimum: 0 })),
    }),
  },
}

const AuditEntry = Type.Object({
  id: Type.Number(),
  at: Type.Number(),
  /** Empty for a change made from the terminal. */
  username: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Nullable(Type.Unknown()),
  after: Nullable(Type.Unknown()),
})

export const auditResults = {
  // every action the log holds, for the filter
  adminListAudit: Type.Object({ ...Page(AuditEntry).properties, actions: Type.Array(Type.String()) }),
}
