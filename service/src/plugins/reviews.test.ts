/*
 * Tests the course review list with its grade counts, replies and their moderation, deletion, and
 * the caller's certificates. Each test starts a fresh server, so exact totals can be expected and
 * deletions do not affect other tests. The list is read through list without a token and shows
 * published entries alone; tests that must see hidden rows query the table directly or call
 * publishAll first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
const OFFICE = COURSE_IDS.office
const TIME = COURSE_IDS.timeManagement

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Reviews and replies share this shape. A review has parentId null; a reply has the review's id
 * there, and replyId names the entry it answers, which may be the review or another reply.
 */
type Comment = { id: number; parentId: number | null; replyId: number | null; replyName: string; userId: number; realname: string; content: string; grade: number }

const headers = (token?: string) => (token ? { 'x-exam-token': token } : {})
const post = (url: string, payload: object, token?: string) => t.app.inject({ method: 'POST', url: API + url, payload, headers: headers(token) }).then((r) => r.json())
const get = (url: string, token?: string) => t.app.inject({ url: API + url, headers: headers(token) }).then((r) => r.json())
/**
 * Defaults to the first ten entries of any grade; extra is spread last and can replace each of
 * these fields, goodsId included.
 */
const list = (goodsId: number, extra: object = {}) =>
  post('/course/goodsEvaluation', { pageNo: 1, pageSize: 10, grade: '', goodsId, goodsType: 1, ...extra }).then((b) => b.result as { records: Comment[]; total: number; pages: number })
const reply = (token: string, body: object) => post('/order/addEvaluationReply', { goodsId: TIME, goodsType: 1, content: '赞同', ...body }, token)
/**
 * Takes the place of moderation by setting state 1 on all rows, which makes waiting replies
 * visible.
 */
const publishAll = () => t.db.updateTable('goods_evaluations').set({ state: 1 }).execute()

describe('review list and grade counts', () => {
  it('pages reviews newest first, each followed by its replies, and counts replies in the total', async () => {
    const first = await list(OFFICE)
    // The total of 36 is 24 reviews plus 12 replies, but pages follow the reviews: 24 at 10 a page
    // make 3, where 36 would make 4.
    expect(first).toMatchObject({ total: 36, pages: 3 })
    const reviews = first.records.filter((r) => r.parentId === null)
    expect(reviews).toHaveLength(10)
    // Ten reviews and the 12 replies below them: replies do not use up the page size.
    expect(first.records).toHaveLength(22)
    // every reply sits after its own review
    first.records.forEach((r, i) => {
      if (r.parentId !== null) expect(first.records.slice(0, i).some((x) => x.id === r.parentId)).toBe(true)
    })
    // This reply answers the review directly, so replyId equals parentId and replyName is the
    // review's author.
    expect(first.records[1]).toMatchObject({ parentId: first.records[0].id, replyId: first.records[0].id, replyName: '李华', realname: '王芳' })

    const last = await list(OFFICE, { pageNo: 3 })
    // 24 - 2 × 10 = 4 reviews remain for page 3.
    expect(last.records.filter((r) => r.parentId === null)).toHaveLength(4)
    const seen = new Set([...first.records, ...last.records].map((r) => r.id))
    expect(seen.size).toBe(first.records.length + last.records.length)
  })

  // The grades add up to the whole: 17 + 5 + 2 = 24. The grade may come as text or as a number.
  it.each([
    ['', 24],
    ['1', 17],
    ['2', 5],
    [3, 2],
  ])('grade %s lists only its reviews', async (grade, reviews) => {
    // A page size of 30 holds all 24 reviews, so what is counted is the full result.
    const page = await list(OFFICE, { grade, pageSize: 30 })
    const top = page.records.filter((r) => r.parentId === null)
    expect(top).toHaveLength(reviews)
    if (grade !== '') expect(top.every((r) => r.grade === Number(grade))).toBe(true)
  })

  it('counts published reviews per grade, replies and unmoderated reviews aside, without a sign-in', async () => {
    // Inserted without a state, so it waits for moderation; if it were counted, grade 1 would show
    // 18 and the total 37.
    await t.db
      .insertInto('goods_evaluations')
      .values({ user_id: 2, goods_type: 1, goods_id: OFFICE, ce_score: 5, grade: 1, created_at: 1 })
      .execute()
    expect((await get(`/course/countGradeNumber?goodsId=${OFFICE}&goodsType=1`)).result).toEqual([
      { grade: 1, number: 17 },
      { grade: 2, number: 5 },
      { grade: 3, number: 2 },
    ])
    expect((await list(OFFICE)).total).toBe(36)
    // Goods without reviews still get three entries, each with 0, not an empty list.
    expect((await get('/course/countGradeNumber?goodsId=10&goodsType=1')).result.map((g: { number: number }) => g.number)).toEqual([0, 0, 0])
  })

  it.each([
    ['a grade outside 1 to 3', { grade: '4' }],
    ['a goods id that is no number', { goodsId: 'x' }],
  ])('refuses %s', async (_, body) => {
    const res = await post('/course/goodsEvaluation', { pageNo: 1, pageSize: 10, grade: '', goodsId: OFFICE, goodsType: 1, ...body })
    expect(res.code).not.toBe(200)
  })
})

