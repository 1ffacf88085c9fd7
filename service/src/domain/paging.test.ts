/*
 * Sends unusable page numbers to six list endpoints, sharing one server and one sign-in token
 * across the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
let token: string

beforeAll(async () => {
  t = await testServer()
  token = await t.signIn()
})
afterAll(() => t.close())

describe('paged lists', () => {
  // At pageSize 10, 1e308 overflows the offset to Infinity and -1 gives -20, but 99999999999 gives
  // 999999999980, a safe integer that offsetOf turns away by its page cap alone.
  it.each([
    ['/exam/list', 1e308],
    ['/repository/list', '1e999'],
    ['/course/list', 99999999999],
    ['/course/courseCategory/rootList', 1e308],
    ['/order/orderList', 1e308],
    ['/article/list', -1],
  ])('%s refuses page %s as a bad parameter, never a failure', async (path, pageNo) => {
    const res = await t.app.inject({ method: 'POST', url: `${API}${path}`, headers: { 'x-exam-token': token }, payload: { pageNo, pageSize: 10 } })
    // A refusal still answers HTTP 200, so only the body's code tells it from a served page.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
