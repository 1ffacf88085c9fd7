/**
 * A class signing in at once: one service process on a fresh SQLite file with the default
 * limits, and `--count` sign-ins (default 1,000) sent together from one loopback address.
 * Prints the time until the last answer, p50/p99, and the answers by envelope code.
 *   npx tsx dev/bench/sign-in-burst.ts [--count 1000] [--env NAME=VALUE ...]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { API_PREFIX } from '@zelbrin/contract'
import { startProcess } from './processes.js'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const { values } = parseArgs({ options: { count: { type: 'string', default: '1000' }, env: { type: 'string', multiple: true, default: [] } } })
const count = Number(values.count)
const extra = Object.fromEntries(values.env.map((pair) => pair.split(/=(.*)/s).slice(0, 2)))

function signIn(url: URL, username: string, password: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: url.port, method: 'POST', path: `${API_PREFIX}/auth/login`, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve((JSON.parse(text) as { code: number }).code))
      },
    )
    req.on('error', () => resolve(-1))
    req.end(JSON.stringify({ username, password }))
  })
}

const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-signin-'))
const service = await startProcess(
  'src/main.ts',
  serviceDir,
  { DB_PATH: path.join(dir, 'burst.db'), UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn', ...extra },
  `${API_PREFIX}/course/category/loadTreeData`,
)
try {
  const url = new URL(service.url)
  const password = process.env.DEMO_PASSWORD || 'zelbrin123'
  // the seeded learners in turn: every sign-in costs one password hash whoever it is
  const accounts = ['student', 'demo']
  const started = performance.now()
  const times: number[] = []
  const codes = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const code = await signIn(url, accounts[i % accounts.length], password)
      times.push(performance.now() - started)
      return code
    }),
  )
  times.sort((a, b) => a - b)
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))])
  const byCode: Record<number, number> = {}
  for (const code of codes) byCode[code] = (byCode[code] ?? 0) + 1
  console.log(JSON.stringify({ count, lastMs: Math.round(times.at(-1) ?? 0), p50Ms: at(0.5), p99Ms: at(0.99), codes: byCode }))
} finally {
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
