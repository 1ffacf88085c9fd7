import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import type { FileStores } from '../files/store.js'

/** What every area plugin is given as its options. */
export interface ServerDeps {
  db: Db
  config: Config
  /** Uploads, media and PDFs, wherever they are kept. */
  files: FileStores
  /** The clock; tests pass their own. */
  now: () => number
}
