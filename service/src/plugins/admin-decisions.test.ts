/*
 * Tests what reviewers decide about course reviews and refund applications, and follows each
 * decision to where the learner meets it. Rows are mostly inserted straight into the tables to set
 * up a state, the decision is then made through the console route, and the outcome is read from
 * the tables, the audit log or the phone's routes. The reviewer's token and the server are shared
 * by the tests through variables that are renewed before each one.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { moderate } from '../domain/content/moderation.js'
import { hasPurchased } from '../domain/shop/purchases.js'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

// Reviewers' decisions in the console, and what the learner then meets on the phone.
const API = '/exam-boot/api/v1'
/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 86_400_000
const COURSE = 5
/** An account that never bought the course (the seeded demo did). */
const WANGFANG = 3
let t: TestServer
let reviewer: string

// An ordinary account is given the reviewer role directly in the table and then signs in to the
// console, so the tests run with that role alone and not with an administrator's rights.
beforeEach(async () => {
  t = await testServer()
  const { id } = await t.db.selectFrom('users').select('id').where('username', '=', 'sunli').executeTakeFirstOrThrow()
  await t.db.insertInto('staff_roles').values({ user_id: id, role: 'reviewer' }).execute()
  const { json } = await admin('adminLogin', undefined, { username: 'sunli', password: t.config.demoPassword })
  reviewer = json.result.token
})
afterEach(() => t.close())

/**
 * Without a token no header is sent, which the sign-in itself needs. The body comes back wrapped
 * in an object; asReviewer unwraps it.
 */
async function admin(name: AdminOperationName, token: string | undefined, payload?: object) {
  const { method, path } = ADMIN_ROUTES[name]
  const res = await t.app.inject({ method, url: ADMIN_PREFIX + path, headers: token ? { 'x-exam-token': token } : {}, payload })
  return { json: res.json() }
}
const asReviewer = async (name: AdminOperationName, payload?: object) => (await admin(name, reviewer, payload)).json
const phone = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  (await t.app.inject({ method, url: API + url, headers: { 'x-exam-token': token }, payload })).json()

