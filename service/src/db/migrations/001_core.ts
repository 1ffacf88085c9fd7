/*
 * Creates the base tables for accounts, departments, sign-in and payments, with users at the
 * centre: memberships, sessions and payments refer to it by id. Tables are made in dependency
 * order, since PostgreSQL refuses a foreign key to a table that does not exist yet, and are
 * dropped in the opposite order.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique rule on org_code is also what allows user_departments to refer to that column
  // instead of the id.
  await db.schema
    .createTable('departments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('org_code', 'text', (c) => c.notNull().unique())
    .addColumn('depart_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // org_code has no foreign key here, so the database does not check it against departments as it
  // does for memberships.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('realname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('main_theme', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('org_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The pair is the key, so a user joins a department at most once, and its leading user_id also
  // serves lookups by user.
  await db.schema
    .createTable('user_departments')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('org_code', 'text', (c) => c.notNull().references('departments.org_code'))
    .addPrimaryKeyConstraint('user_departments_pk', ['user_id', 'org_code'])
    .execute()

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute()

  // The username is the key and refers to no user, so failures can be counted for names that have
  // no account.
  await db.schema
    .createTable('login_failures')
    .addColumn('username', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Without a cascade, a user who has payments cannot be deleted. prepay_id is unique but order_sn
  // is not, so one order may have several payments.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('order_sn', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()
  await db.schema.createIndex('payments_order_sn').on('payments').column('order_sn').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first; dropping users earlier would break the foreign keys that
  // point at it.
  for (const table of ['payments', 'login_failures', 'sessions', 'user_departments', 'users', 'departments']) {
    await db.schema.dropTable(table).execute()
  }
}
