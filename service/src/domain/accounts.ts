/*
 * Signs users in and registers new accounts, turning each expected failure into a refusal with a
 * message to show. Sign-in goes through the lock check, then the password check, and only then
 * gets a session token. Registration validates the form, looks for the name, hashes the password
 * and writes its rows in one transaction. The caller passes in the time as `now`.
 */
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { isUniqueViolation } from '../db/errors.js'
import { refuse } from '../http/envelope.js'
import { clearFailures, isLocked, recordFailure } from './login-throttle.js'
import { dummyHash, hashPassword, verifyPassword } from './passwords.js'
import { createSession } from './sessions.js'
import { findUserByUsername, toUserInfo } from './users.js'

export const WRONG_CREDENTIALS = '账号或密码错误'
export const LOCKED = '登录失败次数过多，请稍后再试'

/** Checks account and password; the same message for an unknown account and a wrong password. */
export async function signIn(db: Db, config: Config, username: string, password: string, now: number) {
  // Comes before any hashing, so while the lock holds even the right password is refused.
  if (await isLocked(db, username, now)) throw refuse(LOCKED)
  const user = await findUserByUsername(db, username)
  // An unknown account is verified against the dummy hash, so it goes through the same hashing
  // step as a known one.
  const matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash))
  if (!user || !matches) {
    await recordFailure(db, username, now, config.loginThrottle)
    throw refuse(WRONG_CREDENTIALS)
  }
  await clearFailures(db, username)
  const token = await createSession(db, user.id, config, now)
  return { token, userInfo: toUserInfo(user) }
}

export interface RegistrationForm {
  username: string
  realname: string
  avatar?: string
  sex?: number
  phone?: string
  email?: string
  password: string
  confirmPassword: string
}

/**
 * Eleven digits in all: a 1 and ten more.
 */
const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first rule the form breaks, as the message to show; undefined when it is fine. */
export function registrationProblem(f: RegistrationForm): string | undefined {
  const username = f.username.trim()
  if (!username) return '请输入账号'
  // Past this check the trimmed and raw names are equal, which lets `register` look up and store
  // `f.username` as it came.
  if (username !== f.username || /\s/.test(username)) return '账号不能包含空格'
  if (username.length < 2 || username.length > 32) return '账号长度应为2到32个字符'
  if (!f.realname.trim()) return '请输入姓名'
  if (f.realname.length > 32) return '姓名不能超过32个字符'
  if (!f.password) return '请输入密码'
  if (f.password.length < 6 || f.password.length > 20) return '密码长度应为6到20个字符'
  if (f.password !== f.confirmPassword) return '密码不一致'
  if (f.phone && !PHONE.test(f.phone)) return '手机号码不正确'
  if (f.email && !EMAIL.test(f.email)) return '邮箱格式不正确'
  return undefined
}

/** Creates the account in the organisation's first department. */
export async function register(db: Db, f: RegistrationForm, now: number): Promise<void> {
  const problem = registrationProblem(f)
  if (problem) throw refuse(problem)
  // Spares the hashing for a name already taken; a rival can still insert it before the
  // transaction below.
  if (await findUserByUsername(db, f.username)) throw refuse('账号已存在')
  // Hashed before the transaction opens, so the transaction is not held open meanwhile.
  const passwordHash = await hashPassword(f.password)
  const department = await db.selectFrom('departments').select('org_code').orderBy('sort').orderBy('id').executeTakeFirst()
  const orgCode = department?.org_code ?? ''
  try {
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({
          username: f.username,
          password_hash: passwordHash,
          realname: f.realname.trim(),
          avatar: f.avatar ?? '',
          sex: f.sex ?? 0,
          phone: f.phone ?? '',
          email: f.email ?? '',
          org_code: orgCode,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Shares the user's transaction: if this insert fails, the user row is rolled back too.
      if (orgCode) await trx.insertInto('user_departments').values({ user_id: id, org_code: orgCode }).execute()
    })
  } catch (error) {
    // Two registrations of one name at once: the unique index decides.
    if (isUniqueViolation(error)) throw refuse('账号已存在')
    throw error
  }
}
