/**
 * Brings the database the settings name (DATABASE_URL, else DB_PATH) to the latest schema.
 *   npm run migrate -w service
 */
import { loadConfig } from '../config.js'
import { describeDatabase, openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'

const config = loadConfig()
const db = openConfiguredDatabase(config, { maintenance: true })
try {
  await migrateToLatest(db)
  console.log(`Migrated: ${describeDatabase(config)}`)
} catch (e) {
  console.error(e instanceof Error ? `${e.message}${e.cause instanceof Error ? `: ${e.cause.message}` : ''}` : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
