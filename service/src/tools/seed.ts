/**
 * Migrates, then fills an empty database with the demo organisation; a database that has users
 * is left as it is.
 *   npm run seed -w service
 */
import { ensureFolders, loadConfig } from '../config.js'
import { describeDatabase, openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { seedIfEmpty } from '../seed/index.js'

const config = loadConfig()
ensureFolders(config)
const db = openConfiguredDatabase(config, { maintenance: true })
try {
  await migrateToLatest(db)
  const seeded = await seedIfEmpty(db, config)
  console.log(`${seeded ? 'Seeded with the demo organisation' : 'Has data already, left as it is'}: ${describeDatabase(config)}`)
} catch (e) {
  console.error(e instanceof Error ? `${e.message}${e.cause instanceof Error ? `: ${e.cause.message}` : ''}` : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
