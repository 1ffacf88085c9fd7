/*
 * Checks the console's sign-in, its role rules and its staff audit log through HTTP requests
 * against one test server. The largest part is a table that crosses each operation with each kind
 * of caller: one record holds what to send, another who may send it, and a single test body judges
 * the three outcomes of signed out, allowed and refused. Rows run in order on a shared database,
 * so each row first rebuilds the records that the operations change. The later tests also move the
 * server's clock, which stays moved for whatever follows.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, adminResults, type AdminOperationName } from '@zelbrin/contract/admin'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadBankQuestions } from '../domain/questions/bank-store.js'
import { multipartUpload, testServer, TINY_PNG, type TestServer } from '../testing.js'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
  // one account for each role on its own, besides the seeded teacher (author + marker) and admin
  const ids = await t.db.selectFrom('users').select(['id', 'username']).where('username', 'in', ['wangfang', 'liuyang', 'sunli']).execute()
  const role = { wangfang: 'author', liuyang: 'marker', sunli: 'reviewer' } as Record<string, string>
  await t.db.insertInto('staff_roles').values(ids.map((u) => ({ user_id: u.id, role: role[u.username] }))).execute()
})
afterAll(() => t.close())

/**
 * Shared by the create and the update payload; update only adds the id.
 */
const EXAM_FIELDS = {
  title: '角色表的考试',
  image: 'cover-1.svg',
  description: '',
  category: '',
  totalTime: 30,
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 00:00:00',
  limitCount: 0,
  qualifyScore: 60,
  isFree: true,
  price: 0,
  resultShowtype: 2,
  showDeadline: 0,
  offlineAllowanceMinutes: 0,
}

/** A form, or a picture for the upload: its one multipart field. */
type Payload = object | { picture: Buffer }

/**
 * Sends one operation in one of three shapes: a picture as a multipart form, a GET with its values
 * turned into strings for the query, or a JSON body. Without a token no header is set, which is
 * how the signed-out rows are made.
 */
const call = async (name: AdminOperationName, token: string | undefined, payload?: Payload) => {
  const { method, path } = ADMIN_ROUTES[name]
  const headers: Record<string, string> = token ? { 'x-exam-token': token } : {}
  const url = `${ADMIN_PREFIX}${path}`
  const res =
    payload && 'picture' in payload
      ? await t.app.inject({ ...multipartUpload('file', 'p.png', 'image/png', payload.picture, headers), url })
      : method === 'GET'
        ? await t.app.inject({ method, url, headers, ...(payload && { query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])) }) })
        : await t.app.inject({ method, url, headers, ...(payload && { payload }) })
  // a download answers with the file itself, which the contract gives as its result
  const json = String(res.headers['content-type']).startsWith('application/json')
  // A download has no envelope, so one is built around it with the HTTP status as code. Callers
  // can then check body.code and body.result the same way for all operations.
  return { status: res.statusCode, body: json ? res.json() : { code: res.statusCode, message: '', result: res.body } }
}


describe('console sign-in', () => {
  it('answers a token and the roles of a staff account, and the token works on the console', async () => {
    const { body } = await call('adminLogin', undefined, { username: 'teacher', password: t.config.demoPassword })
    expect(body.code).toBe(200)
    expect(body.result.user).toMatchObject({ username: 'teacher', roles: ['author', 'marker'] })
    // Using the token on a second operation shows that the login stored a working session, not
    // just that it answered with one.
    const me = await call('adminWhoAmI', body.result.token)
    expect(me.body.result).toMatchObject({ username: 'teacher', roles: ['author', 'marker'] })
  })

  it('refuses a member with the right password, and leaves no session behind', async () => {
    // Counting sessions before and after catches a login that creates the session first and checks
    // the roles later. The reply alone would look the same.
    const before = await t.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect((await call('adminLogin', undefined, { username: 'demo', password: t.config.demoPassword })).body).toEqual({ code: 400, message: '无后台权限', result: null })
    const after = await t.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The driver may hand a count back as something other than a number despite the type given, so
    // both sides are converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('gives a staff account with a wrong password the member sign-in’s one message', async () => {
    expect((await call('adminLogin', undefined, { username: 'admin', password: 'wrong-password' })).body.message).toBe('账号或密码错误')
  })
})

