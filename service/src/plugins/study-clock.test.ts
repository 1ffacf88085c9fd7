/*
 * Checks that study time is counted by the service's clock and not by what a phone claims. Each
 * test starts its own server with the clock at T0 and a signed-in student, moves the clock by
 * hand, posts reports of studied time over the HTTP API and reads the answer or the total back.
 * The server and the token are shared variables, renewed before each test and read by the helpers
 * at call time. Order matters: a task is opened before its study can count, and the clock is moved
 * before a report is built, because the report carries the moment of sending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findTask, catalogRows, tasksInOrder } from '../domain/courses/catalog.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
/**
 * 3 March 2025, 02:00 UTC. A phone at UTC+8 shows it as 10:00, one at UTC-5 as 21:00 on the day
 * before, so the zones used below fall on different dates.
 */
const T0 = Date.UTC(2025, 2, 3, 2, 0, 0)
const MINUTE = 60_000
const DAY = 86_400_000
let t: TestServer
let token: string

// A fresh server for each test keeps study recorded in one from adding to the totals of another.
// The clock is set first so that the sign-in already happens at T0.
beforeEach(async () => {
  t = await testServer()
  t.clock.now = T0
  token = await t.signIn('student')
})
afterEach(() => t.close())

/**
 * Sends GET without a payload and POST with one. The HTTP status isn't checked, so a refusal
 * reaches the test as a plain code and message. The token is read on each call, so a test that
 * signs in again only has to reassign it.
 */
