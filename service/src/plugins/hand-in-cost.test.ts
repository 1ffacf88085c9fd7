import { API_PREFIX } from '@zelbrin/contract'
import type { LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertMarks, type MarkRow } from '../domain/exams/paper-marks.js'
import { EXAM_IDS } from '../seed/exams.js'
import { REGISTRATION_FORM, testServer, type TestServer } from '../testing.js'

let t: TestServer
let seen: string[] | null = null
const log = (event: LogEvent) => {
  if (seen && event.level === 'query') seen.push(event.query.sql)
}

beforeAll(async () => {
  t = await testServer({}, undefined, log)
})
afterAll(() => t.close())

async function call(token: string, url: string, payload?: unknown) {
  const res = await t.app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `${API_PREFIX}${url}`, headers: { 'x-exam-token': token }, payload: payload as object })
  return res.json<{ code: number; message: string; result: Record<string, unknown> }>()
}

async function during(run: () => Promise<unknown>): Promise<string[]> {
  seen = []
  try {
    await run()
    return seen
  } finally {
    seen = null
  }
}

interface Item {
  questionIndex: number
  questionType: number
  question: { answerList: { id: number }[] }
}

/** Answers every question of the paper with its first option. */
const firstOptions = (items: Item[]) => {
  const examAnswers = items.map((q) => ({ index: q.questionIndex, questionType: q.questionType, answers: [q.question.answerList[0].id], answerIndex: [0] }))
  return { examAnswers, revisions: Object.fromEntries(examAnswers.map((a) => [String(a.index), 1])) }
}

/** Reads whose first table is the one named. */
const readsOf = (queries: string[], table: string) => queries.filter((q) => /^select .*? from "(\w+)"/is.exec(q)?.[1] === table).length

describe('a hand-in of a 200-question paper', () => {
  it('reads the paper at most once for the attempt, and writes its 200 marks in a handful of statements', async () => {
    const username = 'handin200'
    expect((await t.app.inject({ method: 'POST', url: `${API_PREFIX}/user/register`, payload: { ...REGISTRATION_FORM, username } })).json().code).toBe(200)
    const token = await t.signIn(username, REGISTRATION_FORM.password)
    const created = await call(token, `/exam/createExam?examId=${EXAM_IDS.large}`)
    expect(created.code).toBe(200)
    const userExamId = created.result.id as number
    const queries: string[] = []
    let items: Item[] = []
    queries.push(...(await during(async () => {
      items = (await call(token, `/exam/examDetail?userExamId=${userExamId}`)).result.userExamQuestionList as Item[]
    })))
    expect(items).toHaveLength(200)
    const sent = firstOptions(items)
    queries.push(...(await during(async () => expect((await call(token, '/exam/cacheExamAnswer', { userExamId, limitTime: null, ...firstOptions(items.slice(0, 50)) })).code).toBe(200))))
    const handIn = await during(async () => expect((await call(token, '/exam/submitExam', { userExamId, ...sent, clientId: 'phone-1' })).message).toBe('交卷成功'))
    queries.push(...handIn)

    // the question rows and their options are read at most once over the whole attempt
    expect(readsOf(queries, 'exam_questions')).toBeLessThanOrEqual(1)
    expect(readsOf(queries, 'exam_options')).toBeLessThanOrEqual(1)
    expect(readsOf(handIn, 'exam_questions')).toBe(0)
    // one statement per step, not per question (12 today: the session, the attempt, the arrivals,
    // the exam and the paper's revision, then the transaction's merge, claim and marks); the
    // request limits' counters, kept in the database on PostgreSQL and sent there once a second
    // in a turn of their own (which may fall within the hand-in), are any request's and not counted
    const own = handIn.filter((q) => !/"counters"|synchronous_commit/i.test(q))
    expect(own.length).toBeLessThanOrEqual(13)
    expect(handIn.filter((q) => /^insert into "user_exam_answers"/i.test(q))).toHaveLength(1)

    // every mark landed: the first option is right for a quarter of the single choices
    const marks = await t.db.selectFrom('user_exam_answers').select(['is_right', 'actual_score']).where('user_exam_id', '=', userExamId).execute()
    expect(marks).toHaveLength(200)
    const { user_score } = await t.db.selectFrom('user_exams').select('user_score').where('id', '=', userExamId).executeTakeFirstOrThrow()
    expect(user_score).toBe(marks.reduce((s, m) => s + m.actual_score, 0))
    // the same hand-in sent again by the same phone answers as handed in and writes no marks again
    const again = await during(async () => expect((await call(token, '/exam/submitExam', { userExamId, ...sent, clientId: 'phone-1' })).message).toBe('交卷成功'))
    expect(again.filter((q) => /^insert into "user_exam_answers"/i.test(q))).toEqual([])
  })

  it('splits marks beyond one statement’s parameters over several statements and loses none at the seams', async () => {
    const { id } = await t.db.selectFrom('user_exams').select('id').orderBy('id').executeTakeFirstOrThrow()
    const question = await t.db.selectFrom('exam_questions').select('id').executeTakeFirstOrThrow()
    await t.db.deleteFrom('user_exam_answers').where('user_exam_id', '=', id).execute()
    const rows: MarkRow[] = Array.from({ length: 201 }, (_, i) => ({ question_id: question.id, record: '', answer_text: String(i), is_right: 0, actual_score: 0, awaiting: 0 }))
    const statements = await during(() => insertMarks(t.db, id, rows, 50))
    expect(statements).toHaveLength(5)
    const stored = await t.db.selectFrom('user_exam_answers').select('answer_text').where('user_exam_id', '=', id).orderBy('id').execute()
    expect(stored.map((r) => r.answer_text)).toEqual(rows.map((r) => r.answer_text))
  })
})
