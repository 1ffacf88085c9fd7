/*
 * Seeds what the other areas build on: departments, users with their memberships, and staff roles.
 * Users carry fixed ids, which the exported constants repeat so that other seeds can refer to
 * them. Departments go in first, then each user followed by their memberships, and the roles last,
 * so a row is written after those it names.
 */
import type { Db } from '../db/database.js'
import { hashPassword } from '../domain/accounts/passwords.js'
import type { SeedContext } from './context.js'
import { accountKey } from '../domain/text-rules.js'

/**
 * The org codes are the link to users: each code in a user's departs has to appear here.
 */
export const DEPARTMENTS = [
  { org_code: 'A01', depart_name: '研发中心', sort: 1 },
  { org_code: 'A02', depart_name: '市场部', sort: 2 },
  { org_code: 'A03', depart_name: '人力资源部', sort: 3 },
]

/** Seeded user ids; other areas' seeds refer to these. */
export const USER_IDS = { demo: 1, student: 2 } as const

/** The accounts printed at start; all have the demo password. */
export const DEMO_ACCOUNTS = ['demo', 'student'] as const

/**
 * Ids 1 and 2 have to agree with USER_IDS. The first entry of departs becomes the user's current
 * department, so the list must not be empty.
 */
const USERS = [
  { id: 1, username: 'demo', realname: '张明', avatar: 'avatar-1.svg', sex: 1, phone: '13800000001', email: 'zhangming@zelbrin.cn', integral: 1280, departs: ['A01', 'A02'] },
  { id: 2, username: 'student', realname: '李华', avatar: 'avatar-2.svg', sex: 2, phone: '13800000002', email: 'lihua@zelbrin.cn', integral: 860, departs: ['A01'] },
  { id: 3, username: 'wangfang', realname: '王芳', avatar: 'avatar-4.svg', sex: 2, phone: '13800000003', email: 'wangfang@zelbrin.cn', integral: 2150, departs: ['A02'] },
  { id: 4, username: 'liuyang', realname: '刘洋', avatar: 'avatar-3.svg', sex: 1, phone: '13800000004', email: 'liuyang@zelbrin.cn', integral: 1560, departs: ['A03'] },
  { id: 5, username: 'sunli', realname: '孙丽', avatar: 'avatar-6.svg', sex: 2, phone: '13800000005', email: 'sunli@zelbrin.cn', integral: 1890, departs: ['A01'] },
  { id: 6, username: 'chenjing', realname: '陈静', avatar: 'avatar-5.svg', sex: 0, phone: '', email: '', integral: 640, departs: ['A02'] },
  { id: 7, username: 'zhaolei', realname: '赵磊', avatar: 'avatar-3.svg', sex: 1, phone: '', email: '', integral: 420, departs: ['A03'] },
  { id: 8, username: 'zhouqiang', realname: '周强', avatar: 'avatar-5.svg', sex: 1, phone: '', email: '', integral: 310, departs: ['A01', 'A03'] },
  { id: 9, username: 'teacher', realname: '吴老师', avatar: 'avatar-4.svg', sex: 2, phone: '', email: '', integral: 0, departs: ['A01'] },
  { id: 10, username: 'admin', realname: '管理员', avatar: 'avatar-3.svg', sex: 0, phone: '', email: '', integral: 0, departs: ['A01'] },
]

/** The staff accounts and their console roles, printed at start; they have the demo password too. */
export const STAFF_ACCOUNTS = { teacher: ['author', 'marker'], admin: ['admin'] } as const
/**
 * The same roles as STAFF_ACCOUNTS, by user id and with one row per role; the two are kept in step
 * by hand.
 */
const STAFF = [
  { user_id: 9, role: 'author' },
  { user_id: 9, role: 'marker' },
  { user_id: 10, role: 'admin' },
]

export async function seedCore(db: Db, { config, seededAt }: SeedContext): Promise<void> {
  await db.insertInto('departments').values(DEPARTMENTS).execute()
  // Hashes the one configured password once per user, all started together. Promise.all keeps the
  // order, so hashes[i] belongs to USERS[i].
  const hashes = await Promise.all(USERS.map(() => hashPassword(config.demoPassword)))
  // Users go in one at a time, each dated a day after the one before.
  for (const [i, u] of USERS.entries()) {
    await db
      .insertInto('users')
      .values({
        id: u.id,
        username: u.username,
        username_key: accountKey(u.username),
        password_hash: hashes[i],
        realname: u.realname,
        avatar: u.avatar,
        sex: u.sex,
        phone: u.phone,
        email: u.email,
        main_theme: 5,
        integral: u.integral,
        org_code: u.departs[0],
        created_at: seededAt + i * 86_400_000,
      })
      .execute()
    // One row per department: the first user, with A01 and A02, gets two.
    await db
      .insertInto('user_departments')
      .values(u.departs.map((org_code) => ({ user_id: u.id, org_code })))
      .execute()
  }
  await db.insertInto('staff_roles').values(STAFF).execute()
}
