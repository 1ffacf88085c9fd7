import { afterEach, beforeEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const API = '/exam-boot/api/v1'

// PostgreSQL cannot hold NUL in text; such input answered 服务器繁忙 there, where SQLite took it.
it.each([
  ['a search', `${API}/exam/list`, { pageNo: 1, pageSize: 10, examTitle: 'a\u0000b' }],
  ['an article search', `${API}/article/list`, { pageNo: 1, pageSize: 10, title: '\u0000' }],
])('answers NUL in %s as input, not as a failure of the service', async (_what, url, payload) => {
  const res = await t.app.inject({ method: 'POST', url, payload })
  expect(res.statusCode).toBe(200)
  expect([200, 400]).toContain(res.json().code)
})
