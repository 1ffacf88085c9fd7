import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, type CompiledQuery, type KyselyConfig, type QueryResult, type SqliteDatabase, type SqliteStatement } from 'kysely'
import { loadConfig, type Config, type DatabaseTimeouts } from '../config.js'
import { postgresPool } from './postgres-pool.js'
import { PostgresPortabilityPlugin } from './postgres-portability.js'
import { isSqliteBusy, SqliteTurnsDialect } from './sqlite-turns.js'
import type { DB } from './schema.js'

export type Db = Kysely<DB>

export interface OpenOptions {
  /** Connections per instance on PostgreSQL. */
  poolMax?: number
  /** Sees every query run (the query-plan check records them). */
  log?: KyselyConfig['log']
  /** How long to wait on the database; the settings' defaults unless given. */
  timeouts?: DatabaseTimeouts
}

const DEFAULT_TIMEOUTS = loadConfig({}).dbTimeouts

export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//.test(location)

/** A SQLite file (or ':memory:'), or a PostgreSQL database given by its postgres:// URL. */
export function openDatabase(location: string, options: OpenOptions = {}): Db {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location, options)
}

/** The better-sqlite3 connection with the service's settings. */
export function sqliteConnection(file: string): Database.Database {
  const sqlite = new Database(file)
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    // With WAL, NORMAL syncs the log to disk at checkpoints rather than on every commit: a
    // commit survives the process dying, and an OS crash or power cut can lose only the last
    // commits since a checkpoint, never corrupt the file. FULL would wait for the disk on
    // every cached answer and study report. Both re-send all they carry, so what such a crash
    // could lose the next request brings back.
    sqlite.pragma('synchronous = NORMAL')
  }
  // No waiting inside SQLite: its busy wait is synchronous and would stop every request of the
  // process while another process holds the lock. The driver waits between tries instead.
  sqlite.pragma('busy_timeout = 0')
  sqlite.pragma('foreign_keys = ON')
  return sqlite
}

/** Statements kept ready; the service runs a few dozen distinct queries. */
const STATEMENTS_KEPT = 500

/**
 * A statement as Kysely runs it. Rows are read as arrays and made into objects here: better-sqlite3
 * builds each row object property by property, which costs more than reading the values.
 */
function keptStatement(statement: Database.Statement): SqliteStatement {
  if (!statement.reader) return statement
  const names = statement.columns().map((c) => c.name)
  const raw = statement.raw(true)
  const toObject = (values: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row
  }
  return {
    reader: true,
    all: (parameters) => (raw.all(...parameters) as unknown[][]).map(toObject),
    run: (parameters) => raw.run(...parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(...parameters)) yield toObject(values as unknown[])
    },
  }
}

/**
 * The connection as Kysely sees it, keeping each query's prepared statement for the next run
 * instead of preparing it anew every time (a fifth of a cached answer's work otherwise).
 * Kysely runs one query at a time on it, so a statement is never in use twice at once.
 */
function withStatementCache(sqlite: Database.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = kept.get(text)
      if (statement) {
        kept.delete(text)
      } else {
        statement = keptStatement(sqlite.prepare(text))
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
      }
      kept.set(text, statement)
      return statement
    },
  }
}

/** Runs a compiled query there and then, or answers undefined when it must wait its turn. */
export type RunAtOnce = (query: CompiledQuery) => QueryResult<unknown> | undefined

const atOnce = new WeakMap<Db, RunAtOnce>()

/**
 * On SQLite, a query outside a transaction whose connection is free this moment can run at once:
 * better-sqlite3 is synchronous, so acquiring, running and releasing in one go is what Kysely's
 * path does, without its dozen promises. Undefined for PostgreSQL, transactions and logged databases.
 */
export const runAtOnce = (db: Db): RunAtOnce | undefined => atOnce.get(db)

function openSqlite(file: string, { log, timeouts = DEFAULT_TIMEOUTS }: OpenOptions): Db {
  const sqlite = sqliteConnection(file)
  const database = withStatementCache(sqlite)
  const dialect = new SqliteTurnsDialect({ database, busyMs: timeouts.busyMs })
  const db = new Kysely<DB>({ dialect, log })
  // Logged queries (the query-plan check) all go through Kysely, which does the logging.
  if (!log) {
    atOnce.set(db, (query) => {
      if (!dialect.free || sqlite.inTransaction) return undefined
      const statement = database.prepare(query.sql)
      try {
        if (statement.reader) return { rows: statement.all(query.parameters) }
        const { changes, lastInsertRowid } = statement.run(query.parameters)
        dialect.wroteThrough()
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
      } catch (error) {
        // another process holds the file: Kysely's path waits for it without blocking
        if (isSqliteBusy(error)) return undefined
        throw error
      }
    })
  }
  return db
}

function openPostgres(connectionString: string, { poolMax = 10, log, timeouts = DEFAULT_TIMEOUTS }: OpenOptions): Db {
  const pool = postgresPool(connectionString, poolMax, timeouts)
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresPortabilityPlugin()], log })
}

/**
 * The database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
 * `maintenance` (migrating, seeding, copying) lets a statement run as long as it takes and waits
 * longer for another process's lock: an index built on a large table is no stuck request.
 */
export function openConfiguredDatabase(config: Config, { maintenance = false } = {}): Db {
  const timeouts = maintenance ? { ...config.dbTimeouts, statementMs: 0, queryMs: 0, busyMs: Math.max(config.dbTimeouts.busyMs, 30_000) } : config.dbTimeouts
  return openDatabase(config.databaseUrl ?? config.dbPath, { poolMax: config.dbPoolMax, timeouts })
}

/** Where the database is, for people to read: never the password. */
export function describeDatabase(config: Config): string {
  if (!config.databaseUrl) return config.dbPath
  const url = new URL(config.databaseUrl)
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const onPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter
