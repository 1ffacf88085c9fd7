/*
 * Drives orders and payments through the HTTP routes of a fresh test server, signed in as the
 * student. An order is created, pay requests payment for it and returns a prepay id, and the
 * sandbox confirm call settles that id; ownership of the goods changes only at that last step. The
 * tests look into the database where the API does not show the state, such as a payment row or a
 * purchase. Refusals are read from the code and message in the response body.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { hasPurchased } from '../domain/shop/purchases.js'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.signIn('student')
})
afterEach(() => t.close())

const API = '/exam-boot/api/v1'
const as = (who: string) => ({ 'x-exam-token': who })
/**
 * The default token is evaluated on each call, so it picks up the one beforeEach has just set.
 */
const get = (url: string, who = token) => t.app.inject({ url: API + url, headers: as(who) }).then((r) => r.json())
const post = (url: string, payload: object, who = token) =>
  t.app.inject({ method: 'POST', url: API + url, headers: as(who), payload }).then((r) => r.json())

/**
 * The body is spread last, so a test can override the default clientType and number.
 */
const createOrder = (body: object, who = token) => post('/order/createOrder', { clientType: 'APP', number: 1, ...body }, who)
/** Pays at the price the order shows, as the orders screen does. */
async function pay(orderSn: string, who = token) {
  // For an order the caller may not see there is no result, so price is undefined and the payment
  // is still posted. The ownership test relies on this to reach the payment route's own refusal.
  const price = (await get(`/order/getOrder?orderSn=${orderSn}`, who)).result?.orderPrice
  return post('/pay/payment', { paymentType: 'APP', price, orderSn, description: 'x' }, who)
}
const confirm = (prepayId: string, who = token) => post('/pay/sandbox/confirm', { prepayId }, who)

it('buys the ticked cart goods at the service’s prices and owns them once the payment is confirmed', async () => {
  await post('/cart/add', { goodsId: 9, goodsType: 1, number: 1 })
  await post('/cart/add', { goodsId: 7, goodsType: 2, number: 1 })
  await post('/cart/add', { goodsId: 4, goodsType: 1, number: 1 })
  // Goods 4 is unticked so that the order should hold only 9 and 7, and something remains in the
  // cart to check at the end.
  await post('/cart/sku/checked', { goodsId: 4, goodsType: 1, checked: false })

  const created = await createOrder({ way: 1, price: 228.9, remark: '  发票抬头：研发部 ' })
  // Surrounding spaces in the remark are sent on purpose; the order read back below must have them
  // trimmed.
  expect(created.code).toBe(200)
  const orderSn: string = created.result
  expect(orderSn).toMatch(/^ZB\d{20}$/)

  const order = (await get(`/order/getOrder?orderSn=${orderSn}`)).result
  expect(order).toMatchObject({ orderTitle: '后端服务设计、项目管理专业考试', orderPrice: 228.9, orderStatus: 0, payStatus: 0, remark: '发票抬头：研发部' })

  const params = (await pay(orderSn)).result
  expect(Object.keys(params).sort()).toEqual(
    ['appid', 'nonceStr', 'packageVal', 'partnerId', 'paySign', 'prepayId', 'sign', 'signType', 'timeStamp', 'timestamp'].sort(),
  )
  const payment = await t.db.selectFrom('payments').selectAll().where('prepay_id', '=', params.prepayId).executeTakeFirstOrThrow()
  // The payment row keeps the amount in hundredths as a whole number: 228.9 becomes 22890.
  expect(payment).toMatchObject({ order_sn: orderSn, amount: 22890, state: 'pending' })
  // Asking for payment must not grant anything; the same check turns true after the confirmation.
  expect(await hasPurchased(t.db, USER_IDS.student, 1, 9)).toBe(false)

  expect(await confirm(params.prepayId)).toMatchObject({ code: 200 })
  const detail = (await get(`/order/detail/${orderSn}`)).result
  expect(detail).toMatchObject({ orderStatus: 1, orderStatus_dictText: '待评价', payStatus: 1, actualPrice: 228.9 })
  expect(await hasPurchased(t.db, USER_IDS.student, 1, 9)).toBe(true)
  expect(await hasPurchased(t.db, USER_IDS.student, 2, 7)).toBe(true)
  // the paid goods leave the cart, the unticked one stays
  expect((await get('/cart/getCart')).result).toMatchObject({ totalGoodsNumber: 1, checkedGoodsNumber: 0 })

  // Buying directly with way 2 skips the cart, so the ownership check has to hold for order
  // creation too.
  expect((await createOrder({ way: 2, goodsId: 9, goodsType: 1 })).message).toContain('已购买')
})

it('takes no second payment: not for a paid order, a cancelled one, or one closed because its goods were bought meanwhile', async () => {
  // Two unpaid orders for the same goods are allowed side by side; the conflict is settled when
  // one of them is paid.
  const first: string = (await createOrder({ way: 2, goodsId: 4, goodsType: 1 })).result
  const second: string = (await createOrder({ way: 2, goodsId: 4, goodsType: 1 })).result
  // All three payments are opened before any is confirmed. Two belong to the first order, so
  // confirming one leaves the other as a stale attempt on a paid order.
  const early = (await pay(first)).result.prepayId
  const late = (await pay(first)).result.prepayId
  const other = (await pay(second)).result.prepayId

  expect(await confirm(early)).toMatchObject({ code: 200 })
  expect(await confirm(late)).toMatchObject({ code: 400, message: '该订单已支付' })
  // The refused confirmation must leave its payment row untouched, not mark it as paid.
  expect((await t.db.selectFrom('payments').select('state').where('prepay_id', '=', late).executeTakeFirstOrThrow()).state).toBe('pending')
  expect(await pay(first)).toMatchObject({ code: 400, message: '该订单已支付' })
  // the second order holds a course that is now owned: it closed
  expect((await confirm(other)).message).toBe('订单已关闭，请重新下单')
  expect((await pay(second)).message).toBe('订单已关闭，请重新下单')

  const third: string = (await createOrder({ way: 2, goodsId: 7, goodsType: 2 })).result
  // This payment is opened before the cancellation, so the test covers both a new payment and the
  // confirmation of an old one.
  const pending = (await pay(third)).result.prepayId
  await post(`/order/cancel/${third}`, {})
  expect(await pay(third)).toMatchObject({ code: 400, message: '订单已取消' })
  expect(await confirm(pending)).toMatchObject({ code: 400, message: '订单已取消' })
})

it('keeps orders to their owner', async () => {
  const orderSn: string = (await createOrder({ way: 2, goodsId: 4, goodsType: 1 })).result
  const demo = await t.signIn('demo')
  // The array is built first, so all four requests run before the first assertion. A foreign order
  // answers exactly like one that does not exist, which gives away nothing about it.
  for (const res of [
    await get(`/order/getOrder?orderSn=${orderSn}`, demo),
    await get(`/order/detail/${orderSn}`, demo),
    await pay(orderSn, demo),
    await post(`/order/cancel/${orderSn}`, {}, demo),
  ]) {
    expect(res).toMatchObject({ code: 404, message: '订单不存在' })
  }
  // Sent without the helpers because they add a token header and drop the HTTP status, which is
  // what this checks.
  const res = await t.app.inject({ method: 'POST', url: `${API}/order/createOrder`, payload: { way: 2, goodsId: 4, goodsType: 1 } })
  expect(res.statusCode).toBe(401)
})
