/*
 * Exercises courses, study progress, certificates, the cart, browsing and questionnaires over HTTP
 * against a freshly seeded server for each test. Time is under the tests' control: the clock
 * starts at T0, and the report helper moves it forward so that a study interval lies in the past
 * when it is sent. Completing a course is done by reporting enough time for each of its tasks,
 * which the points and certificate tests build on. Database access is kept for what the API does
 * not show or cannot set up quickly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../domain/time.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
let token: string
/**
 * Months count from 0, so this is 3 March 2025, 10:00 in the machine's local time.
 */
const T0 = new Date(2025, 2, 3, 10, 0, 0).getTime()

beforeEach(async () => {
  t = await testServer()
  // Set before signing in, so that the session starts on the same clock the tests go on to use.
  t.clock.now = T0
  token = await t.signIn('student')
})
afterEach(() => t.close())

async function call(url: string, payload?: object, as = token) {
  // A payload makes the call a POST; without one it is a GET.
  const res = await t.app.inject({ method: payload ? 'POST' : 'GET', url: `${API}${url}`, payload, headers: { 'x-exam-token': as } })
  return res.json() as { code: number; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The course's tasks in study order; the study detail hands them all out at T0. */
async function tasksOf(courseId: number) {
  const detail = await call(`/course/getCourseStudyDetail?id=${courseId}`)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return detail.result.catalogList.flatMap((e: any) => (e.type === 1 ? e.childList : [e])) as { id: number; videoHour: number; mustLearnTime: number }[]
}

/** Reports seconds `fromSec` to `toSec` after T0, sent once they have passed on the service's clock. */
const report = (courseCatalogId: number, fromSec: number, toSec: number, currentProcess: number | string = '') => {
  // The clock never runs backwards: after a report up to second 30, one up to second 4 leaves it
  // at 30. Without moving it, an interval ending after T0 would be refused as lying in the future.
  t.clock.now = Math.max(t.clock.now, T0 + toSec * 1000)
  return call('/course/calcStudyTime', {
    courseCatalogId,
    startLearnTime: formatDateTime(T0 + fromSec * 1000),
    endLearnTime: formatDateTime(T0 + toSec * 1000),
    currentProcess,
  })
}

const progressOf = async (taskId: number, courseId: number) => (await call(`/course/findUserCatalog?courseCatalogId=${taskId}&courseId=${courseId}`)).result

describe('study-time reports', () => {
  it('turn into task and course progress, counting overlaps once and keeping the resume position', async () => {
    const [video, audio] = await tasksOf(COURSE_IDS.communication)
    expect(video.videoHour).toBe(8)
    // The intervals 0–2, 1–4 and 1–4 again cover seconds 0 to 4. That makes 4 seconds learned,
    // where adding up the lengths would give 8.
    expect((await report(video.id, 0, 2, 2)).code).toBe(200)
    expect((await report(video.id, 1, 4, 4)).code).toBe(200)
    expect((await report(video.id, 1, 4, 4)).code).toBe(200)
    let p = await progressOf(video.id, COURSE_IDS.communication)
    expect(p.totalLearnTime).toBe(4)
    // 4 of the video's 8 seconds is 0.5. The untouched audio task counts as 0, so the course
    // stands at half of that, 0.25.
    expect(p.learnProcess).toBeCloseTo(0.5)
    expect(p.courseStudyProcess).toBeCloseTo(0.25)
    expect((await call(`/course/getTaskStudyTime?courseCatalogId=${video.id}`)).result).toBe(4)

    // Twenty more seconds take the total well past the video's 8, and its progress must stop at 1.
    // The audio report then completes the other task, and with it the course.
    await report(video.id, 10, 30, 8)
    await report(audio.id, 40, 46)
    p = await progressOf(video.id, COURSE_IDS.communication)
    expect(p.learnProcess).toBe(1)
    expect(p.courseStudyProcess).toBe(1)
    // a report without a position keeps the last one
    await report(video.id, 50, 51, '')
    // This route returns the resume position, not the time learned: 8 was the last position sent,
    // while the video has gathered 25 seconds by now.
    expect((await call(`/course/getTaskStudyTime?courseCatalogId=${video.id}`)).result).toBe(8)
    // The audio is reported last, so it must replace the video as the latest task.
    await report(audio.id, 52, 53)
    expect((await call(`/course/latestStudyTask?courseId=${COURSE_IDS.communication}`)).result).toEqual({ courseCatalogId: audio.id })
  })

  it('refuse an interval in the future and a paid task the user may not study, but not a trial task', async () => {
    const [video] = await tasksOf(COURSE_IDS.communication)
    // Posted directly, because the report helper would first move the clock and the interval would
    // no longer be in the future. It starts 7200 seconds, two hours, after T0.
    const ahead = { courseCatalogId: video.id, startLearnTime: formatDateTime(T0 + 7200_000), endLearnTime: formatDateTime(T0 + 7300_000) }
    expect((await call('/course/calcStudyTime', ahead)).message).toBe('学习时间不能晚于当前时间')
    // The gap in the pattern skips the second task; the third is the one that needs a purchase.
    const [trial, , locked] = await tasksOf(COURSE_IDS.frontend)
    expect((await report(locked.id, 0, 60)).message).toBe('付费课程请先购买再学习')
    expect((await report(trial.id, 0, 60)).code).toBe(200)
    // The refused report must not have been stored, so the video still shows no time.
    expect((await progressOf(video.id, COURSE_IDS.communication)).totalLearnTime).toBe(0)
  })

  it('hand out a media task’s Chinese captions to those who may play it, and none for a document or a locked task', async () => {
    const captions = async (id: number) => (await call(`/course/getTaskCaptions?courseCatalogId=${id}`)).result as { language: string; vtt: string }[]
    const [video, audio] = await tasksOf(COURSE_IDS.communication)
    for (const task of [video, audio]) {
      // Collecting the rest and expecting it to be empty proves there is exactly one caption
      // track.
      const [zh, ...more] = await captions(task.id)
      expect(more).toEqual([])
      expect(zh.language).toBe('zh-CN')
      // The file has to start with the WebVTT header and a blank line, and its first cue must
      // begin at zero and end in under ten seconds.
      expect(zh.vtt).toMatch(/^WEBVTT\n\n00:00:00\.000 --> 00:00:0\d\.000\n欢迎学习/)
    }
    const [trial, , locked, pdf] = await tasksOf(COURSE_IDS.frontend)
    expect(await captions(trial.id)).toHaveLength(1)
    expect(await captions(locked.id)).toEqual([])
    expect(await captions(pdf.id)).toEqual([])
  })

  it('answer whether the previous task in study order is complete, across chapters', async () => {
    const tasks = await tasksOf(COURSE_IDS.office)
    // the first task stands at the top; the second opens the first chapter
    const check = async (i: number) => (await call(`/course/checkPreTaskComplete?id=${tasks[i].id}`)).result
    // The first task has nothing before it, so the answer is true without any study.
    expect(await check(0)).toBe(true)
    expect(await check(1)).toBe(false)
    await report(tasks[0].id, 0, 8)
    expect(await check(1)).toBe(true)
    expect(await check(2)).toBe(false)
    // Each check looks one task back: the third opens only once the second is complete, even
    // though the first already is.
    await report(tasks[1].id, 0, 8)
    expect(await check(2)).toBe(true)
  })
})

async function completeCourse(courseId: number) {
  // Reports whichever is longer, the required time or the media length, and at least 1 second so
  // that a task with neither still gets a real interval. All intervals start at T0 and overlap
  // between tasks, which is fine because overlaps are merged within a task.
  for (const task of await tasksOf(courseId)) await report(task.id, 0, Math.max(task.mustLearnTime, task.videoHour, 1))
}

describe('completion', () => {
  const pointsOf = async (userId: number) =>
    (await t.db.selectFrom('users').select('integral').where('id', '=', userId).executeTakeFirstOrThrow()).integral

  it('grants the course points once, only when complete, whatever amount is asked for', async () => {
    const before = await pointsOf(USER_IDS.student)
    // The amount in the query is deliberately absurd; the balance must rise by the course's own 10
    // points.
    const ask = () => call(`/course/updateIntegral?courseId=${COURSE_IDS.timeManagement}&integral=9999`)
    expect((await ask()).message).toBe('课程尚未学完')
    await completeCourse(COURSE_IDS.timeManagement)
    expect((await ask()).code).toBe(200)
    // The second request succeeds as well, so a client may repeat it. Only the balance below shows
    // that nothing was added again.
    expect((await ask()).code).toBe(200)
    expect(await pointsOf(USER_IDS.student)).toBe(before + 10)
  })

  it('issues a certificate only for a complete course, once, and serves its picture', async () => {
    const q = `certificateId=1&examId=&courseId=${COURSE_IDS.timeManagement}`
    // Looking up a certificate that was not issued gives null, while asking to issue one too early
    // gives a refusal with a reason.
    expect((await call(`/certificate/getUserCertificate?${q}`)).result).toBeNull()
    expect((await call(`/certificate/generateCertificate?${q}`)).message).toBe('课程尚未学完，暂不能获得证书')
    await completeCourse(COURSE_IDS.timeManagement)
    const first = (await call(`/certificate/generateCertificate?${q}`)).result
    const again = (await call(`/certificate/generateCertificate?${q}`)).result
    // Repeating the request returns the existing certificate, recognisable by its number, and the
    // row count at the end confirms that no second one was stored.
    expect(again.certificateNo).toBe(first.certificateNo)
    const found = (await call(`/certificate/getUserCertificate?${q}`)).result
    expect(found).toMatchObject({ courseId_dictText: '时间管理与高效工作', certificateId_dictText: '课程结业证书', certificateType_dictText: '学习证书' })
    // The stored path is relative to the static route, so the picture is fetched the way a client
    // would do it.
    const picture = await t.app.inject({ url: `${API}/common/static/${found.certificatePath}` })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('李华')
    const rows = await t.db.selectFrom('user_certificates').selectAll().where('user_id', '=', USER_IDS.student).execute()
    expect(rows).toHaveLength(1)
    // a course without a certificate: an empty lookup, no refusal toast for the client
    expect((await call(`/certificate/getUserCertificate?certificateId=&examId=&courseId=${COURSE_IDS.communication}`)).code).toBe(200)
  })

  it('asks for a passed exam where the course has one', async () => {
    await completeCourse(COURSE_IDS.security)
    // Finishing every task is not enough for this course; the message changes from an unfinished
    // course to a missing exam.
    const q = `certificateId=2&examId=&courseId=${COURSE_IDS.security}`
    expect((await call(`/certificate/generateCertificate?${q}`)).message).toBe('请先通过课程考试')
    // A passed exam is written straight to the table, which spares the test from sitting one
    // through the API.
    await t.db
      .insertInto('user_exams')
      .values({ user_id: USER_IDS.student, exam_id: 1, state: 2, created_at: T0, limit_at: null, cached_answers: '', submitted_at: T0, user_score: 90, passed: 1 })
      .execute()
    expect((await call(`/course/getCourseStudyDetail?id=${COURSE_IDS.security}`)).result.examPassed).toBe(1)
    expect((await call(`/certificate/generateCertificate?${q}`)).code).toBe(200)
  })
})

describe('the cart', () => {
  it('holds one entry per goods and says whether goods may still be added', async () => {
    // True means the goods may still be added, so the answer turns to false once they are in the
    // cart.
    const exists = () => call(`/cart/checkCartExist?goodsId=${COURSE_IDS.frontend}&goodsType=1`)
    expect((await exists()).result).toBe(true)
    const add = () => call('/cart/add', { goodsId: COURSE_IDS.frontend, goodsType: 1, number: 1 })
    expect((await add()).code).toBe(200)
    expect((await add()).code).toBe(200)
    expect((await exists()).result).toBe(false)
    expect((await call('/cart/countCartGoodsNumber')).result).toBe(1)
    // the second add neither raises the number nor counts the price twice
    await call('/cart/all/checked?checked=true')
    const cart = (await call('/cart/getCart')).result
    // The cart groups its entries by seller; flattening the groups shows there is a single entry
    // in the whole cart, with number 1.
    expect(cart.cartList.flatMap((g: { skuList: unknown[] }) => g.skuList)).toEqual([expect.objectContaining({ goodsId: COURSE_IDS.frontend, number: 1, goodsPrice: 99 })])
    expect(cart).toMatchObject({ totalGoodsNumber: 1, checkedGoodsNumber: 1, checkTotalPrice: 99 })
    // Two refusals that come before anything is written: free goods cannot be bought, and an
    // unknown id matches no goods.
    expect((await call('/cart/add', { goodsId: COURSE_IDS.communication, goodsType: 1 })).message).toBe('免费商品无需购买')
    expect((await call('/cart/add', { goodsId: 999, goodsType: 1 })).message).toBe('商品不存在')
  })
})

describe('browsing', () => {
  // Sent without a token, so these requests also show that the list is open to visitors.
  const list = (body: object) =>
    t.app.inject({ method: 'POST', url: `${API}/course/list`, payload: { pageNo: 1, pageSize: 5, ...body } }).then((r) => r.json().result)

  it('filters by a category with its sub-categories and by name, and pages', async () => {
    // root 信息技术 holds front end, back end and security
    const it = await list({ categoryId: 2, pageSize: 10 })
    // Both sides are sorted, so the test fixes which courses are found but not their order.
    expect(it.records.map((c: { name: string }) => c.name).sort()).toEqual(['Vue 前端开发实战', '信息安全意识培训', '后端服务设计'].sort())
    expect((await list({ name: '沟通' })).records.map((c: { id: number }) => c.id)).toEqual([COURSE_IDS.communication])
    const first = await list({})
    // Ten courses at 5 per page make 2 pages.
    expect(first).toMatchObject({ total: 10, pages: 2 })
    // A visitor has no study record, and the field is null rather than 0.
    expect(first.records[0].courseStudyProcess).toBeNull()
    const hottest = await list({ orderByType: 5, pageSize: 2 })
    expect(hottest.records[0].id).toBe(COURSE_IDS.security)
  })

  it('answers the root categories with their groups and tiles in one large page', async () => {
    const res = await call('/course/courseCategory/rootList', { name: '', pageNo: 1, pageSize: 1000 })
    expect(res.result.records.map((r: { name: string }) => r.name)).toEqual(['职业技能', '信息技术', '通用素质', '合规培训'])
    // The path goes from root category to group to tile, and it is the tile that carries a
    // picture.
    expect(res.result.records[0].children[0].children[0]).toMatchObject({ name: '文档处理', imageUrl: 'category-1.svg' })
  })
})

it('answers a questionnaire address whose form keeps complete answers', async () => {
  const q = (await call('/questionnaire/queryById?id=1')).result
  // The address is absolute, but inject needs only the path within this server.
  const path = new URL(q.answerAddress).pathname
  expect(path).toBe('/answerQuestionnaire/1')
  const form = await t.app.inject({ url: path })
  expect(form.body).toContain('课程满意度调查')
  const post = (payload: string) =>
    t.app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // Only the first of three answers is sent, so the form must refuse it.
  expect((await post('q0=%E6%BB%A1%E6%84%8F')).statusCode).toBe(400)
  // URLSearchParams does the form encoding, including the angle brackets in the last answer.
  const done = await post(new URLSearchParams({ q0: '满意', q1: '很有帮助', q2: '<b>多些案例</b>' }).toString())
  expect(done.body).toContain('提交成功')
  // One answer is counted, so the incomplete attempt above left no trace.
  expect((await call('/questionnaire/queryById?id=1')).result.answerNum).toBe(1)
})

it('a course’s detail carries a plain-text summary of its introduction for the review form', async () => {
  const { result } = await call(`/course/getCourseDetail?courseId=${COURSE_IDS.office}`)
  expect(result).toMatchObject({ id: COURSE_IDS.office, name: '办公文档高效处理', cover: 'cover-1.svg' })
  expect(result.summary).toMatch(/^从排版、样式到长文档协作/)
  // No angle bracket may remain, since the summary is shown as plain text.
  expect(result.summary).not.toMatch(/[<>]/)
  // Array.from splits by code point, so a character outside the basic range counts once, where
  // length on the string would count it twice.
  expect(Array.from(result.summary as string).length).toBeLessThanOrEqual(61)
})
