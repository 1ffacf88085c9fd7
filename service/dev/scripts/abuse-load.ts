/**
 * Measures how the service holds under cheap abuse, on loopback only and bounded in count and
 * time. Starts its own service on a free port with a throw-away database.
 *
 *   npx tsx dev/scripts/abuse-load.ts [signins|slow|flood|all]
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX } from '@zelbrin/contract'

/**
 * The service's root, two levels above dev/scripts; the child starts there, since src/main.ts is
 * given relative to it.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const API = API_PREFIX

/**
 * Port 0 lets the system pick an unused port. The number is handed over only after the listener
 * has closed, so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/**
 * A status of 0 means that no HTTP answer came: the connection failed or timed out.
 */
interface Answer {
  status: number
  ms: number
  body: string
}

/**
 * Resolves with status 0 instead of rejecting on a connection error, so one failure does not end a
 * Promise.all or the wait for start-up. localAddress sets the loopback address the service sees,
 * which lets one machine play several clients; agent: false gives each request a connection of its
 * own.
 */
function request(port: number, method: string, url: string, body: unknown, localAddress = '127.0.0.1'): Promise<Answer> {
  const started = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, localAddress, agent: false, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: text }))
      },
    )
    // The timeout below also ends here: destroying a request that has no answer yet raises an
    // error on it.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }))
    req.setTimeout(30_000, () => req.destroy())
    req.end(payload)
  })
}

/**
 * Takes the value at index floor(p/100 × n) of a sorted copy, held to the last index: of 20
 * values, p50 is the 11th smallest and p95 the largest. An empty list gives 0.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}
const fmt = (ms: number) => `${ms.toFixed(1)} ms`
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** 600 sign-ins from 10 addresses at once, while one other address fetches a static file. */
async function signIns(port: number) {
  const file = `/h5/static/data.png`
  const quiet: number[] = []
  // The baseline: 20 fetches one after another before the load starts, from an address that sends
  // no sign-ins.
  for (let i = 0; i < 20; i++) quiet.push((await request(port, 'GET', file, undefined, '127.0.0.200')).ms)
  let done = false
  const during: number[] = []
  // Runs beside the sign-ins without being awaited yet. One request at a time with a 20 ms pause
  // keeps the probe's own load small.
  const probe = (async () => {
    while (!done) {
      during.push((await request(port, 'GET', file, undefined, '127.0.0.200')).ms)
      await sleep(20)
    }
  })()
  const started = performance.now()
  const codes = new Map<string, number>()
  await Promise.all(
    Array.from({ length: 600 }, (_, i) =>
      request(port, 'POST', `${API}/auth/login`, { username: 'demo', password: i % 2 ? 'zelbrin123' : 'wrong-password' }, `127.0.0.${10 + (i % 10)}`).then((a) => {
        // Tallies by status and message together, so refusals with the same status but different
        // reasons stay apart; no answer counts under "0/".
        const key = `${a.status}/${a.body.match(/"message":"([^"]*)"/)?.[1] ?? ''}`
        codes.set(key, (codes.get(key) ?? 0) + 1)
      }),
    ),
  )
  const took = performance.now() - started
  // Set once every sign-in has settled; waiting for the probe then lets its last fetch land in
  // `during` before the percentiles are taken.
  done = true
  await probe
  console.log(`signins: 600 sign-ins from 10 addresses in ${fmt(took)}; answers ${JSON.stringify(Object.fromEntries(codes))}`)
  console.log(`signins: static file quiet p50 ${fmt(pct(quiet, 50))}; during p50 ${fmt(pct(during, 50))}, p95 ${fmt(pct(during, 95))}, max ${fmt(Math.max(...during))} (${during.length} probes)`)
}

/** Connections that send a body one byte at a time; how long the service keeps each. */
async function slowBodies(port: number, count = 50, capSeconds = 150) {
  const started = performance.now()
  const held = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve) => {
          const socket = net.connect(port, '127.0.0.1')
          let timer: NodeJS.Timeout | undefined
          // Can run more than once, as destroying the socket also raises 'close'; only the first
          // resolve counts, so the held time stays that of the first event.
          const finish = () => {
            clearInterval(timer)
            socket.destroy()
            resolve((performance.now() - started) / 1000)
          }
          socket.on('connect', () => {
            // Complete headers promising 100,000 bytes, of which one comes every 2 s. The body
            // cannot finish within the cap, so a connection ends early only if the service closes
            // it or it fails.
            socket.write(`POST ${API}/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`)
            timer = setInterval(() => socket.write('{'), 2000)
          })
          socket.on('close', finish)
          socket.on('error', finish)
          setTimeout(finish, capSeconds * 1000)
        }),
    ),
  )
  console.log(`slow: ${count} slow-body connections held median ${pct(held, 50).toFixed(1)} s, max ${Math.max(...held).toFixed(1)} s (cap ${capSeconds} s)`)
}

/** One address asks as fast as it can for 5 s; another asks now and then and times its answers. */
async function flood(port: number) {
  const url = `${API}/index/banner/list`
  const quiet: number[] = []
  for (let i = 0; i < 20; i++) quiet.push((await request(port, 'POST', url, {}, '127.0.0.201')).ms)
  // One deadline for the workers and the probe, checked before each request; one already under way
  // at the end is still waited for and counted.
  const until = performance.now() + 5000
  let served = 0
  let refused = 0
  // Each worker waits for its answer before asking again, so the 20 of them keep at most 20
  // requests open.
  const worker = async () => {
    while (performance.now() < until) {
      const a = await request(port, 'POST', url, {}, '127.0.0.202')
      // Judged by the code in the body, not the HTTP status; a request without an answer has an
      // empty body and counts as refused.
      if (a.body.includes('"code":200')) served++
      else refused++
    }
  }
  const other: number[] = []
  const probe = (async () => {
    while (performance.now() < until) {
      other.push((await request(port, 'POST', url, {}, '127.0.0.201')).ms)
      await sleep(50)
    }
  })()
  await Promise.all([...Array.from({ length: 20 }, worker), probe])
  console.log(`flood: one address made ${((served + refused) / 5).toFixed(0)} requests/s (${(served / 5).toFixed(0)}/s answered, ${(refused / 5).toFixed(0)}/s refused)`)
  console.log(`flood: another address quiet p50 ${fmt(pct(quiet, 50))}; during p50 ${fmt(pct(other, 50))}, p95 ${fmt(pct(other, 95))}`)
}

const which = process.argv[2] ?? 'all'
const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-load-'))
const port = await freePort()
/**
 * The database and uploads go to the temporary directory, so removing it clears up the run. Only
 * the child's stderr is shown.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serviceDir,
  env: { ...process.env, PORT: String(port), DB_PATH: path.join(dir, 'load.db'), UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'error' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
try {
  // Any HTTP status, even an error, shows that the service is listening; 0 means try again, up to
  // 100 times with 200 ms between.
  for (let i = 0; i < 100; i++) {
    if ((await request(port, 'GET', '/h5/', undefined)).status) break
    await sleep(200)
  }
  // The loads run one after another so that none disturbs another's figures; the slow one, which
  // may last its whole cap, comes last.
  if (which === 'signins' || which === 'all') await signIns(port)
  if (which === 'flood' || which === 'all') await flood(port)
  if (which === 'slow' || which === 'all') await slowBodies(port)
} finally {
  // Also reached when a measurement throws. The pause gives the child time to let go of its files
  // before they are removed.
  child.kill('SIGTERM')
  await sleep(300)
  rmSync(dir, { recursive: true, force: true })
}
