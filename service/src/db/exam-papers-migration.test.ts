/*
 * Fills a database stopped at an earlier migration with exams, questions and attempts, migrates it
 * to the latest, then reads back how the rows were linked to paper versions. The order matters:
 * the inserts need the older schema, and the checks need the newer one.
 */
import { afterEach, expect, it } from 'vitest'
import { databaseAt } from './at-migration.js'
import { migrateToLatest } from './migrate.js'

// On SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server.
let opened: Awaited<ReturnType<typeof databaseAt>> | undefined

// `opened` is still undefined if opening the database failed.
afterEach(() => opened?.close())

it('gives each exam one paper version of the questions it had, and every attempt that version', async () => {
  opened = await databaseAt('025_bank_questions')
  const db = opened.db
  // `created_at` and `total_score` vary with the id, so a paper built from the wrong exam shows:
  // exam 2 must give 2000 and 20.
  const exam = (id: number) => ({
    id,
    title: `考试${id}`,
    image: '',
    price_fen: 0,
    start_at: 0,
    end_at: null,
    total_time: 30,
    qualify_score: 1,
    limit_count: 0,
    open_type: 1,
    join_type: 1,
    result_showtype: 2,
    show_deadline: 0,
    sort: id,
    created_at: id * 1000,
    total_score: id * 10,
  })
  await db.insertInto('exams').values([exam(1), exam(2)]).execute()
  const question = (id: number, examId: number) =>
    ({ id, exam_id: examId, parent_id: null, sort: id, question_type: 1, score: 10, content: `题${id}`, analysis: '', level: 1, answer_order: 0, can_blank_option: 0 })
  // Exam 2 gets two questions and exam 1 one, which tells a paper per exam from a paper per
  // question.
  await db.insertInto('exam_questions').values([question(1, 1), question(2, 2), question(3, 2)]).execute()
  await db.insertInto('users').values({ id: 1, username: 'u1', username_key: 'u1', realname: '用户', password_hash: 'x', avatar: '', sex: 0, phone: '', email: '', org_code: '', created_at: 0 }).execute()
  const attempt = (id: number, examId: number) => ({ id, user_id: 1, exam_id: examId, state: 2, created_at: 0, limit_at: null, cached_answers: '[]' })
  await db.insertInto('user_exams').values([attempt(1, 1), attempt(2, 2), attempt(3, 2)]).execute()

  await migrateToLatest(db)
  const papers = await db.selectFrom('exam_papers').selectAll().orderBy('exam_id').execute()
  expect(papers.map((p) => [p.exam_id, p.created_at, p.total_score, p.draw])).toEqual([[1, 1000, 10, null], [2, 2000, 20, null]])
  // Paper ids are looked up by exam, so the checks below don't depend on which ids the migration
  // assigned.
  const paperOf = new Map(papers.map((p) => [p.exam_id, p.id]))
  const exams = await db.selectFrom('exams').select(['id', 'paper_id', 'published']).orderBy('id').execute()
  expect(exams).toEqual([{ id: 1, paper_id: paperOf.get(1), published: 1 }, { id: 2, paper_id: paperOf.get(2), published: 1 }])
  const questions = await db.selectFrom('exam_questions').select(['id', 'paper_id']).orderBy('id').execute()
  // In id order the questions belong to exams 1, 2 and 2, so the last two must share a paper.
  expect(questions.map((q) => q.paper_id)).toEqual([paperOf.get(1), paperOf.get(2), paperOf.get(2)])
  const attempts = await db.selectFrom('user_exams').select(['paper_id', 'drawn']).orderBy('id').execute()
  expect(attempts).toEqual([{ paper_id: paperOf.get(1), drawn: null }, { paper_id: paperOf.get(2), drawn: null }, { paper_id: paperOf.get(2), drawn: null }])

  // a version written afterwards takes a fresh id on PostgreSQL's sequence as on SQLite
  const { id } = await db.insertInto('exam_papers').values({ exam_id: 1, created_at: 0, total_score: 0 }).returning('id').executeTakeFirstOrThrow()
  // PostgreSQL's sequence doesn't advance for rows inserted with explicit ids; one left behind
  // would hand out an id already taken, and the insert would fail on the key.
  expect(id).toBeGreaterThan(Math.max(...papers.map((p) => p.id)))
})
