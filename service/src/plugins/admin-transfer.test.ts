/*
 * Drives the import, export and template operations through real HTTP requests against one test
 * server. All tests share that server, its database and the teacher's token, so banks made by one
 * test are still there for the next. Files are built as text in the test, sent as base64, and the
 * outcome is checked both in the reply and in the stored rows.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseXlsx } from '../domain/questions/import/xlsx.js'
import { cleanRichText } from '../domain/questions/rich-text.js'
import { testServer, TINY_PNG, type TestServer } from '../testing.js'

let t: TestServer
/**
 * Still undefined while the login itself is sent, so call leaves the header out for that one
 * request.
 */
let token: string
beforeAll(async () => {
  t = await testServer()
  const { result } = (await call('adminLogin', { username: 'teacher', password: t.config.demoPassword })).json
  token = result.token
})
afterAll(() => t.close())

/**
 * Sends a GET payload as the query string unchanged, which is why tests write bankId as '6' there
 * and as a number in a posted body. json is undefined for a download; use res then.
 */
async function call(name: AdminOperationName, payload: object) {
  const { method, path } = ADMIN_ROUTES[name]
  const res = await t.app.inject({
    method,
    url: `${ADMIN_PREFIX}${path}`,
    headers: token ? { 'x-exam-token': token } : {},
    ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
  })
  return { res, json: String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined }
}

// three good questions and, at line 6, one without its answer
const BAD = ['缺答案', 'A. x', 'B. y', '']
const GOOD = ['一加一', 'A. 1', 'B. 2', 'ANSWER: B', '', '偶数有', 'A. 2', 'B. 4', 'ANSWER: A, B', '', '奇数', 'A. 3', 'B. 4', 'ANSWER: A']
const AIKEN = [...GOOD.slice(0, 5), ...BAD, ...GOOD.slice(5)].join('\n')
const file = (text: string, extra: object = {}) => ({ fileName: 'bank.txt', data: Buffer.from(text).toString('base64'), ...extra })
/**
 * Lists top-level questions only: children of a composite have a parent_id and are left out.
 */
const questionsOf = (bankId: number) => t.db.selectFrom('repository_questions').select(['content']).where('repository_id', '=', bankId).where('parent_id', 'is', null).orderBy('sort').execute()
const audits = () => t.db.selectFrom('staff_audit').select(['action', 'target', 'after']).where('action', '=', 'bank.import').orderBy('id').execute()

