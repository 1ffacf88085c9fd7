/*
 * Exercises sign-in, session lifetime and error envelopes through requests injected into a server
 * built anew for each test. Time passes only where a test moves the server's clock, so hours of
 * idling take no real waiting. Missing or dead tokens show as HTTP 401, while other refusals here
 * come back as HTTP 200 with the reason in the envelope's code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer

beforeEach(async () => {
  // Adds a route that always throws, for the unexpected-failure test at the end.
  t = await testServer({}, (app) => {
    app.get(`${API}/test/boom`, async () => {
      throw new Error('disk on fire')
    })
  })
})
afterEach(() => t.close())

describe('token check', () => {
  it('lets a live token through to a personal operation', async () => {
    const token = await t.signIn()
    const res = await t.app.inject({ url: `${API}/user/queryUserInfo`, headers: { 'x-exam-token': token } })
    expect(res.json()).toMatchObject({ code: 200, result: { username: 'demo' } })
  })

  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-real-token'],
    ['empty', ''],
  ])('answers HTTP 401 for a %s token', async (_case, token) => {
    // Leaves the header out entirely for the missing case, which is distinct from sending it
    // empty.
    const headers = token === undefined ? {} : { 'x-exam-token': token }
    const res = await t.app.inject({ url: `${API}/user/queryUserInfo`, headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, message: '请先登录', result: null })
  })

  it('answers HTTP 401 once the token has expired', async () => {
    const token = await t.signIn()
    // One second past the full lifetime, so the result does not hang on how the exact boundary is
    // treated.
    t.clock.now += t.config.tokenTtlHours * 3_600_000 + 1000
    const res = await t.app.inject({ url: `${API}/user/getCurrentDept`, headers: { 'x-exam-token': token } })
    expect(res.statusCode).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = await t.signIn()
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute()
    // Guards against the raw token being stored in the column meant for its hash.
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  // The 400 is the operation's own answer, which shows that a stale token did not stop the request
  // at the sign-in check.
  it('answers a public operation without a token, and with a stale one', async () => {
    for (const headers of [{}, { 'x-exam-token': 'stale' }]) {
      const res = await t.app.inject({ method: 'POST', url: `${API}/auth/appLoginByWx`, headers, payload: { code: 'x' } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 400, message: '暂不支持微信登录' })
    }
  })
})

describe('signing out and idle sessions', () => {
  const status = (token: string) => t.app.inject({ url: `${API}/user/getCurrentDept`, headers: { 'x-exam-token': token } }).then((r) => r.statusCode)
  const logout = (token?: string) =>
    t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers: token ? { 'x-exam-token': token } : {} }).then((r) => r.json())

  it('ends the session of the token signed out, and only that one', async () => {
    const phone = await t.signIn()
    // A second session of the same user, there to show that signing out does not reach beyond its
    // own token.
    const tablet = await t.signIn()
    // there used to be no sign-out: the token kept working for 72 hours
    expect(await logout(phone)).toMatchObject({ code: 200 })
    expect(await status(phone)).toBe(401)
    expect(await status(tablet)).toBe(200)
    // signing out again, or without a token, still succeeds
    expect(await logout(phone)).toMatchObject({ code: 200 })
    expect(await logout()).toMatchObject({ code: 200 })
  })

  // Pauses are in minutes, with one request after each. A single pause of 720 already meets the
  // idle limit; three of 660 total 33 hours and stay under both limits; eight of 600 never reach
  // the idle limit but total 80 hours, past the 72 a sign-in lasts.
  it.each([
    // used to answer 200 after 71 hours untouched
    ['ends a session left unused for the idle time', [12 * 60], 401],
    ['keeps a session that is used within the idle time', [11 * 60, 11 * 60, 11 * 60], 200],
    ['ends a busy session after the longest a sign-in lasts', Array(8).fill(10 * 60), 401],
  ])('%s', async (_, pauses, expected) => {
    const token = await t.signIn()
    // The pauses above are worked out from these two settings, so a changed default fails here
    // rather than as a puzzling status.
    expect(t.config).toMatchObject({ sessionIdleMinutes: 720, tokenTtlHours: 72 })
    let last = 200
    for (const minutes of pauses) {
      t.clock.now += minutes * 60_000
      last = await status(token)
    }
    // Only the status after the final pause counts; earlier ones serve to keep the session in use.
    expect(last).toBe(expected)
  })

  it('renews a session in use whatever the idle time, writing it only a few times per idle time', async () => {
    // This extra server has to be closed in the finally block, since afterEach closes only `t`.
    const short = await testServer({ sessionIdleMinutes: 1 })
    try {
      const token = await short.signIn()
      const check = (r: { statusCode: number }) => r.statusCode
      // used to end at 60 s: renewal waited for a minute's worth of change
      for (let i = 0; i < 18; i++) {
        // Eighteen steps of 10 s make 180 s, three times the idle limit, so the session survives
        // only if use renews it.
        short.clock.now += 10_000
        expect(check(await short.app.inject({ url: `${API}/user/getCurrentDept`, headers: { 'x-exam-token': token } })), `after ${(i + 1) * 10} s`).toBe(200)
      }
      // Now left alone for longer than the 60 s limit, the same session must end.
      short.clock.now += 61_000
      expect(check(await short.app.inject({ url: `${API}/user/getCurrentDept`, headers: { 'x-exam-token': token } }))).toBe(401)
    } finally {
      await short.close()
    }
    // a long idle time is not written on every request
    const token = await t.signIn()
    // The highest id is the newest session, the one just signed in.
    const signedIn = (await t.db.selectFrom('sessions').select('expires_at').orderBy('id', 'desc').executeTakeFirstOrThrow()).expires_at
    t.clock.now += 10_000
    expect(await status(token)).toBe(200)
    // Ten seconds is tiny against 720 idle minutes, so the stored expiry must not have moved.
    expect((await t.db.selectFrom('sessions').select('expires_at').orderBy('id', 'desc').executeTakeFirstOrThrow()).expires_at).toBe(signedIn)
  })
})

describe('envelope for everything that goes wrong', () => {
  it('answers an unknown operation with code 404, token or not', async () => {
    const res = await t.app.inject({ url: `${API}/no/such/thing` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', result: null })
  })

  // The string payload is sent as it stands, to reach the parser as cut-off JSON; the objects are
  // well-formed JSON that breaks the expected shape.
  it.each([
    ['a missing field', { username: 'demo' }],
    ['a wrong type', { username: 'demo', password: { $gt: '' } }],
    ['no JSON at all', '{"username":'],
  ])('refuses a body with %s instead of failing', async (_case, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, result: null })
  })

  it('answers an unexpected failure as a refusal, not an HTTP 500', async () => {
    const res = await t.app.inject({ url: `${API}/test/boom` })
    expect(res.statusCode).toBe(200)
    // The exact match also proves that the thrown error's text does not reach the client.
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙', result: null })
  })
})
