/*
 * Gathers the request schemas of the console's areas into one table keyed by operation name,
 * adding those for sign-in and staff accounts itself. The closing `satisfies` makes a name in
 * `AdminOperationName` without an entry a compile error, yet keeps each entry's exact type, from
 * which `AdminBody` and `AdminQuery` are inferred. Keys must stay distinct across the spreads,
 * since a later one replaces an earlier.
 */
import { examRulesInputs } from './exam-rules.js'
import { Type } from 'typebox'
import { markingInputs } from './marking.js'
import { examResultsInputs } from './exam-results.js'
import { regradeInputs } from './regrade.js'
import { bankInputs } from './banks.js'
import { examInputs } from './exams.js'
import { auditInputs } from './audit.js'
import { STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
import { transferInputs } from './transfer.js'
import { reviewInputs } from './reviews.js'
import { refundInputs } from './refunds.js'
import { lateAnswerInputs } from './late-answers.js'
import { captionInputs } from './captions.js'

/**
 * Adding and removing staff refuse an empty name; `adminLogin` has its own bound without a
 * minimum, so '' passes the schema there.
 */
const Username = Type.String({ minLength: 1, maxLength: 64 })
const Role = Type.Enum(STAFF_ROLE_CODES)

/** What the console sends for each operation; a form's bounds, as the phone's forms have. */
export const adminInputs = {
  adminLogin: { body: Type.Object({ username: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 128 }) }) },
  adminWhoAmI: {},
  adminListStaff: {},
  adminAddStaff: { body: Type.Object({ username: Username, roles: Type.Array(Role, { minItems: 1, maxItems: STAFF_ROLE_CODES.length, uniqueItems: true }) }) },
  adminRemoveStaff: { body: Type.Object({ username: Username }) },
  ...examResultsInputs,
  ...regradeInputs,
  ...bankInputs,
  ...examInputs,
  ...examRulesInputs,
  ...auditInputs,
  ...transferInputs,
  ...reviewInputs,
  ...refundInputs,
  ...lateAnswerInputs,
  ...markingInputs,
  ...captionInputs,
} satisfies Record<AdminOperationName, { query?: unknown; body?: unknown }>
