/*
 * Follows a purchase from order to payment to sandbox confirmation, and checks after each refusal
 * that no payment or order was left changed. The buyer helper starts the server with the settings
 * a case needs and returns a post function bound to the student's token. Orders and payments are
 * then read straight from the tables.
 */
import { afterEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
afterEach(() => t.close())

/**
 * Sets the shared t, which afterEach closes, so each test must call this once and before using
 * orderState or payments.
 */
async function buyer(overrides = {}) {
  t = await testServer(overrides)
  const token = await t.signIn('student')
  // Sends the student's token unless another is given, which lets a test act as a second user.
  const post = (url: string, payload: object, who = token) =>
    t.app.inject({ method: 'POST', url: API + url, headers: { 'x-exam-token': who }, payload }).then((r) => r.json())
  return { token, post }
}

const orderState = (sn: string) => t.db.selectFrom('orders').select(['order_status', 'paid_at']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
const payments = () => t.db.selectFrom('payments').selectAll().execute()

it.each([
  ['asking for a payment', 'pay'],
  ['confirming a payment made while the sandbox was on', 'confirm'],
])('with the sandbox off, %s is refused and nothing is paid', async (_, what) => {
  const { post } = await buyer({ paySandbox: false })
  const orderSn: string = (await post('/order/createOrder', { way: 2, goodsId: 4, goodsType: 1, price: 99 })).result
  if (what === 'pay') {
    // used to answer a prepay record
    expect(await post('/pay/payment', { orderSn, price: 99 })).toMatchObject({ code: 400, message: '暂未开通在线支付' })
    expect(await payments()).toHaveLength(0)
  } else {
    // Inserted by hand, because with the sandbox off the payment endpoint would refuse to create
    // it.
    await t.db.insertInto('payments').values({ prepay_id: 'wx-left', order_sn: orderSn, user_id: 2, amount: 9900, state: 'pending', created_at: t.clock.now }).execute()
    // used to mark the order paid
    expect(await post('/pay/sandbox/confirm', { prepayId: 'wx-left' })).toMatchObject({ code: 400, message: '暂未开通在线支付' })
  }
  // Holds for both cases: the order is still unpaid and has no payment time.
  expect(await orderState(orderSn)).toEqual({ order_status: 0, paid_at: null })
})

it('with the sandbox on, confirms the caller’s own payment once, and no one else’s', async () => {
  const { post } = await buyer()
  const other = await t.signIn('demo')
  const orderSn: string = (await post('/order/createOrder', { way: 2, goodsId: 4, goodsType: 1, price: 99 })).result
  const { prepayId } = (await post('/pay/payment', { orderSn, price: 99 })).result
  // Another user's payment and an unknown one get the same message, so the reply does not reveal
  // which prepay ids exist.
  expect(await post('/pay/sandbox/confirm', { prepayId }, other)).toMatchObject({ code: 400, message: '支付单不存在' })
  expect(await post('/pay/sandbox/confirm', { prepayId: 'wx-unknown' })).toMatchObject({ code: 400, message: '支付单不存在' })
  expect(await post('/pay/sandbox/confirm', { prepayId })).toMatchObject({ code: 200, result: { orderSn, state: 'paid' } })
  // The second confirmation by the owner is refused, so one payment cannot be settled twice.
  expect(await post('/pay/sandbox/confirm', { prepayId })).toMatchObject({ code: 400, message: '该订单已支付' })
  expect((await orderState(orderSn)).order_status).toBe(1)
  // Sent without the token header: unlike the refusals above, this one is an HTTP 401.
  const res = await t.app.inject({ method: 'POST', url: `${API}/pay/sandbox/confirm`, payload: { prepayId } })
  expect(res.statusCode).toBe(401)
})

// The course costs 99.00 when the checkout opens; then the price is raised to 129.00.
it.each([
  ['an order of one good at the old price', 'create', { way: 2, goodsId: 4, goodsType: 1, price: 99 }],
  ['an order of the cart at the old total', 'create', { way: 1, price: 99 }],
  ['a payment at a price other than the order’s', 'pay', { price: 0.01 }],
  ['a payment that names no price', 'pay', {}],
])('refuses %s', async (_, what, body) => {
  const { post } = await buyer()
  await post('/cart/add', { goodsId: 4, goodsType: 1, number: 1 })
  if (what === 'create') {
    // The price changes after the cart was filled and before the order is made, so both ways of
    // ordering carry an outdated 99. Course prices are in whole units here, while payment amounts
    // are in hundredths.
    await t.db.updateTable('courses').set({ price: 129 }).where('id', '=', 4).execute()
    // used to create an order of 129.00 while the checkout showed 99.00
    expect(await post('/order/createOrder', body)).toMatchObject({ code: 409, message: '商品价格已变动，请重新确认' })
    expect(await t.db.selectFrom('orders').select('id').where('user_id', '=', 2).execute()).toHaveLength(0)
  } else {
    // The order itself is created at the right price, so the refusal that follows concerns only
    // the payment's price, wrong in one case and absent in the other.
    const orderSn: string = (await post('/order/createOrder', { way: 2, goodsId: 4, goodsType: 1, price: 99 })).result
    expect(await post('/pay/payment', { orderSn, ...body })).toMatchObject({ code: 409, message: '商品价格已变动，请重新确认' })
    expect(await payments()).toHaveLength(0)
  }
})

it('takes the order and the payment at the price confirmed', async () => {
  const { post } = await buyer()
  await t.db.updateTable('courses').set({ price: 129 }).where('id', '=', 4).execute()
  // The price may be text or a number: '129.00' here and 129 below both match the course price.
  const orderSn: string = (await post('/order/createOrder', { way: 2, goodsId: 4, goodsType: 1, price: '129.00' })).result
  expect(orderSn).toMatch(/^ZB/)
  expect(await post('/pay/payment', { orderSn, price: 129 })).toMatchObject({ code: 200 })
  // Stored in hundredths, 129 becomes 12900, and the payment stays pending until it is confirmed.
  expect(await payments()).toMatchObject([{ order_sn: orderSn, amount: 12900, state: 'pending' }])
})
