/*
 * Checks the goods-purchased endpoint with in-process requests against a server built anew for
 * each test. Purchases are written directly through recordPurchase and then read back over HTTP
 * with the tokens of different users.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { recordPurchase } from '../domain/shop/purchases.js'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const purchased = async (token: string, query: string) =>
  (await t.app.inject({ url: `/exam-boot/api/v1/order/getGoodsPurchased?${query}`, headers: { 'x-exam-token': token } })).json()

it('answers for the caller alone, per goods type, and owning twice is one purchase', async () => {
  const p = { userId: USER_IDS.student, goodsType: 1, goodsId: 42, orderSn: 'T1', now: 1 }
  await recordPurchase(t.db, p)
  // Recorded a second time on purpose: the repeat must neither throw nor add a row, which the row
  // count at the end confirms.
  await recordPurchase(t.db, p)
  const student = await t.signIn('student')
  const demo = await t.signIn('demo')
  expect((await purchased(student, 'goodsId=42&goodsType=1')).result).toBe(true)
  // Ownership is keyed by type as well as id: owning 42 of type 1 says nothing about 42 of type 2.
  expect((await purchased(student, 'goodsId=42&goodsType=2')).result).toBe(false)
  expect((await purchased(demo, 'goodsId=42&goodsType=1')).result).toBe(false)
  const rows = await t.db.selectFrom('purchases').selectAll().where('goods_id', '=', 42).execute()
  expect(rows).toHaveLength(1)
})

it('refuses a goods id that is not a number', async () => {
  const token = await t.signIn()
  expect((await purchased(token, 'goodsId=abc&goodsType=1')).code).toBe(400)
})
