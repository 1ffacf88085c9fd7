/*
 * Checks that questions saved to a bank come back unchanged, that edits keep ids, and that the
 * practice endpoint and the upgrade agree with the stored form. One test server and one bank serve
 * the whole describe block, and its cases build on each other: the first table fills the bank, and
 * the later ones edit and count what it left, so they need it to have run. The upgrade case stands
 * apart with its own in-memory database.
 */
import { API_PREFIX } from '@zelbrin/contract'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/database.js'
import { migrateToLatest } from '../../db/migrate.js'
import { migrations } from '../../db/migrations/index.js'
import { testServer, type TestServer } from '../../testing.js'
import { loadBankQuestions, saveQuestion, type QuestionInput } from './bank-store.js'

let t: TestServer
let bankId: number
beforeAll(async () => {
  t = await testServer()
  bankId = (await t.db.insertInto('repositories').values({ title: '存取题库', remark: '', sort: 99, created_at: 0, updated_at: null }).returning('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

const base = { options: [], blanks: [], analysis: '', category: '安全/用电', tags: ['用电'], difficulty: 4 }
/**
 * The composite's 5 must equal 2 + 3, since saving works its score out from the sub-questions;
 * with another number the round trip would fail. The array's order also becomes the bank order
 * checked further down.
 */
const QUESTIONS: QuestionInput[] = [
  { ...base, kind: 'single', stem: '<p>单选</p>', options: [{ text: '甲', right: false }, { text: '乙', right: true }], score: 2.5 },
  { ...base, kind: 'multiple', stem: '多选', options: [{ text: '甲', right: true }, { text: '乙', right: true }, { text: '丙', right: false }], score: 3 },
  { ...base, kind: 'judge', stem: '判断', options: [{ text: '正确', right: false }, { text: '错误', right: true }], score: 1 },
  { ...base, kind: 'fill', stem: '填空 ___ 与 ___', blanks: [['氧气', '氧'], ['点火源']], answerOrder: true, score: 4 },
  { ...base, kind: 'essay', stem: '简答', answer: '参考答案', score: 10, tags: [] },
  {
    ...base,
    kind: 'composite',
    stem: '阅读材料',
    score: 5,
    children: [
      { ...base, kind: 'single', stem: '小题一', options: [{ text: '甲', right: true }, { text: '乙', right: false }], score: 2 },
      { ...base, kind: 'essay', stem: '小题二', answer: '要点', score: 3 },
    ],
  },
]

describe('bank store', () => {
  it.each(QUESTIONS.map((q) => [q.kind, q] as const))('reads back a saved %s question as it was given', async (_kind, q) => {
    const id = await saveQuestion(t.db, bankId, q, { now: 1 })
    const back = (await loadBankQuestions(t.db, bankId)).find((s) => s.id === id)
    // Ids of sub-questions are made on saving, so any number will do; the object match ignores
    // fields the input leaves out.
    expect(back).toMatchObject({ ...q, id, ...(q.children && { children: q.children.map((c) => ({ ...c, id: expect.any(Number) })) }) })
  })

  it('replaces a composite in place: kept sub-questions keep their ids, dropped ones go', async () => {
    const composite = (await loadBankQuestions(t.db, bankId)).find((q) => q.kind === 'composite')!
    const [first, second] = composite.children!
    // The second sub-question is passed alone, with the id it was loaded with. The first is
    // therefore deleted, and the score drops from 5 to 3 although the composite still carries its
    // old 5.
    await saveQuestion(t.db, bankId, { ...composite, stem: '新材料', children: [{ ...second, stem: '改过的小题' }] }, { now: 2 })
    const back = (await loadBankQuestions(t.db, bankId)).find((q) => q.id === composite.id)!
    expect(back).toMatchObject({ stem: '新材料', score: 3, children: [{ id: second.id, stem: '改过的小题' }] })
    expect(await t.db.selectFrom('repository_questions').select('id').where('id', '=', first.id).executeTakeFirst()).toBeUndefined()
  })

  it('practice lists the top-level questions only and shows an edited question as edited', async () => {
    const token = await t.signIn()
    const page = async () => {
      const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/practice/listQuestionByMode`, headers: { 'x-exam-token': token }, payload: { repositoryId: bankId, mode: 1, pageNo: 1, pageSize: 50 } })
      return res.json().result
    }
    const before = await page()
    // Type numbers in saving order: fill-in (5) was saved before essay (4). The composite's edit
    // passed no sort, so it kept the last place.
    expect(before.records.map((r: { type: number }) => r.type)).toEqual([1, 2, 3, 5, 4, 6])
    const single = before.records[0]
    await saveQuestion(t.db, bankId, { ...QUESTIONS[0], id: single.id, stem: '<p>改过的单选</p>', difficulty: 3 }, { now: 3 })
    const after = (await page()).records[0]
    // Difficulty 3 is the middle of the three levels, hence level 2.
    expect(after).toMatchObject({ id: single.id, content: '<p>改过的单选</p>', level: 2, answerList: [{ content: '甲', isRight: false }, { content: '乙', isRight: true }] })
    const bank = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/repository/getById?id=${bankId}` })
    expect(bank.json().result.num).toBe(6)
  })
})

it('gives the questions a bank held before the upgrade their type’s score and their level’s difficulty', async () => {
  const db = openDatabase(':memory:')
  try {
    // Names are compared as text, so those starting with '024' stay while '025' and later are held
    // back, which leaves the schema as it was before the upgrade.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '025'))
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()
    // Migrator hands a failure back instead of throwing it; without this line the inserts would
    // run on an incomplete schema.
    if (error) throw error
    await sql`insert into repositories (id, title, created_at) values (1, '旧题库', 0)`.execute(db)
    for (const [type, level] of [[1, 1], [2, 2], [3, 3], [4, 1], [5, 2], [6, 3]]) {
      await sql`insert into repository_questions (repository_id, sort, type, content, level) values (1, ${type}, ${type}, '旧题', ${level})`.execute(db)
    }
    await migrateToLatest(db)
    const questions = await loadBankQuestions(db, 1)
    // Levels 1, 2 and 3 become difficulties 1, 3 and 5, which levelOf maps back to the same
    // levels. Sort was set to the type number, so essay (4) precedes fill-in (5) here.
    expect(questions.map((q) => [q.kind, q.score, q.difficulty, q.category, q.tags])).toEqual([
      ['single', 2, 1, '', []],
      ['multiple', 3, 3, '', []],
      ['judge', 1, 5, '', []],
      ['essay', 10, 1, '', []],
      ['fill', 2, 3, '', []],
      ['composite', 10, 5, '', []],
    ])
  } finally {
    await db.destroy()
  }
})
