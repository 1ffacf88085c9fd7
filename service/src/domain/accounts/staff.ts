import type { Db } from '../../db/database.js'
import { MESSAGES, Refusal, refuse } from '../refusals.js'
import { findUserByUsername } from './users.js'

/** The console's roles: 命题 (banks and exams), 阅卷 (marking), 审核 (reviews, replies, refunds), 管理员 (everything). */
export const STAFF_ROLES = ['author', 'marker', 'reviewer', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export const NO_CONSOLE_ACCESS = '无后台权限'

export const isStaffRole = (text: string): text is StaffRole => (STAFF_ROLES as readonly string[]).includes(text)

/** What a staff route knows of its caller: the session's user and the roles read for it. */
export interface StaffRequest {
  user: { id: number; username: string } | null
  staffRoles: readonly StaffRole[]
}

/**
 * The caller, when signed in and holding one of the roles; admin passes every check, and a
 * check naming no role lets any staff account through.
 */
export function requireRole(request: StaffRequest, ...roles: StaffRole[]): { id: number; username: string; roles: readonly StaffRole[] } {
  const { user, staffRoles } = request
  if (!user) throw new Refusal(401, MESSAGES.signInFirst)
  const allowed = staffRoles.includes('admin') || (roles.length === 0 ? staffRoles.length > 0 : roles.some((r) => staffRoles.includes(r)))
  if (!allowed) throw refuse(NO_CONSOLE_ACCESS)
  return { ...user, roles: staffRoles }
}

/** An account's roles, in the order of STAFF_ROLES. */
export async function rolesOf(db: Db, userId: number): Promise<StaffRole[]> {
  const rows = await db.selectFrom('staff_roles').select('role').where('user_id', '=', userId).execute()
  const held = new Set(rows.map((r) => r.role))
  return STAFF_ROLES.filter((r) => held.has(r))
}

export interface StaffMember {
  id: number
  username: string
  realname: string
  roles: StaffRole[]
}

export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db
    .selectFrom('staff_roles as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 'u.username', 'u.realname', 's.role'])
    .orderBy('u.id')
    .execute()
  const byId = new Map<number, StaffMember>()
  for (const r of rows) {
    const member = byId.get(r.id) ?? { id: r.id, username: r.username, realname: r.realname, roles: [] }
    if (isStaffRole(r.role)) member.roles.push(r.role)
    byId.set(r.id, member)
  }
  for (const m of byId.values()) m.roles = STAFF_ROLES.filter((r) => m.roles.includes(r))
  return [...byId.values()]
}

/** Who made a change: an account's id, or 0 for the terminal tool. */
export interface AuditEntry {
  userId: number
  action: string
  target: string
  before: unknown
  after: unknown
  at: number
}

export async function writeAudit(db: Db, e: AuditEntry): Promise<void> {
  const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))
  await db
    .insertInto('staff_audit')
    .values({ user_id: e.userId, action: e.action, target: e.target, before: json(e.before), after: json(e.after), at: e.at })
    .execute()
}

/**
 * Gives an existing account these roles, on top of any it holds; the change and the roles
 * before and after go to the audit log in the same transaction.
 */
export async function addStaff(db: Db, actor: number, username: string, roles: readonly StaffRole[], now: number): Promise<StaffRole[]> {
  if (roles.length === 0) throw refuse('请选择角色')
  const user = await findUserByUsername(db, username)
  if (!user) throw refuse('用户不存在')
  return db.transaction().execute(async (trx) => {
    const before = await rolesOf(trx, user.id)
    const fresh = roles.filter((r) => !before.includes(r))
    if (fresh.length) await trx.insertInto('staff_roles').values(fresh.map((role) => ({ user_id: user.id, role }))).execute()
    const after = STAFF_ROLES.filter((r) => before.includes(r) || roles.includes(r))
    await writeAudit(trx, { userId: actor, action: 'staff.add', target: user.username, before: { roles: before }, after: { roles: after }, at: now })
    return after
  })
}

/** Takes every staff role from the account; it stays a member. */
export async function removeStaff(db: Db, actor: number, username: string, now: number): Promise<void> {
  const user = await findUserByUsername(db, username)
  if (!user) throw refuse('用户不存在')
  await db.transaction().execute(async (trx) => {
    const before = await rolesOf(trx, user.id)
    if (before.length === 0) throw refuse('该用户不是后台人员')
    await trx.deleteFrom('staff_roles').where('user_id', '=', user.id).execute()
    await writeAudit(trx, { userId: actor, action: 'staff.remove', target: user.username, before: { roles: before }, after: { roles: [] }, at: now })
  })
}