describe('importing a question file into a bank', () => {
  it('previews without saving, refuses a file with a rejection by default, and imports only the valid ones when asked', async () => {
    const bad = AIKEN
    const preview = (await call('adminPreviewImport', file(bad, { bankName: '导入测试', createBank: true }))).json
    // Four read is three valid plus one rejected. 'ANSWER: A, B' makes 偶数有 the one multiple-choice
    // question, and the other two valid ones are single.
    expect(preview.result).toEqual({
      summary: '读取 4 题，可导入 3 题，1 题未导入',
      format: 'aiken',
      read: 4,
      valid: 3,
      imported: 0,
      saved: false,
      rejected: [{ line: 6, text: '缺答案', reason: '缺少正确答案' }],
      byType: { single: 2, multiple: 1, judge: 0, fill: 0, essay: 0, composite: 0 },
      categories: [],
      bankId: null,
    })

    const refused = (await call('adminImportQuestions', file(bad, { bankName: '导入测试', createBank: true }))).json.result
    expect(refused).toMatchObject({ imported: 0, saved: false, bankId: null })
    // createBank was set, yet a refused import must not leave an empty bank behind.
    expect(await t.db.selectFrom('repositories').select('id').where('title', '=', '导入测试').execute()).toEqual([])

    const done = (await call('adminImportQuestions', file(bad, { bankName: '导入测试', createBank: true, partial: true }))).json.result
    expect(done).toMatchObject({ imported: 3, saved: true })
    expect((await questionsOf(done.bankId)).map((q) => q.content)).toEqual(['一加一', '偶数有', '奇数'])
    // Exactly one entry is expected, which also proves that the preview and the refused import
    // logged nothing. The audits are not filtered by bank, so this check has to run before other
    // tests import anything.
    expect((await audits()).map((a) => [a.target, JSON.parse(a.after ?? '{}')])).toEqual([
      [String(done.bankId), expect.objectContaining({ read: 4, imported: 3, rejected: 1, format: 'aiken' })],
    ])
  })

  it('adds to a bank named by id, its own questions kept, and refuses a bank that is not there', async () => {
    const before = (await questionsOf(5)).length
    const done = (await call('adminImportQuestions', file(GOOD.join('\n'), { bankId: 5 }))).json.result
    expect(done).toMatchObject({ read: 3, imported: 3, saved: true, bankId: 5 })
    expect(await questionsOf(5)).toHaveLength(before + 3)
    // Without createBank an unknown name is refused instead of making a bank.
    expect((await call('adminImportQuestions', file(AIKEN, { bankName: '没有这个题库' }))).json).toMatchObject({ code: 400, message: '题库不存在' })
  })

  // stored texts have been through the sanitiser, which writes entities as characters
  it('answers an export that imports back into another bank as the same questions', async () => {
    const { res } = await call('adminExportBank', { bankId: '6', format: 'moodlexml' })
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('信息安全意识题库'))
    const back = (await call('adminImportQuestions', { fileName: 'x.xml', data: Buffer.from(res.body).toString('base64'), bankName: '导回', createBank: true })).json.result
    expect(back.rejected).toEqual([])
    expect((await questionsOf(back.bankId)).map((q) => q.content)).toEqual((await questionsOf(6)).map((q) => cleanRichText(q.content)))
  })

  it('says by a header which questions a GIFT export left out, and why', async () => {
    // Four rows: a composite, its child judge question tied by R1, a fill question with two
    // blanks, and a plain judge question that GIFT can hold.
    const csv = ['题型,题干,答案,编号,父题', '组合题,读下文,,R1,', '判断题,对吗,正确,,R1', '填空题,__ 和 __,甲|乙,,', '判断题,是吗,错误,,'].join('\n')
    const { bankId } = (await call('adminImportQuestions', { fileName: 'g.csv', data: Buffer.from(csv).toString('base64'), bankName: '跳过', createBank: true })).json.result
    const gift = await call('adminExportBank', { bankId: String(bankId), format: 'gift' })
    // The header is URI-encoded JSON. The composite counts once, and its child adds no entry of
    // its own.
    expect(JSON.parse(decodeURIComponent(String(gift.res.headers['x-export-skipped'])))).toEqual({ 不支持的题型: 1, 该格式的填空题只能有一个空: 1 })
    const xml = await call('adminExportBank', { bankId: '6', format: 'moodlexml' })
    expect(xml.res.headers['x-export-skipped']).toBeUndefined()
  })

  it('takes a file far past a form’s body limit, and refuses one past 10 MB', async () => {
    // Each question takes about 60 bytes in UTF-8, so 3000 of them come to roughly 185,000 bytes
    // before base64 adds a third.
    const big = Array.from({ length: 3000 }, (_, i) => `第 ${i} 题，选出正确的一项`).map((q) => `${q}\nA. 对\nB. 错\nANSWER: A`).join('\n\n')
    expect(Buffer.byteLength(big)).toBeGreaterThan(100_000)
    expect((await call('adminPreviewImport', file(big, { bankId: 5 }))).json.result).toMatchObject({ read: 3000, valid: 3000 })
    // Four base64 characters decode to three bytes, so 14,000,000 characters make 10,500,000
    // bytes, just past the limit.
    const refused = await call('adminPreviewImport', { bankId: 5, fileName: 'x.txt', data: 'A'.repeat(14_000_000) })
    expect(refused.json).toMatchObject({ code: 400, result: null })
  })

  it('offers the XLSX template, which reads with no rejection', async () => {
    const { res } = await call('adminImportTemplate', { format: 'xlsx' })
    // rawPayload keeps the bytes as sent; reading the body as a string would damage a binary file.
    expect((await parseXlsx(res.rawPayload)).rejected).toEqual([])
  })
})

describe('texts of an imported file', () => {
  it('are sanitised, and its embedded pictures go to the file store', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    const xml = `<quiz><question type="essay"><questiontext format="html"><text><![CDATA[<p onclick="x()">看图<img src="@@PLUGINFILE@@/a.png"><script>bad()</script></p>]]></text><file name="a.png" encoding="base64">${png}</file></questiontext></question></quiz>`
    const done = (await call('adminImportQuestions', { fileName: 'p.xml', data: Buffer.from(xml).toString('base64'), bankName: '图片', createBank: true })).json.result
    const [{ content }] = await questionsOf(done.bankId)
    // The onclick attribute and the script are gone, and the placeholder address has become a file
    // store path with a 32-digit hex name.
    expect(content).toMatch(/^<p>看图<img src="\/exam-boot\/api\/v1\/common\/static\/[0-9a-f]{32}\.png" \/><\/p>$/)
    // another file naming its own, different picture the same gets that picture
    const other = xml.replace(png, TINY_PNG.toString('base64'))
    await call('adminImportQuestions', { fileName: 'p.xml', data: Buffer.from(other).toString('base64'), bankId: done.bankId })
    // Questions come back in sort order, so the newly added one is second. Both texts are the same
    // apart from the picture, so a difference means each got its own file.
    const [, second] = await questionsOf(done.bankId)
    expect(second.content).not.toBe(content)
  })
})
