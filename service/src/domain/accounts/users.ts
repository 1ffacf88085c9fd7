/*
 * Looks accounts up, shapes them for the client and lists their departments. Both lookups return
 * the full row or undefined, so a caller has to rule out a missing account before toUserInfo can
 * turn the row into the client's record.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { UsersTable } from '../../db/schema-core.js'
import { accountKey } from '../text-rules.js'
import { formatDateTime } from '../time.js'

export type UserRow = Selectable<UsersTable>

/**
 * A code outside 0 to 2 has no entry here; toUserInfo then shows the text of 0.
 */
export const SEX_NAMES: Record<number, string> = { 0: '保密', 1: '男', 2: '女' }

/** The user record the client keeps after sign-in. */
export function toUserInfo(user: UserRow) {
  // Fields are picked one by one, so a new column stays out of the client's record until it is
  // listed here.
  return {
    id: user.id,
    username: user.username,
    realname: user.realname,
    avatar: user.avatar,
    sex: user.sex,
    sexName: SEX_NAMES[user.sex] ?? SEX_NAMES[0],
    phone: user.phone,
    email: user.email,
    mainTheme: user.main_theme,
    integral: user.integral,
    orgCode: user.org_code,
    createTime: formatDateTime(user.created_at),
  }
}

/** The account a typed name means: names are compared folded ("Demo" is "demo"). */
export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username_key', '=', accountKey(username)).executeTakeFirst()
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function departmentsOf(db: Db, userId: number) {
  // Equal sort values fall back to the id, which keeps the order stable.
  return db
    .selectFrom('user_departments as ud')
    .innerJoin('departments as d', 'd.org_code', 'ud.org_code')
    .select(['d.id', 'd.org_code as orgCode', 'd.depart_name as departName'])
    .where('ud.user_id', '=', userId)
    .orderBy('d.sort')
    .orderBy('d.id')
    .execute()
}
