import { Migrator } from 'kysely'
import { createScratchDatabase } from '../../dev/scratch.js'
import { openDatabase, type Db } from './database.js'
import { migrations } from './migrations/index.js'

/**
 * A fresh database migrated up to the named migration, for tests of what the later ones do to
 * rows already there: SQLite in memory, or a scratch PostgreSQL database when TEST_DATABASE_URL
 * names a server.
 */
export async function databaseAt(name: string): Promise<{ db: Db; close(): Promise<void> }> {
  const scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_test') : undefined
  const db = openDatabase(scratch?.url ?? ':memory:', { poolMax: 2 })
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(name)
  if (error) throw error
  return {
    db,
    async close() {
      await db.destroy()
      await scratch?.drop()
    },
  }
}
