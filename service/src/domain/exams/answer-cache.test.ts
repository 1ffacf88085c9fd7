import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USER_IDS } from '../../seed/core.js'
import { EXAM_IDS } from '../../seed/exams.js'
import { testServer, type TestServer } from '../../testing.js'
import { mergeAnswers } from './answer-cache.js'

// Only PostgreSQL lets another connection's change land in the middle of a cache request; on
// SQLite the service's one connection takes requests one at a time.
describe.skipIf(!process.env.TEST_DATABASE_URL)('answers cached while another device writes', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  it('answer with what is held once the other change has landed', async () => {
    const { id } = await t.db
      .insertInto('user_exams')
      .values({ user_id: USER_IDS.demo, exam_id: EXAM_IDS.allTypes, state: 0, created_at: 0, limit_at: null, cached_answers: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const record = (answer: string) => ({ index: 7, questionType: 4, subjectiveAnswer: answer })
    await t.db.insertInto('user_exam_cached_answers').values({ user_exam_id: id, record_key: '7', revision: 1, record: JSON.stringify(record('old')) }).execute()

    // The other device's newer change holds its row until it commits.
    let commitOther!: () => void
    const otherHolds = new Promise<void>((resolve) => (commitOther = resolve))
    let otherWrote!: () => void
    const otherWriting = new Promise<void>((resolve) => (otherWrote = resolve))
    const other = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('user_exam_cached_answers').set({ revision: 9, record: JSON.stringify(record('theirs')) }).where('user_exam_id', '=', id).execute()
      otherWrote()
      await otherHolds
    })
    await otherWriting

    // This device read the old row, and its older change waits on the other's lock.
    const mine = mergeAnswers(t.db, id, { examAnswers: [record('mine')], revisions: { 7: 5 } }, 0)
    for (let i = 0; i < 100; i++) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock'`.execute(t.db)
      if (Number(rows[0].n) > 0) break
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    commitOther()
    await other

    // the older change won nothing
    expect(await mine).toEqual({ examAnswers: [record('theirs')], revisions: { 7: 9 }, taken: 0 })
  })
})
