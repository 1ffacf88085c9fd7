/*
 * Registers the exam operations on the app, from browsing the list to reading results. An attempt
 * starts with apiCreateExam, whose id the client sends back as userExamId to load the paper, save
 * answers, hand in and see the result. The handlers hold no state between requests: they resolve
 * the user, call the domain functions with the database and the injected clock, and wrap what
 * comes back. Browsing works without an account, with a null user id, while the operations on
 * attempts and results go through userOf.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  ATTEMPT,
  attemptInProgress,
  cacheAnswers,
  createAttempt,
  ownAttempt,
  pastGrace,
  settleFromCache,
  submitAttempt,
} from '../domain/exams/attempts.js'
import { cachedAnswers } from '../domain/exams/answer-cache.js'
import { clockBasis } from '../domain/exams/exam-clock.js'
import { keepLeaves } from '../domain/exams/screen-leaves.js'
import { attemptsOfExam, examScore, hasRecords, resultDetail, resultsByExam } from '../domain/exams/exam-results.js'
import { atZeroOf, rulesFor } from '../domain/exams/exam-rules.js'
import { examRecords, examWithPaper, findExam, findPublishedExam, listExams } from '../domain/exams/exams.js'
import { answerCardList, examItems, paperTotals } from '../domain/exams/papers.js'
import { attemptPaper } from '../domain/exams/paper-versions.js'
import { formatDateTime } from '../domain/time.js'
import { userOf } from '../http/auth.js'
import { notFound, refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageOf } from '../domain/paging.js'
import type { ServerDeps } from './deps.js'
import { HIDDEN_CHARACTERS, hiddenInAnswers } from '../domain/text-rules.js'

export const examsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  const browse = { public: true }
  // The same secret goes into the clock basis sent to the device and into the calls that take its
  // answers back, so these must not drift apart.
  const secret = config.examClockSecret

  operation(app, 'apiGetExamList', { config: browse, compiledAnswer: true }, async (request) => {
    // The body that drives the query is also passed to pageOf, so the page described is the page
    // that was read.
    const { records, total } = await listExams(db, request.body, request.user?.id ?? null, now())
    return ok(pageOf(records, total, request.body))
  })

  operation(app, 'apiQueryExamById', { config: browse }, async (request) => {
    const exam = await findPublishedExam(db, request.query.id)
    if (!exam) throw notFound('考试不存在')
    return ok(await examWithPaper(db, exam, request.user?.id ?? null, now()))
  })

  operation(app, 'apiExamRecordExist', {}, async (request) =>
    ok(await hasRecords(db, userOf(request).id, request.query.examId)),
  )

  operation(app, 'apiCheckToLimit', {}, async (request) => {
    const exam = await findPublishedExam(db, request.query.examId)
    if (!exam) throw notFound('考试不存在')
    // examRecords takes a list of exams, so a single exam goes in as a list of one and its record
    // is the first entry.
    const [record] = await examRecords(db, [exam], userOf(request).id, now())
    const { limitCount } = await rulesFor(db, exam, userOf(request).id)
    // A limitCount of 0 means no limit. With a limit of 3, a tryCount of 2 gives false and 3 gives
    // true; with 0, even a tryCount of 10 gives false.
    return ok(limitCount > 0 && record.tryCount >= limitCount)
  })

  operation(app, 'apiListExamIn', {}, async (request) => {
    const attempt = await attemptInProgress(db, userOf(request).id, now())
    // Having nothing in progress is a normal answer, an empty object, not a refusal.
    if (!attempt) return ok({})
    const exam = await findExam(db, attempt.exam_id)
    // A missing exam row leaves the title empty but still returns the attempt. Without a limit,
    // limitTime is undefined and so drops out of the JSON.
    return ok({
      id: attempt.id,
      examId: attempt.exam_id,
      examTitle: exam?.title ?? '',
      limitTime: attempt.limit_at === null ? undefined : formatDateTime(attempt.limit_at),
    })
  })

  operation(app, 'apiCreateExam', {}, async (request) =>
    ok({ id: await createAttempt(db, userOf(request).id, request.query.examId, now()) }),
  )

  operation(app, 'apiExamDetail', {}, async (request) => {
    let attempt = await ownAttempt(db, userOf(request).id, request.query.userExamId)
    // Opening an overdue attempt settles it first, so this read can write.
    if (attempt.state === ATTEMPT.inProgress && pastGrace(attempt, now())) {
      // The limit is passed as the settling time, not the moment of opening: a limit of 10:00
      // opened at 10:20 settles with 10:00.
      await settleFromCache(db, attempt, attempt.limit_at ?? now())
      // The row read earlier still says in progress; without reading it again the answer would
      // carry that old state.
      attempt = await ownAttempt(db, attempt.user_id, attempt.id)
    }
    const exam = await findExam(db, attempt.exam_id)
    const paper = await attemptPaper(db, attempt)
    // One clock reading serves remainTime, serverTime and clockBasis, so they agree. A limit_at of
    // 1000000 read at 940000 leaves 60000; past the limit the figure is negative.
    const at = now()
    return ok({
      id: attempt.id,
      examId: attempt.exam_id,
      examTitle: exam?.title ?? '',
      ...paperTotals(paper),
      // A submitted attempt still answers, so a late screen can move on to its result.
      state: attempt.state,
      // The text carries no time zone; the time left lets a phone in another zone count right.
      ...(attempt.limit_at === null ? {} : { limitTime: formatDateTime(attempt.limit_at), remainTime: attempt.limit_at - at }),
      // what happens at zero, and for a grace how long past it a hand-in still lands
      atZero: exam ? atZeroOf(exam) : 'auto',
      graceTime: exam && atZeroOf(exam) === 'grace' ? Number(attempt.grace_ms) : 0,
      // The service's clock, from which a device dates its answer changes, whatever its own clock says.
      serverTime: at,
      clockBasis: clockBasis(secret, attempt.id, at),
      userExamQuestionList: examItems(paper),
      answerCardList: answerCardList(paper),
    })
  })

  operation(app, 'apiGetCacheAnswer', {}, async (request) => {
    // cachedAnswers takes only the attempt id, so this lookup by user is what ties the answers to
    // their owner. Keep it first.
    const attempt = await ownAttempt(db, userOf(request).id, request.query.userExamId)
    const at = now()
    return ok({
      userExamId: attempt.id,
      ...(await cachedAnswers(db, attempt.id)),
      serverTime: at,
      clockBasis: clockBasis(secret, attempt.id, at),
      // read again while the paper is answered, so time given meanwhile reaches the countdown
      ...(attempt.limit_at === null ? {} : { remainTime: attempt.limit_at - at }),
    })
  })

  operation(app, 'apiCacheExamAnswer', {}, async (request) => {
    // Checked before anything is stored, so a refused request keeps neither its answers nor its
    // leaves.
    if (hiddenInAnswers(request.body.examAnswers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    const at = now()
    const { userExamId } = request.body
    await keepLeaves(db, userOf(request).id, userExamId, request.body.leaves, at)
    const { examAnswers, revisions, refused } = await cacheAnswers(db, userOf(request).id, userExamId, request.body, at, secret)
    // refused only when some change did not count
    return ok({ examAnswers, revisions, serverTime: at, clockBasis: clockBasis(secret, userExamId, at), ...(refused.length ? { refused } : {}) })
  })

  operation(app, 'apiSubmitExam', {}, async (request) => {
    // The hand-in carries answers of its own that need not have passed through the cache, so the
    // check is repeated here.
    if (hiddenInAnswers(request.body.examAnswers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    await submitAttempt(db, userOf(request).id, request.body.userExamId, request.body, now(), secret)
    // Reached only once submitAttempt has succeeded; a hand-in that throws keeps no leaves from
    // this request.
    await keepLeaves(db, userOf(request).id, request.body.userExamId, request.body.leaves, now())
    return ok(null, '交卷成功')
  })

  operation(app, 'apiUserExamResultDetail', {}, async (request) =>
    ok(await resultDetail(db, userOf(request), request.query.userExamId, now())),
  )

  operation(app, 'apiGetUserExamScore', {}, async (request) =>
    ok(await examScore(db, userOf(request).id, request.query.examId, now())),
  )

  operation(app, 'apiUserExamResultList', {}, async (request) => {
    const { records, total } = await resultsByExam(db, userOf(request).id, request.body, now())
    return ok(pageOf(records, total, request.body))
  })

  operation(app, 'apiUserExamDetailList', {}, async (request) => {
    const { records, total } = await attemptsOfExam(db, userOf(request).id, request.body, now())
    return ok(pageOf(records, total, request.body))
  })

  // No exam here asks for a face check.
  operation(app, 'apiDetectAuth', {}, async () =>
    ok({ needVerify: false }),
  )
  // The counterpart of needVerify being false: a client that asks anyway gets a refusal, not a
  // pass.
  operation(app, 'apiFaceDetectIsPass', {}, async () => {
    throw refuse('本考试无需人脸核验')
  })
}
