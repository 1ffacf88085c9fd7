/*
 * Tests the per-address and per-member limits by injecting requests into a test server, with the
 * caller's address chosen per request. Each describe builds its own server with its own budgets,
 * so counts never carry from one group to the next. Tests inside a group do share counters, so
 * they either use another address or rely on what was spent before. Checks read the envelope's
 * code rather than the HTTP status wherever the answer is JSON.
 */
import { randomBytes } from 'node:crypto'
import { API_PREFIX } from '@zelbrin/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { createSession } from '../domain/accounts/sessions.js'
import { testServer, type TestServer } from '../testing.js'

const SCHOOL = '10.20.30.40'
/**
 * Small on purpose: five wrong passwords use it up, while groups of 15 or 20 sign-ins go well past
 * it.
 */
const SIGN_IN_BUDGET = 5

describe('a class behind one school address', () => {
  let t: TestServer
  let tokens: string[]
  beforeAll(async () => {
    t = await testServer({ limits: { ...loadConfig({}).limits, signInPerAddressPerMinute: SIGN_IN_BUDGET } })
    const student = await t.db.selectFrom('users').selectAll().where('username', '=', 'student').executeTakeFirstOrThrow()
    // The id must go, or every copy would clash with the student's. The password stays in the
    // copied fields, which is why each pupil can later sign in with the demo password.
    const { id: _id, main_theme: _theme, integral: _integral, ...fields } = student
    const rows = Array.from({ length: 1000 }, (_, i) => ({ ...fields, username: `pupil${i}`, username_key: `pupil${i}` }))
    const ids: number[] = []
    // Five inserts of 200 rows, because databases cap the values bound in one statement and a row
    // here binds one per column.
    for (let i = 0; i < rows.length; i += 200) {
      const made = await t.db.insertInto('users').values(rows.slice(i, i + 200)).returning('id').execute()
      ids.push(...made.map((r) => r.id))
    }
    // Sessions are written straight to the database, so no sign-in budget is spent in the setup.
    tokens = await Promise.all(ids.map((id) => createSession(t.db, id, t.config, t.clock.now)))
  })
  afterAll(() => t.close())

  const ask = (token?: string) =>
    t.app
      .inject({ url: `${API_PREFIX}/user/queryUserInfo`, remoteAddress: SCHOOL, headers: token === undefined ? {} : { 'x-exam-token': token } })
      .then((r) => (r.json() as { code: number }).code)

  it('is never refused with every member asking every 5 s, while strangers from there are held to the address limit', async () => {
    // two minutes of the class caching answers: 24,000 requests, 8 times the address limit
    const refused = new Map<number, number>()
    // 24 ticks of 5 s make two minutes. A member asks 12 times per one-minute window, since the
    // hit at 60 s already starts a fresh one.
    for (let tick = 0; tick < 24; tick++) {
      // fifty at a time: spread over their 5 s as phones are, not all on the test pool's connections at once
      for (let i = 0; i < tokens.length; i += 50) {
        const codes = await Promise.all(tokens.slice(i, i + 50).map((token) => ask(token)))
        for (const code of codes) if (code !== 200) refused.set(code, (refused.get(code) ?? 0) + 1)
      }
      t.clock.now += 5000
    }
    // Comparing the tally with an empty object makes a failure show which codes came back and how
    // often.
    expect(Object.fromEntries(refused)).toEqual({})

    // the class spent none of the address's minute; made-up tokens and none at all spend it
    const limit = t.config.limits.perAddressPerMinute
    const strangers: number[] = []
    // Sends exactly limit + 1 requests: with a limit of 100 the bursts would be 50, 50 and 1. The
    // clock no longer moves, so they all land in one window.
    for (let i = 0; i <= limit; i += 50) {
      const burst = Array.from({ length: Math.min(50, limit + 1 - i) }, (_, j) => ask((i + j) % 2 ? randomBytes(32).toString('base64url') : undefined))
      strangers.push(...(await Promise.all(burst)))
    }
    // the route turns them away unsigned until the limit does
    expect(strangers.filter((code) => code === 401)).toHaveLength(limit)
    expect(strangers.filter((code) => code === 429)).toHaveLength(1)
    expect(await ask()).toBe(429)
    expect(await ask('forged')).toBe(429)
    // members still get through
    expect(await ask(tokens[0])).toBe(200)
  }, 120_000)

  it('signs the class in together from there, while wrong passwords from there spend the sign-in budget', async () => {
    // Another address than the first test's, whose minute is already spent and would refuse these
    // too.
    const signIn = (username: string, password: string) =>
      t.app
        .inject({ method: 'POST', url: `${API_PREFIX}/auth/login`, remoteAddress: '10.20.30.41', payload: { username, password } })
        .then((r) => (r.json() as { code: number }).code)
    const right = await Promise.all(Array.from({ length: SIGN_IN_BUDGET * 4 }, (_, i) => signIn(`pupil${i}`, t.config.demoPassword)))
    expect(right.every((code) => code === 200)).toBe(true)
    // a different account per guess, as spraying one password over a class would
    for (let i = 0; i < SIGN_IN_BUDGET; i++) expect(await signIn(`pupil${100 + i}`, 'wrong')).toBe(400)
    // The right password is refused as well, because the budget is checked before the password: 5
    // failures counted, 5 allowed. This pupil has not tried before, so its own failures cannot be
    // the cause.
    expect(await signIn('pupil200', t.config.demoPassword)).toBe(429)
  })
})

