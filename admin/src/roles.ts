import { STAFF_ROLE_CODES, type StaffRoleCode } from '@zelbrin/contract/admin'

export const ROLE_NAMES: Record<StaffRoleCode, string> = { author: '命题', marker: '阅卷', reviewer: '审核', admin: '管理员' }

export const ROLE_OPTIONS = STAFF_ROLE_CODES.map((code) => ({ code, name: ROLE_NAMES[code] }))

/** Admin opens everything; any other screen opens to a holder of one of its roles. */
export const mayOpen = (held: readonly StaffRoleCode[], needed: readonly StaffRoleCode[]): boolean =>
  held.includes('admin') || needed.some((r) => held.includes(r))