describe('评价审核', () => {
  // Builds a row for the table. State 0 waits for a decision, 1 is published and 2 is rejected, as
  // the cases below show.
  const review = (content: string, user_id: number, state = 0) =>
    ({ user_id, goods_type: 1, goods_id: COURSE, order_sn: null, order_goods_id: null, ce_score: 4, grade: 1, content, created_at: t.clock.now, state })
  // Sorted by id, so the pairs line up with the order in which the rows were added.
  const stateOf = async (ids: number[]) =>
    (await t.db.selectFrom('goods_evaluations').select(['id', 'state', 'reject_reason']).where('id', 'in', ids).orderBy('id').execute()).map((r) => [r.state, r.reject_reason])
  const add = async (...rows: ReturnType<typeof review>[]) =>
    (await t.db.insertInto('goods_evaluations').values(rows).returning('id').execute()).map((r) => r.id)

  // The last case gives a reason of one space: it counts as no reason, and both comments must stay
  // waiting.
  it.each([
    // name, the verdict, what the comments become, the service's answer
    ['publishes a batch', { publish: true }, [[1, ''], [1, '']], 200],
    ['rejects a batch with its reason', { publish: false, reason: '广告' }, [[2, '广告'], [2, '广告']], 200],
    ['refuses to reject without a reason', { publish: false, reason: ' ' }, [[0, ''], [0, '']], 400],
  ] as const)('%s', async (_name, verdict, after, code) => {
    const ids = await add(review('好课', USER_IDS.demo), review('买课加微信', USER_IDS.student))
    expect((await asReviewer('adminModerateReviews', { ids, ...verdict })).code).toBe(code)
    expect(await stateOf(ids)).toEqual(after)
  })

  it('refuses the whole batch when one comment was decided meanwhile, from the terminal too', async () => {
    const ids = await add(review('一', USER_IDS.demo), review('二', USER_IDS.demo))
    // Decides the second comment outside the console, after its id was already chosen for the
    // batch.
    await moderate(t.db, ids[1], true)
    const answer = await asReviewer('adminModerateReviews', { ids, publish: false, reason: '重复' })
    expect(answer).toMatchObject({ code: 404, message: '有评论已被处理，请刷新后重试' })
    // The first comment is still waiting, which proves that the batch was not applied in part.
    expect(await stateOf(ids)).toEqual([[0, ''], [1, '']])
  })

  it('lists a tab with the counts of all three and whether each author bought the good', async () => {
    // Gives the student a purchase of the course, so that the two new authors differ in the
    // "bought" flag.
    await t.db.insertInto('purchases').values({ user_id: USER_IDS.student, goods_type: 1, goods_id: COURSE, order_sn: 'B1', created_at: 0 }).execute()
    // Counts taken beforehand, because the seed may hold reviews of its own; the test then
    // compares differences.
    const before = (await asReviewer('adminListReviews', { tab: 'awaiting', pageNo: 1, pageSize: 10 })).result.counts
    await add(review('没买', WANGFANG), review('买了', USER_IDS.student), review('旧的', USER_IDS.demo, 2))
    // A large page keeps the new rows from being cut off; the filter below then drops any others.
    const { result } = await asReviewer('adminListReviews', { tab: 'awaiting', pageNo: 1, pageSize: 100 })
    // Two of the new rows wait and one is already rejected, so awaiting grows by 2, rejected by 1
    // and published stays.
    expect(result.counts).toEqual({ awaiting: before.awaiting + 2, published: before.published, rejected: before.rejected + 1 })
    const mine = result.records.filter((r: { content: string }) => ['没买', '买了'].includes(r.content))
    expect(mine.map((r: { content: string; bought: boolean }) => [r.content, r.bought])).toEqual([['没买', false], ['买了', true]])
  })

  it('shows the staff reply under the review in the phone’s list, and takes it down when emptied', async () => {
    // Inserted as published, since a waiting review takes no reply, as the next test shows.
    const [id] = await add(review('讲得清楚', USER_IDS.demo, 1))
    // Fetches the list anew on each call, so it shows the state after the latest reply.
    const listed = async () => {
      const page = await phone('POST', '/course/goodsEvaluation', await t.signIn('student'), { goodsType: 1, goodsId: COURSE, pageNo: 1, pageSize: 50 })
      return page.result.records.find((r: { id: number }) => r.id === id)
    }
    // The spaces around the text are trimmed before the learner sees it.
    expect((await asReviewer('adminReplyReview', { id, content: '  谢谢支持  ' })).code).toBe(200)
    expect(await listed()).toMatchObject({ content: '讲得清楚', staffReply: '谢谢支持' })
    await asReviewer('adminReplyReview', { id, content: '' })
    expect((await listed()).staffReply).toBe('')
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'target']).where('action', '=', 'review.reply').execute()
    // Emptying the reply is audited under the same action as writing it, hence two equal entries.
    expect(audit).toEqual([{ action: 'review.reply', target: String(id) }, { action: 'review.reply', target: String(id) }])
  })

  it('refuses a reply to a waiting review', async () => {
    const [id] = await add(review('待审', USER_IDS.demo))
    expect(await asReviewer('adminReplyReview', { id, content: '谢谢' })).toMatchObject({ code: 404 })
  })
})

