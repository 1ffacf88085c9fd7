import { passwordProblem } from '@zelbrin/contract/password-rule'
import type { Config } from '../../config.js'
import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/errors.js'
import { refuse } from '../refusals.js'
import type { SignInThrottler } from '../../limits/signin-throttle.js'
import type { WorkQueue } from '../../limits/work-queue.js'
import { dummyHash, hashPassword, verifyPassword } from './passwords.js'
import { createSession } from './sessions.js'
import { accountKey, HIDDEN_CHARACTERS, hidesInName, mixesScripts } from '../text-rules.js'
import { claimRegistrationUpload } from './uploads.js'
import { findUserByUsername, toUserInfo } from './users.js'

export const WRONG_CREDENTIALS = '账号或密码错误'
export const LOCKED = '登录失败次数过多，请稍后再试'

export interface AccountDeps {
  db: Db
  config: Config
  /** Every password hash goes through it. */
  hashing: WorkQueue
  throttle: SignInThrottler
}

/**
 * Checks account and password; the same message for an unknown account and a wrong password.
 * Wrong passwords make this account wait longer from this address only.
 */
export async function signIn(deps: AccountDeps, username: string, password: string, address: string, now: number) {
  const { db, config, hashing, throttle } = deps
  const who = `${accountKey(username)}|${address}`
  if (!(await throttle.mayTry(who, now))) throw refuse(LOCKED)
  const user = await findUserByUsername(db, username)
  const matches = await hashing.run(async () => verifyPassword(password, user?.password_hash ?? (await dummyHash())))
  if (!user || !matches) {
    await throttle.failed(who, now)
    throw refuse(WRONG_CREDENTIALS)
  }
  await throttle.succeeded(who)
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

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first rule the form breaks, as the message to show; undefined when it is fine. */
export function registrationProblem(f: RegistrationForm): string | undefined {
  const username = f.username.trim()
  if (!username) return '请输入账号'
  if (username !== f.username || /\s/.test(username)) return '账号不能包含空格'
  if (hidesInName(username)) return `账号${HIDDEN_CHARACTERS}`
  if (username.length < 2 || username.length > 32) return '账号长度应为2到32个字符'
  if (mixesScripts(username)) return '账号不能混用不同文字的字母'
  if (!f.realname.trim()) return '请输入姓名'
  if (hidesInName(f.realname)) return `姓名${HIDDEN_CHARACTERS}`
  if (f.realname.length > 32) return '姓名不能超过32个字符'
  if (!f.password) return '请输入密码'
  const weak = passwordProblem(f.password, username)
  if (weak) return weak
  if (f.password !== f.confirmPassword) return '密码不一致'
  if (f.phone && !PHONE.test(f.phone)) return '手机号码不正确'
  if (f.email && !EMAIL.test(f.email)) return '邮箱格式不正确'
  return undefined
}

/**
 * Creates the account in the organisation's first department. Names are unique in their folded
 * form, so "Demo" or a full-width "ｄｅｍｏ" is the account "demo".
 */
export async function register(deps: Pick<AccountDeps, 'db' | 'config' | 'hashing'>, f: RegistrationForm, now: number): Promise<void> {
  const { db, config, hashing } = deps
  const problem = registrationProblem(f)
  if (problem) throw refuse(problem)
  const key = accountKey(f.username)
  if (await findUserByUsername(db, f.username)) throw refuse('账号已存在')
  const passwordHash = await hashing.run(() => hashPassword(f.password))
  const department = await db.selectFrom('departments').select('org_code').orderBy('sort').orderBy('id').executeTakeFirst()
  const orgCode = department?.org_code ?? ''
  try {
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({
          username: f.username.normalize('NFKC'),
          username_key: key,
          password_hash: passwordHash,
          realname: f.realname.trim(),
          avatar: '',
          sex: f.sex ?? 0,
          phone: f.phone ?? '',
          email: f.email ?? '',
          org_code: orgCode,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (orgCode) await trx.insertInto('user_departments').values({ user_id: id, org_code: orgCode }).execute()
      // the avatar must be the picture this registration uploaded, not any name or address
      if (f.avatar) await claimRegistrationUpload(trx, f.avatar, id, now, config.uploads)
    })
  } catch (error) {
    // Two registrations of one name at once: the unique index decides.
    if (isUniqueViolation(error)) throw refuse('账号已存在')
    throw error
  }
}
