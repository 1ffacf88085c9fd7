import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { isUniqueViolation } from '../db/errors.js'
import { syncIdentities } from '../db/identities.js'
import { FolderStore, type FileStore } from '../files/store.js'
import type { SeedContext } from './context.js'
import { seedContent } from './content.js'
import { seedCore } from './core.js'
import { seedCourses } from './courses.js'
import { seedExams } from './exams.js'
import { seedOrders } from './orders.js'
import { seedPractice } from './practice.js'
import { seedReviewsAndCertificates } from './reviews.js'

/** One seed per area, in order; later ones may refer to ids of earlier ones. */
const seeds: ((db: Db, ctx: SeedContext) => Promise<void>)[] = [seedCore, seedPractice, seedExams, seedOrders, seedCourses, seedContent, seedReviewsAndCertificates]

/** Fills an empty database with the demo organisation; returns whether it did. */
export async function seedIfEmpty(db: Db, config: Config, now = Date.now(), uploads: FileStore = new FolderStore(config.uploadDir)): Promise<boolean> {
  const { n } = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (Number(n) > 0) return false
  const ctx: SeedContext = { config, uploads, seededAt: new Date(2024, 8, 1, 9, 0, 0).getTime(), now }
  try {
    await db.transaction().execute(async (trx) => {
      for (const seed of seeds) await seed(trx, ctx)
      await syncIdentities(trx)
    })
  } catch (error) {
    // Instances started together on an empty database: one seeds, the others find its rows.
    if (isUniqueViolation(error)) return false
    throw error
  }
  return true
}
