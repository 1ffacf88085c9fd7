/*
 * Runs the service as a separate process and checks its answers while its database connections are
 * cut, terminated or left silent. Setup prepares a scratch database directly, then starts the
 * service with a connection string that points at the relay. Each test keeps requests going,
 * causes its fault and judges the collected answers. The tests share one process, relay and token,
 * so each waits until the service serves again before it ends.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, startProcess, type Started } from '../../dev/bench/processes.js'
import { loadConfig, serviceDir } from '../config.js'
import { COURSE_IDS } from '../seed/courses.js'
import { openDatabase } from './database.js'
import { migrateToLatest } from './migrate.js'
import { createScratchDatabase, type ScratchDatabase } from '../../dev/scratch.js'
import { seedIfEmpty } from '../seed/index.js'

// A service process on PostgreSQL reached through a TCP relay the test controls: the relay cuts
// every connection and refuses new ones (the server restarting), or goes silent (a server that
// accepts and never answers). The process must stay up, refuse promptly and come back by itself.
const adminUrl = process.env.TEST_DATABASE_URL
const API = '/exam-boot/api/v1'

/** Passes bytes between the service and PostgreSQL until told to cut or to go silent. */
class Relay {
  #server: Server | undefined
  readonly #sockets = new Set<Socket>()
  #silent = false

  constructor(
    readonly port: number,
    private readonly target: { host: string; port: number },
  ) {}

