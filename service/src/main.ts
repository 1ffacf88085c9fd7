import cluster from 'node:cluster'
import { ensureFolders, loadConfig, type Config } from './config.js'
import { countingClock } from './db/database-clock.js'
import { describeDatabase, openConfiguredDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { DEMO_ACCOUNTS, STAFF_ACCOUNTS } from './seed/core.js'
import { seedIfEmpty } from './seed/index.js'
import { buildServer } from './server.js'
import { superviseWorkers } from './workers.js'

// The demo (`npm start`) simulates payments unless the environment says PAY_SANDBOX=0.
const demo = process.argv.includes('--demo')
const env = demo ? { ...process.env, PAY_SANDBOX: process.env.PAY_SANDBOX || '1' } : process.env
const config = loadConfig(env)
const inMemory = !config.databaseUrl && config.dbPath === ':memory:'
if (config.workers > 1 && inMemory) throw new Error('WORKERS above 1 needs a database file (DB_PATH) or DATABASE_URL, not :memory:')

/** Migrates and seeds once, before any process takes requests; answers whether it seeded. */
async function prepare(): Promise<boolean> {
  ensureFolders(config)
  // Migrating and seeding take as long as they take; requests get the settings' time-outs.
  const maintenance = openConfiguredDatabase(config, { maintenance: true })
  try {
    await migrateToLatest(maintenance)
    return await seedIfEmpty(maintenance, config)
  } finally {
    await maintenance.destroy()
  }
}

async function serve(config: Config, announce: () => void): Promise<void> {
  const db = openConfiguredDatabase(config)
  // A database in memory is there only for the one connection: it is migrated and seeded on it.
  if (inMemory) {
    await migrateToLatest(db)
    await seedIfEmpty(db, config)
  }
  const clock = await countingClock(db)
  const app = buildServer({ db, config, now: clock.now, logger: { level: process.env.LOG_LEVEL || 'warn' } })
  // which process answered, for the tests of several workers
  if (process.env.NODE_ENV === 'test') app.addHook('onSend', async (_request, reply) => void reply.header('x-served-by', String(process.pid)))
  await app.listen({ port: config.port, host: config.host })
  announce()
  const stop = () => {
    clock.stop()
    void app.close().then(() => db.destroy()).finally(() => process.exit(0))
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop)
  // a worker whose primary is gone stops too
  if (cluster.isWorker) process.once('disconnect', stop)
}

function banner(seeded: boolean): void {
  const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
  const processes = config.workers > 1 ? ` (${config.workers} processes)` : ''
  console.log(`Zelbrin service ${seeded ? '(fresh demo data) ' : ''}at http://${shown}:${config.port}/h5/${processes}`)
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
}

if (cluster.isWorker) {
  await serve(config, () => undefined)
} else {
  const seeded = inMemory ? true : await prepare()
  if (config.workers > 1) {
    // The workers must sign media names and exam clock readings alike: one key each for all of them.
    const shared = {
      ...(demo ? { PAY_SANDBOX: config.paySandbox ? '1' : '0' } : {}),
      MEDIA_LINK_SECRET: config.mediaLinkSecret,
      EXAM_CLOCK_SECRET: config.examClockSecret,
    }
    superviseWorkers(config.workers, shared)
    cluster.once('listening', () => banner(seeded))
  } else {
    await serve(config, () => banner(seeded))
  }
}
