import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'

/**
 * A SQLite driver that hands its one connection to waiting queries in turn, first come first
 * served. Kysely's own wakes every waiter each time the connection comes free, and all but one
 * go back to waiting: with a hundred requests in line that is most of the work of a busy write.
 */
class TakingTurns extends SqliteDriver {
  #busy = false
  readonly #waiting: (() => void)[] = []

  /** Nobody holds the connection and nobody waits for it. */
  get free(): boolean {
    return !this.#busy
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    this.#busy = true
    return super.acquireConnection()
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection()
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }
}

/** Kysely's SQLite dialect with the driver above. */
export class SqliteTurnsDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  #driver: TakingTurns | undefined

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    this.#driver = new TakingTurns(this.#config)
    return this.#driver
  }

  /** Whether the connection is free this moment: a query run now, start to end, takes no one's turn. */
  get free(): boolean {
    return this.#driver?.free ?? false
  }
}
