import { afterEach, beforeEach, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const counts = async (token: string) =>
  (await t.app.inject({ url: '/exam-boot/api/v1/index/countOrder', headers: { 'x-exam-token': token } })).json().result

const order = (sn: string, status: number, user: number = USER_IDS.student) => ({
  order_sn: sn, user_id: user, order_status: status, order_title: 't', actual_price: 100, goods_price: 100, created_at: 1, paid_at: null,
})

it('counts only the caller’s own orders, by state, with refundable ones under none of the four', async () => {
  const student = await t.signIn('student')
  const demo = await t.signIn('demo')
  expect(await counts(student)).toEqual({ wfkNum: 0, dpjNum: 0, ypjNum: 0, tkzNum: 0 })
  expect(await counts(demo)).toEqual({ wfkNum: 2, dpjNum: 1, ypjNum: 2, tkzNum: 1 })

  await t.db
    .insertInto('orders')
    .values([order('S1', 0), order('S2', 0), order('S3', 1), order('S4', 2), order('S5', 4), order('S6', 6), order('S7', 4, USER_IDS.demo)])
    .execute()
  expect(await counts(student)).toEqual({ wfkNum: 2, dpjNum: 1, ypjNum: 1, tkzNum: 1 })
  expect(await counts(demo)).toEqual({ wfkNum: 2, dpjNum: 1, ypjNum: 2, tkzNum: 2 })
})

it('needs a signed-in caller', async () => {
  const res = await t.app.inject({ url: '/exam-boot/api/v1/index/countOrder' })
  expect(res.statusCode).toBe(401)
})
