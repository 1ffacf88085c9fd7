/*
 * Checks both health endpoints under the two conditions that stop ordinary requests: a used-up
 * request limit and a lost database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer | undefined
// Each test builds its own server, so `t` may still be undefined here if that failed.
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('health endpoints for a load balancer', () => {
  it('answers live and ready without a sign-in, however often it is asked, while other requests meet the limit', async () => {
    const defaults = loadConfig({}).limits
    t = await testServer({ limits: { ...defaults, perAddressPerMinute: 3 } })
    // Twenty requests in all, far beyond the limit of three.
    for (let i = 0; i < 10; i++) {
      for (const url of ['/healthz', '/readyz']) expect((await t.app.inject({ url })).statusCode).toBe(200)
    }
    const api = () => t!.app.inject({ url: '/exam-boot/api/v1/course/category/loadTreeData' })
    // Uses up the allowance of three, so the next call must be refused.
    for (let i = 0; i < 3; i++) await api()
    expect((await api()).json()).toMatchObject({ code: 429 })
  })

  it('says not ready with an HTTP 503 when the database does not answer, and live all the same', async () => {
    t = await testServer()
    // Closing the pool stands in for a database that is away.
    await t.db.destroy()
    const ready = await t.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ code: 503, message: '服务器繁忙', result: null })
    // Asked after the failed readiness check, so a noted database failure must not affect
    // liveness.
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})