  /**
   * Also ends a silence. If the relay is already listening, clearing the flag is all it does, and
   * connections made before stay as they are.
   */
  async open(): Promise<void> {
    this.#silent = false
    if (this.#server) return
    this.#server = createServer((client) => {
      this.#sockets.add(client)
      client.on('close', () => this.#sockets.delete(client))
      // A socket error without a listener would end the test process. Destroying the client is
      // enough, as its close handler then takes the other side down.
      client.on('error', () => client.destroy())
      // A client accepted during a silence never gets an upstream connection, so a later open()
      // alone cannot revive it.
      if (this.#silent) return
      const server = connect(this.target.port, this.target.host)
      this.#sockets.add(server)
      server.on('close', () => this.#sockets.delete(server))
      server.on('error', () => client.destroy())
      client.on('close', () => server.destroy())
      server.on('close', () => client.destroy())
      // The flag is read for every chunk, so a silence also takes hold of connections already
      // open; the bytes that arrive meanwhile are dropped, not queued.
      client.on('data', (d) => this.#silent || server.write(d))
      server.on('data', (d) => this.#silent || client.write(d))
    })
    await new Promise<void>((resolve) => this.#server!.listen(this.port, '127.0.0.1', resolve))
  }

  /** As a server restart: every connection ends at once, and nobody listens until open(). */
  async cut(): Promise<void> {
    const server = this.#server
    // Cleared first so that open() builds a new server. The sockets are destroyed because close()
    // calls back only once every connection has ended. Without a server it resolves at once, so a
    // repeated cut does no harm.
    this.#server = undefined
    for (const s of this.#sockets) s.destroy()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
  }

  /** Connections are accepted and kept, and nothing passes either way. */
  silence(): void {
    this.#silent = true
  }
}

type Answer = { status: number; code?: number; message?: string; ms: number }

describe.skipIf(!adminUrl)('PostgreSQL going away under a running service', () => {
  let scratch: ScratchDatabase
  let relay: Relay
  let service: Started
  let dir: string
  let token: string

  // Never throws: a failed connection or a time-out becomes status 0, which the checks for 503
  // then reject. A body that is not JSON leaves code and message undefined.
  const call = async (url: string, timeoutMs = 8000): Promise<Answer> => {
    const started = Date.now()
    try {
      const res = await fetch(service.url + url, { headers: { 'x-exam-token': token }, signal: AbortSignal.timeout(timeoutMs) })
      const body = (await res.json().catch(() => ({}))) as { code?: number; message?: string }
      return { status: res.status, code: body.code, message: body.message, ms: Date.now() - started }
    } catch {
      return { status: 0, ms: Date.now() - started }
    }
  }
  const light = () => call(`${API}/course/getCourseDetail?courseId=${COURSE_IDS.communication}`)

  /** `workers` requests at a time until `ms` have passed; every answer. */
  async function load(ms: number, workers = 8): Promise<Answer[]> {
    const until = Date.now() + ms
    const answers: Answer[] = []
    await Promise.all(
      Array.from({ length: workers }, async () => {
        // The deadline is checked only before a request starts, so each worker's last answer may
        // arrive after it.
        while (Date.now() < until) answers.push(await light())
      }),
    )
    return answers
  }

  // Gives back the last failing answer when time runs out, so the caller's expectation shows what
  // the service said. The body's code must be 200 as well as the HTTP status.
  async function untilServing(ms = 10_000): Promise<Answer> {
    const until = Date.now() + ms
    for (;;) {
      const answer = await light()
      if (answer.status === 200 && answer.code === 200) return answer
      if (Date.now() > until) return answer
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  beforeAll(async () => {
    scratch = await createScratchDatabase(adminUrl!, 'zelbrin_test')
    dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-outage-'))
    const folders = { UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIR: path.join(dir, 'app') }
    mkdirSync(folders.UPLOAD_DIR)
    // Migrating and seeding go straight to the server, apart from the relay and the short
    // time-outs set for the service below.
    const direct = openDatabase(scratch.url, { poolMax: 2 })
    await migrateToLatest(direct)
    await seedIfEmpty(direct, loadConfig(folders))
    await direct.destroy()

    const url = new URL(scratch.url)
    relay = new Relay(await freePort(), { host: url.hostname, port: Number(url.port) })
    await relay.open()
    url.port = String(relay.port)
    const env = {
      DATABASE_URL: url.toString(),
      ...folders,
      DB_POOL_MAX: '4',
      DB_CONNECT_TIMEOUT_MS: '1000',
      DB_STATEMENT_TIMEOUT_MS: '1000',
      DB_QUERY_TIMEOUT_MS: '1500',
      // the load is one member on one address, as fast as it can go: on an idle machine it would
      // meet the request budget before the database's absence
      REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000',
      REQUESTS_PER_MINUTE_PER_TOKEN: '1000000',
      LOG_LEVEL: 'fatal',
    }
    service = await startProcess('src/main.ts', serviceDir, env, '/healthz')
    // Plain fetch, because call() sends the token that is only now being obtained and keeps just
    // the code and message of the body.
    const signIn = await fetch(`${service.url}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'student', password: loadConfig({}).demoPassword }),
    }).then((r) => r.json() as Promise<{ result: { token: string } }>)
    token = signIn.result.token
  }, 90_000)

  afterAll(async () => {
    // This also runs when setup failed halfway, hence the optional calls. The service stops before
    // the database is dropped, as PostgreSQL refuses a plain drop while sessions are connected.
    await service?.stop()
    await relay?.cut()
    await scratch?.drop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('stays up through a restart under load, refusing as busy while it is away, and serves again', async () => {
    // The load starts first and runs for 3000 ms: the cut comes at about 600 and the relay opens
    // again after about 1800, so requests fall before, during and after the outage.
    const during = load(3000)
    await new Promise((r) => setTimeout(r, 600))
    await relay.cut()
    await new Promise((r) => setTimeout(r, 1200))
    const ready = await call('/readyz')
    await relay.open()
    const answers = await during

    expect(service.alive(), service.errors()).toBe(true)
    expect(ready.status).toBe(503)
    const refused = answers.filter((a) => a.status !== 200)
    // Without this the loop below would pass on an empty list, proving nothing.
    expect(refused.length).toBeGreaterThan(0)
    // every refusal is the envelope under an HTTP status a load balancer reads, none a hang
    for (const a of refused) expect(a).toMatchObject({ status: 503, code: 503, message: '服务器繁忙' })
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(2500)

    expect(await untilServing()).toMatchObject({ status: 200, code: 200 })
    expect((await call('/readyz')).status).toBe(200)
  }, 30_000)

  it('loses only the requests of a backend terminated while busy', async () => {
    // Connects past the relay with a session of its own; the query below spares that session by
    // its pid and leaves other databases on the server alone.
    const admin = new pg.Client({ connectionString: scratch.url })
    await admin.connect()
    try {
      const during = load(2500)
      // Five rounds 300 ms apart take about 1500 ms, which leaves the rest of the 2500 ms load to
      // show that new connections work.
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 300))
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')
      }
      const answers = await during
      expect(service.alive(), service.errors()).toBe(true)
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0)
      for (const a of answers.filter((x) => x.status !== 200)) expect(a).toMatchObject({ status: 503, message: '服务器繁忙' })
    } finally {
      await admin.end()
    }
    expect(await untilServing()).toMatchObject({ status: 200, code: 200 })
  }, 30_000)

  it('refuses promptly while the server accepts and never answers, and is live all the while', async () => {
    // Makes sure the service has working connections first, so the silence strikes established
    // ones and not a recovery still under way.
    await untilServing()
    relay.silence()
    try {
      // Six requests at once exceed the pool's four connections, so waiting for a free connection
      // is covered too.
      const first = await Promise.all(Array.from({ length: 6 }, light))
      // a query with no answer is given up after its time-out; then the refusal is immediate
      for (const a of first) expect(a).toMatchObject({ status: 503, message: '服务器繁忙' })
      expect(Math.max(...first.map((a) => a.ms))).toBeLessThan(3500)
      const next = await light()
      expect(next).toMatchObject({ status: 503 })
      // Well under the 1000 ms connect time-out, so a request that still waited for the database
      // would fail here.
      expect(next.ms).toBeLessThan(300)
      const live = await call('/healthz')
      expect(live.status).toBe(200)
      expect(live.ms).toBeLessThan(300)
      expect((await call('/readyz')).status).toBe(503)
    } finally {
      // Opening alone would lift the silence but leave connections whose bytes were dropped or
      // that have no upstream. Cutting first forces the service to make new ones.
      await relay.cut()
      await relay.open()
    }
    expect(service.alive(), service.errors()).toBe(true)
    expect(await untilServing()).toMatchObject({ status: 200, code: 200 })
  }, 30_000)
})
