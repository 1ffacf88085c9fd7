/*
 * Checks which client address the sign-in limits count against. The first suite puts a small
 * forwarding proxy before a listening server configured to believe that proxy's X-Forwarded-For
 * entry, and posts from different loopback addresses to act as separate clients. The second has no
 * such setting and shows that the header then changes nothing. The last covers how TRUST_PROXY is
 * read from the environment. Both server suites share a sign-in budget of 12 a minute, low enough
 * to use up within a test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { LOCKED } from '../domain/accounts/accounts.js'
import { API_PREFIX } from '@zelbrin/contract'
import { testServer, type TestServer } from '../testing.js'

/**
 * Serves both as the address the proxy listens on and, since it connects onward over loopback, as
 * the one the server is told to believe.
 */
const PROXY = '127.0.0.1'
// Loopback answers on all of 127/8, so each client gets an address of its own.
const OWNER = '127.0.0.3'
const ATTACKER = '127.0.0.2'

/** A proxy as a load balancer is one: it adds the address that connected to X-Forwarded-For. */
function forwardingProxy(target: number): Promise<http.Server> {
  const proxy = http.createServer((req, res) => {
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ')
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: { ...req.headers, 'x-forwarded-for': forwarded } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    // Breaks the client's connection, so its request fails at once instead of waiting for an
    // answer that will not come.
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  // Port 0 lets the system pick a free port, which `portOf` reads back once the server listens.
  return new Promise((resolve) => proxy.listen(0, PROXY, () => resolve(proxy)))
}

const portOf = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port

/** Posts JSON from a given local address; answers the envelope's code and message. */
function post(port: number, from: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ code: number; message: string }>((resolve, reject) => {
    const payload = JSON.stringify(body)
    // `localAddress` fixes the address the connection comes from, which is how one machine plays
    // several clients.
    const req = http.request(
      { host: PROXY, port, localAddress: from, method: 'POST', path: API_PREFIX + path, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = ''
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as { code: number; message: string }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const SIGN_IN_BUDGET = 12
/**
 * The other limits keep their defaults, so only the sign-in budget differs from a normal start.
 */
const limits = { ...loadConfig({}).limits, signInPerAddressPerMinute: SIGN_IN_BUDGET }

describe('behind a trusted proxy', () => {
  let t: TestServer
  let proxy: http.Server
  let via: number

  // Real sockets are needed here, since the proxy must see where a connection comes from. The
  // server listens first because the proxy needs its port.
  beforeAll(async () => {
    t = await testServer({ trustProxy: [PROXY], limits })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    proxy = await forwardingProxy(portOf(t.app.server))
    via = portOf(proxy)
  })
  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve))
    await t.close()
  })

  it("an attacker's wrong passwords slow the attacker and never lock the owner out", async () => {
    const rules = t.config.loginThrottle
    for (let i = 0; i < rules.freeFailures + 2; i++) {
      // half the tries claim to come from the owner; the proxy's own entry says otherwise
      const forged: Record<string, string> = i % 2 ? { 'x-forwarded-for': OWNER } : {}
      // On odd turns the header arrives with two addresses. Read from the right, past the proxy
      // itself, the first is the one the proxy added, so these tries count against the sender like
      // the even ones.
      await post(via, ATTACKER, '/auth/login', { username: 'demo', password: 'wrong' }, forged)
    }
    // The password is right this time and the answer is still the wait, so a correct guess gains
    // nothing while it lasts.
    const attacker = await post(via, ATTACKER, '/auth/login', { username: 'demo', password: t.config.demoPassword })
    expect(attacker).toMatchObject({ code: 400, message: LOCKED })
    // The same account from another address gets in at once: the failures above did not close it
    // to everyone.
    const owner = await post(via, OWNER, '/auth/login', { username: 'demo', password: t.config.demoPassword })
    expect(owner).toMatchObject({ code: 200 })
  })

  it("one client spending its sign-in budget leaves another's whole", async () => {
    // An address no other test uses, so its budget starts whole.
    const spender = '127.0.0.4'
    const codes: number[] = []
    // The loop includes its upper end and so sends 13 tries, one more than the budget; the last
    // must answer 429.
    for (let i = 0; i <= SIGN_IN_BUDGET; i++) codes.push((await post(via, spender, '/auth/login', { username: 'nobody', password: 'x' })).code)
    expect(codes.at(-1)).toBe(429)
    expect(await post(via, OWNER, '/auth/login', { username: 'student', password: t.config.demoPassword })).toMatchObject({ code: 200 })
  })
})

describe('with no trusted proxy', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ limits })
  })
  afterAll(() => t.close())

  it('a forwarded header names no one: every claimed address spends the one that connected', async () => {
    const codes: number[] = []
    for (let i = 0; i <= SIGN_IN_BUDGET; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/auth/login`,
        headers: { 'x-forwarded-for': `10.0.0.${i + 1}` },
        payload: { username: 'nobody', password: 'x' },
      })
      codes.push((res.json() as { code: number }).code)
    }
    expect(codes.at(-1)).toBe(429)
  })
})

describe('the trusted proxies setting', () => {
  it.each([
    ['10.0.0.0/8, ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['', []],
  ])('takes %j', (raw, expected) => {
    // Entries are split at commas with or without a space after them, and an empty setting gives
    // an empty list.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })
  // A host name, a prefix longer than an IPv4 address's 32 bits, a doubled prefix and a wildcard
  // each stop the configuration from loading, with an error that names the setting.
  it.each(['proxy.local', '10.0.0.0/33', '10.0.0.1/8/8', '*'])('refuses %j at start', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })
})
