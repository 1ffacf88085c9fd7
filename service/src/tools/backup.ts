/**
 * Copies the database the settings name, while the service runs, into a new file.
 *   npm run backup -w service -- FILE
 * SQLite: a consistent copy of the file (open it as DB_PATH to restore). PostgreSQL: pg_dump's
 * custom format (pg_restore restores it).
 */
import { loadConfig } from '../config.js'
import { backupPostgres, backupSqlite } from '../db/backup.js'
import { describeDatabase } from '../db/database.js'

const config = loadConfig()
const target = process.argv[2]
try {
  if (!target) throw new Error('name the file to write: npm run backup -w service -- FILE')
  if (config.databaseUrl) await backupPostgres(config.databaseUrl, target)
  else backupSqlite(config.dbPath, target)
  console.log(`Copied ${describeDatabase(config)} to ${target}`)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
}
