/*
 * Drives a test server through one long scripted session and collects what every operation
 * answered. Steps go through the inner call helper, which finds the route by operation name,
 * builds the URL, injects the request and appends the answer to a map keyed by operation. The
 * order matters: later steps use ids taken from earlier results, and the shared token decides as
 * whom a request is sent. Refusals are recorded, not judged; that is left to the caller who
 * receives the map.
 */
import { API_PREFIX } from '@zelbrin/contract'
import type { TestServer } from '../src/testing.js'

/** One answer of an operation, as the client meets it: its HTTP status and its envelope. */
export interface Answer {
  status: number
  /**
   * The envelope fields are optional because a reply that is not JSON leaves only status and
   * signedIn.
   */
  code?: unknown
  message?: unknown
  result?: unknown
  /**
   * Whether a token was sent with the request, not whether the service accepted it.
   */
  signedIn: boolean
}

/**
 * The path leaves out the API prefix and may hold :name placeholders; call adds the one and fills
 * the others.
 */
export interface Route {
  method: 'GET' | 'POST'
  path: string
}

/**
 * params fill the path placeholders and query becomes the query string. A body goes out only on
 * POST routes; on a GET route it is dropped without an error.
 */
type Input = { query?: Record<string, string | number | boolean>; body?: unknown; params?: Record<string, string> }

const PREFIX = API_PREFIX

/**
 * Walks every operation the way the app uses it, on seeded data: browsing signed out, then a
 * demo user's day (home, courses and study, an exam sat and submitted, practice, the cart, an
 * order paid, reviewed and refunded, certificates), then a fresh account from registration to
 * sign-out. Answers are kept per operation.
 */
