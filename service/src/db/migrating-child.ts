/**
 * For the migration tests: migrates the SQLite file DB_PATH and, once the statement numbered
 * STOP_AFTER has run, says so on stdout and stands still, so that the test can kill it right there.
 */
import { openDatabase } from './database.js'
import { migrateToLatest } from './migrate.js'

const stopAfter = Number(process.env.STOP_AFTER ?? Infinity)
let statements = 0
const db = openDatabase(process.env.DB_PATH!, {
  log: () => {
    if (++statements !== stopAfter) return
    process.stdout.write('stopped\n')
    // a synchronous stand-still: nothing after this statement runs before the kill
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10_000)
  },
})
await migrateToLatest(db)
await db.destroy()
process.stdout.write(`done ${statements}\n`)
