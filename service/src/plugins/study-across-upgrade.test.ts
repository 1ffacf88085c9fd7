import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogRows, tasksInOrder } from '../domain/courses/catalog.js'
import { formatDateTime } from '../domain/time.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

// A learner opens a task, the service is upgraded and restarts, and the study is reported to the
// new one: it counts, from a hand-out kept in the database or, where the release before kept none,
// from the study it had counted.
const API = '/exam-boot/api/v1'
const T0 = Date.UTC(2025, 2, 3, 2, 0, 0)
const MINUTE = 60_000
let t: TestServer
let dir: string | undefined

afterEach(async () => {
  await t.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

async function signedIn(server: TestServer) {
  const token = await server.signIn('student')
  return async (url: string, payload?: object) => {
    const res = await server.app.inject({ method: payload ? 'POST' : 'GET', url: `${API}${url}`, payload, headers: { 'x-exam-token': token } })
    return res.json() as { code: number; message: string; result: unknown }
  }
}

const report = (task: number, from: number, to: number) => ({
  courseCatalogId: task,
  startLearnTime: formatDateTime(from),
  endLearnTime: formatDateTime(to),
  reportTime: formatDateTime(to),
})

const counted = async (server: TestServer, task: number) =>
  (await server.db.selectFrom('user_catalogs').select('total_learn_time').where('user_id', '=', USER_IDS.student).where('catalog_id', '=', task).executeTakeFirst())
    ?.total_learn_time ?? 0

describe('a task studied across an upgrade', () => {
  it('opened before a restart, counts after it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-restart-'))
    const dbPath = path.join(dir, 'study.db')
    t = await testServer({ dbPath })
    const [task] = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    t.clock.now = T0
    expect((await (await signedIn(t))(`/course/courseCatalog/checkIsExists?id=${task}`)).result).toBe(true)
    await t.close()

    t = await testServer({ dbPath })
    t.clock.now = T0 + MINUTE
    expect(await (await signedIn(t))('/course/calcStudyTime', report(task, T0, T0 + MINUTE))).toMatchObject({ code: 200 })
    expect(await counted(t, task)).toBe(60)
  })

  it('studied under a release that kept no hand-outs, counts from its last counted study', async () => {
    t = await testServer()
    const call = await signedIn(t)
    const [task] = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    t.clock.now = T0
    await call(`/course/courseCatalog/checkIsExists?id=${task}`)
    t.clock.now = T0 + MINUTE
    expect(await call('/course/calcStudyTime', report(task, T0, T0 + MINUTE))).toMatchObject({ code: 200 })
    // the database as the upgrade from that release leaves it: the study counted, no hand-out
    await t.db.deleteFrom('study_handouts').execute()

    t.clock.now = T0 + 3 * MINUTE
    expect(await call('/course/calcStudyTime', report(task, T0 + 2 * MINUTE, T0 + 3 * MINUTE))).toMatchObject({ code: 200 })
    expect(await counted(t, task)).toBe(120)
    // no counted study either: nothing says the task was ever handed out
    const [, other] = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    expect((await call('/course/calcStudyTime', report(other, T0 + 2 * MINUTE, T0 + 3 * MINUTE))).message).toBe('请先打开课程任务再学习')
  })
})