export async function walkEveryOperation(
  t: TestServer,
  routes: Record<string, Route>,
  answers = new Map<string, Answer[]>(),
): Promise<Map<string, Answer[]>> {
  // Read afresh by call for each request, so assigning it changes the identity of every later
  // step; undefined means signed out.
  let token: string | undefined

  // the walk reads the answers it needs loosely; their shapes are what the contract test checks
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function call<T = any>(op: string, input: Input = {}): Promise<T> {
    const route = routes[op]
    // An operation missing from the routes ends the walk instead of being skipped.
    if (!route) throw new Error(`no route for ${op}`)
    // With params { code: 'refund_reason' }, a path ending in /:code ends in /refund_reason. A
    // name absent from params becomes an empty segment, not an error.
    let url = PREFIX + route.path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(input.params?.[name] ?? ''))
    // Values are turned into strings, so false is sent as "false" and an empty string stays in the
    // URL as a key without a value.
    if (input.query) url += `?${new URLSearchParams(Object.entries(input.query).map(([k, v]): [string, string] => [k, String(v)]))}`
    const res = await t.app.inject({
      method: route.method,
      url,
      headers: token ? { 'x-exam-token': token } : {},
      ...(route.method === 'POST' ? { payload: (input.body ?? {}) as object } : {}),
    })
    // Anything but JSON counts as an empty envelope, so the step gets undefined as its result.
    const envelope = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {}
    const answer: Answer = { status: res.statusCode, ...envelope, signedIn: !!token }
    // Repeated operations keep their answers in call order, and a map passed in by the caller is
    // added to, not replaced.
    answers.set(op, [...(answers.get(op) ?? []), answer])
    // The envelope code is not checked here: a refused step returns whatever result it carries,
    // and the walk stops only if a later line reads a field from a missing one.
    return envelope.result as T
  }
  // extra is spread last, so it can also override pageNo and pageSize.
  const page = (extra: Record<string, unknown> = {}) => ({ body: { pageNo: 1, pageSize: 10, ...extra } })

  // signed out: what the white-listed screens and the home screen browse
  await call('apiGetBannerList', { body: {} })
  await call('apiGetAnnouncementList', { body: {} })
  await call('apiListHotCourse', { query: { limit: 5 } })
  await call('apiListLatestExam', { query: { limit: 6 } })
  await call('apiListRecommendArticle', { query: { limit: 5 } })
  const articles = await call('apiGetArticleList', page())
  await call('apiViewArticle', { query: { id: articles.records[0].id } })
  await call('apiGetCourseList', page({ name: '' }))
  await call('apiGetExamList', page())
  // Sent without a token here and with one right after the sign-in, so the map holds both kinds of
  // answer for this operation.
  await call('apiQueryUserInfo')

  token = await t.signIn('demo')
  await call('apiQueryUserInfo')
  const departs = await call('apiGetCurrentUserDeparts')
  await call('apiGetCurrentDept')
  await call('apiSelectDepart', { body: { orgCode: departs.list[0].orgCode } })
  await call('apiUpdateUserTheme', { query: { themeIndex: 1 } })
  await call('apiGetIntegralBoard', { query: { limit: 10 } })
  await call('apiCountOrder')

  // home
  await call('apiGetBannerList', { body: {} })
  const notices = await call('apiGetAnnouncementList', { body: {} })
  await call('apiViewMessage', { query: { id: notices[0].id } })
  await call('apiListHotCourse', { query: { limit: 5 } })
  await call('apiListLatestExam', { query: { limit: 6 } })
  await call('apiListLatestPractice', { query: { limit: 5 } })
  await call('apiListRecommendArticle', { query: { limit: 5 } })
  const questionnaires = await call('apiGetQuestionnaireList', page())
  await call('apiGetQuestionnaire', { query: { id: questionnaires.records[0].id } })
  await call('apiGetArticleList', page())

  // courses: the free one with every kind of task
  await call('apiGetCourseCategoryList', { body: { name: '', pageNo: 1, pageSize: 1000 } })
  await call('apiGetCourseCategory')
  const courses = await call('apiGetCourseList', page({ name: '' }))
  // A fixed id that the seed must provide; it is not taken from the list above, and the review
  // steps near the end use it again.
  const courseId = 1
  expectSome(courses.records, 'courses')
  const detail = await call('apiGetCourseStudyDetail', { query: { id: courseId } })
  await call('apiGetCourseStudyInfo', { query: { id: courseId } })
  await call('apiGetCourseDetail', { query: { courseId } })
  await call('apiGetCourseStudyProcess', { query: { courseId } })
  // The steps below all need this task; if the course had none of type 2, reading task.id would
  // throw.
  const task = detail.catalogList.find((e: { type: number }) => e.type === 2)
  await call('apiCheckPreTaskComplete', { query: { id: task.id } })
  await call('apiCheckCourseCatalogExists', { query: { id: task.id } })
  await call('apiGetTaskStudyTime', { query: { courseCatalogId: task.id } })
  await call('apiGetTaskCaptions', { query: { courseCatalogId: task.id } })
  // Server clock plus an offset, as UTC text: the first 19 characters drop the milliseconds and
  // the Z, and a space replaces the T. This agrees with the timeZoneOffset of 0 sent below.
  const at = (ms: number) => new Date(t.clock.now + ms).toISOString().slice(0, 19).replace('T', ' ')
  // Moving the clock on by 10 s makes room for the 9 s of study reported next: it starts 1 s after
  // the old clock value and ends at the new one.
  t.clock.now += 10_000
  await call('apiCalcStudyTime', { body: { courseCatalogId: task.id, startLearnTime: at(-9000), endLearnTime: at(0), currentProcess: 8, timeZoneOffset: 0, reportTime: at(0) } })
  await call('apiFindUserCatalog', { query: { courseCatalogId: task.id, courseId } })
  await call('apiGetLatestStudyTask', { query: { courseId } })
  await call('apiUserCourseCatalogList', page({ name: '' }))
  await call('apiCourseCollect', { query: { id: courseId, operationType: 1 } })
  await call('apiUpdateIntegral', { query: { courseId: 3, integral: '0' } })
  await call('apiListGoodsEvaluation', page({ goodsId: courseId, goodsType: 1, grade: '' }))
  await call('apiCountGradeNumber', { query: { goodsId: courseId, goodsType: 1 } })

  // certificates of the completed course
  const certificates = await call('apiGetUserCertificateList', page({ type: 1 }))
  // Undefined when the user has no certificate; the two calls below then send an empty
  // certificateId and course 3.
  const done = certificates.records[0]
  await call('apiGenerateCertificate', { query: { certificateId: done?.certificateId ?? '', examId: '', courseId: done?.courseId ?? 3 } })
  await call('apiGetUserCertificate', { query: { certificateId: done?.certificateId ?? '', examId: '', courseId: done?.courseId ?? 3 } })

  // an exam sat from preview to result
  const examId = 1
  await call('apiQueryExamById', { query: { id: examId } })
  await call('apiExamRecordExist', { query: { examId } })
  await call('apiCheckToLimit', { query: { examId } })
  await call('apiDetectAuth', { query: { examId } })
  await call('apiFaceDetectIsPass', { query: { bizToken: 'none' } })
  await call('apiListExamIn')
  const attempt = await call('apiCreateExam', { query: { examId } })
  // Accepts an object with id, an object with userExamId, or the bare id itself, in that order.
  const userExamId = attempt?.id ?? attempt?.userExamId ?? attempt
  const paper = await call('apiExamDetail', { query: { userExamId } })
  await call('apiGetCacheAnswer', { query: { userExamId } })
  const first = paper?.questionList?.[0] ?? paper?.paperQuestionList?.[0]
  // One entry with no choices made for the first question, or an empty list when the paper shows
  // no questions under either name.
  const examAnswers = first ? [{ index: 1, questionType: first.questionType, answers: [] }] : []
  // The cached answers are read before and after this write, and the same answers and revisions
  // are then submitted.
  await call('apiCacheExamAnswer', { body: { userExamId, examAnswers, revisions: { 1: 1 } } })
  await call('apiGetCacheAnswer', { query: { userExamId } })
  await call('apiListExamIn')
  await call('apiSubmitExam', { body: { userExamId, examAnswers, revisions: { 1: 1 } } })
  await call('apiUserExamResultDetail', { query: { userExamId } })
  await call('apiGetUserExamScore', { query: { examId } })
  await call('apiUserExamResultList', page())
  await call('apiUserExamDetailList', page({ examId }))

  // practice
  const banks = await call('apiGetRepositoryList', page())
  const bank = banks.records[0]
  await call('apiGetRepositoryById', { query: { id: bank.id } })
  const questions = await call('apiListQuestionByMode', page({ repositoryId: bank.id, mode: 1 }))
  const q = questions.records[0]
  const recordId = await call('apiSubmitPractice', {
    body: { repositoryId: bank.id, mode: 1, questionList: [{ id: q.id, questionIndex: 1 }], answers: [{ index: 1, answers: [0] }] },
  })
  await call('apiGetPracticeResult', { query: { id: recordId } })
  await call('apiUserPracticeList', page())

  // a fresh buyer: cart, checkout, payment, review, refund, sign-out
  const username = `contract${t.clock.now % 1e6}`
  // Cleared so that register and login go out signed out, not as the demo user.
  token = undefined
  await call('register', { body: { username, realname: '合约', password: 'contract-pass-1', confirmPassword: 'contract-pass-1' } })
  const signedIn = await call('login', { body: { username, password: 'contract-pass-1' } })
  // Everything from here to the sign-out runs as the new account; the two WeChat logins below do
  // not change the token.
  token = signedIn.token
  await call('loginByWx', { body: { code: 'none', userInfo: {} } })
  await call('appLoginByWx', { body: { code: 'none' } })
  await call('apiInitDictOptions', { params: { code: 'refund_reason' } })

  // Spread into the cart, purchase and review steps, so all of them speak of the same goods.
  const paidCourse = { goodsId: 4, goodsType: 1 }
  const paidExam = { goodsId: 2, goodsType: 2 }
  await call('apiCheckCartExist', { query: paidCourse })
  await call('apiAddToCart', { body: { ...paidCourse, number: 1 } })
  await call('apiAddToCart', { body: { ...paidExam, number: 1 } })
  await call('apiCountCartGoodsNumber')
  await call('apiGetCart')
  await call('apiSkuChecked', { body: { ...paidCourse, checked: false } })
  await call('apiSellerChecked', { body: { checked: true, sellerId: 1 } })
  await call('apiAllGoodsChecked', { query: { checked: true } })
  const checkout = await call('apiCartGoodsChecked', { body: { way: 1 } })
  await call('apiDelCartGoods', { query: paidExam })
  await call('apiBatchDelCartGoods', { query: { goodsIds: '999' } })
  const orderSn = await call('apiCreateOrder', { body: { way: 1, price: checkout?.totalPrice ?? checkout?.price } })
  const order = await call('apiGetOrder', { query: { orderSn } })
  // The amount comes from the order just read, actualPrice first and price if that is absent.
  const payment = await call('apiPay', { body: { orderSn, price: order?.actualPrice ?? order?.price } })
  // The confirmation is injected directly, not through call, so it leaves no entry in the answers.
  // The purchase, review and refund steps that follow rely on this order.
  if (payment?.prepayId) {
    await t.app.inject({ method: 'POST', url: `${PREFIX}/pay/sandbox/confirm`, headers: { 'x-exam-token': token as string }, payload: { prepayId: payment.prepayId } })
  }
  await call('apiGetGoodsPurchased', { query: paidCourse })
  await call('apiGetOrderList', page({ orderStatus: '' }))
  await call('apiOrderDetail', { params: { orderSn } })
  // Read again for the id of the order line, which the review below must name.
  const line = (await call('apiOrderDetail', { params: { orderSn } })).goodsList[0]
  await call('apiAddEvaluation', { body: { ...paidCourse, orderSn, orderGoodsId: line.id, ceScore: 4.5, content: '内容扎实' } })
  const reviews = await call('apiListGoodsEvaluation', page({ goodsId: courseId, goodsType: 1, grade: '' }))
  // A null parentId marks a review that is not itself a reply. It belongs to course 1, not to the
  // course bought above.
  const parent = reviews.records.find((r: { parentId: unknown }) => r.parentId === null)
  await call('apiAddEvaluationReply', { body: { goodsId: courseId, goodsType: 1, parentId: parent.id, replyId: parent.id, content: '同意' } })
  // someone else's review: refused
  await call('apiDeleteEvaluation', { query: { evaluationId: parent.id } })
  await call('apiSaveRefundApply', { body: { orderSn, refundReason: '1', remark: '不需要了' } })
  await call('apiClearCartGoods')

  // an unpaid order, cancelled
  await call('apiAddToCart', { body: { ...paidExam, number: 1 } })
  // Names its goods in the body, and its result is used as the order number to cancel.
  const direct = await call('apiCreateOrder', { body: { way: 2, ...paidExam, number: 1 } })
  await call('apiCancelOrder', { params: { orderSn: direct } })

  await call('apiLogout', { body: {} })
  return answers
}

/**
 * Also catches a value that is not an array, so a missing list gives a message naming it instead
 * of a type error further on.
 */
function expectSome(list: unknown[], what: string): void {
  if (!Array.isArray(list) || list.length === 0) throw new Error(`the seeded data has no ${what}`)
}
