/*
 * Posts bodies with a NUL inside a text to a fresh server and expects the refusal that
 * `refuseNulText` throws before the handler runs.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const API = '/exam-boot/api/v1'

// PostgreSQL refuses NUL in text: without the check these answered 服务器繁忙 there.
it.each([
  ['a JSON body', { method: 'POST' as const, url: `${API}/exam/list`, payload: { pageNo: 1, pageSize: 10, examTitle: 'a\u0000b' } }],
  ['a sign-in', { method: 'POST' as const, url: `${API}/auth/login`, payload: { username: 'demo\u0000', password: 'x' } }],
])('refuses NUL in %s as bad input', async (_what, request) => {
  // No token is sent: `onRequest` hooks run before `preValidation`, so a personal route would
  // answer 401 first.
  const res = await t.app.inject(request)
  expect(res.json()).toMatchObject({ code: 400, message: '参数错误' })
})
