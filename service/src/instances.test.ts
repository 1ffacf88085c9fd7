/*
 * Runs two service processes against one scratch PostgreSQL database and one upload folder, and
 * checks that they act as one service. Each test splits its requests between instances `a` and
 * `b`, one after the other to show that state carries over, or at the same moment to show that a
 * one-time effect happens once. Requests go over HTTP with a token obtained from `a`; a separate
 * database connection prepares rows and checks what the answers do not show. The suite is skipped
 * unless TEST_DATABASE_URL is set.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startProcess, type Started } from '../dev/bench/processes.js'
import { loadConfig, serviceDir } from './config.js'
import { openDatabase, type Db } from './db/database.js'
import { createScratchDatabase, type ScratchDatabase } from '../dev/scratch.js'
import { LOCKED } from './domain/accounts/accounts.js'
import { currentQuestions } from './domain/exams/paper-versions.js'
import { USER_IDS } from './seed/core.js'
import { COURSE_IDS } from './seed/courses.js'
import { EXAM_IDS } from './seed/exams.js'

// Two service processes on one PostgreSQL database and one upload folder, as behind a load
// balancer: whatever one instance knows, the other must know too.
const adminUrl = process.env.TEST_DATABASE_URL

type Answer = { code: number; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any

describe.skipIf(!adminUrl)('two instances on one PostgreSQL', () => {
  let scratch: ScratchDatabase
  let db: Db
  let dir: string
  let a: Started
  let b: Started
  let token: string

  // A payload makes the call a POST, its absence a GET. The token is read at call time, so this
  // works only after `beforeAll` has signed in.
  const call = (instance: Started, url: string, payload?: object): Promise<Answer> =>
    fetch(`${instance.url}/exam-boot/api/v1${url}`, {
      method: payload ? 'POST' : 'GET',
      headers: { 'x-exam-token': token, ...(payload ? { 'content-type': 'application/json' } : {}) },
      body: payload ? JSON.stringify(payload) : undefined,
    }).then((r) => r.json() as Promise<Answer>)

  beforeAll(async () => {
    scratch = await createScratchDatabase(adminUrl!, 'zelbrin_test')
    dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-instances-'))
    const env = { DATABASE_URL: scratch.url, UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIR: path.join(dir, 'app'), DB_POOL_MAX: '4', LOG_LEVEL: 'error', PAY_SANDBOX: '1' }
    // Both start on the empty database at once: one migrates and seeds, the other waits or finds it done.
    const probe = '/exam-boot/api/v1/course/category/loadTreeData'
    ;[a, b] = await Promise.all([startProcess('src/main.ts', serviceDir, env, probe), startProcess('src/main.ts', serviceDir, env, probe)])
    // The test's own connection, opened once both processes have started, for rows it must read or
    // write past the HTTP routes.
    db = openDatabase(scratch.url, { poolMax: 2 })
    // Only `a` signs anyone in. Each later call to `b` with this token also depends on `b`
    // accepting a session it did not create.
    const signIn = await fetch(`${a.url}/exam-boot/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'student', password: loadConfig({}).demoPassword }),
    }).then((r) => r.json() as Promise<Answer>)
    token = signIn.result.token
  }, 90_000)

  afterAll(async () => {
    // The processes stop before the database they use is dropped. The optional calls let the
    // cleanup run when `beforeAll` failed halfway and left some of these unset.
    await Promise.all([a?.stop(), b?.stop()])
    await db?.destroy()
    await scratch?.drop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('runs an attempt across them: started on one, answers cached on the other, submitted on the first', async () => {
    const started = await call(a, `/exam/createExam?examId=${EXAM_IDS.allTypes}`)
    expect(started.code).toBe(200)
    const id: number = started.result.id
    // the other instance sees the attempt under way
    expect((await call(b, `/exam/createExam?examId=${EXAM_IDS.allTypes}`)).message).toBe('您有正在进行的考试，请先完成')

    // One question of type 1 is enough: the attempt leaves the others unanswered, which makes the
    // expected score easy to name.
    const first = (await currentQuestions(db, EXAM_IDS.allTypes)).find((q) => q.type === 1)!
    const right = first.options.find((o) => o.isRight)!
    // The same choice is given twice: `answers` holds the option's id, `answerIndex` its position
    // in the question's option list.
    const answers = [{ index: first.sort, questionType: 1, answers: [right.id], answerIndex: [first.options.indexOf(right)] }]
    expect((await call(b, '/exam/cacheExamAnswer', { userExamId: id, examAnswers: answers })).code).toBe(200)
    const cached = (await call(a, `/exam/getCacheAnswer?userExamId=${id}`)).result.examAnswers
    // `a` must give back exactly what `b` was sent, and it is this copy that gets submitted below.
    expect(cached).toEqual(answers)

    expect((await call(a, '/exam/submitExam', { userExamId: id, examAnswers: cached })).code).toBe(200)
    // The attempt was closed through `a`, so `b` must refuse the same submission instead of
    // marking it a second time.
    expect((await call(b, '/exam/submitExam', { userExamId: id, examAnswers: cached })).message).toBe('试卷已提交')
    const result = (await call(b, `/exam/userExamResultDetail?userExamId=${id}`)).result
    // With one question answered, and answered right, the total equals that question's own score.
    expect(result.userScore).toBe(first.score)
  })

  it('counts wrong passwords sent to either instance together', async () => {
    const wrong = (instance: Started) =>
      fetch(`${instance.url}/exam-boot/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'wangfang', password: 'not-the-password' }),
      }).then((r) => r.json() as Promise<Answer>)
    // five failures in all, alternating, and the next try waits, on the other instance too
    for (const instance of [a, b, a, b, a]) expect((await wrong(instance)).message).not.toBe(LOCKED)
    // Of the five failures `a` took three and `b` only two. Counted per process, `b` would have
    // seen too few to make this try wait; the shared count of five does.
    expect((await wrong(b)).message).toBe(LOCKED)
  })

  it('confirms a payment once when both instances are asked at the same moment', async () => {
    // The order is created on `a`, then priced and prepared for payment on `b`, so the steps
    // already cross instances before the race begins.
    const orderSn: string = (await call(a, '/order/createOrder', { clientType: 'APP', number: 1, way: 2, goodsId: 4, goodsType: 1 })).result
    const price = (await call(b, `/order/getOrder?orderSn=${orderSn}`)).result.orderPrice
    const { prepayId } = (await call(b, '/pay/payment', { paymentType: 'APP', price, orderSn, description: 'x' })).result
    const both = await Promise.all([a, b].map((instance) => call(instance, '/pay/sandbox/confirm', { prepayId })))
    // Either instance may win, so the codes are sorted before comparing: one confirmation succeeds
    // and the other is refused.
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await call(b, `/order/detail/${orderSn}`)).result).toMatchObject({ payStatus: 1, orderStatus: 1 })
    // The order's status would look the same after a double confirmation; a second purchase row
    // would not.
    const owned = await db.selectFrom('purchases').select('id').where('user_id', '=', USER_IDS.student).where('goods_id', '=', 4).where('goods_type', '=', 1).execute()
    expect(owned).toHaveLength(1)
  })

  it('grants a course’s points once when both instances are asked at the same moment', async () => {
    // completed, as study reports over the minutes its tasks ask for would leave it
    const tasks = await db.selectFrom('course_catalogs').select('id').where('course_id', '=', COURSE_IDS.timeManagement).where('type', '=', 2).execute()
    // Marks each task of the course as learned. A row already there for this user and task is
    // updated instead of breaking the insert, so the outcome does not depend on earlier progress.
    await db
      .insertInto('user_catalogs')
      .values(tasks.map((task) => ({ user_id: USER_IDS.student, catalog_id: task.id, course_id: COURSE_IDS.timeManagement, total_learn_time: 600, learn_process: 1, current_process: 0, last_learn_at: Date.now() })))
      .onConflict((oc) => oc.columns(['user_id', 'catalog_id']).doUpdateSet({ learn_process: 1, total_learn_time: 600 }))
      .execute()
    // Read from the database each time, so the comparison does not rest on what the racing calls
    // answer.
    const points = async () => (await db.selectFrom('users').select('integral').where('id', '=', USER_IDS.student).executeTakeFirstOrThrow()).integral
    const before = await points()
    // Two calls go to each instance, so requests race inside one process as well as between the
    // two.
    const both = await Promise.all([a, b, a, b].map((instance) => call(instance, `/course/updateIntegral?courseId=${COURSE_IDS.timeManagement}`)))
    expect(both.map((r) => r.code)).toEqual([200, 200, 200, 200])
    // Asking again is no error, so all four calls answer 200 and only the balance tells: 10 points
    // more, where four grants would have added 40.
    expect(await points()).toBe(before + 10)
  })
})
