import { PostgresAdapter, sql, type Kysely } from 'kysely'

// A frozen copy of the database's own check, so this migration never changes with live code.
const onPostgres = (db: Kysely<unknown>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Counters of the limits in the database, so that instances sharing it count together. Written
 * on nearly every request, so on PostgreSQL the table skips the write-ahead log: after a crash
 * of the database the counts start afresh, which a limit can afford.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('counters')
    .$call((table) => (onPostgres(db) ? table.modifyFront(sql`unlogged`) : table))
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('counters_reset_at').on('counters').column('reset_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('counters').execute()
}
