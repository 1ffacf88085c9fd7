import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely'

/** Whether another connection to the file (another process) holds the lock this statement needs. */
export const isSqliteBusy = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY')

/** The longest pause between tries of a statement that found the file locked. */
const MAX_PAUSE_MS = 4

/** A statement that reads only: its success says nothing about the write lock. */
const READS = /^\s*(select|with|pragma)\b/i

/**
 * How long writes have been finding the file locked by another process. The wait is spent between
 * tries, off the event loop; once it has run out, later statements are refused at their first
 * busy answer until one gets through, instead of each waiting the whole while again.
 */
class BusyWait {
  #since: number | undefined

  constructor(readonly budgetMs: number) {}

  /** Whether a statement that found the file locked may try again. */
  mayRetry(): boolean {
    const now = Date.now()
    this.#since ??= now
    return now - this.#since < this.budgetMs
  }

  gotThrough(): void {
    this.#since = undefined
  }
}

/**
 * The connection as Kysely uses it, trying a statement again while another process holds the
 * lock. Only a statement outside a transaction is tried again: it changed nothing when it failed.
 * Transactions begin immediate, so that statement is their only wait for the lock.
 */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly database: SqliteDatabase,
    private readonly busy: BusyWait,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // short pauses: a write holds the lock for a millisecond or two, and while this process
    // waits, every query in its line waits with it
    for (let pause = 1; ; pause = Math.min(pause * 2, MAX_PAUSE_MS)) {
      try {
        const result = await this.inner.executeQuery<R>(query)
        if (!READS.test(query.sql)) this.busy.gotThrough()
        return result
      } catch (error) {
        if (!isSqliteBusy(error) || this.database.inTransaction || !this.busy.mayRetry()) throw error
        // spread, so processes that found it locked together do not all try again together
        await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random())))
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

/**
 * A SQLite driver that hands its one connection to waiting queries in turn, first come first
 * served. Kysely's own wakes every waiter each time the connection comes free, and all but one
 * go back to waiting: with a hundred requests in line that is most of the work of a busy write.
 */
class TakingTurns extends SqliteDriver {
  #busy = false
  readonly #waiting: (() => void)[] = []
  #connection: PatientConnection | undefined

  constructor(
    config: SqliteDialectConfig,
    private readonly database: SqliteDatabase,
    private readonly busyWait: BusyWait,
  ) {
    super(config)
  }

  /** Nobody holds the connection and nobody waits for it. */
  get free(): boolean {
    return !this.#busy
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    this.#busy = true
    const inner = await super.acquireConnection()
    this.#connection ??= new PatientConnection(inner, this.database, this.busyWait)
    return this.#connection
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection()
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }

  // The write lock is taken at the start: a transaction that read first and then found the file
  // locked could only fail, and its wait would be a synchronous one.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/** SQLite runs DDL inside a transaction too: each migration lands whole or not at all. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

export interface TurnsConfig extends SqliteDialectConfig {
  database: SqliteDatabase
  /** How long a write waits for another process's lock on the file before it is refused. */
  busyMs: number
}

/** Kysely's SQLite dialect with the driver above. */
export class SqliteTurnsDialect extends SqliteDialect {
  readonly #config: TurnsConfig
  #driver: TakingTurns | undefined
  readonly #busy: BusyWait

  constructor(config: TurnsConfig) {
    super(config)
    this.#config = config
    this.#busy = new BusyWait(config.busyMs)
  }

  override createDriver(): Driver {
    this.#driver = new TakingTurns(this.#config, this.#config.database, this.#busy)
    return this.#driver
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter()
  }

  /** Whether the connection is free this moment: a query run now, start to end, takes no one's turn. */
  get free(): boolean {
    return this.#driver?.free ?? false
  }

  /** A write ran outside the driver: the file is no longer locked against us. */
  wroteThrough(): void {
    this.#busy.gotThrough()
  }
}
