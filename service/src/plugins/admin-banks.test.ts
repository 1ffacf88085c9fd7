/*
 * Exercises the staff console's question-bank operations end to end: requests go through the admin
 * routes, and the tests check the answers and, where needed, the database rows behind them. One
 * server and one teacher's token serve the whole run, so whatever a test writes or deletes stays
 * that way for the tests after it. Most tests therefore make a bank of their own first and count
 * only inside it. The practice test also crosses to the learners' API, to see there what the
 * console saved.
 */
import { ADMIN_PREFIX, API_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartUpload, testServer, TINY_PNG, type TestServer } from '../testing.js'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  // Goes through call rather than op, since op sends the token that this very answer provides.
  const res = await call('adminLogin', undefined, { username: 'teacher', password: t.config.demoPassword })
  token = res.result.token
})
afterAll(() => t.close())

/**
 * Looks up method and path by operation name and answers the parsed envelope, so tests compare its
 * code and message, not the HTTP status. Inside, path is the route's path and hides the node
 * module of that name.
 */
async function call(name: AdminOperationName, as: string | undefined, payload?: Record<string, unknown>) {
  const { method, path } = ADMIN_ROUTES[name]
  const headers = as ? { 'x-exam-token': as } : {}
  const url = `${ADMIN_PREFIX}${path}`
  // A GET carries its payload in the query, every value as text: { bankId: 7, pageNo: 1 } is sent
  // as bankId=7 and pageNo=1. Leave a key out rather than passing undefined, which would arrive as
  // the word "undefined".
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(payload ?? {}).map(([k, v]) => [k, String(v)])) })
      : await t.app.inject({ method, url, headers, payload })
  return res.json()
}
const op = (name: AdminOperationName, payload?: Record<string, unknown>) => call(name, token, payload)

/**
 * The remark is the same for every bank; the rename test expects it to survive a change of title.
 */
async function newBank(title: string): Promise<number> {
  const { result } = await op('adminCreateBank', { title, remark: '说明' })
  return result.id
}

/**
 * The numbers in right are zero-based positions among the three options: [0, 2] marks 甲 and 丙. An
 * empty list gives a question with no right option, which the refusal cases use.
 */
const choice = (kind: 'single' | 'multiple', right: number[]) => ({
  kind,
  stem: `<p>${kind} 题干</p>`,
  options: ['甲', '乙', '丙'].map((text, i) => ({ text: `<p>${text}</p>`, right: right.includes(i) })),
  blanks: [],
})
/**
 * Fields that choice leaves out. Difficulty 5 here is what the preview and practice tests expect
 * back as level 3.
 */
const full = { analysis: '<p>解析</p>', score: 4, difficulty: 5, category: '安全/消防', tags: ['消防', '基础'] }
/**
 * One valid question per kind. The key order matters: the paging test saves them in this order and
 * expects essay and composite last. The composite carries score 4 from the shared fields, but its
 * sub-questions add up to 2 + 3, and 5 is what the tests expect once it is saved.
 */
const QUESTIONS = {
  single: { ...choice('single', [1]), ...full },
  multiple: { ...choice('multiple', [0, 2]), ...full },
  judge: { kind: 'judge', stem: '地球是圆的。', options: [{ text: '正确', right: true }, { text: '错误', right: false }], blanks: [], ...full },
  fill: { kind: 'fill', stem: '燃烧需要 ___ 和 ___。', options: [], blanks: [['可燃物'], ['氧气', '助燃物']], answerOrder: false, ...full },
  essay: { kind: 'essay', stem: '简述报警步骤。', options: [], blanks: [], answer: '<p>拨打 119</p>', ...full },
  composite: {
    kind: 'composite',
    stem: '<p>阅读材料</p>',
    options: [],
    blanks: [],
    ...full,
    children: [
      { ...choice('single', [0]), score: 2 },
      { kind: 'essay', stem: '小题二', options: [], blanks: [], answer: '要点', score: 3 },
    ],
  },
}

