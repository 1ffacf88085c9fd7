/*
 * Sends competing requests in parallel and checks, by the answer codes and then by the stored
 * rows, that the rule they compete for still holds; one test writes rows directly to meet the
 * database's constraint. Each test gets a new server and a student token, which call() attaches to
 * its requests. Setup such as finishing a course or placing orders runs step by step beforehand,
 * so the race is confined to the calls under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isUniqueViolation } from '../db/errors.js'
import { formatDateTime } from '../domain/time.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { EXAM_IDS } from '../seed/exams.js'
import { testServer, type TestServer } from '../testing.js'

// Requests that race each other: the rule holds by the database, whichever request gets there first.
// On PostgreSQL (TEST_DATABASE_URL) they really run at once on several connections.

const API = '/exam-boot/api/v1'
let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.signIn('student')
})
afterEach(() => t.close())

type Answer = { code: number; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
const call = (url: string, payload?: object): Promise<Answer> =>
  t.app.inject({ method: payload ? 'POST' : 'GET', url: API + url, payload, headers: { 'x-exam-token': token } }).then((r) => r.json())
/**
 * Array.from calls request for each slot, so all n requests are started before Promise.all waits
 * for them. Awaiting them in a loop would run them one after another and there would be no race.
 */
const atOnce = (n: number, request: () => Promise<Answer>) => Promise.all(Array.from({ length: n }, request))
/**
 * Sorted because the winner is not known beforehand: one 200 and three 400s read [200, 400, 400,
 * 400] in whatever order they came. The default sort compares as text, which is right for codes of
 * three digits.
 */
const codes = (answers: Answer[]) => answers.map((a) => a.code).sort()

/**
 * Reports one stretch of study for each task of the course, in catalog order. An entry of type 1
 * is replaced by its childList; any other entry is a task itself.
 */
async function completeCourse(courseId: number) {
  const detail = await call(`/course/getCourseStudyDetail?id=${courseId}`)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const tasks = detail.result.catalogList.flatMap((e: any) => (e.type === 1 ? e.childList : [e]))
  // study counts from the study detail on, as it passes on the service's clock
  for (const task of tasks) {
    // Taken before the clock moves, so each stretch begins where the previous one ended and no two
    // overlap.
    const start = t.clock.now
    // Moves on by the larger of the task's two durations, but by at least one second, so a task
    // with 0 for both still gets a stretch that is not empty. The clock moves before the report is
    // sent, so the reported end is not ahead of the service's time.
    t.clock.now += Math.max(task.mustLearnTime, task.videoHour, 1) * 1000
    await call('/course/calcStudyTime', {
      courseCatalogId: task.id,
      startLearnTime: formatDateTime(start),
      endLearnTime: formatDateTime(t.clock.now),
      currentProcess: '',
    })
  }
}

