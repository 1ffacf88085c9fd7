/*
 * Follows refunds from application to decision: the student applies over HTTP, decideRefund
 * settles the application directly on the database, and the checks read both the stored rows and
 * what the endpoints answer afterwards. The orders set up before each test carry their status in
 * their number, as R4 does for status 4, except RD, which belongs to another user. Amounts are
 * stored in hundredths, 9990, while requests and answers use 99.9.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decideRefund, TERMINAL_APPROVAL } from '../domain/shop/refunds.js'
import { hasPurchased } from '../domain/shop/purchases.js'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.signIn('student')
  const order = (order_sn: string, order_status: number, paid: boolean, user_id: number = USER_IDS.student) => ({
    order_sn, user_id, order_status, order_title: '数据分析入门', actual_price: 9990, goods_price: 9990, created_at: t.clock.now - 60_000, paid_at: paid ? 2 : null,
  })
  await t.db
    .insertInto('orders')
    .values([order('R1', 1, true), order('R2', 2, true), order('R6', 6, true), order('R0', 0, false), order('R4', 4, true), order('RD', 2, true, USER_IDS.demo)])
    .execute()
  // Only R1 gets an order line and a purchase here. A test that needs goods behind another order
  // has to insert them itself.
  await t.db.insertInto('order_goods').values({ order_sn: 'R1', goods_type: 1, goods_id: 5, goods_title: '数据分析入门', purchase_price: 9990 }).execute()
  await t.db.insertInto('purchases').values({ user_id: USER_IDS.student, goods_type: 1, goods_id: 5, order_sn: 'R1', created_at: 2 }).execute()
})
afterEach(() => t.close())

const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url: API + url, headers: { 'x-exam-token': token }, payload }).then((r) => r.json())
/**
 * The body is spread last, so a test case can replace the default reason or remark.
 */