describe('question banks from the console', () => {
  it('creates, renames, lists and deletes a bank, each change in the audit log with before and after', async () => {
    // The spaces around the title are deliberate; the audit entries below expect it trimmed.
    const id = await newBank('  临时题库 ')
    const renamed = await op('adminRenameBank', { id, title: '改名题库' })
    expect(renamed.result).toMatchObject({ id, title: '改名题库', remark: '说明', questionCount: 0 })
    expect((await op('adminListBanks')).result.map((b: { title: string }) => b.title)).toContain('改名题库')
    expect((await op('adminDeleteBank', { id })).code).toBe(200)
    expect((await op('adminRenameBank', { id, title: 'x' })).message).toBe('题库不存在')

    const log = await t.db.selectFrom('staff_audit').select(['action', 'before', 'after']).where('target', '=', `bank:${id}`).orderBy('id').execute()
    // The list is exact, so it also shows that the rename refused after the deletion left no
    // entry. A creation has no state before it and a deletion none after it, hence the nulls.
    expect(log.map((e) => [e.action, JSON.parse(e.before ?? 'null')?.title ?? null, JSON.parse(e.after ?? 'null')?.title ?? null])).toEqual([
      ['bank.create', null, '临时题库'],
      ['bank.rename', '临时题库', '改名题库'],
      ['bank.delete', '改名题库', null],
    ])
  })

  it('refuses to delete a bank an exam took questions from, naming the exam, and keeps it', async () => {
    const id = await newBank('考试用题库')
    const exam = await t.db.selectFrom('exams').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow()
    // Writes the link between exam and bank directly, which is enough for the refusal without
    // composing an exam from the bank.
    await t.db.insertInto('exam_bank_uses').values({ exam_id: exam.id, repository_id: id }).execute()
    expect(await op('adminDeleteBank', { id })).toMatchObject({ code: 400, message: `题库已被考试使用：${exam.title}` })
    expect((await op('adminListBanks')).result.some((b: { id: number }) => b.id === id)).toBe(true)
  })

  it('deletes a bank learners have practised, their runs of it with it', async () => {
    const { result } = await op('adminListBanks')
    // This bank comes from the seed data, and it is gone for the rest of the run, so later tests
    // must not look for it.
    const safety = result.find((b: { title: string }) => b.title === '安全生产知识题库')
    expect((await op('adminDeleteBank', { id: safety.id })).code).toBe(200)
    expect(await t.db.selectFrom('user_practices').select('id').where('repository_id', '=', safety.id).execute()).toEqual([])
  })

  it.each(Object.entries(QUESTIONS))('saves, reads back, edits, copies and deletes a %s question', async (_kind, question) => {
    const bankId = await newBank('往返题库')
    const saved = await op('adminSaveQuestion', { bankId, question })
    // The second argument makes a failure print the server's refusal message instead of just two
    // codes.
    expect(saved.code, saved.message).toBe(200)
    const { id } = saved.result.question
    const got = await op('adminGetQuestion', { id })
    // Sub-questions get ids on saving, so any number is accepted there. For the five kinds without
    // children this stays undefined, and spreading it below adds nothing.
    const children = 'children' in question ? question.children.map((c) => expect.objectContaining({ ...c, id: expect.any(Number) })) : undefined
    expect(got.result).toEqual({ bankId, question: expect.objectContaining({ ...question, id, ...(children && { children, score: 5 }) }) })

    // Sends back what was read, id included, which is what makes the save an update: the same id
    // must come back.
    const edited = await op('adminSaveQuestion', { bankId, question: { ...got.result.question, stem: '<p>改过的题干</p>' } })
    expect(edited.result.question).toMatchObject({ id, stem: '<p>改过的题干</p>' })

    const other = await newBank('复制到的题库')
    const copy = await op('adminCopyQuestion', { id, bankId: other })
    // The question was read before the edit, so its stem is replaced here by the edited one. The
    // copy and its sub-questions may carry any ids.
    expect(copy.result).toMatchObject({ bankId: other, question: { ...got.result.question, id: expect.any(Number), stem: '<p>改过的题干</p>', ...(children && { children }) } })
    expect(copy.result.question.id).not.toBe(id)

    expect((await op('adminDeleteQuestion', { id })).code).toBe(200)
    expect((await op('adminGetQuestion', { id })).message).toBe('题目不存在')
    // The copy must outlive the original, so it cannot share the original's row.
    expect((await op('adminGetQuestion', { id: copy.result.question.id })).code).toBe(200)
    // The wildcard stands for the bank's id only. Nothing follows the question's id, so question 1
    // does not also match question 12.
    const actions = await t.db.selectFrom('staff_audit').select('action').where('target', 'like', `bank:%/question:${id}`).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['question.create', 'question.update', 'question.delete'])
  })

  // Each row spoils one thing and names the message expected for it. Markup with only a space
  // inside counts as an empty stem, and so does a script, since cleaning leaves nothing of it.
  it.each([
    ['an empty stem', { ...QUESTIONS.single, stem: '<p> </p>' }, '题干为空'],
    ['a stem that was only a script', { ...QUESTIONS.single, stem: '<script>alert(1)</script>' }, '题干为空'],
    ['one option', { ...QUESTIONS.single, options: [{ text: '甲', right: true }] }, '选项少于两个'],
    ['no right option', choice('multiple', []), '缺少正确答案'],
    ['a blank without an answer', { ...QUESTIONS.fill, blanks: [['可燃物'], ['']] }, '缺少正确答案'],
    ['a zero score', { ...QUESTIONS.essay, score: 0 }, '分值无效'],
    ['a sub-question without an answer', { ...QUESTIONS.composite, children: [choice('single', [])] }, '缺少正确答案'],
    ['a composite inside a composite', { ...QUESTIONS.composite, children: [QUESTIONS.composite] }, '不支持的题型'],
  ])('refuses %s and saves nothing', async (_case, question, message) => {
    const bankId = await newBank('校验题库')
    expect(await op('adminSaveQuestion', { bankId, question })).toMatchObject({ code: 400, message })
    // The bank was made a moment ago, so a total of 0 proves that the refused save wrote nothing.
    expect((await op('adminListQuestions', { bankId, pageNo: 1, pageSize: 10 })).result.total).toBe(0)
  })

  it('stores rich text cleaned', async () => {
    const bankId = await newBank('清洗题库')
    const question = { ...QUESTIONS.single, stem: '<p onclick="x()">题<script>1</script><img src="javascript:x"></p>', analysis: '<a href="javascript:x">看</a>' }
    const { result } = await op('adminSaveQuestion', { bankId, question })
    // The handler attribute, the script with its content and the picture with a script address all
    // vanish, while the link loses only its tag and keeps its text.
    expect(result.question).toMatchObject({ stem: '<p>题</p>', analysis: '看' })
  })

  it('lists a bank’s questions in pages, by kind and by text', async () => {
    const bankId = await newBank('筛选题库')
    // Saved one after another, not together, because the page checks below depend on the order of
    // creation.
    for (const question of Object.values(QUESTIONS)) await op('adminSaveQuestion', { bankId, question })
    // Six questions in pages of four make two pages; the second holds the fifth and sixth.
    const page = await op('adminListQuestions', { bankId, pageNo: 2, pageSize: 4 })
    expect(page.result).toMatchObject({ total: 6, pages: 2 })
    expect(page.result.records.map((r: { kind: string }) => r.kind)).toEqual(['essay', 'composite'])
    expect(page.result.records[1]).toMatchObject({ text: '阅读材料', childCount: 2, score: 5, tags: ['消防', '基础'] })
    const fills = await op('adminListQuestions', { bankId, pageNo: 1, pageSize: 10, kind: 'fill' })
    expect(fills.result.records.map((r: { text: string }) => r.text)).toEqual(['燃烧需要 ___ 和 ___。'])
    const found = await op('adminListQuestions', { bankId, pageNo: 1, pageSize: 10, keyword: '报警' })
    expect(found.result.records.map((r: { kind: string }) => r.kind)).toEqual(['essay'])
  })

  it('previews a question as the phone receives it, a composite with its sub-questions', async () => {
    // The question goes in unsaved and without an id, so the preview works on what the editor
    // holds.
    const { result } = await op('adminPreviewQuestion', { bankId: 1, question: QUESTIONS.composite })
    // Objects are matched in part, but arrays must agree in length: option C needs only its tag,
    // yet there must be exactly three options and two sub-questions.
    expect(result).toMatchObject({
      questionType: 6,
      questionTypeName: '组合题',
      questionScore: 5,
      question: { type: 6, content: '<p>阅读材料</p>', level: 3, answerList: [] },
      subQuestionList: [
        { questionIndex: 1, questionScore: 2, question: { type: 1, answerList: [{ tag: 'A', content: '<p>甲</p>', isRight: true }, { tag: 'B', isRight: false }, { tag: 'C' }] } },
        { questionIndex: 2, questionTypeName: '简答题', question: { type: 4 } },
      ],
    })
  })

  it('practice shows a bank question as the console last saved it', async () => {
    const bankId = await newBank('练习题库')
    const { result } = await op('adminSaveQuestion', { bankId, question: QUESTIONS.single })
    // The second save goes from three options to two, so the single record expected below also
    // shows that no old option or earlier version is left.
    await op('adminSaveQuestion', { bankId, question: { ...result.question, stem: '<p>新题干</p>', options: [{ text: '对', right: false }, { text: '错', right: true }] } })
    const member = await t.signIn()
    const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/practice/listQuestionByMode`, headers: { 'x-exam-token': member }, payload: { repositoryId: bankId, mode: 1, pageNo: 1, pageSize: 10 } })
    expect(res.json().result.records).toMatchObject([{ content: '<p>新题干</p>', level: 3, answerList: [{ content: '对', isRight: false }, { content: '错', isRight: true }] }])
  })

  it('uploads a picture into the store and answers its address, which the sanitiser keeps', async () => {
    const { method, path: route } = ADMIN_ROUTES.adminUploadPicture
    const res = await t.app.inject({ ...multipartUpload('file', 'a.png', 'image/png', TINY_PNG, { 'x-exam-token': token }), method, url: `${ADMIN_PREFIX}${route}` })
    const { result } = res.json()
    expect(existsSync(path.join(t.config.uploadDir, result.name))).toBe(true)
    const bankId = await newBank('图片题库')
    const saved = await op('adminSaveQuestion', { bankId, question: { ...QUESTIONS.single, stem: `<p><img src="${result.url}"></p>` } })
    // The sanitiser writes the tag anew, closing it with a slash, so the stem comes back slightly
    // different from what was sent even though the address is kept.
    expect(saved.result.question.stem).toBe(`<p><img src="${result.url}" /></p>`)
    expect((await t.app.inject({ method: 'GET', url: result.url })).statusCode).toBe(200)
    // Name and type still claim a PNG and only the bytes differ, so the refusal must come from
    // looking at the content.
    const text = await t.app.inject({ ...multipartUpload('file', 'a.png', 'image/png', Buffer.from('not a picture'), { 'x-exam-token': token }), method, url: `${ADMIN_PREFIX}${route}` })
    expect(text.json().message).toBe('只能上传 png、jpg、gif、webp 图片')
  })
})
