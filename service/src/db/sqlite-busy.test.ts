import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COURSE_IDS } from '../seed/courses.js'
import { catalogRows, tasksInOrder } from '../domain/courses/catalog.js'
import { testServer, type TestServer } from '../testing.js'
import { loadConfig } from '../config.js'

// Another process writing to the same SQLite file holds its lock for a while: the service's
// wait for it must never stop the event loop, and a write that cannot get the lock is refused
// as busy soon, not after a wait per write in line.
const API = '/exam-boot/api/v1'
let t: TestServer
let token: string
let dir: string

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-busy-'))
  t = await testServer({ dbPath: path.join(dir, 'busy.db'), dbTimeouts: { ...loadConfig({}).dbTimeouts, busyMs: 600 } })
  token = await t.signIn('student')
})
afterEach(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Holds the file's write lock from a connection of its own, as another process would, for `ms`. */
function holdWriteLock(ms: number): Promise<void> {
  const other = new Database(t.config.dbPath)
  other.exec('begin immediate')
  return new Promise((resolve) =>
    setTimeout(() => {
      other.exec('rollback')
      other.close()
      resolve()
    }, ms),
  )
}

const timed = async (url: string) => {
  const started = Date.now()
  const res = await t.app.inject({ url: `${API}${url}`, headers: { 'x-exam-token': token } })
  return { status: res.statusCode, body: res.json() as { code: number; message: string }, ms: Date.now() - started }
}

describe('SQLite locked by another process', () => {
  it('answers what needs no write at once and refuses a write as busy soon, then writes once the lock is gone', async () => {
    const [task] = tasksInOrder(await catalogRows(t.db, COURSE_IDS.communication)).map((r) => r.id)
    const open = `/course/courseCatalog/checkIsExists?id=${task}`
    const held = holdWriteLock(3000)

    // the existence check writes the hand-out: it waits for the lock off the loop
    const write = timed(open)
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    const live = await t.app.inject({ url: '/healthz' })
    expect(live.statusCode).toBe(200)
    expect(Date.now() - started).toBeLessThan(300)
    // a read takes its turn after the write's wait, and the file's readers are never locked out
    const read = await timed(`/course/getCourseDetail?courseId=${COURSE_IDS.communication}`)
    expect(read).toMatchObject({ status: 200, body: { code: 200 } })
    expect(read.ms).toBeLessThan(1500)

    const refused = await write
    expect(refused).toMatchObject({ status: 503, body: { code: 503, message: '服务器繁忙' } })
    expect(refused.ms).toBeLessThan(1500)
    // the lock is still held: the next write does not wait all over again
    const next = await timed(open)
    expect(next).toMatchObject({ status: 503 })
    expect(next.ms).toBeLessThan(300)

    await held
    expect(await timed(open)).toMatchObject({ status: 200, body: { code: 200, result: true } })
  })
})