describe('who may call each console operation', () => {
  // what each operation sends; the staff changes aim at an account no row below signs in as
  // bank changes aim at a bank and a question made afresh for each row
  const BANK = 900
  // These ids are fixed so that each row can delete and insert the same records, and the payloads
  // below can name them in advance. BANK also serves as the id of the exam override.
  const QUESTION = 9000
  const REVIEW = 9100
  const REFUND = 9200
  const ATTEMPT = 9300
  // Has no id, which suits the preview; the save payload adds QUESTION to change the existing
  // question.
  const single = { kind: 'single', stem: '题干', options: [{ text: '甲', right: true }, { text: '乙', right: false }], blanks: [] }
  // The Record type makes the compiler ask for an entry for each operation in the contract, so a
  // new one cannot be added without a row here. adminLogin is excluded because it is the call that
  // hands out the token. Entries left undefined either need no payload or are filled in by
  // beforeAll, and their keys must be present already because the rows are built from them.
  const payloads: Record<Exclude<AdminOperationName, 'adminLogin'>, Payload | undefined> = {
    adminWhoAmI: undefined,
    adminListStaff: undefined,
    adminAddStaff: { username: 'chenjing', roles: ['reviewer'] },
    adminRemoveStaff: { username: 'chenjing' },
    adminExamResults: { examId: 5 },
    adminRecomputeExamResults: { examId: 5 },
    adminExamResultsCsv: { examId: 5 },
    adminResultsExams: undefined,
    adminResultsPaper: { examId: 5 },
    adminListBanks: undefined,
    adminCreateBank: { title: '新题库' },
    adminRenameBank: { id: BANK, title: '改名题库' },
    adminDeleteBank: { id: BANK },
    adminListQuestions: { bankId: BANK, pageNo: 1, pageSize: 10 },
    adminGetQuestion: { id: QUESTION },
    adminSaveQuestion: { bankId: BANK, question: { ...single, id: QUESTION } },
    adminCopyQuestion: { id: QUESTION },
    adminDeleteQuestion: { id: QUESTION },
    adminPreviewQuestion: { bankId: BANK, question: single },
    adminUploadPicture: { picture: TINY_PNG },
    adminListExams: undefined,
    adminGetExam: { id: 5 },
    adminCreateExam: EXAM_FIELDS,
    adminUpdateExam: { id: 5, ...EXAM_FIELDS },
    // the bank question is filled in once the seed is there
    adminSaveExamPaper: { id: 5, paper: { kind: 'fixed', items: [] } },
    adminPublishExam: { id: 5 },
    adminWithdrawExam: { id: 5 },
    adminListExamOverrides: { examId: 5 },
    adminAddExamOverride: { examId: 5, username: 'demo', extraMinutes: 5, timeMultiplier: 1, extraAttempts: 0, startTime: '', endTime: '', reason: '视力障碍' },
    adminRemoveExamOverride: { id: BANK },
    adminAttemptLeaves: { userExamId: 1 },
    adminListAudit: {},
    adminPreviewImport: { bankId: BANK, fileName: 'q.txt', data: Buffer.from('Q\nA. 1\nB. 2\nANSWER: A').toString('base64') },
    // an empty file imports nothing, so the table leaves the bank as it was
    adminImportQuestions: { bankId: BANK, fileName: 'q.csv', data: '' },
    adminExportBank: { bankId: BANK, format: 'gift' },
    adminImportTemplate: { format: 'csv' },
    // the seeded question is filled in once the seed is there; its own score again changes nothing
    adminRegradeQuestion: undefined,
    adminPreviewRegrade: undefined,
    adminApplyRegrade: undefined,
    // a waiting review, a published one, a waiting refund and an attempt with a late answer, made afresh for each row
    adminListReviews: { tab: 'awaiting', pageNo: 1, pageSize: 10 },
    adminModerateReviews: { ids: [REVIEW], publish: false, reason: '广告' },
    adminReplyReview: { id: REVIEW + 1, content: '感谢反馈' },
    adminListRefunds: { tab: 'waiting' },
    adminDecideRefund: { id: REFUND, approve: false, reason: '已学完' },
    adminListOfflineAttempts: { examId: 5 },
    adminCountLateAnswers: { attemptId: ATTEMPT, reason: '网络故障' },
    // the marking rows aim at a seeded essay answer, filled in once the seed is there
    adminMarkingExams: undefined,
    adminMarkingQuestions: { examId: 1 },
    adminMarkingOpen: undefined,
    adminMarkingSave: undefined,
    adminMarkingRubricSave: undefined,
    adminMarkingNotesSave: undefined,
    adminMarkingRelease: { examId: 1 },
    // task 1 is the first course's first video; its own language, saved before it is removed
    adminListCaptionTasks: undefined,
    adminSaveCaption: { catalogId: 1, language: 'en', label: 'English', fileName: 'en.vtt', vtt: 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello\n' },
    adminRemoveCaption: { catalogId: 1, language: 'en' },
  }
  const callers = ['signed out', 'member', 'author', 'marker', 'reviewer', 'author + marker', 'admin'] as const
  // 'signed out' has no account, so no token is stored for it and the lookup gives undefined.
  const accountOf = { member: 'demo', author: 'wangfang', marker: 'liuyang', reviewer: 'sunli', 'author + marker': 'teacher', admin: 'admin' } as const
  const staffOnly = ['author', 'marker', 'reviewer', 'author + marker', 'admin']
  // Operations open to authors and markers alike; a reviewer is refused there.
  const examWork = ['author', 'marker', 'author + marker', 'admin']
  const authors = ['author', 'author + marker', 'admin']
  const markers = ['marker', 'author + marker', 'admin']
  const reviewers = ['reviewer', 'admin']
  // Who must succeed. Any caller not listed for an operation must be refused, so leaving a name
  // out is a check as well. The keys are tied to payloads, so both tables have to grow together.
  const allowed: Record<keyof typeof payloads, readonly string[]> = {
    adminWhoAmI: staffOnly,
    adminListStaff: ['admin'],
    adminAddStaff: ['admin'],
    adminRemoveStaff: ['admin'],
    adminExamResults: examWork,
    adminRecomputeExamResults: examWork,
    adminExamResultsCsv: examWork,
    adminResultsExams: examWork,
    adminResultsPaper: examWork,
    adminListBanks: authors,
    adminCreateBank: authors,
    adminRenameBank: authors,
    adminDeleteBank: authors,
    adminListQuestions: authors,
    adminGetQuestion: authors,
    adminSaveQuestion: authors,
    adminCopyQuestion: authors,
    adminDeleteQuestion: authors,
    adminPreviewQuestion: authors,
    adminUploadPicture: authors,
    adminListExams: authors,
    adminGetExam: authors,
    adminCreateExam: authors,
    adminUpdateExam: authors,
    adminSaveExamPaper: authors,
    adminPublishExam: authors,
    adminWithdrawExam: authors,
    adminListExamOverrides: authors,
    adminAddExamOverride: authors,
    adminRemoveExamOverride: authors,
    adminAttemptLeaves: examWork,
    adminListAudit: ['admin'],
    adminPreviewImport: authors,
    adminImportQuestions: authors,
    adminExportBank: authors,
    adminImportTemplate: authors,
    adminRegradeQuestion: authors,
    adminPreviewRegrade: authors,
    adminApplyRegrade: authors,
    adminListReviews: reviewers,
    adminModerateReviews: reviewers,
    adminReplyReview: reviewers,
    adminListRefunds: reviewers,
    adminDecideRefund: reviewers,
    adminListOfflineAttempts: examWork,
    adminCountLateAnswers: markers,
    adminMarkingExams: markers,
    adminMarkingQuestions: markers,
    adminMarkingOpen: markers,
    adminMarkingSave: markers,
    adminMarkingRubricSave: markers,
    adminMarkingNotesSave: markers,
    adminMarkingRelease: markers,
    adminListCaptionTasks: ['admin'],
    adminSaveCaption: ['admin'],
    adminRemoveCaption: ['admin'],
  }

  // Puts back one waiting and one published review, one waiting refund with its order, and one
  // closed attempt with a late answer. It runs before each row because a decision uses its record
  // up: a refund refused by the reviewer would no longer be waiting when the admin's row comes.
  const decisionFixtures = async () => {
    const { id: learner } = await t.db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    await t.db.deleteFrom('goods_evaluations').where('id', 'in', [REVIEW, REVIEW + 1]).execute()
    const review = { user_id: learner, goods_type: 1, goods_id: 1, order_sn: null, order_goods_id: null, ce_score: 5, grade: 1, content: '好', created_at: 0 }
    // State 0 is the waiting review that the moderation row rejects, and state 1 the published one
    // that the reply row answers.
    await t.db.insertInto('goods_evaluations').values([{ ...review, id: REVIEW, state: 0 }, { ...review, id: REVIEW + 1, state: 1 }]).execute()
    await t.db.deleteFrom('refund_applies').where('id', '=', REFUND).execute()
    await t.db.deleteFrom('orders').where('order_sn', '=', 'ROLES').execute()
    await t.db.insertInto('orders').values({ order_sn: 'ROLES', user_id: learner, order_status: 4, order_title: '角色表', actual_price: 100, goods_price: 100, created_at: 0, paid_at: 0 }).execute()
    await t.db.insertInto('refund_applies').values({ id: REFUND, order_sn: 'ROLES', user_id: learner, refund_amount: 100, refund_reason: '1', created_at: 0, order_status_before: 2 }).execute()
    await t.db.deleteFrom('user_exams').where('id', '=', ATTEMPT).execute()
    // The attempt ended at its limit of 1000 and was closed by the deadline. The answer below was
    // made at 900, inside the limit, but arrived at 5000, which is the case adminCountLateAnswers
    // exists to decide.
    await t.db.insertInto('user_exams').values({ id: ATTEMPT, user_id: learner, exam_id: 5, paper_id: null, drawn: null, state: 2, created_at: 0, limit_at: 1000, cached_answers: '[]', submitted_at: 1000, closed_by: 'deadline', handed_in_by: null, offline_arrived_at: null, too_late_at: 5000 }).execute()
    await t.db.insertInto('user_exam_answer_arrivals').values({ user_exam_id: ATTEMPT, record_key: '1', revision: 1, record: JSON.stringify({ index: 1, answer: 'A' }), made_at: 900, arrived_at: 5000, outcome: 'late' }).execute()
  }

  const tokens = new Map<string, string>()
  beforeAll(async () => {
    // a member's session comes from the phone's sign-in: the console would not give one
    tokens.set('member', await t.signIn('demo'))
    // Borrows a real question from bank 1, so the paper that is saved, and later published, refers
    // to something that exists.
    const [question] = await loadBankQuestions(t.db, 1)
    // publish comes before withdraw in each caller's rows, so both have something to change
    payloads.adminSaveExamPaper = { id: 5, paper: { kind: 'fixed', items: [{ questionId: question.id, score: 100 }] } }
    const seeded = await t.db.selectFrom('exam_questions').select(['id', 'score']).where('exam_id', '=', 5).orderBy('id').executeTakeFirstOrThrow()
    // Sends the question's present score as the change, so both regrade operations have a valid
    // request while the marks stay as they are, however many callers apply it.
    const mend = { examId: 5, questionId: seeded.id, change: { score: seeded.score } }
    Object.assign(payloads, { adminRegradeQuestion: { examId: 5, questionId: seeded.id }, adminPreviewRegrade: mend, adminApplyRegrade: mend })
    // Finds any seeded essay answer with text in it. The marking payloads need an exam, a question
    // and an attempt that belong together, and the joins guarantee that.
    const essay = await t.db
      .selectFrom('user_exam_answers as a')
      .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
      .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
      .select(['a.user_exam_id', 'a.question_id', 'u.exam_id'])
      .where('q.question_type', '=', 4)
      .where('a.answer_text', '!=', '')
      .executeTakeFirstOrThrow()
    const answer = { userExamId: essay.user_exam_id, questionId: essay.question_id }
    // Replaces the exam id written in the table, as the essay found may belong to a different
    // exam.
    payloads.adminMarkingQuestions = { examId: essay.exam_id }
    payloads.adminMarkingOpen = { examId: essay.exam_id, ...answer }
    payloads.adminMarkingSave = { ...answer, score: 1, comment: '', rubricItemIds: [], baseRevision: 0 }
    payloads.adminMarkingRubricSave = { questionId: essay.question_id, points: 1, comment: '要点' }
    payloads.adminMarkingNotesSave = { questionId: essay.question_id, notes: '看要点' }
    payloads.adminMarkingRelease = { examId: essay.exam_id }
    // The cast is needed because staffOnly is a plain list of strings; each name in it has an
    // entry in accountOf.
    for (const caller of staffOnly) tokens.set(caller, await t.consoleSignIn(accountOf[caller as keyof typeof accountOf]))
  })

  // Built while the tests are being collected, before beforeAll has run, so it may hold names
  // only. The test reads payloads[name] when it runs and then sees the filled-in values. The
  // caller is the outer loop, so one caller goes through all operations in the order of the table
  // before the next begins; pairs such as saving and then removing a caption depend on that.
  const rows = callers.flatMap((caller) => (Object.keys(payloads) as (keyof typeof payloads)[]).map((name) => [name, caller] as const))
  it.each(rows)('%s as %s', async (name, caller) => {
    // the account the staff changes aim at starts each row as a staff member, so remove has something to take
    await t.db.deleteFrom('staff_roles').where('user_id', '=', 6).execute()
    await t.db.insertInto('staff_roles').values({ user_id: 6, role: 'marker' }).execute()
    // An earlier row may have renamed or deleted this bank or its question, so both are made
    // again. Only the bank is deleted here, so the insert of the same question id counts on the
    // questions going with it.
    await t.db.deleteFrom('repositories').where('id', '=', BANK).execute()
    await t.db.insertInto('repositories').values({ id: BANK, title: '角色题库', remark: '', sort: BANK, created_at: 0, updated_at: null }).execute()
    await t.db.insertInto('repository_questions').values({ id: QUESTION, repository_id: BANK, sort: 1, type: 1, content: '题干', analysis: '', answer_order: 0, level: 1 }).execute()
    await t.db.deleteFrom('exam_overrides').where('id', '=', BANK).execute()
    // The override must exist again for each caller, since an allowed remove takes it away.
    await t.db.insertInto('exam_overrides').values({ id: BANK, exam_id: 5, user_id: 1, extra_minutes: 5, time_multiplier: 1, extra_attempts: 0, reason: '原因', created_by: 9, created_at: 0 }).execute()
    await decisionFixtures()
    // an answer one row opened is not held against the next row's save
    await t.db.updateTable('answer_marks').set({ held_by: null, held_until: null }).execute()
    const { status, body } = await call(name, tokens.get(caller), payloads[name])
    // A missing session is a real HTTP 401. A missing role is told by the code 400 in the body, so
    // that branch checks the envelope and not the status.
    if (caller === 'signed out') {
      expect(status).toBe(401)
      expect(body).toMatchObject({ code: 401, result: null })
    } else if (allowed[name].includes(caller)) {
      // The second argument is shown when the check fails, so a failing row prints the server's
      // own message.
      expect(body.code, body.message).toBe(200)
      // Holds the result against the contract's schema. Mapping the errors to 'path: message' and
      // comparing with an empty list makes a failure name the wrong field.
      expect([...Value.Errors(adminResults[name], body.result)].map((e) => `${e.instancePath}: ${e.message}`)).toEqual([])
    } else {
      // Compares the whole body, so a refusal that carried any data along would fail.
      expect(body).toEqual({ code: 400, message: '无后台权限', result: null })
    }
  })
})

describe('staff changes', () => {
  it('writes who, what, when, before and after to the audit log', async () => {
    // Freezes the time that the two log entries below are compared with.
    t.clock.now = 1_800_000_000_000
    const token = await t.consoleSignIn('admin')
    const added = await call('adminAddStaff', token, { username: 'zhaolei', roles: ['reviewer', 'author'] })
    // The roles were sent as reviewer, author and come back as author, reviewer: the answer has an
    // order of its own.
    expect(added.body.result).toMatchObject({ username: 'zhaolei', roles: ['author', 'reviewer'] })
    // the new role takes effect on the next console sign-in
    expect((await call('adminWhoAmI', await t.consoleSignIn('zhaolei'))).body.result.roles).toEqual(['author', 'reviewer'])
    await call('adminRemoveStaff', token, { username: 'zhaolei' })
    // The right password no longer helps once the last role is gone; the account is treated like
    // any member.
    expect((await call('adminLogin', undefined, { username: 'zhaolei', password: t.config.demoPassword })).body.message).toBe('无后台权限')

    const admin = await t.db.selectFrom('users').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()
    const log = await t.db.selectFrom('staff_audit').selectAll().where('target', '=', 'zhaolei').orderBy('id').execute()
    // Row ids depend on what ran before, so they are blanked on both sides. before and after are
    // stored as JSON text and are parsed for the comparison, with a null column read as null.
    expect(log.map((e) => ({ ...e, id: undefined, before: JSON.parse(e.before ?? 'null'), after: JSON.parse(e.after ?? 'null') }))).toEqual([
      { id: undefined, user_id: admin.id, action: 'staff.add', target: 'zhaolei', before: { roles: [] }, after: { roles: ['author', 'reviewer'] }, at: 1_800_000_000_000 },
      { id: undefined, user_id: admin.id, action: 'staff.remove', target: 'zhaolei', before: { roles: ['author', 'reviewer'] }, after: { roles: [] }, at: 1_800_000_000_000 },
    ])
  })

  it('lists the log newest first, filtered by who, what and a date range', async () => {
    const day = 86_400_000
    for (const [at, name, username] of [[1, 'adminAddStaff', 'zhouqiang'], [2, 'adminAddStaff', 'student'], [3, 'adminRemoveStaff', 'zhouqiang']] as const) {
      // Each change lands one day after the last, and all of them later than the 1.8 trillion of
      // the test before. The from bound used below therefore shuts out earlier entries, and
      // exactly three remain.
      t.clock.now = 1_900_000_000_000 + at * day
      // Signs in again after each move of the clock, so the session is made at the time the change
      // is made.
      await call(name, await t.consoleSignIn('admin'), { username, roles: ['marker'] })
    }
    const token = await t.consoleSignIn('admin')
    // Applies the lower time bound to each query; a filter adds to it and could override it.
    const list = async (filter: object) => (await call('adminListAudit', token, { from: 1_900_000_000_000, ...filter })).body.result
    const all = await list({})
    expect(all.records.map((r: { action: string; target: string }) => `${r.action} ${r.target}`)).toEqual(['staff.remove zhouqiang', 'staff.add student', 'staff.add zhouqiang'])
    expect(all.records[0]).toMatchObject({ username: 'admin', before: { roles: ['marker'] }, after: { roles: [] } })
    // Only asks that these two actions are among those offered, since other actions may have been
    // logged as well.
    expect(all.actions).toEqual(expect.arrayContaining(['staff.add', 'staff.remove']))
    // Three entries at two a page make two pages, and newest first puts the oldest, the add from
    // day 1, alone on page 2.
    expect(await list({ pageSize: 2, pageNo: 2 })).toMatchObject({ total: 3, pages: 2, records: [{ target: 'zhouqiang', action: 'staff.add' }] })
    // The upper bound falls at day 1.5, so the add from day 1 stays and the one from day 2 drops
    // out. Without it the action filter would return both.
    expect((await list({ action: 'staff.add', to: 1_900_000_000_000 + 1.5 * day })).records.map((r: { target: string }) => r.target)).toEqual(['zhouqiang'])
    // username filters by who made the change, not by whom it was made to, and the teacher made
    // none in this range.
    expect((await list({ username: 'teacher' })).total).toBe(0)
  })

  // Two kinds of refusal: an unknown user gets a message of its own, while an empty or unknown
  // role is turned down as a bad parameter.
  it.each([
    ['an unknown account', { username: 'nobody', roles: ['author'] }, '用户不存在'],
    ['no role', { username: 'zhaolei', roles: [] }, '参数错误'],
    ['a role that does not exist', { username: 'zhaolei', roles: ['owner'] }, '参数错误'],
  ])('refuses to add %s', async (_case, payload, message) => {
    const { body } = await call('adminAddStaff', await t.consoleSignIn('admin'), payload)
    expect(body).toMatchObject({ message, result: null })
  })
})
