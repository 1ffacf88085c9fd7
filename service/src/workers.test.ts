import { get } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startProcess, type Started } from '../dev/bench/processes.js'
import { serviceDir } from './config.js'

// WORKERS=2 on one SQLite file: both processes answer on the one port, count one limit between
// them, and one that dies is replaced.
const OPEN = '/exam-boot/api/v1/course/category/loadTreeData'
const PER_ADDRESS = 20

describe('several workers on one SQLite file', () => {
  let dir: string
  let service: Started

  // A connection of its own each time: the primary hands out connections, not requests.
  const ask = (): Promise<{ pid: number; code: number }> =>
    new Promise((resolve, reject) => {
      const req = get(service.url + OPEN, { agent: false }, (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ pid: Number(res.headers['x-served-by']), code: (JSON.parse(text) as { code: number }).code }))
      })
      req.on('error', reject).setTimeout(2000, () => req.destroy(new Error('no answer')))
    })

  /** Asks until `done` holds of the processes seen answering, at most `tries` times. */
  const askUntil = async (done: (seen: Set<number>) => boolean, tries = 60): Promise<Set<number>> => {
    const seen = new Set<number>()
    for (let i = 0; i < tries && !done(seen); i++) {
      // a connection handed to a process as it died breaks; the next goes to a live one
      const answer = await ask().catch(() => undefined)
      if (answer) seen.add(answer.pid)
      await new Promise((r) => setTimeout(r, 50))
    }
    return seen
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-workers-'))
    const env = {
      WORKERS: '2',
      DB_PATH: path.join(dir, 'service.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIR: path.join(dir, 'app'),
      LOG_LEVEL: 'error',
      REQUESTS_PER_MINUTE_PER_ADDRESS: String(PER_ADDRESS),
    }
    service = await startProcess('src/main.ts', serviceDir, env, '/healthz')
    // both workers are up once each has answered
    await askUntil((seen) => seen.size === 2)
  }, 90_000)

  afterAll(async () => {
    await service?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('answers from both processes and counts the per-address limit once for both', async () => {
    const pause = () => new Promise((r) => setTimeout(r, 1500))
    const asks = async (n: number) => {
      const answers = []
      for (let i = 0; i < n; i++) answers.push(await ask())
      return answers
    }
    // most of the budget, spent between the two, neither alone near it
    expect(new Set((await asks(PER_ADDRESS - 4)).map((a) => a.pid)).size).toBe(2)
    // each process sends its hits to the shared table about once a second, and learns the
    // other's count from the answer: past the budget between them, both refuse
    await pause()
    await asks(6)
    await pause()
    const later = await asks(6)
    expect(new Set(later.map((a) => a.pid)).size).toBe(2)
    expect(later.map((a) => a.code)).toEqual(later.map(() => 429))
  })

  it('replaces a worker that dies, and the service goes on answering', async () => {
    const before = await askUntil((seen) => seen.size === 2)
    const [victim, survivor] = [...before]
    process.kill(victim, 'SIGKILL')
    const after = await askUntil((seen) => [...seen].some((pid) => pid !== survivor && pid !== victim && pid > 0), 200)
    expect(after.has(victim)).toBe(false)
    expect([...after].filter((pid) => pid !== survivor && pid > 0)).toHaveLength(1)
    expect(service.alive()).toBe(true)
  }, 30_000)
})
