import { Migrator, sql, type Kysely } from 'kysely'
import { onPostgres } from './database.js'
import { migrations } from './migrations/index.js'

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  // On PostgreSQL the migrator's own tables go in the schema the service uses, as its others do.
  const schema = onPostgres(db) ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema: schema })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
