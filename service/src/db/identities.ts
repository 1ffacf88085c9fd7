import { sql, type Kysely } from 'kysely'
import { onPostgres } from './database.js'

/**
 * Moves PostgreSQL's identity counters past ids written explicitly (the seed's stable ids), so
 * the next insert does not collide with them; SQLite's keys follow the largest id by themselves.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function syncIdentities(db: Kysely<any>): Promise<void> {
  if (!onPostgres(db)) return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(db)
  }
}