const apply = (body: object) => call('POST', '/refund/saveRefundApply', { refundReason: '1', remark: '', ...body })
const statusOf = async (sn: string) => (await t.db.selectFrom('orders').select('order_status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).order_status
/**
 * Looks up by order number alone, not by user, so it would also find an application wrongly filed
 * on someone else's order.
 */
const appliesOf = (sn: string) => t.db.selectFrom('refund_applies').selectAll().where('order_sn', '=', sn).execute()

it.each([
  // used to be stored as asked: 0.01 of 99.90
  ['a cent', 0.01],
  ['more than was paid', 99.91],
  ['nothing', 0],
  ['no amount at all', undefined],
])('refunds the whole amount paid whatever the phone asks for: %s', async (_, refundAmount) => {
  // An undefined amount drops out of the JSON body, so that case sends no such field at all.
  expect(await apply({ orderSn: 'R2', refundAmount, remark: '课程重复' })).toMatchObject({ code: 200 })
  // Applying moves the order to status 4 at once, before any decision. The status it had, 2, is
  // kept in order_status_before on the application, and the amount is the 9990 paid in all four
  // cases.
  expect(await statusOf('R2')).toBe(4)
  expect(await appliesOf('R2')).toMatchObject([{ user_id: USER_IDS.student, refund_amount: 9990, refund_reason: '1', remark: '课程重复', state: 0, order_status_before: 2 }])
})

it.each([
  ['an unpaid order', { orderSn: 'R0' }, '该订单不能申请退款'],
  ['an order already refunding', { orderSn: 'R4' }, '该订单不能申请退款'],
  ['someone else’s order', { orderSn: 'RD' }, '订单不存在'],
  ['a reason not in the list', { orderSn: 'R1', refundReason: '9' }, '请选择退款原因'],
  // used to be stored, and printed raw by the refunds tool: a new window title, a cleared screen
  ['a remark with control sequences', { orderSn: 'R2', remark: '\u001b]0;已同意\u0007\u001b[2J' }, '备注不能包含不可见或控制字符'],
])('refuses %s', async (_, body, message) => {
  const res = await apply({ refundAmount: 99.9, ...body })
  // The cases are refused with different codes, so only success is ruled out here and the message
  // identifies the reason.
  expect(res.code).not.toBe(200)
  expect(res.message).toContain(message)
  expect(await appliesOf(body.orderSn)).toHaveLength(0)
})

describe('deciding a refund', () => {
  // Reads the id from the table because the endpoint answers with null and does not return it.
  const applied = async () => {
    await apply({ orderSn: 'R1', refundAmount: 99.9, refundReason: '3' })
    return (await appliesOf('R1'))[0].id
  }

  it('takes no review while a refund is under way, nor after it', async () => {
    const line = await t.db.selectFrom('order_goods').select('id').where('order_sn', '=', 'R1').executeTakeFirstOrThrow()
    const id = await applied()
    const body = { goodsId: 5, goodsType: 1, ceScore: 4, orderSn: 'R1', orderGoodsId: line.id }
    // used to be accepted
    expect(await call('POST', '/order/addEvaluation', body)).toMatchObject({ code: 400, message: '订单退款中，暂不能评价' })
    // Deciding moves the order from refunding to refunded; the review stays refused, but with a
    // different message.
    await decideRefund(t.db, id, TERMINAL_APPROVAL, t.clock.now)
    expect(await call('POST', '/order/addEvaluation', body)).toMatchObject({ code: 400, message: '订单已退款，不能评价' })
    expect(await t.db.selectFrom('goods_evaluations').select('id').where('order_sn', '=', 'R1').execute()).toHaveLength(0)
  })

  it('approved, ends the purchase and shows the refund on the order', async () => {
    const id = await applied()
    await decideRefund(t.db, id, TERMINAL_APPROVAL, t.clock.now)
    expect(await statusOf('R1')).toBe(5)
    expect(await hasPurchased(t.db, USER_IDS.student, 1, 5)).toBe(false)
    // The same question is asked once more over HTTP, so the endpoint is shown to follow the
    // stored state too.
    expect((await call('GET', '/order/getGoodsPurchased?goodsId=5&goodsType=1')).result).toBe(false)
    const detail = (await call('GET', '/order/detail/R1')).result
    expect(detail).toMatchObject({
      orderStatus: 5,
      orderStatus_dictText: '已退款',
      refund: { refundAmount: 99.9, refundReason_dictText: '重复购买', state: 1, state_dictText: '已退款', createTime: expect.any(String) },
    })
    // A decision is final: a second one throws, even when it is the opposite of the first.
    await expect(decideRefund(t.db, id, { approve: false, reason: '' }, t.clock.now)).rejects.toThrow('这条退款申请已处理')
  })

  it('approved for an exam, the exam cannot be started again', async () => {
    await t.db.insertInto('order_goods').values({ order_sn: 'R2', goods_type: 2, goods_id: 7, goods_title: '项目管理专业考试', purchase_price: 9990 }).execute()
    // The purchase has to exist before the refund. Without it the exam would be refused as not
    // bought from the start, and the last check would prove nothing about refunds.
    await t.db.insertInto('purchases').values({ user_id: USER_IDS.student, goods_type: 2, goods_id: 7, order_sn: 'R2', created_at: 2 }).execute()
    await apply({ orderSn: 'R2' })
    await decideRefund(t.db, (await appliesOf('R2'))[0].id, TERMINAL_APPROVAL, t.clock.now)
    expect(await call('GET', '/exam/createExam?examId=7')).toMatchObject({ code: 400, message: '请先购买该考试' })
  })

  // each refundable state once: a rule that restored one fixed state passed when only one was tried
  it.each([
    ['R1', 1],
    ['R2', 2],
    ['R6', 6],
  ])('rejected, gives order %s back its state %i and keeps the purchase', async (orderSn, before) => {
    await apply({ orderSn })
    const [{ id }] = await appliesOf(orderSn)
    await decideRefund(t.db, id, { approve: false, reason: '' }, t.clock.now)
    expect(await statusOf(orderSn)).toBe(before)
    // This purchase belongs to R1. In the R1 case it must survive the rejection; for R2 and R6 the
    // check shows that their rejection leaves it alone.
    expect(await hasPurchased(t.db, USER_IDS.student, 1, 5)).toBe(true)
    // An application is in state 0 while it waits, 1 once approved and 2 once rejected.
    expect((await call('GET', `/order/detail/${orderSn}`)).result.refund).toMatchObject({ state: 2, state_dictText: '退款被拒绝' })
  })
})

it('offers the refund reasons and knows no other dictionary', async () => {
  const reasons = (await call('GET', '/dict/getDictItems/refund_reason')).result
  expect(reasons.length).toBeGreaterThan(2)
  expect(reasons[0]).toEqual({ value: '1', text: expect.any(String), title: expect.any(String) })
  // Every plain object inherits a member called constructor, so a bare lookup by key would find
  // something. The 404 shows that only the table's own keys count.
  expect(await call('GET', '/dict/getDictItems/constructor')).toMatchObject({ code: 404 })
})
