/*
 * Exercises the order endpoints over HTTP and places rows straight in the database where a state
 * is awkward to reach through the API. Counts, lists, cancelling and closing are each checked for
 * the signed-in caller, often beside a second user whose orders must stay untouched. Time is the
 * test server's clock, which tests advance to let unpaid orders expire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const counts = async (token: string) =>
  (await t.app.inject({ url: '/exam-boot/api/v1/index/countOrder', headers: { 'x-exam-token': token } })).json().result

// placed a minute ago: unpaid ones are still open
const order = (sn: string, status: number, user: number = USER_IDS.student) => ({
  order_sn: sn, user_id: user, order_status: status, order_title: 't', actual_price: 100, goods_price: 100, created_at: t.clock.now - 60_000, paid_at: null,
})

it('counts only the caller’s own orders, by state, with refundable ones under none of the four', async () => {
  const student = await t.signIn('student')
  const demo = await t.signIn('demo')
  expect(await counts(student)).toEqual({ wfkNum: 0, dpjNum: 0, ypjNum: 0, tkzNum: 0 })
  // The seed gives demo one order under each of the four counters, and these are the baseline for
  // the second comparison below.
  expect(await counts(demo)).toEqual({ wfkNum: 1, dpjNum: 1, ypjNum: 1, tkzNum: 1 })

  // S1 and S2 make the student's two unpaid ones, and S3, S4 and S5 add one to each other counter.
  // S6, in state 6, is counted nowhere. S7 belongs to demo and raises only demo's tkzNum, from 1
  // to 2.
  await t.db
    .insertInto('orders')
    .values([order('S1', 0), order('S2', 0), order('S3', 1), order('S4', 2), order('S5', 4), order('S6', 6), order('S7', 4, USER_IDS.demo)])
    .execute()
  expect(await counts(student)).toEqual({ wfkNum: 2, dpjNum: 1, ypjNum: 1, tkzNum: 1 })
  expect(await counts(demo)).toEqual({ wfkNum: 1, dpjNum: 1, ypjNum: 1, tkzNum: 2 })
})

it('needs a signed-in caller', async () => {
  const res = await t.app.inject({ url: '/exam-boot/api/v1/index/countOrder' })
  expect(res.statusCode).toBe(401)
})

describe('order list and cancelling', () => {
  const API = '/exam-boot/api/v1'
  const list = (token: string, body: object) =>
    t.app.inject({ method: 'POST', url: `${API}/order/orderList`, headers: { 'x-exam-token': token }, payload: body }).then((r) => r.json().result)
  const cancel = (token: string, sn: string) =>
    t.app.inject({ method: 'POST', url: `${API}/order/cancel/${sn}`, headers: { 'x-exam-token': token }, payload: {} }).then((r) => r.json())

  it('pages the caller’s orders of one state or of all, newest first', async () => {
    const student = await t.signIn('student')
    // Each order is created one millisecond after the previous one, so newest first has a single
    // right answer: S7 down to S1. S7 alone is in state 2.
    await t.db
      .insertInto('orders')
      .values([1, 2, 3, 4, 5, 6, 7].map((i) => ({ ...order(`S${i}`, i === 7 ? 2 : 0), created_at: t.clock.now - 60_000 + i })))
      .execute()
    await t.db.insertInto('order_goods').values({ order_sn: 'S7', goods_type: 1, goods_id: 4, goods_title: 'Vue 前端开发实战', purchase_price: 9900 }).execute()

    // Six orders are in state 0, so pages of five give S6 to S2 here and leave S1 alone on the
    // second page.
    const first = await list(student, { orderStatus: '0', pageNo: 1, pageSize: 5 })
    expect(first.records.map((o: { orderSn: string }) => o.orderSn)).toEqual(['S6', 'S5', 'S4', 'S3', 'S2'])
    expect(first).toMatchObject({ total: 6, pages: 2 })
    expect((await list(student, { orderStatus: '0', pageNo: 2, pageSize: 5 })).records).toHaveLength(1)

    // An empty state means no filter, so S7 joins the other six and comes first.
    const all = await list(student, { orderStatus: '', pageNo: 1, pageSize: 5 })
    expect(all.total).toBe(7)
    // Amounts are stored in hundredths and answered in whole units: 100 becomes 1 and 9900 becomes
    // 99.
    expect(all.records[0]).toMatchObject({
      orderSn: 'S7',
      orderStatus: 2,
      orderStatus_dictText: '已完成',
      actualPrice: 1,
      goodsList: [{ goodsId: 4, goodsType: 1, goodsName: 'Vue 前端开发实战', purchasePrice: 99, number: 1, commentStatus: 0 }],
    })
    expect(all.records[0].goodsList[0].goodsImage).not.toBe('')
    // The total stays at demo's one seeded unpaid order, untouched by the student's rows.
    expect((await list(await t.signIn('demo'), { orderStatus: '0', pageNo: 1, pageSize: 10 })).total).toBe(1)
  })

  it('cancels only an unpaid order of the caller', async () => {
    const student = await t.signIn('student')
    await t.db.insertInto('orders').values([order('S1', 0), order('S2', 1), order('S3', 0, USER_IDS.demo)]).execute()
    expect(await cancel(student, 'S1')).toMatchObject({ code: 200 })
    const detail = (await t.app.inject({ url: `${API}/order/detail/S1`, headers: { 'x-exam-token': student } })).json().result
    expect(detail).toMatchObject({ orderStatus: 3, orderStatus_dictText: '已取消' })
    // Cancelling is not repeatable: the first call moved S1 to state 3, so the second meets the
    // same refusal as S2, which was never in state 0.
    expect(await cancel(student, 'S1')).toMatchObject({ code: 400, message: '只能取消待付款的订单' })
    expect(await cancel(student, 'S2')).toMatchObject({ code: 400, message: '只能取消待付款的订单' })
    // Another user's order is answered as not found, not as uncancellable, so the reply does not
    // confirm that it exists.
    expect(await cancel(student, 'S3')).toMatchObject({ code: 404 })
    // Read from the table, because the student cannot see this order through the API.
    const demoOrder = await t.db.selectFrom('orders').select('order_status').where('order_sn', '=', 'S3').executeTakeFirstOrThrow()
    expect(demoOrder.order_status).toBe(0)
  })
})

describe('unpaid orders close', () => {
  const API = '/exam-boot/api/v1'
  // The presence of a payload picks the method: with one it is a POST, without one a GET.
  const call = (token: string, url: string, payload?: object) =>
    t.app.inject({ method: payload ? 'POST' : 'GET', url: API + url, headers: { 'x-exam-token': token }, payload }).then((r) => r.json())
  // The price sent has to equal the seeded course price, or the order is refused before it is
  // created.
  const buy = async (token: string, goodsId: number) => {
    const orderSn: string = (await call(token, '/order/createOrder', { way: 2, goodsId, goodsType: 1, price: 99 })).result
    return orderSn
  }

  it.each([
    ['29 minutes after it was placed, it is still open', 29, 0, 1],
    // used to stay payable and counted for ever
    ['30 minutes after it was placed, it closes', 30, 7, 0],
  ])('%s', async (_, minutes, status, unpaid) => {
    const student = await t.signIn('student')
    const orderSn = await buy(student, 4)
    t.clock.now += minutes * 60_000
    // Stale orders are closed when their owner makes a request, not by a timer, so this count
    // already triggers the closing that the detail and the payment then see. The limit is
    // inclusive: at exactly 30 minutes the order is closed.
    expect((await counts(student)).wfkNum).toBe(unpaid)
    const detail = (await call(student, `/order/detail/${orderSn}`)).result
    expect(detail.orderStatus).toBe(status)
    const pay = await call(student, '/pay/payment', { orderSn, price: 99 })
    expect(pay.code === 200 ? 'paid' : pay.message).toBe(status === 0 ? 'paid' : '订单已关闭，请重新下单')
  })

  it('after the time the setting gives', async () => {
    // The outer hook has already started a server with the default setting. It is closed before t
    // is replaced, since afterEach closes only the server t holds at the end.
    await t.close()
    t = await testServer({ unpaidOrderMinutes: 5 })
    const student = await t.signIn('student')
    const orderSn = await buy(student, 4)
    t.clock.now += 5 * 60_000
    expect((await call(student, `/order/detail/${orderSn}`)).result).toMatchObject({ orderStatus: 7, orderStatus_dictText: '已关闭' })
  })

  it('when its goods are bought through another order, and leaves the unpaid count', async () => {
    const student = await t.signIn('student')
    const first = await buy(student, 4)
    // A second unpaid order for the same course is accepted; only paying one of them settles the
    // matter for both.
    const second = await buy(student, 4)
    expect((await counts(student)).wfkNum).toBe(2)
    const { prepayId } = (await call(student, '/pay/payment', { orderSn: second, price: 99 })).result
    // Confirming pays the second order and closes the first in the same go. The clock has not
    // moved, so expiry cannot explain the result.
    await call(student, '/pay/sandbox/confirm', { prepayId })
    // used to stay under 待付款, never payable ("您已购买过…请勿重复支付")
    expect((await counts(student)).wfkNum).toBe(0)
    expect((await call(student, `/order/detail/${first}`)).result.orderStatus).toBe(7)
  })
})
