import type { Generated } from 'kysely'

/** A role an account holds in the staff console; an account may hold several. */
export interface StaffRolesTable {
  user_id: number
  /** author, marker, reviewer or admin. */
  role: string
}

/** One change staff made. */
export interface StaffAuditTable {
  id: Generated<number>
  /** Who made it. */
  user_id: number
  action: string
  /** What it changed, as the action names it (an account's name, a bank's id). */
  target: Generated<string>
  /** The record before and after, as JSON text; null where there was none. */
  before: string | null
  after: string | null
  at: number
}

export interface StaffTables {
  staff_roles: StaffRolesTable
  staff_audit: StaffAuditTable
}