describe('a class signing in faster than passwords are checked', () => {
  let t: TestServer
  beforeAll(async () => {
    // One hash at a time and no line: a sign-in arriving while another is being checked gets 503
    // at once.
    t = await testServer({ limits: { ...loadConfig({}).limits, signInPerAddressPerMinute: SIGN_IN_BUDGET }, hashing: { concurrency: 1, waiting: 0 } })
  })
  afterAll(() => t.close())

  it('turns away the ones the line has no room for, without closing the address to the rest', async () => {
    const signIn = () =>
      t.app
        .inject({ method: 'POST', url: `${API_PREFIX}/auth/login`, remoteAddress: SCHOOL, payload: { username: 'student', password: t.config.demoPassword } })
        .then((r) => (r.json() as { code: number }).code)
    const codes = await Promise.all(Array.from({ length: SIGN_IN_BUDGET * 3 }, signIn))
    // More 503s than the budget holds, so if they counted as failures the last sign-in below would
    // get 429.
    expect(codes.filter((code) => code === 503).length).toBeGreaterThan(SIGN_IN_BUDGET)
    expect(codes).not.toContain(429)
    expect(await signIn()).toBe(200)
  })
})

describe('a class opening the app together from one address', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ limits: { ...loadConfig({}).limits, perAddressPerMinute: 30, filesPerAddressPerMinute: 200 } })
  })
  afterAll(() => t.close())

  // a refusal answers the envelope, whatever was asked
  const from = (url: string) =>
    t.app.inject({ url, remoteAddress: SCHOOL }).then((r) => (r.headers['content-type']?.toString().includes('json') ? (r.json() as { code: number }).code : r.statusCode))

  it('fetches the app’s files on their own budget, which neither spends the operations’ address limit nor escapes its own', async () => {
    // more files than the operations' limit, as a class's first visit is
    const files = await Promise.all(Array.from({ length: 100 }, () => from('/h5/')))
    expect(files.filter((code) => code === 429)).toEqual([])
    // The 100 file reads would have used up these 30 three times over, yet only the 31st operation
    // is refused.
    const operations = await Promise.all(Array.from({ length: 31 }, () => from(`${API_PREFIX}/user/queryUserInfo`)))
    expect(operations.filter((code) => code === 429)).toHaveLength(1)
    // With the first 100 this makes 201 reads against a budget of 200, so exactly one is refused.
    const more = await Promise.all(Array.from({ length: 101 }, () => from('/h5/')))
    expect(more.filter((code) => code === 429)).toHaveLength(1)
  })
})
