import type { Config } from '../config.js'
import type { FileStore } from '../files/store.js'

export interface SeedContext {
  config: Config
  /** Where seeded pictures go. */
  uploads: FileStore
  /** A fixed moment the seeded records date from, so every seed is the same. */
  seededAt: number
  /** When the seed runs, for records that must lie around today (open exams, recent study). */
  now: number
}
