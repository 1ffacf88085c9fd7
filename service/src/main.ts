import { ensureFolders, loadConfig } from './config.js'
import { countingClock } from './db/database-clock.js'
import { describeDatabase, openConfiguredDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { DEMO_ACCOUNTS, STAFF_ACCOUNTS } from './seed/core.js'
import { seedIfEmpty } from './seed/index.js'
import { buildServer } from './server.js'

// The demo (`npm start`) simulates payments unless the environment says PAY_SANDBOX=0.
const demo = process.argv.includes('--demo')
const config = loadConfig(demo ? { ...process.env, PAY_SANDBOX: process.env.PAY_SANDBOX || '1' } : process.env)
ensureFolders(config)
const db = openConfiguredDatabase(config)
// Migrating and seeding take as long as they take; requests get the settings' time-outs. A
// database in memory is there only for the one connection.
const inMemory = !config.databaseUrl && config.dbPath === ':memory:'
const maintenance = inMemory ? db : openConfiguredDatabase(config, { maintenance: true })
let seeded: boolean
try {
  await migrateToLatest(maintenance)
  seeded = await seedIfEmpty(maintenance, config)
} finally {
  if (maintenance !== db) await maintenance.destroy()
}

const clock = await countingClock(db)
const app = buildServer({ db, config, now: clock.now, logger: { level: process.env.LOG_LEVEL || 'warn' } })
await app.listen({ port: config.port, host: config.host })

const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
console.log(`Zelbrin service ${seeded ? '(fresh demo data) ' : ''}at http://${shown}:${config.port}/h5/`)
console.log(`Database: ${describeDatabase(config)}`)
console.log(`Demo accounts: ${DEMO_ACCOUNTS.join(', ')} — password: ${config.demoPassword}`)
console.log(`Staff console at http://${shown}:${config.port}/admin/`)
console.log(`Staff accounts: ${Object.entries(STAFF_ACCOUNTS).map(([name, roles]) => `${name} (${roles.join(', ')})`).join(', ')} — password: ${config.demoPassword}`)
if (config.databaseUrl && !process.env.MEDIA_LINK_SECRET) {
  console.warn('MEDIA_LINK_SECRET is unset: paid media links signed here check on this instance only; give every instance the same one.')
}
console.log(
  config.paySandbox
    ? 'Payments are simulated (PAY_SANDBOX=1): the pay sheet marks orders paid and no money moves.'
    : 'Online payment is off (PAY_SANDBOX=0): paying answers "暂未开通在线支付".',
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clock.stop()
    void app.close().then(() => db.destroy()).finally(() => process.exit(0))
  })
}
