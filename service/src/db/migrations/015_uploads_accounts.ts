import type { Kysely } from 'kysely'

/**
 * An account name's folded form as this migration wrote it, kept here so that the migration does
 * the same on every database whatever the service's own folding becomes later.
 */
const foldedName = (name: string): string => name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')

/**
 * Uploads are recorded with their owner, registrations get one-use upload tickets, account
 * names become unique in their folded form, and sign-in failures move out of the database
 * into the service's counters.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute()
  await db.schema
    .createTable('upload_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()

  await db.schema.alterTable('users').addColumn('username_key', 'text', (c) => c.notNull().defaultTo('')).execute()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migration sees the tables as they were
  const typed = db as Kysely<any>
  const users: { id: number; username: string }[] = await typed.selectFrom('users').select(['id', 'username']).execute()
  for (const u of users) await typed.updateTable('users').set({ username_key: foldedName(u.username) }).where('id', '=', u.id).execute()
  await db.schema.createIndex('users_folded_username').on('users').column('username_key').unique().execute()

  await db.schema.dropTable('login_failures').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('username', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.dropIndex('users_folded_username').execute()
  await db.schema.alterTable('users').dropColumn('username_key').execute()
  await db.schema.dropTable('upload_tickets').execute()
  await db.schema.dropTable('uploads').execute()
}
