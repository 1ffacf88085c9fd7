import { execFileSync } from 'node:child_process'
import { chownSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, startProcess, type Started } from '../../dev/bench/processes.js'
import { loadConfig, serviceDir } from '../config.js'

// A real PostgreSQL server of the test's own, restarted and stopped under a running service: the
// shared test cluster cannot be, as other test files use it at the same time.
// run with the PostgreSQL suite (with-postgres.sh sets both)
const bin = process.env.TEST_DATABASE_URL ? process.env.TEST_PG_BIN : undefined
const API = '/exam-boot/api/v1'
const asRoot = process.getuid?.() === 0

/** Runs one of PostgreSQL's programs as the user a cluster must run as. */
function pgRun(program: string, args: string[]): void {
  const cmd = path.join(bin!, program)
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'ignore' })
  else execFileSync(cmd, args, { stdio: 'ignore' })
}

type Answer = { status: number; code?: number; message?: string; ms: number }

describe.skipIf(!bin)('a real PostgreSQL restarted and stopped under a running service', () => {
  let dir: string
  let data: string
  let port: number
  let service: Started
  let token = ''

  const ctl = (...args: string[]) => pgRun('pg_ctl', ['-D', data, '-w', '-s', ...args])
  const start = () => ctl('-l', path.join(dir, 'server.log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start')

  async function call(url: string, init: RequestInit = {}): Promise<Answer> {
    const started = Date.now()
    try {
      const res = await fetch(service.url + url, { ...init, headers: { 'content-type': 'application/json', 'x-exam-token': token, ...init.headers }, signal: AbortSignal.timeout(8000) })
      const body = (await res.json().catch(() => ({}))) as { code?: number; message?: string }
      return { status: res.status, code: body.code, message: body.message, ms: Date.now() - started }
    } catch {
      return { status: 0, ms: Date.now() - started }
    }
  }
  // a read and a write of a member, as learners send them
  const read = () => call(`${API}/exam/list`, { method: 'POST', body: JSON.stringify({ pageNo: 1, pageSize: 5 }) })
  const write = () => call(`${API}/cart/add`, { method: 'POST', body: JSON.stringify({ goodsId: 1, goodsType: 1 }) })

  async function load(ms: number): Promise<Answer[]> {
    const until = Date.now() + ms
    const answers: Answer[] = []
    await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        while (Date.now() < until) answers.push(await (i % 2 ? write() : read()))
      }),
    )
    return answers
  }

  async function untilServing(ms = 15_000): Promise<Answer> {
    const until = Date.now() + ms
    for (;;) {
      const answer = await read()
      if ((answer.status === 200 && answer.code === 200) || Date.now() > until) return answer
      await new Promise((r) => setTimeout(r, 200))
    }
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-pg-restart-'))
    data = path.join(dir, 'data')
    if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0)
    port = await freePort()
    pgRun('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale'])
    start()
    service = await startProcess(
      'src/main.ts',
      serviceDir,
      {
        DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`,
        UPLOAD_DIR: path.join(dir, 'uploads'),
        DB_POOL_MAX: '4',
        DB_CONNECT_TIMEOUT_MS: '1000',
        // the load is one member on one address, as fast as it can go
        REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000',
        REQUESTS_PER_MINUTE_PER_TOKEN: '1000000',
        LOG_LEVEL: 'fatal',
      },
      '/healthz',
    )
    const res = await fetch(`${service.url}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'student', password: loadConfig({}).demoPassword }),
    })
    token = ((await res.json()) as { result: { token: string } }).result.token
  }, 120_000)

  afterAll(async () => {
    await service?.stop()
    try {
      ctl('-m', 'immediate', 'stop')
    } catch {
      // already stopped
    }
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    // a restart may fall between two requests; a server away for seconds is met
    ['restarted at once', false, () => ctl('-m', 'fast', 'restart')],
    ['crashed and restarted', false, () => ctl('-m', 'immediate', 'restart')],
    ['stopped for 3 s, then started', true, async () => {
      ctl('-m', 'fast', 'stop')
      await new Promise((r) => setTimeout(r, 3000))
      start()
    }],
  ])('%s: the service stays up, refuses as busy while it is away, and serves by itself after', async (_case, away, fault) => {
    expect(await untilServing()).toMatchObject({ status: 200, code: 200 })
    const during = load(6000)
    await new Promise((r) => setTimeout(r, 800))
    await fault()
    const answers = await during

    expect(service.alive(), service.errors()).toBe(true)
    // nothing hangs and nothing is a fault of the service itself: served, or refused as busy
    const served = (a: Answer) => a.status === 200 && a.code !== 500
    for (const a of answers.filter((x) => !served(x))) expect(a).toMatchObject({ status: 503, code: 503, message: '服务器繁忙' })
    if (away) expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0)
    expect(await untilServing()).toMatchObject({ status: 200, code: 200 })
    expect(await write()).toMatchObject({ status: 200 })
    expect((await call('/readyz')).status).toBe(200)
  }, 60_000)
})
