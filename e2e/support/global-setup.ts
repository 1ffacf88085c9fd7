/*
 * Gives the run a service process of its own, with a temporary folder for database and uploads,
 * and returns the teardown that removes both. A free port is found first, the child is spawned on
 * it, and setup goes on only when its `/h5/` page answers. The address and the folder are then
 * published in process.env, where the test workers and the support helpers find them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PHONE_TIME_ZONE = 'Asia/Shanghai'
/** The service runs in another zone than the phone: nothing may rest on the two sharing one. */
export const SERVICE_TIME_ZONE = 'UTC'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the operating system choose. The promise resolves only after close, so the child
    // can bind the same number.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, ms = 60000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // exitCode is null while the child runs; a crash at startup thus fails at once, not after the
    // full 60 seconds.
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not answer at ${url}`)
}

/** Starts the real service on a fresh temporary database for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // With an address given from outside, nothing is started, and the teardown has nothing to stop.
  if (process.env.E2E_BASE_URL) return async () => undefined
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-e2e-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: path.join(dir, 'e2e.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_LEVEL: 'warn',
      TZ: SERVICE_TIME_ZONE,
      // every test signs in and asks from one address, 127.0.0.1
      LOGIN_PER_IP_PER_MINUTE: '100000',
      REQUESTS_PER_MINUTE_PER_ADDRESS: '1000000',
      REQUESTS_PER_MINUTE_PER_TOKEN: '1000000',
      LOGIN_FREE_FAILURES: '1000',
      UPLOAD_PER_USER_PER_DAY: '10000',
      PASSWORD_HASH_QUEUE: '1000',
      // the browser tests pay in the sandbox, as the demo does
      PAY_SANDBOX: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes also keeps the child from blocking on a full one; the text goes into the
  // error if startup fails.
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${base}/h5/`, child)
  } catch (e) {
    child.kill('SIGKILL')
    throw new Error(`${(e as Error).message}\n${output}`, { cause: e })
  }
  process.env.E2E_BASE_URL = base
  process.env.E2E_DATA_DIR = dir
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    // The child gets 300 ms to end by itself before it is killed; the folder goes last, after the
    // process that uses it.
    if (child.exitCode === null) child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
