import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import type { FileStores } from '../files/store.js'
import type { CounterStore } from '../limits/counter-store.js'
import type { WorkQueue } from '../limits/work-queue.js'

/** What every area plugin is given as its options. */
export interface ServerDeps {
  db: Db
  config: Config
  /** Uploads, media and PDFs, wherever they are kept. */
  files: FileStores
  /** The clock; tests pass their own. */
  now: () => number
  /** Where request limits, sign-in failures and upload quotas are counted. */
  counters: CounterStore
  /** Password hashing, bounded so sign-ins cannot starve the rest. */
  hashing: WorkQueue
}
