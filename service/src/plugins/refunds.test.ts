import { afterEach, beforeEach, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.signIn('student')
  const order = (order_sn: string, order_status: number, paid: boolean, user_id: number = USER_IDS.student) => ({
    order_sn, user_id, order_status, order_title: 't', actual_price: 9990, goods_price: 9990, created_at: 1, paid_at: paid ? 2 : null,
  })
  await t.db
    .insertInto('orders')
    .values([order('R1', 1, true), order('R2', 2, true), order('R6', 6, true), order('R0', 0, false), order('R4', 4, true), order('RD', 2, true, USER_IDS.demo)])
    .execute()
})
afterEach(() => t.close())

const apply = (body: object) =>
  t.app
    .inject({ method: 'POST', url: '/exam-boot/api/v1/refund/saveRefundApply', headers: { 'x-exam-token': token }, payload: { refundReason: '1', remark: '', ...body } })
    .then((r) => r.json())
const statusOf = async (sn: string) => (await t.db.selectFrom('orders').select('order_status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).order_status

it.each(['R1', 'R2', 'R6'])('takes a refund of paid order %s up to the amount paid; it is then refunding', async (sn) => {
  expect(await apply({ orderSn: sn, refundAmount: 99.9, remark: '课程重复' })).toMatchObject({ code: 200 })
  expect(await statusOf(sn)).toBe(4)
  const stored = await t.db.selectFrom('refund_applies').selectAll().executeTakeFirstOrThrow()
  expect(stored).toMatchObject({ order_sn: sn, user_id: USER_IDS.student, refund_amount: 9990, refund_reason: '1', remark: '课程重复' })
})

it.each([
  ['an unpaid order', { orderSn: 'R0', refundAmount: 99.9 }, '该订单不能申请退款'],
  ['an order already refunding', { orderSn: 'R4', refundAmount: 99.9 }, '该订单不能申请退款'],
  ['someone else’s order', { orderSn: 'RD', refundAmount: 99.9 }, '订单不存在'],
  ['more than was paid', { orderSn: 'R1', refundAmount: 99.91 }, '不能超过实付金额'],
  ['a fraction of a fen', { orderSn: 'R1', refundAmount: 1.001 }, '退款金额不正确'],
  ['nothing', { orderSn: 'R1', refundAmount: 0 }, '退款金额不正确'],
  ['a reason not in the list', { orderSn: 'R1', refundAmount: 99.9, refundReason: '9' }, '请选择退款原因'],
])('refuses %s', async (_, body, message) => {
  const res = await apply(body)
  expect(res.code).not.toBe(200)
  expect(res.message).toContain(message)
  expect(await t.db.selectFrom('refund_applies').select('id').execute()).toHaveLength(0)
})

it('offers the refund reasons and knows no other dictionary', async () => {
  const dict = (code: string) => t.app.inject({ url: `/exam-boot/api/v1/dict/getDictItems/${code}`, headers: { 'x-exam-token': token } }).then((r) => r.json())
  const reasons = (await dict('refund_reason')).result
  expect(reasons.length).toBeGreaterThan(2)
  expect(reasons[0]).toEqual({ value: '1', text: expect.any(String), title: expect.any(String) })
  expect(await dict('constructor')).toMatchObject({ code: 404 })
})
