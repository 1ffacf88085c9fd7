import { Type } from 'typebox'
import { bankResults } from './banks.js'
import { STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
import { transferResults } from './transfer.js'

const Roles = Type.Array(Type.Union(STAFF_ROLE_CODES.map((code) => Type.Literal(code))))

const StaffMember = Type.Object({ id: Type.Number(), username: Type.String(), realname: Type.String(), roles: Roles })

/** What the service answers to the console, inside the usual envelope. */
export const adminResults = {
  adminLogin: Type.Object({ token: Type.String(), user: StaffMember }),
  adminWhoAmI: StaffMember,
  adminListStaff: Type.Array(StaffMember),
  adminAddStaff: StaffMember,
  adminRemoveStaff: Type.Null(),
  ...bankResults,
  ...transferResults,
} satisfies Record<AdminOperationName, unknown>
