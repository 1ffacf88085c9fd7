/*
 * Gathers the answer schemas of the console's areas into one map keyed by operation name, beside
 * the sign-in and staff schemas defined here. The closing `satisfies` stops compilation when a
 * route in ADMIN_ROUTES has no entry, while keeping each schema's own type. It checks keys only,
 * since the values are `unknown`, and a key repeated in a later spread would replace the earlier
 * one.
 */
import { examRulesResults } from './exam-rules.js'
import { Type } from 'typebox'
import { markingResults } from './marking.js'
import { examResultsResults } from './exam-results.js'
import { regradeResults } from './regrade.js'
import { bankResults } from './banks.js'
import { examResults } from './exams.js'
import { auditResults } from './audit.js'
import { STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
import { transferResults } from './transfer.js'
import { reviewResults } from './reviews.js'
import { refundResults } from './refunds.js'
import { lateAnswerResults } from './late-answers.js'
import { captionResults } from './captions.js'

const Roles = Type.Array(Type.Enum(STAFF_ROLE_CODES))

/**
 * Shared by login, who-am-I, list and add, so a field changed here changes all four answers.
 */
const StaffMember = Type.Object({ id: Type.Number(), username: Type.String(), realname: Type.String(), roles: Roles })

/** What the service answers to the console, inside the usual envelope. */
export const adminResults = {
  adminLogin: Type.Object({ token: Type.String(), user: StaffMember }),
  adminWhoAmI: StaffMember,
  adminListStaff: Type.Array(StaffMember),
  adminAddStaff: StaffMember,
  adminRemoveStaff: Type.Null(),
  ...examResultsResults,
  ...regradeResults,
  ...bankResults,
  ...examResults,
  ...examRulesResults,
  ...auditResults,
  ...transferResults,
  ...reviewResults,
  ...refundResults,
  ...lateAnswerResults,
  ...markingResults,
  ...captionResults,
} satisfies Record<AdminOperationName, unknown>
