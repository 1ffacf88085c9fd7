/*
 * Seeds a database at migration 033, upgrades it and compares the stored marks, then exercises the
 * table's cascade, id counter and foreign key using ids taken from before the upgrade.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { seedIfEmpty } from '../seed/index.js'
import { databaseAt } from './at-migration.js'
import { migrateToLatest } from './migrate.js'

// On SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server.
let opened: Awaited<ReturnType<typeof databaseAt>> | undefined

/**
 * Made once at module load but removed after each test, so it serves a single test.
 */
const uploads = mkdtempSync(path.join(tmpdir(), 'zelbrin-marks-'))

afterEach(async () => {
  await opened?.close()
  rmSync(uploads, { recursive: true, force: true })
})

it('keeps every mark when the question check goes, and an attempt still takes its marks with it', async () => {
  opened = await databaseAt('033_banner_titles')
  const db = opened.db
  await seedIfEmpty(db, { ...loadConfig({}), dbPath: ':memory:', uploadDir: uploads })
  const marks = () => db.selectFrom('user_exam_answers').selectAll().orderBy('id').execute()
  const before = await marks()
  // With no seeded marks, the comparison after the upgrade would pass on two empty lists.
  expect(before.length).toBeGreaterThan(0)

  await migrateToLatest(db)
  expect(await marks()).toEqual(before)
  const attempt = before[0].user_exam_id
  // Only the attempt is deleted; its marks must go through the foreign key's cascade.
  await db.deleteFrom('user_exams').where('id', '=', attempt).execute()
  expect((await marks()).filter((m) => m.user_exam_id === attempt)).toEqual([])
  // new marks take fresh ids, and an attempt that is not there is still refused
  const mark = { question_id: before[0].question_id, record: '', answer_text: '', is_right: 0, actual_score: 0, awaiting: 0 }
  // Needs an attempt that survived the delete above, so the seed's first and last marks must
  // belong to different attempts.
  const { id } = await db.insertInto('user_exam_answers').values({ ...mark, user_exam_id: before.at(-1)!.user_exam_id }).returning('id').executeTakeFirstOrThrow()
  expect(id).toBeGreaterThan(before.at(-1)!.id)
  await expect(db.insertInto('user_exam_answers').values({ ...mark, user_exam_id: 999_999 }).execute()).rejects.toThrow()
})