describe('退款审核', () => {
  let token: string
  let applyId: number
  // Builds a learner with something to lose in every respect a refund can touch: access, a
  // certificate and points. Each test then decides one fresh application.
  beforeEach(async () => {
    token = await t.signIn('student')
    // Three days and one second back, so the age in whole days is 3 without sitting on the exact
    // boundary.
    const paidAt = t.clock.now - 3 * DAY - 1000
    // Prices are stored in hundredths: 9990 here is listed as 99.9 below.
    await t.db.insertInto('orders').values({ order_sn: 'RF', user_id: USER_IDS.student, order_status: 2, order_title: '数据分析入门', actual_price: 9990, goods_price: 9990, created_at: paidAt, paid_at: paidAt }).execute()
    await t.db.insertInto('order_goods').values({ order_sn: 'RF', goods_type: 1, goods_id: COURSE, goods_title: '数据分析入门', purchase_price: 9990 }).execute()
    // The purchase row is what gives access; it carries the order's number, so the refund can be
    // traced to it.
    await t.db.insertInto('purchases').values({ user_id: USER_IDS.student, goods_type: 1, goods_id: COURSE, order_sn: 'RF', created_at: paidAt }).execute()
    // half of every task studied, the course's points granted and its certificate issued
    const tasks = await t.db.selectFrom('course_catalogs').select('id').where('course_id', '=', COURSE).where('type', '=', 2).execute()
    // Each task gets 0.5, so the course's studied share is 0.5 however many tasks it has.
    await t.db.insertInto('user_catalogs').values(tasks.map((c) => ({ user_id: USER_IDS.student, catalog_id: c.id, course_id: COURSE, total_learn_time: 60, learn_process: 0.5, current_process: 0, last_learn_at: paidAt }))).execute()
    await t.db.insertInto('course_integrals').values({ user_id: USER_IDS.student, course_id: COURSE, integral: 30, granted_at: paidAt }).execute()
    // A balance of 100 with 30 granted by this course: taking the course's points back must leave
    // 70, not 0.
    await t.db.updateTable('users').set({ integral: 100 }).where('id', '=', USER_IDS.student).execute()
    const { id: certificateId } = await t.db.selectFrom('certificates').select('id').executeTakeFirstOrThrow()
    await t.db.insertInto('user_certificates').values({ user_id: USER_IDS.student, certificate_id: certificateId, course_id: COURSE, exam_id: null, certificate_no: 'C-RF', picture: '', created_at: paidAt }).execute()
    // Applied for through the phone, so the application has the shape a learner's own request
    // gives it.
    expect((await phone('POST', '/refund/saveRefundApply', token, { orderSn: 'RF', refundReason: '1', remark: '' })).code).toBe(200)
    applyId = (await t.db.selectFrom('refund_applies').select('id').where('order_sn', '=', 'RF').executeTakeFirstOrThrow()).id
  })
  // Reads the three things a decision may change, so that each test can also show what was left
  // alone.
  const after = async () => ({
    access: await hasPurchased(t.db, USER_IDS.student, 1, COURSE),
    certificate: Boolean(await t.db.selectFrom('user_certificates').select('id').where('certificate_no', '=', 'C-RF').executeTakeFirst()),
    points: (await t.db.selectFrom('users').select('integral').where('id', '=', USER_IDS.student).executeTakeFirstOrThrow()).integral,
  })

  it('lists each waiting application with what the decision weighs', async () => {
    const { result } = await asReviewer('adminListRefunds', { tab: 'waiting' })
    // Holds whether or not the seed has waiting applications of its own, because all of them are
    // listed.
    expect(result.counts.waiting).toBe(result.records.length)
    expect(result.records.filter((r: { orderSn: string }) => r.orderSn === 'RF')).toEqual([
      expect.objectContaining({ orderSn: 'RF', amountPaid: 99.9, refundAmount: 99.9, daysSincePurchase: 3, studiedShare: 0.5, examAttempts: 0, points: 30, certificates: ['C-RF'], reason: '不想学了' }),
    ])
  })

  // Each switch is tried alone and then all together, which shows that none of them brings
  // another's effect with it.
  it.each([
    // name, the switches, what the learner keeps afterwards
    ['ends access alone (the default)', { endAccess: true, withdrawCertificate: false, returnPoints: false }, { access: false, certificate: true, points: 100 }],
    ['withdraws the certificate alone', { endAccess: false, withdrawCertificate: true, returnPoints: false }, { access: true, certificate: false, points: 100 }],
    ['takes back the course’s points alone', { endAccess: false, withdrawCertificate: false, returnPoints: true }, { access: true, certificate: true, points: 70 }],
    ['does all three', { endAccess: true, withdrawCertificate: true, returnPoints: true }, { access: false, certificate: false, points: 70 }],
  ])('approves and %s', async (_name, switches, kept) => {
    expect((await asReviewer('adminDecideRefund', { id: applyId, approve: true, ...switches })).code).toBe(200)
    expect(await after()).toEqual(kept)
    const order = (await phone('GET', '/order/detail/RF', token)).result
    // The learner sees the refund as done whichever switches were set, even when access was kept.
    expect(order.refund).toMatchObject({ state: 1, state_dictText: '已退款' })
    const [entry] = await t.db.selectFrom('staff_audit').select(['action', 'after']).where('action', '=', 'refund.approve').execute()
    // The audit entry keeps the switches, so it can be told later what was taken away.
    expect(JSON.parse(entry.after ?? '')).toMatchObject({ orderSn: 'RF', ...switches })
  })

  it('rejects with a reason the learner reads on the order, and leaves everything as it was', async () => {
    expect((await asReviewer('adminDecideRefund', { id: applyId, approve: false, reason: '已学完一半，不符合退款条件' })).code).toBe(200)
    const order = (await phone('GET', '/order/detail/RF', token)).result
    // The order keeps status 2, the status it was paid with.
    expect(order).toMatchObject({ orderStatus: 2, refund: { state: 2, state_dictText: '退款被拒绝', rejectReason: '已学完一半，不符合退款条件' } })
    expect(await after()).toEqual({ access: true, certificate: true, points: 100 })
    // An application can be decided once; a second decision is refused even if it is the same
    // verdict.
    expect((await asReviewer('adminDecideRefund', { id: applyId, approve: false, reason: '再次' })).message).toBe('这条退款申请已处理')
  })
})
