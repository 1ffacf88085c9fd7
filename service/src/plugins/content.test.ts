/*
 * Drives the home-screen endpoints and the article web page through injected requests against one
 * server that all the tests share. `call` adds the API prefix, sends the request and merges the
 * JSON envelope with the HTTP status, so a test can check both at once. The data outlives each
 * test and viewing an article changes it, so click counts are compared with a value read earlier
 * in the same test. The last group bypasses `call`, because the web page answers HTML outside the
 * API prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let demo: string
beforeAll(async () => {
  t = await testServer({ publicUrl: 'https://exam.test' })
  demo = await t.signIn('demo')
})
afterAll(() => t.close())

const api = '/exam-boot/api/v1'
/**
 * Flattens the answer so that `status` is the HTTP status while `code`, `message` and `result`
 * come from the envelope. A POST without a payload sends `{}` and a GET sends no body. Without a
 * token the header is left out entirely, which makes the caller a stranger.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await t.app.inject({
    method,
    url: `${api}${url}`,
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as object,
    // a forged Host header must never reach the links
    headers: { host: 'evil.test', ...(token ? { 'x-exam-token': token } : {}) },
  })
  return { status: res.statusCode, ...res.json() }
}

describe('home content', () => {
  it('answers banners in order with their links made whole on the configured public address', async () => {
    const { status, result } = await call('POST', '/index/banner/list')
    expect(status).toBe(200)
    expect(result.map((b: { imgUrl: string }) => b.imgUrl)).toEqual(['banner-1.svg', 'banner-2.svg', 'banner-3.svg'])
    // The stored links are completed with `publicUrl`, both for the web page and for the client
    // routes under `/h5`. An origin taken from the request would show up here as `evil.test`.
    expect(result.map((b: { link: string }) => b.link)).toEqual([
      'https://exam.test/article/1',
      'https://exam.test/h5/subpages/course/onlinestudy/onlinestudy?courseId=2',
      'https://exam.test/h5/subpages/exam/exampreview/exampreview?examId=1',
    ])
  })

  it('rolls the newest announcements first, the title on the wire as `titile`, and opens one with its content', async () => {
    const { result } = await call('POST', '/index/announcement/list')
    expect(result.length).toBeGreaterThanOrEqual(5)
    expect(result[0]).toMatchObject({ titile: expect.stringContaining('安全生产知识考试'), msgCategory_dictText: '通知' })
    expect(result[0]).not.toHaveProperty('title')
    // The zero-padded, fixed-width format makes text order the same as time order, and the sort
    // below depends on that.
    for (const a of result) expect(a.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = result.map((a: { createTime: string }) => a.createTime)
    // Ascending text order reversed is newest first. Announcements with equal times give equal
    // strings, so ties cannot fail the comparison.
    expect([...times].sort().reverse()).toEqual(times)

    // The id comes from the list just read, so the test holds whatever ids the seed gives out.
    const one = await call('GET', `/index/viewMessage?id=${result[1].id}`)
    expect(one.result).toMatchObject({ id: result[1].id, titile: result[1].titile, msgContent: expect.stringContaining('<p>') })
  })

  // Refusals travel with HTTP status 200 and carry the real code in the envelope. An id without a
  // row gives 404, while a value outside the parameter's rules, such as `abc` for an id or a limit
  // of 0 or 1000, gives 400.
  it.each([
    ['/index/viewMessage?id=999', 404],
    ['/index/viewArticle?id=999', 404],
    ['/index/viewArticle?id=abc', 400],
    ['/index/listRecommendArticle?limit=0', 400],
    ['/index/listHotCourse?limit=1000', 400],
  ])('refuses %s in the envelope', async (url, code) => {
    const res = await call('GET', url)
    expect(res).toMatchObject({ status: 200, code })
  })

  it('recommends articles up to the limit, each with its tags as JSON text of names', async () => {
    const { result } = await call('GET', '/index/listRecommendArticle?limit=3')
    expect(result).toHaveLength(3)
    expect(result[0]).toMatchObject({ coverImg: expect.stringMatching(/\.svg$/), avatar: expect.stringMatching(/^avatar-\d\.svg$/), createByName: '王芳' })
    // `tag` is a string that itself holds JSON, so it needs a second parse after the envelope's
    // own.
    expect(JSON.parse(result[0].tag)).toEqual([{ name: '安全生产' }, { name: '必读' }])
  })

  it('counts one click per view of an article', async () => {
    const first = await call('GET', '/index/viewArticle?id=2')
    const second = await call('GET', '/index/viewArticle?id=2')
    // Relative, because the shared server keeps clicks from earlier views: if the first view
    // answers n, the second must answer n + 1.
    expect(second.result.clickNum).toBe(first.result.clickNum + 1)
    expect(second.result.content).toContain('<p>')
    const listed = await call('POST', '/article/list', undefined, { pageNo: 1, pageSize: 10 })
    // The list shows the same number as the second view, so the answer to a view already includes
    // its own click, and listing articles adds none.
    expect(listed.result.records.find((a: { id: number }) => a.id === 2).clickNum).toBe(second.result.clickNum)
  })

  it('pages the article list and searches titles literally', async () => {
    const page2 = await call('POST', '/article/list', undefined, { pageNo: 2, pageSize: 5 })
    // Eight articles at five a page make two pages, and the second holds the remaining 8 - 5 = 3.
    expect(page2.result).toMatchObject({ total: 8, pages: 2 })
    expect(page2.result.records).toHaveLength(3)
    const found = await call('POST', '/article/list', undefined, { pageNo: 1, pageSize: 5, title: '安全' })
    expect(found.result.records.map((a: { title: string }) => a.title)).toHaveLength(2)
    // As a raw SQL LIKE pattern, `%` would match every title. The empty result shows that it is
    // searched for as an ordinary character, and that no matches means 0 pages rather than 1.
    const wildcard = await call('POST', '/article/list', undefined, { pageNo: 1, pageSize: 5, title: '%' })
    expect(wildcard.result).toMatchObject({ records: [], total: 0, pages: 0 })
  })
})

describe('home lists over courses, exams and questionnaires', () => {
  it('ranks hot courses by learners and lists the avatars of those who study them', async () => {
    const { result } = await call('GET', '/index/listHotCourse?limit=5')
    expect(result).toHaveLength(5)
    const learners = result.map((c: { learnerNumber: number }) => c.learnerNumber)
    // The comparator is numeric because the default sort compares text and would put 10 before 9.
    // Courses with equal numbers pass in either order.
    expect([...learners].sort((a, b) => b - a)).toEqual(learners)
    expect(result[0]).toMatchObject({ name: expect.any(String), cover: expect.any(String), isFree: expect.any(Boolean), price: expect.any(Number) })
    // Some hot courses may have no avatars to show, so the check takes the first one that has any.
    const studied = result.filter((c: { studyUserAvatarList: string[] }) => c.studyUserAvatarList.length > 0)
    expect(studied.length).toBeGreaterThan(0)
    expect(studied[0].studyUserAvatarList).toContain('avatar-1.svg')
  })

  it('counts the caller’s own attempts on the latest exams only with a live token', async () => {
    const stranger = await call('GET', '/index/listLatestExam?limit=6')
    expect(stranger.result).toHaveLength(6)
    expect(stranger.result.every((e: { tryCount: number }) => e.tryCount === 0)).toBe(true)
    // On a public endpoint an unknown token counts as no sign-in: the list still arrives with code
    // 200, and the attempts stay at zero.
    const stale = await call('GET', '/index/listLatestExam?limit=6', 'no-such-token')
    expect(stale).toMatchObject({ status: 200, code: 200 })
    expect(stale.result.every((e: { tryCount: number }) => e.tryCount === 0)).toBe(true)

    // The wide limit lets an exam the demo user attempted appear even if it is not among the
    // latest six.
    const all = await call('GET', '/index/listLatestExam?limit=50', demo)
    expect(all.result.some((e: { tryCount: number }) => e.tryCount > 0)).toBe(true)
    expect(all.result[0]).toMatchObject({ title: expect.any(String), image: expect.any(String), examNumber: expect.any(Number) })
  })

  it('pages questionnaires by type and name with their form addresses', async () => {
    const surveys = await call('POST', '/questionnaire/list', undefined, { pageNo: 1, pageSize: 6, type: 1 })
    expect(surveys.result.records.length).toBeGreaterThan(0)
    for (const q of surveys.result.records) {
      expect(q).toMatchObject({ type: 1, type_dictText: '调查问卷', answerNum: expect.any(Number) })
      expect(q.questionNum).toBeGreaterThan(0)
      expect(q.answerAddress).toBe(`https://exam.test/answerQuestionnaire/${q.id}`)
    }
    // An empty name filters nothing, and leaving out `type` lets other types in, so this total
    // must exceed that of the surveys alone.
    const all = await call('POST', '/questionnaire/list', undefined, { name: '', pageNo: 1, pageSize: 10 })
    expect(all.result.total).toBeGreaterThan(surveys.result.total)
    const named = await call('POST', '/questionnaire/list', undefined, { name: '评估', pageNo: 1, pageSize: 10 })
    expect(named.result.records.map((q: { name: string }) => q.name)).toEqual(['培训效果评估'])
  })
})

describe('article web page', () => {
  it('shows an article as a page that runs no script, and says so when it is missing', async () => {
    // The page sits at the root of the site, and its status is the real HTTP one: a missing
    // article gives 404 here, not a 200 with a code inside.
    const res = await t.app.inject({ url: '/article/1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // `default-src` is the fallback for script sources, so `'none'` blocks scripts as long as no
    // other directive allows them.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('安全生产月')
    const missing = await t.app.inject({ url: '/article/999' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).toContain('文章不存在')
  })
})