describe('racing requests', () => {
  it('start one attempt under way', async () => {
    const answers = await atOnce(4, () => call(`/exam/createExam?examId=${EXAM_IDS.allTypes}`))
    expect(codes(answers)).toEqual([200, 400, 400, 400])
    expect(answers.filter((a) => a.code === 400).map((a) => a.message)).toEqual(Array(3).fill('您有正在进行的考试，请先完成'))
    // State 0 is an attempt under way. The rows are counted as well as the codes, since a request
    // that answered 400 could still have left an attempt behind.
    const open = await t.db.selectFrom('user_exams').select('id').where('user_id', '=', USER_IDS.student).where('state', '=', 0).execute()
    expect(open).toHaveLength(1)
  })

  it('meet the database’s own rule of one attempt under way, whatever checks come before it', async () => {
    // SQLite takes requests one at a time, so there only the index shows that racing starts would be refused
    const attempt = (state: number) => ({ user_id: USER_IDS.student, exam_id: EXAM_IDS.allTypes, state, created_at: t.clock.now, limit_at: null, cached_answers: '', submitted_at: null })
    // Two attempts in state 2 and one in state 0 go in together for the same user and exam, which
    // shows that the constraint leaves finished attempts alone.
    await t.db.insertInto('user_exams').values([attempt(2), attempt(2), attempt(0)]).execute()
    // The error must be a unique violation; a plain rejects check would also pass on an unrelated
    // failure, such as a missing column.
    await expect(t.db.insertInto('user_exams').values(attempt(0)).execute()).rejects.toSatisfy(isUniqueViolation)
  })

  it('grant a course’s points once and issue its certificate once', async () => {
    await completeCourse(COURSE_IDS.timeManagement)
    const { integral: before } = await t.db.selectFrom('users').select('integral').where('id', '=', USER_IDS.student).executeTakeFirstOrThrow()
    // A repeated claim is not an error, so all three answer 200. Only the balance tells whether
    // the points were granted once: 10 more, not 30.
    expect(codes(await atOnce(3, () => call(`/course/updateIntegral?courseId=${COURSE_IDS.timeManagement}`)))).toEqual([200, 200, 200])
    const { integral } = await t.db.selectFrom('users').select('integral').where('id', '=', USER_IDS.student).executeTakeFirstOrThrow()
    expect(integral).toBe(before + 10)

    const issued = await atOnce(3, () => call(`/certificate/generateCertificate?certificateId=1&examId=&courseId=${COURSE_IDS.timeManagement}`))
    // One number for all three answers makes a set of size 1. If every request failed, the set
    // would hold just undefined and also have size 1; the row count below rules that out.
    expect(new Set(issued.map((a) => a.result?.certificateNo)).size).toBe(1)
    expect(await t.db.selectFrom('user_certificates').select('id').where('user_id', '=', USER_IDS.student).execute()).toHaveLength(1)
  })

  it('count study reports of one task from several devices each on top of the other', async () => {
    const detail = await call(`/course/getCourseStudyDetail?id=${COURSE_IDS.communication}`)
    const [video] = detail.result.catalogList.flatMap((e: { type: number; childList?: object[] }) => (e.type === 1 ? e.childList : [e]))
    const from = t.clock.now
    // The last report ends 45 + 10 = 55 s after the start, so moving the clock by 60 s puts all
    // four stretches in the past.
    t.clock.now += 60_000
    // four devices, each with 10 s of its own, at once
    const reports = [0, 15, 30, 45].map((s) => ({
      courseCatalogId: video.id,
      startLearnTime: formatDateTime(from + s * 1000),
      endLearnTime: formatDateTime(from + (s + 10) * 1000),
      currentProcess: s,
    }))
    expect(codes(await Promise.all(reports.map((r) => call('/course/calcStudyTime', r))))).toEqual([200, 200, 200, 200])
    const row = await t.db.selectFrom('user_catalogs').selectAll().where('user_id', '=', USER_IDS.student).where('catalog_id', '=', video.id).executeTakeFirstOrThrow()
    // The stretches 0–10, 15–25, 30–40 and 45–55 do not overlap, so the total is 4 × 10 = 40 s. If
    // one report overwrote another's total instead of adding to it, less would remain.
    expect(row.total_learn_time).toBe(40)
    // Any of the four may be the last to write its position, so the test accepts each value that
    // was sent.
    expect([0, 15, 30, 45]).toContain(row.current_process)
    const intervals = await t.db.selectFrom('study_intervals').select('id').where('user_id', '=', USER_IDS.student).where('catalog_id', '=', video.id).execute()
    expect(intervals).toHaveLength(4)
  })

  it('keep one cart entry per goods', async () => {
    await atOnce(3, () => call('/cart/add', { goodsId: 9, goodsType: 1, number: 1 }))
    // Three adds of one piece each leave a total of 1, not 3.
    expect((await call('/cart/getCart')).result.totalGoodsNumber).toBe(1)
  })

  it('keep one review per order line', async () => {
    // The order and its line are inserted directly as already paid, which spares the test the
    // payment steps. The line's returned id is what the reviews refer to.
    await t.db
      .insertInto('orders')
      .values({ user_id: USER_IDS.student, order_sn: 'RACE', order_title: 't', actual_price: 9900, goods_price: 9900, created_at: 1, order_status: 1, paid_at: 2 })
      .execute()
    const { id } = await t.db
      .insertInto('order_goods')
      .values({ order_sn: 'RACE', goods_type: 1, goods_id: 4, goods_title: 'Vue 前端开发实战', purchase_price: 9900 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const review = () => call('/order/addEvaluation', { goodsId: 4, goodsType: 1, orderSn: 'RACE', orderGoodsId: id, ceScore: 5, content: '不错' })
    expect(codes(await atOnce(3, review))).toEqual([200, 400, 400])
    expect(await t.db.selectFrom('goods_evaluations').select('id').where('order_goods_id', '=', id).execute()).toHaveLength(1)
  })

  it('take one payment per order and per goods', async () => {
    const order = async (goodsType: number, goodsId: number) =>
      (await call('/order/createOrder', { clientType: 'APP', number: 1, way: 2, goodsId, goodsType })).result as string
    // Sends back the price that the order itself reports, so the helper works for any goods, and
    // returns the prepay id that confirm() needs.
    const prepay = async (orderSn: string) => {
      const price = (await call(`/order/getOrder?orderSn=${orderSn}`)).result.orderPrice
      return (await call('/pay/payment', { paymentType: 'APP', price, orderSn, description: 'x' })).result.prepayId as string
    }
    const confirm = (prepayId: string) => call('/pay/sandbox/confirm', { prepayId })

    const course = await order(1, 4)
    const once = await prepay(course)
    const exam = await order(2, EXAM_IDS.paidNotBought)
    // Both orders for course 9 exist before either is paid, so the race is between the payments
    // and not between the orders.
    const [twin, another] = [await order(1, 9), await order(1, 9)]
    const races = {
      'one prepay id confirmed twice': [once, once],
      'two prepay ids of one order': [await prepay(exam), await prepay(exam)],
      'two orders of the same course': [await prepay(twin), await prepay(another)],
    }
    // The pairs run one after another; only the two confirmations within a pair race. The pair's
    // name is passed to expect so that a failure tells which one broke.
    for (const [race, prepayIds] of Object.entries(races)) {
      expect(codes(await Promise.all(prepayIds.map(confirm))), race).toEqual([200, 400])
    }
    const paid = await t.db.selectFrom('payments').select('order_sn').where('user_id', '=', USER_IDS.student).where('state', '=', 'paid').execute()
    // As many paid rows as distinct order numbers means no order was paid twice. One winner in
    // each of the three races gives the 3 rows expected next.
    expect(paid.map((p) => p.order_sn).sort()).toHaveLength(new Set(paid.map((p) => p.order_sn)).size)
    expect(paid).toHaveLength(3)
    const owned = await t.db.selectFrom('purchases').select('id').where('user_id', '=', USER_IDS.student).where('goods_type', '=', 1).where('goods_id', '=', 9).execute()
    expect(owned).toHaveLength(1)
  })
})