async function call(url: string, payload?: object) {
  const res = await t.app.inject({ method: payload ? 'POST' : 'GET', url: `${API}${url}`, payload, headers: { 'x-exam-token': token } })
  return res.json() as { code: number; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A moment as a phone in the zone `offset` minutes east of UTC writes it. */
function inZone(ms: number, offset: number): string {
  // Shifting the moment by the offset and then reading the UTC fields gives the phone's wall time
  // whatever zone the tests run in. T0 with offset -300 becomes 2025-03-02 21:00:00.
  const d = new Date(ms + offset * MINUTE)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * The ids come in study order, so tests can pick a task by its position in the seeded course; the
 * database assigns the ids themselves.
 */
async function taskIds(courseId: number): Promise<number[]> {
  return tasksInOrder(await catalogRows(t.db, courseId)).map((r) => r.id)
}

/** What the service has counted for the student on a task, seconds. */
async function counted(catalogId: number): Promise<number> {
  // The task's own row supplies the course id that the endpoint wants beside the task id. The
  // assertion needs an id that exists, such as those from taskIds.
  const task = await findTask(t.db, catalogId)
  return (await call(`/course/findUserCatalog?courseCatalogId=${catalogId}&courseId=${task!.course_id}`)).result.totalLearnTime
}

interface Phone {
  /** minutes east of UTC */
  zone: number
  /** how far the phone's clock runs ahead of the service's */
  skew: number
}

/** A phone's report of the service's moments `from`–`to`, sent when the service's clock shows `sentAt`. */
const phoneReport = (catalogId: number, phone: Phone, from: number, to: number, sentAt: number) => ({
  courseCatalogId: catalogId,
  startLearnTime: inZone(from + phone.skew, phone.zone),
  endLearnTime: inZone(to + phone.skew, phone.zone),
  timeZoneOffset: phone.zone,
  reportTime: inZone(sentAt + phone.skew, phone.zone),
  currentProcess: 8,
})

/**
 * Opening is what lets study count: below, a report on a task never opened is refused, and time
 * claimed from before the opening adds nothing.
 */
const open = (task: number) => call(`/course/courseCatalog/checkIsExists?id=${task}`)

describe("the service counts study time by its own clock, whatever the phone's", () => {
  const right = { zone: 480, skew: 0 }
  // Each row holds a name, the phones that report and the delay before sending. Skew moves all
  // three times of a report alike: a phone 6 minutes fast writes 10:06:00 to 10:07:00, sent at
  // 10:07:00, so the length and the distance to the sending stay true.
  it.each([
    ['a phone 8 h east of the service', [right], 0],
    ['a phone 5 h west of the service', [{ zone: -300, skew: 0 }], 0],
    ['a clock 6 minutes fast', [{ zone: 480, skew: 6 * MINUTE }], 0],
    ['a clock 10 minutes slow', [{ zone: 480, skew: -10 * MINUTE }], 0],
    ['a report kept offline and sent a day late', [right], DAY],
    ['two devices at once, with different clocks and zones', [{ zone: 480, skew: 7 * MINUTE }, { zone: -300, skew: -3 * MINUTE }], 0],
  ])('%s: 60 s studied count 60 s', async (_name, phones: Phone[], delay: number) => {
    const [task] = await taskIds(COURSE_IDS.communication)
    // Every phone opens the task with the same token while the clock still stands at T0.
    for (const _phone of phones) expect((await open(task)).result).toBe(true)
    t.clock.now = T0 + MINUTE + delay
    // a session left idle that long has ended: the report goes after the next sign-in
    if (delay > t.config.sessionIdleMinutes * MINUTE) token = await t.signIn('student')
    // Two devices report the same minute here, so expecting 60 and not 120 also proves that
    // overlapping study counts once.
    for (const phone of phones) {
      const res = await call('/course/calcStudyTime', phoneReport(task, phone, T0, T0 + MINUTE, t.clock.now))
      expect(res.code, res.message).toBe(200)
    }
    expect(await counted(task)).toBe(60)
  })

  it('still counts a report from an app that sends neither zone nor moment of sending, in the service zone', async () => {
    const [task] = await taskIds(COURSE_IDS.communication)
    await open(task)
    t.clock.now = T0 + MINUTE
    // The Swedish locale writes a year-month-day date and a 24-hour time, in the zone of this
    // process, which the injected server shares.
    const local = (ms: number) => new Date(ms).toLocaleString('sv-SE').replace('T', ' ')
    expect((await call('/course/calcStudyTime', { courseCatalogId: task, startLearnTime: local(T0), endLearnTime: local(T0 + MINUTE) })).code).toBe(200)
    expect(await counted(task)).toBe(60)
  })
})

describe('study time the service used to take on the phone’s word', () => {
  const attempt = async (body: object) => {
    const res = await call('/course/calcStudyTime', body)
    // Success texts are blanked so that tests can compare the whole answer while fixing only the
    // wording of refusals.
    return { code: res.code, message: res.code === 200 ? '' : res.message }
  }

  it('an interval in 2016 counted 4 h: it counts nothing now', async () => {
    const [task] = await taskIds(COURSE_IDS.communication)
    await open(task)
    // Ten seconds have passed since the opening, but the claimed interval ends years before it.
    // The report is still accepted with code 200 and simply adds nothing.
    t.clock.now = T0 + 10_000
    expect(await attempt({ courseCatalogId: task, startLearnTime: '2016-01-01 00:00:00', endLearnTime: '2016-01-01 04:00:00' })).toEqual({ code: 200, message: '' })
    expect(await counted(task)).toBe(0)
  })

  it('4 h claimed 5 s after the task was opened: 5 s count', async () => {
    const [task] = await taskIds(COURSE_IDS.communication)
    await open(task)
    t.clock.now = T0 + 5000
    // The claim reaches back almost 4 h before the opening at T0; only the part after it, 5 s, may
    // count.
    await attempt(phoneReport(task, { zone: 480, skew: 0 }, t.clock.now - 4 * 3600_000, t.clock.now, t.clock.now))
    expect(await counted(task)).toBe(5)
  })

  it.each([
    ['a task never opened', COURSE_IDS.communication, 0, '请先打开课程任务再学习'],
    ['the second task of a course studied in order, the first not complete', COURSE_IDS.security, 1, '课程任务需顺序学习，请先学完上一任务'],
  ])('%s is refused', async (_name, courseId, index, message) => {
    const tasks = await taskIds(courseId)
    // This call serves as opening, as the next test reports study after it alone. The refusal
    // expected for the second task is therefore the one about order.
    if (courseId === COURSE_IDS.security) await call(`/course/getCourseStudyDetail?id=${courseId}`)
    t.clock.now = T0 + MINUTE
    expect(await attempt(phoneReport(tasks[index], { zone: 0, skew: 0 }, T0, T0 + MINUTE, t.clock.now))).toEqual({ code: 400, message })
    expect(await counted(tasks[index])).toBe(0)
  })

  it('a course studied in order opens the next task once the one before is complete, not when half studied', async () => {
    const [first, second] = await taskIds(COURSE_IDS.security)
    await call(`/course/getCourseStudyDetail?id=${COURSE_IDS.security}`)
    // The report ends and is sent at the clock's current value, so the clock has to be moved
    // before each call.
    const report = (task: number, from: number) => attempt(phoneReport(task, { zone: 0, skew: 0 }, from, t.clock.now, t.clock.now))
    t.clock.now = T0 + 4000
    await report(first, T0)
    // The first task is a video of 8 s, so 4 s are half of it.
    expect((await call(`/course/findUserCatalog?courseCatalogId=${first}&courseId=${COURSE_IDS.security}`)).result.learnProcess).toBeCloseTo(0.5)
    t.clock.now = T0 + 5000
    expect(await report(second, T0 + 4000)).toEqual({ code: 400, message: '课程任务需顺序学习，请先学完上一任务' })
    t.clock.now = T0 + 20_000
    // Another 15 s on top of the first 4 s pass the 8 s length, which completes the task and
    // unlocks the second.
    await report(first, T0 + 5000)
    t.clock.now = T0 + 25_000
    expect(await report(second, T0 + 20_000)).toEqual({ code: 200, message: '' })
  })

  it('a media task of a course that caps media study counts at most the media’s length', async () => {
    const [video] = await taskIds(COURSE_IDS.security)
    await open(video)
    t.clock.now = T0 + 10 * MINUTE
    // Ten minutes really have passed since the opening, so only the cap can bring 600 s down to 8.
    await attempt(phoneReport(video, { zone: 0, skew: 0 }, T0, t.clock.now, t.clock.now))
    expect(await counted(video)).toBe(8)
  })

  it('points and the certificate follow only the study the service counted itself', async () => {
    const tasks = await taskIds(COURSE_IDS.timeManagement)
    for (const task of tasks) {
      await open(task)
      await attempt({ courseCatalogId: task, startLearnTime: '2016-01-01 00:00:00', endLearnTime: '2016-01-01 04:00:00' })
    }
    const points = () => t.db.selectFrom('users').select('integral').where('id', '=', USER_IDS.student).executeTakeFirstOrThrow()
    // Read after the study reports and compared at the end, so the check covers both refused
    // requests.
    const before = await points()
    expect((await call(`/course/updateIntegral?courseId=${COURSE_IDS.timeManagement}&integral=10`)).message).toBe('课程尚未学完')
    expect((await call(`/certificate/generateCertificate?certificateId=1&examId=&courseId=${COURSE_IDS.timeManagement}`)).message).toBe('课程尚未学完，暂不能获得证书')
    expect(await points()).toEqual(before)
  })
})