describe('replies', () => {
  it('stores a reply for moderation under the thread’s review, naming the author answered, whatever the client claims', async () => {
    const student = await t.signIn('student')
    const before = await list(TIME)
    // Needs a review by demo that demo has also replied to; the answered entry and its review thus
    // have the same author but different ids.
    const review = before.records.find((r) => r.parentId === null && r.userId === USER_IDS.demo)!
    const demoReply = before.records.find((r) => r.parentId === review.id && r.userId === USER_IDS.demo)!

    // Name and user fields are sent with false values, and the content is padded with spaces. The
    // stored reply must take the author from the token and the answered name from the entry behind
    // replyId.
    const res = await reply(student, { parentId: review.id, replyId: demoReply.id, replyName: '假名', replyUserId: 7, userId: 1, realname: '冒名', content: '  说得对 ' })
    expect(res).toMatchObject({ code: 200, message: '回复成功，等待审核后展示' })
    // Unchanged, because the new reply is hidden until it is approved.
    expect((await list(TIME)).total).toBe(before.total)

    await publishAll()
    const mine = (await list(TIME)).records.find((r) => r.content === '说得对')
    expect(mine).toMatchObject({ parentId: review.id, replyId: demoReply.id, replyName: '张明', userId: USER_IDS.student, realname: '李华' })
  })

  // The word other is a marker: the real id of a reply in another thread is known only once the
  // records are loaded, and is put in below.
  it.each([
    ['no review', { parentId: null }, '请选择要回复的评论'],
    ['an empty text', { content: '   ' }, '请输入回复内容'],
    ['a review of other goods', { goodsId: OFFICE }, '评论不存在'],
    ['a reply of another thread', { replyId: 'other' }, '评论不存在'],
    ['an unknown review', { parentId: 99999 }, '评论不存在'],
  ])('refuses a reply to %s', async (_, body, message) => {
    const student = await t.signIn('student')
    const records = (await list(TIME)).records
    const [a, b] = records.filter((r) => r.parentId === null)
    const otherReply = records.find((r) => r.parentId === b.id)!
    // The order of the spreads matters: body may replace parentId, and the real replyId then
    // replaces the marker.
    const fixed = { parentId: a.id, ...body, ...('replyId' in body ? { replyId: otherReply.id } : {}) }
    const before = await t.db.selectFrom('goods_evaluations').select('id').execute()
    const res = await reply(student, fixed)
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    // Counts table rows instead of using the list, which would not show a reply waiting for
    // moderation.
    expect(await t.db.selectFrom('goods_evaluations').select('id').execute()).toHaveLength(before.length)
  })

  it('needs a sign-in to reply or delete', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${API}/order/addEvaluationReply`, payload: { goodsId: TIME, goodsType: 1, parentId: 1, content: 'x' } })
    expect(res.statusCode).toBe(401)
    expect((await t.app.inject({ url: `${API}/order/deleteEvaluation?evaluationId=1` })).statusCode).toBe(401)
  })

  it('a reply does not count as the user’s review of a free course', async () => {
    const demo = await t.signIn('demo')
    const review = (await list(OFFICE)).records[0]
    // The reply is written first, so the review after it would be refused if replies counted as
    // the user's one review.
    expect((await reply(demo, { goodsId: OFFICE, parentId: review.id })).code).toBe(200)
    const res = await post('/order/addEvaluation', { goodsId: OFFICE, goodsType: 1, ceScore: 4, content: '' }, demo)
    expect(res.code).toBe(200)
  })
})

describe('deleting', () => {
  it('deletes the caller’s own reply alone, and the caller’s own review with its whole thread', async () => {
    const demo = await t.signIn('demo')
    const before = await list(TIME)
    const review = before.records.find((r) => r.parentId === null && r.userId === USER_IDS.demo)!
    // Includes demo's own reply, which is deleted on its own before the review goes.
    const thread = before.records.filter((r) => r.parentId === review.id)
    const ownReply = thread.find((r) => r.userId === USER_IDS.demo)!

    expect(await get(`/order/deleteEvaluation?evaluationId=${ownReply.id}`, demo)).toMatchObject({ code: 200 })
    expect((await list(TIME)).total).toBe(before.total - 1)

    expect(await get(`/order/deleteEvaluation?evaluationId=${review.id}`, demo)).toMatchObject({ code: 200 })
    const after = await list(TIME)
    // The review and its thread are 1 + thread.length entries. The reply deleted earlier is
    // already part of that number, so it is not subtracted again.
    expect(after.total).toBe(before.total - 1 - thread.length)
    expect(after.records.some((r) => r.id === review.id || r.parentId === review.id)).toBe(false)
    // Looks in the table as well, since replies left behind without their review might not show in
    // the list.
    expect(await t.db.selectFrom('goods_evaluations').select('id').where('parent_id', '=', review.id).execute()).toEqual([])
  })

  it('refuses to delete someone else’s review or reply and keeps it', async () => {
    const demo = await t.signIn('demo')
    const before = await list(TIME)
    const others = before.records.filter((r) => r.userId !== USER_IDS.demo)
    // One review and one reply of other users, as both kinds must be protected.
    for (const r of [others.find((x) => x.parentId === null)!, others.find((x) => x.parentId !== null)!]) {
      expect(await get(`/order/deleteEvaluation?evaluationId=${r.id}`, demo)).toMatchObject({ code: 403, message: '只能删除自己的评论' })
    }
    // An unknown id is 404, unlike the 403 for an existing entry of someone else.
    expect(await get('/order/deleteEvaluation?evaluationId=99999', demo)).toMatchObject({ code: 404 })
    expect((await list(TIME)).total).toBe(before.total)
  })
})

describe('the caller’s certificates', () => {
  const certificates = (token: string, body: object) =>
    post('/certificate/getUserCertificateList', { pageNo: 1, pageSize: 5, certificateType: '', ...body }, token).then((b) => b.result)

  it('lists only the caller’s own, by kind, with the exam’s or course’s name, and serves their files', async () => {
    const demo = await t.signIn('demo')
    const all = await certificates(demo, {})
    // One exam certificate (type 2) and one course certificate (type 1), as the two filtered lists
    // below show.
    expect(all.total).toBe(2)
    const exams = await certificates(demo, { certificateType: 2 })
    // Whichever of exam or course does not apply has an empty name, not a missing field.
    expect(exams.records).toEqual([
      expect.objectContaining({ examId_dictText: '2023年度安全生产考试', courseId_dictText: '', certificateId_dictText: '考试合格证书', certificateType_dictText: '考试证书' }),
    ])
    const study = await certificates(demo, { certificateType: 1 })
    expect(study.records).toEqual([expect.objectContaining({ courseId_dictText: '信息安全意识培训', examId_dictText: '' })])

    // Fetched without a token: certificatePath is relative to the static route, and the file is
    // served to anyone who has the path.
    const file = await t.app.inject({ url: `${API}/common/static/${exams.records[0].certificatePath}` })
    expect(file.statusCode).toBe(200)
    expect(file.body).toContain('已通过《2023年度安全生产考试》')

    expect((await certificates(await t.signIn('student'), {})).total).toBe(0)
    // With one entry a page, page 2 must hold the second of the two.
    expect((await certificates(demo, { pageNo: 2, pageSize: 1 })).records).toHaveLength(1)
  })
})
