import type { Config } from '../config.js'
import type { Db } from '../db/database.js'

/** What every area plugin is given as its options. */
export interface ServerDeps {
  db: Db
  config: Config
  /** The clock; tests pass their own. */
  now: () => number
}
