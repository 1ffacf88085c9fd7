/*
 * Exercises the question banks and practice through the HTTP API: listing banks, drawing questions
 * in order, by type or at random, submitting answers and reading the records back. One server and
 * two signed-in users serve the whole file, so records made by one test are still there in the
 * next. For that reason tests compare counts before and after, or look at the newest record. The
 * helper call sends a request, and page asks for one page of questions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BANK_IDS } from '../seed/practice.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let demo: string
let student: string
// Runs once for the file, unlike a server per test, so no test may rely on an empty practice
// history.
beforeAll(async () => {
  t = await testServer()
  demo = await t.signIn('demo')
  student = await t.signIn('student')
})
afterAll(() => t.close())

const api = '/exam-boot/api/v1'
/**
 * Puts the HTTP status beside the fields of the body, so a test can check either status or the
 * body's own code. No token, or an empty one, sends no header.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await t.app.inject({ method, url: `${api}${url}`, payload: payload as object, headers: token ? { 'x-exam-token': token } : {} })
  return { status: res.statusCode, ...res.json() }
}
const page = (token: string, body: Record<string, unknown>) => call('POST', '/practice/listQuestionByMode', token, body)

describe('question banks', () => {
  it('lists banks without a token, searched literally, in pages', async () => {
    const all = await call('POST', '/repository/list', undefined, { pageNo: 2, pageSize: 5, repositoryTitle: '' })
    // Six banks at five a page make two pages, and the second holds the one left over.
    expect(all.result).toMatchObject({ total: 6, pages: 2 })
    expect(all.result.records).toHaveLength(1)
    const found = await call('POST', '/repository/list', undefined, { pageNo: 1, pageSize: 5, repositoryTitle: '安全' })
    expect(found.result.records.map((r: { title: string }) => r.title)).toEqual(['安全生产知识题库', '消防安全专项题库', '信息安全意识题库'])
    expect(found.result.records[0]).toMatchObject({ num: 26, questionRemark: expect.any(String), updateTime: expect.stringMatching(/^\d{4}-/) })
    // In a database pattern % would match every title. No match shows that the search takes it as
    // a plain character.
    const wildcard = await call('POST', '/repository/list', undefined, { pageNo: 1, pageSize: 5, repositoryTitle: '%' })
    expect(wildcard.result).toMatchObject({ records: [], total: 0, pages: 0 })
  })

  it('counts a bank’s questions by type from what it holds', async () => {
    const mixed = await call('GET', `/repository/getById?id=${BANK_IDS.mixed}`)
    // Types come in ascending order and only when the bank has questions of them, so the empty
    // bank below gives an empty list and not six zeros.
    expect(mixed.result.questionDTOList).toEqual([
      { type: 1, typeName: '单选题', num: 2 },
      { type: 2, typeName: '多选题', num: 2 },
      { type: 3, typeName: '判断题', num: 2 },
      { type: 4, typeName: '简答题', num: 2 },
      { type: 5, typeName: '填空题', num: 1 },
      { type: 6, typeName: '组合题', num: 1 },
    ])
    expect((await call('GET', `/repository/getById?id=${BANK_IDS.empty}`)).result.questionDTOList).toEqual([])
    expect((await call('GET', '/repository/getById?id=999')).code).toBe(404)
  })
})

describe('practice runs', () => {
  it('needs a token', async () => {
    // The empty token makes call leave the header out, so this request is anonymous. The refusal
    // shows in the HTTP status.
    expect((await page('', { pageNo: 1, pageSize: 10, repositoryId: 1, mode: 1 })).status).toBe(401)
  })

  it('sequential follows the bank order; one type holds only that type', async () => {
    // The ids and mode are sent as text here and as numbers further down; the route takes both.
    const first = await page(demo, { pageNo: 1, pageSize: 10, repositoryId: String(BANK_IDS.safety), mode: '1' })
    // 26 questions at ten a page make three pages, the last with six.
    expect(first.result).toMatchObject({ total: 26, pages: 3 })
    expect(first.result.records[0]).toMatchObject({ type: 1, type_dictText: '单选题', answerList: [{ tag: 'A' }, { tag: 'B', isRight: true }, {}, {}] })
    const blanks = await page(demo, { pageNo: 1, pageSize: 10, repositoryId: BANK_IDS.safety, mode: 3, questionType: '5' })
    expect(blanks.result.total).toBe(6)
    expect(blanks.result.records.every((q: { type: number }) => q.type === 5)).toBe(true)
    // Mode 3 draws a single type, so leaving out questionType is an error and does not fall back
    // to all types.
    expect((await page(demo, { pageNo: 1, pageSize: 10, repositoryId: BANK_IDS.safety, mode: 3 })).code).toBe(400)
  })

  it('random pages of one run neither repeat nor skip; a new run draws afresh', async () => {
    // Three pages of ten cover the 26 questions. Pages 2 and 3 carry no runId and must still
    // follow the order drawn for page 1.
    const run = async (token: string) => {
      const ids: number[] = []
      for (let pageNo = 1; pageNo <= 3; pageNo++) {
        const { result } = await page(token, { pageNo, pageSize: 10, repositoryId: BANK_IDS.safety, mode: 2 })
        ids.push(...result.records.map((q: { id: number }) => q.id))
      }
      return ids
    }
    const a = await run(demo)
    // another user's run in between does not disturb the first one's later pages
    const b = await run(student)
    // A page size of 30 fetches the whole bank at once, giving the full set of ids to compare the
    // random runs with.
    const sequential = (await page(demo, { pageNo: 1, pageSize: 30, repositoryId: BANK_IDS.safety, mode: 1 })).result.records.map(
      (q: { id: number }) => q.id,
    )
    for (const ids of [a, b]) {
      expect(ids).toHaveLength(26)
      // Together with the length of 26, equal sorted lists mean no id is repeated or missing. The
      // compare function is needed because sort orders numbers as text by default, with 10 before
      // 2.
      expect([...ids].sort((x, y) => x - y)).toEqual([...sequential].sort((x, y) => x - y))
    }
    const again = await run(demo)
    // Asking for page 1 again starts a new run. Two shuffles of 26 could match only by a vanishing
    // chance.
    expect(again).not.toEqual(a)
  })

  it('a second run of the same bank by the same user (another tab) leaves the first run’s order alone', async () => {
    // Without a runId, page 1 opens a run and returns its id; passing that id ties a later page to
    // that run.
    const ask = (pageNo: number, runId?: number) => page(demo, { pageNo, pageSize: 10, repositoryId: BANK_IDS.safety, mode: 2, runId })
    const first = (await ask(1)).result
    const second = (await ask(1)).result
    expect(second.runId).not.toBe(first.runId)
    // Pages 2 and 3 of the first run are asked for after the second has begun. Had they followed
    // the second run's order, some ids would repeat and the set would be smaller than 26.
    const ids = [first, (await ask(2, first.runId)).result, (await ask(3, first.runId)).result].flatMap((p) => p.records.map((q: { id: number }) => q.id))
    expect(new Set(ids).size).toBe(26)
  })
})

describe('submitting and reading practice', () => {
  // questions 1 (single, B right), 2 (multiple, B and D right) and 4 (blanks 助燃物||氧气, 点火源||着火源)
  async function firstQuestions() {
    // Adds the fields a client sends back with each question: its place counted from 1, and its
    // type under a second name.
    const { result } = await page(demo, { pageNo: 1, pageSize: 10, repositoryId: BANK_IDS.safety, mode: 1 })
    return result.records.map((q: Record<string, unknown>, i: number) => ({ ...q, questionIndex: i + 1, questionType: q.type }))
  }
  const optionId = (q: { answerList: { id: number; tag: string }[] }, tag: string) => q.answerList.find((o) => o.tag === tag)!.id

  it('judges every answer again and ignores what the client says', async () => {
    const qs = await firstQuestions()
    // The gap skips question 3, so the submitted questions are 1, 2 and 4.
    const [single, multiple, , blank] = qs
    // Each claim about question 1 and question 4 is false: A is wrong but sent as right, and the
    // blanks are right but sent as wrong. The options of question 2 are sent in reverse, and the
    // blanks are swapped and padded with spaces.
    const submitted = await call('POST', '/practice/submitPractice', demo, {
      repositoryId: String(BANK_IDS.safety),
      mode: '1',
      questionList: [
        { ...single, isRight: true, answered: true },
        { ...multiple, isRight: true, answered: true },
        { ...blank, isRight: false, answered: true },
      ],
      answers: [
        { index: 1, answers: [optionId(single, 'A')], answerIndex: [0] },
        { index: 2, answers: [optionId(multiple, 'D'), optionId(multiple, 'B')], answerIndex: [3, 1] },
        { index: 4, blankAnswer: JSON.stringify([{ tag: '1', content: ' 点火源 ' }, { tag: '2', content: '氧气' }]) },
        // a pending record of a question that was not judged
        { index: 6, answers: [1], answerIndex: [0] },
      ],
    })
    expect(submitted.code).toBe(200)
    const { result } = await call('GET', `/practice/getPracticeResult?id=${submitted.result}`, demo)
    // Two right out of three is 66.67 percent. The stray answer to question 6 is not counted,
    // since that question is not in questionList.
    expect(result.userPractice).toMatchObject({ rightNumber: 2, totalNumber: 3, accuracy: 66.67, practiceName: '顺序练习', repositoryName: '安全生产知识题库' })
    // sort keeps the question's own number, so 4 follows 2. The chosen options are shown as B,D
    // although they were sent as D then B.
    expect(result.questionList.map((q: Record<string, unknown>) => [q.sort, q.isRight, q.answer])).toEqual([
      [1, false, 'A'],
      [2, true, 'B,D'],
      [4, true, '点火源；氧气'],
    ])
    expect(result.questionList[0].question).toMatchObject({ content: expect.stringContaining('火警'), level: 1 })

    const records = await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 5, repositoryName: '' })
    // The record just submitted comes first, which holds whatever other records demo already has.
    expect(records.result.records[0]).toMatchObject({ id: submitted.result, accuracy: 66.67, commitTime: expect.any(String) })
    const latest = await call('GET', '/index/listLatestPractice?limit=5', demo)
    expect(latest.result[0].id).toBe(submitted.result)
  })

  // The bodies are functions because this table is built before beforeAll has run, when there is
  // no server or token to fetch questions with.
  it.each([
    ['a question of another bank', async () => ({ repositoryId: BANK_IDS.fire, questionList: [(await firstQuestions())[0]] }), '题目不在该题库中'],
    ['the same question twice', async () => ({ repositoryId: BANK_IDS.safety, questionList: [(await firstQuestions())[0], (await firstQuestions())[0]] }), '题目重复提交'],
    ['nothing judged', async () => ({ repositoryId: BANK_IDS.safety, questionList: [] }), '请先作答题目再提交练习'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    // Totals are compared before and after, as demo's history already holds records whose number
    // depends on the tests that ran earlier.
    const before = await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 5 })
    const res = await call('POST', '/practice/submitPractice', demo, { mode: 1, answers: [], ...(await body()) })
    expect(res).toMatchObject({ code: 400, message })
    const after = await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 5 })
    expect(after.result.total).toBe(before.result.total)
  })

  it('shows a record to its owner alone, and lists only the caller’s own', async () => {
    // No test submits practice as student, so this record comes from the seed data.
    const [mine] = (await call('POST', '/practice/userPractice/list', student, { pageNo: 1, pageSize: 5 })).result.records
    expect((await call('GET', `/practice/getPracticeResult?id=${mine.id}`, student)).code).toBe(200)
    // Another user's record answers 404, the same as one that does not exist, so the reply does
    // not reveal it.
    expect(await call('GET', `/practice/getPracticeResult?id=${mine.id}`, demo)).toMatchObject({ code: 404, result: null })
    const demoList = await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 50 })
    expect(demoList.result.records.some((r: { id: number }) => r.id === mine.id)).toBe(false)
  })

  it('searches records by bank name, newest first', async () => {
    const fire = await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 5, repositoryName: '消防' })
    expect(fire.result.records.map((r: { repositoryName: string }) => r.repositoryName)).toEqual(['消防安全专项题库'])
    const all = (await call('POST', '/practice/userPractice/list', demo, { pageNo: 1, pageSize: 50 })).result.records
    const times = all.map((r: { commitTime: string }) => r.commitTime)
    // The times are text with the largest unit first, so sorting them as text sorts them by time,
    // and the reverse is newest first.
    expect(times).toEqual([...times].sort().reverse())
  })
})
