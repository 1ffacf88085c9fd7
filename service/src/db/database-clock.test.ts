import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogRows, tasksInOrder } from '../domain/courses/catalog.js'
import { COURSE_IDS } from '../seed/courses.js'
import { buildServer } from '../server.js'
import { testServer, type TestServer } from '../testing.js'
import { countingClock, type CountingClock } from './database-clock.js'

// SQLite is one file and one process: one clock. Instances share a clock only on PostgreSQL, where
// each test server has a database of its own; the two instances here share its pool.
const adminUrl = process.env.TEST_DATABASE_URL

const API = '/exam-boot/api/v1'
const MINUTE = 60_000
const ZONE = 480

const pad = (n: number) => String(n).padStart(2, '0')
/** A moment as a phone with a right clock, 8 h east of UTC, writes it. */
function onPhone(ms: number): string {
  const d = new Date(ms + ZONE * MINUTE)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

interface Instance {
  app: FastifyInstance
  clock: CountingClock
}

describe.skipIf(!adminUrl)('two instances on one PostgreSQL, one with its clock moved', () => {
  let t: TestServer
  let instances: Instance[] = []

  beforeEach(async () => {
    t = await testServer()
  })
  afterEach(async () => {
    for (const { app, clock } of instances) {
      clock.stop()
      await app.close()
    }
    instances = []
    await t.close()
  })

  /** Machine time, moved by hand; each instance reads it off by its own skew. */
  const machine = { now: Date.now() }

  async function start(skew: number, warn: (message: string) => void = () => undefined): Promise<Instance> {
    const clock = await countingClock(t.db, () => machine.now + skew, warn)
    const app = buildServer({ db: t.db, config: t.config, now: clock.now })
    await app.ready()
    const instance = { app, clock }
    instances.push(instance)
    return instance
  }

  async function call(instance: Instance, token: string, url: string, payload?: object) {
    const res = await instance.app.inject({ method: payload ? 'POST' : 'GET', url: API + url, payload, headers: { 'x-exam-token': token } })
    return res.json() as { code: number; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  it.each([
    ['5 minutes behind takes the report', -5 * MINUTE, 'reports'],
    ['5 minutes ahead takes the report', 5 * MINUTE, 'reports'],
    ['5 minutes behind hands the task out', -5 * MINUTE, 'opens'],
    ['5 minutes ahead hands the task out', 5 * MINUTE, 'opens'],
  ])('an instance %s: every second studied counts', async (_case, skew, role) => {
    const [task] = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    const right = await start(0)
    const moved = await start(skew)
    const [opener, reporter] = role === 'opens' ? [moved, right] : [right, moved]
    const token = await t.signIn('student')

    // the phone's clock is right: it shows what the database's does
    const from = right.clock.now()
    expect((await call(opener, token, `/course/courseCatalog/checkIsExists?id=${task}`)).result).toBe(true)
    machine.now += MINUTE
    const to = right.clock.now()
    const report = { courseCatalogId: task, startLearnTime: onPhone(from), endLearnTime: onPhone(to), timeZoneOffset: ZONE, reportTime: onPhone(to), currentProcess: 8 }
    const res = await call(reporter, token, '/course/calcStudyTime', report)
    expect(res.code, res.message).toBe(200)
    const seen = await call(right, token, `/course/findUserCatalog?courseCatalogId=${task}&courseId=${COURSE_IDS.communication}`)
    // the phone writes whole seconds: the second the task was opened in may count in part
    expect(seen.result.totalLearnTime).toBeGreaterThanOrEqual(59)
    expect(seen.result.totalLearnTime).toBeLessThanOrEqual(60)
  })

  it('tells the one whose own clock is off, and follows the database', async () => {
    const warnings: string[] = []
    machine.now = Date.now()
    const { clock } = await start(-5 * MINUTE, (m) => warnings.push(m))
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000)
    expect(warnings.join()).toMatch(/behind the database's by 3\d{5} ms/)
  })
})
