/*
 * Posts reviews of bought goods and courses to a fresh test server, then checks both the reply and
 * what the database holds. The setup clears the seeded reviews, signs the student in and writes a
 * paid order with two lines and an open order with one. The cases share the server, the student's
 * token and the line ids, so the setup has to fill these before a request is built. Stored reviews
 * and order status are read straight from the tables, past the API.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let token: string
let lines: number[]
beforeEach(async () => {
  t = await testServer()
  // these cases start from no reviews at all, without the seeded ones
  await t.db.deleteFrom('goods_evaluations').execute()
  token = await t.signIn('student')
  const paid = { user_id: USER_IDS.student, order_title: 't', actual_price: 12890, goods_price: 12890, created_at: 1 }
  await t.db
    .insertInto('orders')
    .values([
      { ...paid, order_sn: 'PAID', order_status: 1, paid_at: 2 },
      { ...paid, order_sn: 'OPEN', order_status: 0, paid_at: null },
    ])
    .execute()
  // The cases count on the ids coming back in insertion order: lines[0] and lines[1] belong to
  // PAID, lines[2] to OPEN.
  const rows = await t.db
    .insertInto('order_goods')
    .values([
      { order_sn: 'PAID', goods_type: 1, goods_id: 4, goods_title: 'Vue 前端开发实战', purchase_price: 9900 },
      { order_sn: 'PAID', goods_type: 2, goods_id: 7, goods_title: '项目管理专业考试', purchase_price: 2990 },
      { order_sn: 'OPEN', goods_type: 1, goods_id: 9, goods_title: '后端服务设计', purchase_price: 19900 },
    ])
    .returning('id')
    .execute()
  lines = rows.map((r) => r.id)
})
afterEach(() => t.close())

/**
 * The default for who is read at the call, so it is the token from the current test's setup. The
 * body is spread after the default text and can replace it.
 */
const evaluate = (body: object, who = token) =>
  t.app
    .inject({ method: 'POST', url: '/exam-boot/api/v1/order/addEvaluation', headers: { 'x-exam-token': who }, payload: { content: '不错', ...body } })
    .then((r) => r.json())
const orderStatus = async (sn: string) => (await t.db.selectFrom('orders').select('order_status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).order_status

it('reviews each line of a paid order once, with the grade from the stars; the order is then complete', async () => {
  const course = { goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: lines[0] }
  await t.db.insertInto('uploads').values(['a.png', 'b.jpg'].map((name) => ({ name, user_id: USER_IDS.student, size: 1, created_at: 1 }))).execute()
  // the client's grade does not count
  expect(await evaluate({ ...course, ceScore: 3.5, grade: 1, images: 'a.png,b.jpg' })).toMatchObject({ code: 200 })
  const stored = await t.db.selectFrom('goods_evaluations').selectAll().executeTakeFirstOrThrow()
  // 3.5 stars are stored as grade 2 although the request claimed 1, and the new review starts in
  // state 0.
  expect(stored).toMatchObject({ user_id: USER_IDS.student, goods_id: 4, ce_score: 3.5, grade: 2, images: 'a.png,b.jpg', state: 0, order_goods_id: lines[0] })
  expect(await evaluate({ ...course, ceScore: 5 })).toMatchObject({ code: 400, message: '该商品已评价' })
  // One of the two lines is still without a review, so the order stays at status 1.
  expect(await orderStatus('PAID')).toBe(1)

  expect(await evaluate({ goodsId: 7, goodsType: 2, orderSn: 'PAID', orderGoodsId: lines[1], ceScore: 4 })).toMatchObject({ code: 200 })
  expect(await orderStatus('PAID')).toBe(2)
})

// Here orderGoodsId is a position counted from 1, not an id. Position 3 sent with order PAID names
// a line of OPEN; position 1 sent with goods 9 names a line that holds goods 4.
it.each([
  ['an unpaid order', { goodsId: 9, goodsType: 1, orderSn: 'OPEN', orderGoodsId: 2 }, '订单未支付'],
  ['a line of another order', { goodsId: 9, goodsType: 1, orderSn: 'PAID', orderGoodsId: 3 }, '订单中没有该商品'],
  ['other goods than the line holds', { goodsId: 9, goodsType: 1, orderSn: 'PAID', orderGoodsId: 1 }, '订单中没有该商品'],
  ['a paid course outside an order', { goodsId: 4, goodsType: 1 }, '请在订单中评价'],
  ['a free course the user never studied', { goodsId: 1, goodsType: 1 }, '学习课程后才能评价'],
  ['four pictures', { goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: 1, images: 'a.png,b.png,c.png,d.png' }, '最多上传3张图片'],
  ['a picture path', { goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: 1, images: '../secret.png' }, '图片不正确'],
])('refuses %s', async (_, body, message) => {
  // line ids are fresh per test database: 1, 2 paid, 3 open
  const fixed = { ...body, orderGoodsId: 'orderGoodsId' in body ? lines[body.orderGoodsId - 1] : undefined }
  const res = await evaluate({ ...fixed, ceScore: 4 })
  expect(res.code).not.toBe(200)
  expect(res.message).toContain(message)
  // The setup emptied this table, so zero rows shows that the refusal stored nothing.
  expect(await t.db.selectFrom('goods_evaluations').select('id').execute()).toHaveLength(0)
})

it('refuses someone else’s order and half-hearted stars', async () => {
  const demo = await t.signIn('demo')
  // The order exists and is paid, but belongs to the student, so the demo user gets 404.
  expect(await evaluate({ goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: lines[0], ceScore: 4 }, demo)).toMatchObject({ code: 404 })
  // 4.2 is not a half step, unlike the 3.5 accepted above.
  expect(await evaluate({ goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: lines[0], ceScore: 4.2 })).toMatchObject({ code: 400 })
  expect(await evaluate({ goodsId: 4, goodsType: 1, orderSn: 'PAID', orderGoodsId: lines[0], ceScore: 0 })).toMatchObject({ code: 400 })
})

it('takes one review of a free course the user studies', async () => {
  const demo = await t.signIn('demo')
  // Fetched anew at each call, because evaluated has to flip from false to true within this test.
  const detail = async () =>
    (await t.app.inject({ url: '/exam-boot/api/v1/course/getCourseStudyDetail?id=1', headers: { 'x-exam-token': demo } })).json().result
  expect((await detail()).evaluated).toBe(false)
  // the demo user has studied the free office course
  expect(await evaluate({ goodsId: 1, goodsType: 1, ceScore: 5 }, demo)).toMatchObject({ code: 200 })
  expect(await evaluate({ goodsId: 1, goodsType: 1, ceScore: 5 }, demo)).toMatchObject({ code: 400, message: '您已评价过该课程' })
  // waiting for moderation, it still counts: the course offers no second review
  expect((await detail()).evaluated).toBe(true)
})
