import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { ADMIN_PREFIX, API_PREFIX, BODY_LIMITS } from '@zelbrin/contract'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Config } from './config.js'
import { onPostgres, type Db } from './db/database.js'
import { DatabaseAvailability } from './db/availability.js'
import { isDatabaseUnavailable, isUnstorableText } from './db/errors.js'
import { folderStores, type FileStores } from './files/store.js'
import { MESSAGES, Refusal } from './domain/refusals.js'
import { refusal } from './http/envelope.js'
import { sessionOf } from './http/auth.js'
import { installHealth, UNAVAILABLE } from './http/health.js'
import { installBoundedJson } from './http/json-bounds.js'
import { installSecurityHeaders } from './http/security-headers.js'
import { MemoryCounterStore, type CounterStore } from './limits/counter-store.js'
import { DatabaseCounterStore } from './limits/database-counter-store.js'
import { BatchedCounterStore } from './limits/batched-counter-store.js'
import { installRequestLimits } from './limits/request-limits.js'
import { WorkQueue } from './limits/work-queue.js'
import { sweepUploads, UPLOAD_SWEEP_MINUTES } from './domain/accounts/uploads.js'
import type { ServerDeps } from './plugins/deps.js'
import { apiPlugin } from './plugins/index.js'
import { adminPlugin } from './plugins/admin.js'
import { agreementPages } from './web/agreements.js'
import { articlePages } from './web/article-pages.js'
import { appPages } from './web/app-pages.js'
import { consolePages } from './web/console-pages.js'
import { questionnairePages } from './web/questionnaire-pages.js'

export interface BuildOptions {
  db: Db
  config: Config
  now?: () => number
  /** Where files are kept; the folders of the settings unless given. */
  files?: FileStores
  logger?: FastifyServerOptions['logger']
  /** Where limits are counted; one process alone keeps them in memory. */
  counters?: CounterStore
}

/** Instances on PostgreSQL, or several processes on one SQLite file, share the database's counters; one process alone keeps them in memory. */
const defaultCounters = (db: Db, config: Config): CounterStore =>
  onPostgres(db) || config.workers > 1 ? new DatabaseCounterStore(db) : new MemoryCounterStore()

export function buildServer({ db, config, now = Date.now, logger = false, files = folderStores(config), counters = defaultCounters(db, config) }: BuildOptions): FastifyInstance {
  const { timeouts } = config
  const app = Fastify({
    logger,
    // Behind trusted proxies the client is the address they forward; every per-address rule reads request.ip.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A form's few KB unless the route says otherwise (catalogue routes take their contract's).
    bodyLimit: BODY_LIMITS.form.bytes,
    // With strict numbers, a query's "Infinity" or "1e400" coerced to Infinity skips the range
    // checks and reaches the database; without, every bounded number (the contract bounds all) refuses it.
    ajv: { customOptions: { strictNumbers: false } },
    // Slow senders are cut off: a whole request, its headers, a silent connection.
    requestTimeout: timeouts.requestSeconds * 1000,
    connectionTimeout: timeouts.idleSeconds * 1000,
    keepAliveTimeout: timeouts.keepAliveSeconds * 1000,
    http: { connectionsCheckingInterval: Math.min(5000, timeouts.requestSeconds * 1000) || 5000 },
  })
  app.server.headersTimeout = Math.min(timeouts.headersSeconds, timeouts.requestSeconds) * 1000
  const hashing = new WorkQueue(config.hashing.concurrency, config.hashing.waiting)
  const deps: ServerDeps = { db, config, files, now, counters, hashing }

  app.decorateRequest('user', null)

  const availability = new DatabaseAvailability(db, config.dbTimeouts.connectMs)

  // Refusals, bad input and the unexpected all answer the envelope. Refusals and bad input are
  // HTTP 200, as the app expects; a failure of the service or its database is an HTTP 5xx, so that
  // a load balancer can tell and the app tries again.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(refusal(error.code, error.message))
    if (error.validation || isUnstorableText(error)) return reply.code(200).send(refusal(400, MESSAGES.badRequest))
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      availability.noteFailure(error)
      return reply.code(UNAVAILABLE).send(refusal(UNAVAILABLE, MESSAGES.busy))
    }
    const status = error.statusCode ?? 500
    if (status === 429) return reply.code(200).send(refusal(429, MESSAGES.tooMany))
    // Media players need the real status for a range past the end.
    if (status === 416) return reply.code(416).send(refusal(416, MESSAGES.badRange))
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'request refused')
      return reply.code(200).send(refusal(status, MESSAGES.badRequest))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(refusal(500, MESSAGES.busy))
  })

  app.setNotFoundHandler((request, reply) => {
    const api = request.url.startsWith(`${API_PREFIX}/`)
    return reply.code(api ? 200 : 404).send(refusal(404, MESSAGES.noSuchApi))
  })

  installHealth(app, db, availability, config.dbTimeouts.connectMs)
  installBoundedJson(app)
  // Shared counters take the request limits' hits in batches: one write a second, not one a request.
  const limitCounters =
    counters instanceof DatabaseCounterStore ? new BatchedCounterStore(counters, now, (error) => app.log.warn({ err: error }, 'limit counters not sent')) : counters
  if (limitCounters instanceof BatchedCounterStore) app.addHook('onClose', () => limitCounters.close())
  installRequestLimits(app, limitCounters, config.limits, now, (request) => sessionOf(request, db, now, config))
  installSecurityHeaders(app, config)
  app.register(compress, { global: true })
  app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })
  // Only for reply.sendFile; every route that serves files names its own folder.
  app.register(fastifyStatic, { root: config.uploadDir, serve: false })

  // Uploads nobody kept go after a while; the sweep runs at start and then every few minutes,
  // so none outlives its setting by more than that.
  let sweeper: NodeJS.Timeout | undefined
  const sweep = () =>
    Promise.all([sweepUploads(db, files.uploads, now(), config.uploads), files.uploads.removeUnfinished?.(config.uploads.orphanMinutes)]).catch(
      (error: unknown) => app.log.error({ err: error }, 'upload sweep failed'),
    )
  app.addHook('onReady', async () => {
    void sweep()
    sweeper = setInterval(sweep, UPLOAD_SWEEP_MINUTES * 60_000).unref()
  })
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.register(apiPlugin, { ...deps, prefix: API_PREFIX })
  app.register(adminPlugin, { ...deps, prefix: ADMIN_PREFIX })
  app.register(appPages, deps)
  app.register(consolePages, deps)
  app.register(agreementPages)
  app.register(articlePages, deps)
  app.register(questionnairePages, deps)
  return app
}
