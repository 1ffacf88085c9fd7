/*
 * Builds a database at migration 021, stores two exams and one paper in that older shape, then
 * runs the remaining migrations and reads back the totals they filled in.
 */
import { afterEach, expect, it } from 'vitest'
import { databaseAt } from './at-migration.js'
import { migrateToLatest } from './migrate.js'

// On SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server.
let opened: Awaited<ReturnType<typeof databaseAt>> | undefined

afterEach(() => opened?.close())

it('fills each exam’s total score from the paper already there: its top-level questions, a composite counting once', async () => {
  opened = await databaseAt('021_exam_list_indexes')
  const db = opened.db
  const exam = (id: number) => ({
    id,
    title: `考试${id}`,
    image: '',
    price_fen: 0,
    start_at: 0,
    end_at: null,
    total_time: 30,
    qualify_score: 60,
    limit_count: 0,
    open_type: 1,
    join_type: 1,
    result_showtype: 2,
    show_deadline: 0,
    sort: id,
    created_at: 0,
  })
  // Exam 2 gets no questions, so its sum is NULL and the migration's coalesce has to turn it into
  // 0.
  await db.insertInto('exams').values([exam(1), exam(2)]).execute()
  const question = (id: number, parent: number | null, score: number) =>
    ({ id, exam_id: 1, parent_id: parent, sort: id, question_type: id === 3 ? 6 : 1, score, content: '题', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 })
  // Only rows without a parent are summed: 10 + 2.5 + 20 = 32.5. Questions 4 and 5 belong to 3,
  // and adding their 12 + 8 would give 52.5.
  await db.insertInto('exam_questions').values([question(1, null, 10), question(2, null, 2.5), question(3, null, 20), question(4, 3, 12), question(5, 3, 8)]).execute()

  await migrateToLatest(db)
  const totals = await db.selectFrom('exams').select(['id', 'total_score']).orderBy('id').execute()
  expect(totals).toEqual([{ id: 1, total_score: 32.5 }, { id: 2, total_score: 0 }])
})
