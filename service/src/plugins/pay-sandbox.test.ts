import { afterEach, beforeEach, expect, it } from 'vitest'
import { createPayment } from '../domain/payments.js'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let prepayId: string
beforeEach(async () => {
  t = await testServer()
  await t.db
    .insertInto('orders')
    .values({ order_sn: 'SN001', user_id: USER_IDS.demo, order_status: 0, order_title: 't', actual_price: 9900, goods_price: 9900, created_at: 1, paid_at: null })
    .execute()
  prepayId = await createPayment(t.db, { orderSn: 'SN001', userId: USER_IDS.demo, amount: 9900, now: t.clock.now })
})
afterEach(() => t.close())

const confirm = (token: string, id: string) =>
  t.app
    .inject({ method: 'POST', url: '/exam-boot/api/v1/pay/sandbox/confirm', headers: { 'x-exam-token': token }, payload: { prepayId: id } })
    .then((r) => r.json())

const state = () => t.db.selectFrom('payments').select('state').where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()

it('marks the caller’s payment paid exactly once', async () => {
  const token = await t.signIn('demo')
  expect(await confirm(token, prepayId)).toMatchObject({ code: 200, result: { orderSn: 'SN001', state: 'paid' } })
  expect((await state()).state).toBe('paid')
  expect(await confirm(token, prepayId)).toMatchObject({ code: 400, message: '该订单已支付' })
})

it('knows no payment of someone else, nor an unknown one', async () => {
  const other = await t.signIn('student')
  expect(await confirm(other, prepayId)).toMatchObject({ code: 400, message: '支付单不存在' })
  expect(await confirm(other, 'wx-unknown')).toMatchObject({ code: 400, message: '支付单不存在' })
  expect((await state()).state).toBe('pending')
})

it('needs a token', async () => {
  const res = await t.app.inject({ method: 'POST', url: '/exam-boot/api/v1/pay/sandbox/confirm', payload: { prepayId } })
  expect(res.statusCode).toBe(401)
})
