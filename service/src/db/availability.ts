import { sql } from 'kysely'
import { onPostgres, type Db } from './database.js'
import { isDatabaseUnavailable } from './errors.js'

/** How often a database found away is asked again whether it is back. */
const PROBE_EVERY_MS = 500

/** Answers once the database has run a trivial query, or throws. */
export async function pingDatabase(db: Db, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('connection timeout: no answer to the readiness query')), timeoutMs)
  })
  try {
    await Promise.race([sql`select 1`.execute(db), late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Whether PostgreSQL is there. Once a request finds it away, requests are refused at once instead
 * of each waiting for its own time-out, and a probe asks again every half second until it answers.
 * SQLite is a file beside the process: a lock held by another process is one request's wait, not
 * the database gone, so it never counts as away.
 */
export class DatabaseAvailability {
  #away = false
  #probe: NodeJS.Timeout | undefined
  #closed = false

  constructor(
    private readonly db: Db,
    private readonly timeoutMs: number,
  ) {}

  get away(): boolean {
    return this.#away
  }

  /** Called with a request's failure; a database gone away starts the probe. */
  noteFailure(error: unknown): void {
    if (this.#away || this.#closed || !onPostgres(this.db) || !isDatabaseUnavailable(error)) return
    // one statement the server ended for its time is that request's, not the database gone
    if (error instanceof Error && 'code' in error && error.code === '57014') return
    this.#away = true
    this.#schedule()
  }

  close(): void {
    this.#closed = true
    clearTimeout(this.#probe)
  }

  #schedule(): void {
    this.#probe = setTimeout(() => {
      pingDatabase(this.db, this.timeoutMs).then(
        () => (this.#away = false),
        () => this.#closed || this.#schedule(),
      )
    }, PROBE_EVERY_MS)
    this.#probe.unref()
  }
}
