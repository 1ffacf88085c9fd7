/*
 * Builds SCREENS, a table of app screens that a test can loop over, and the service helpers that
 * prepare their data. Each entry splits opening into reach, which prepares the session and
 * navigates, and ready, which waits for what the screen should show; open runs the two in that
 * order. Entries that need nothing but a sign-in and a fixed route come from the PLAIN rows, while
 * the others create an attempt, a cart or look up an order first. Those that change data do it on
 * a newly registered account, so the demo user's data stays as seeded.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, topScreen } from './app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const API = API_PREFIX
/**
 * Shared by newMember and memberService: an account registered with one can be logged in by the
 * other only while both use this value.
 */
const MEMBER_PASSWORD = 'member-pass-1'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const PRACTICE = '/subpages/practice/onlinepractice/onlinepractice'

/** The student in the safety bank's practice in order, at its first question; its screen. */
export async function openSafetyPractice(page: Page) {
  await signIn(page, 'student')
  await openRoute(page, '/pages/practice/practice')
  const banks = screenOf(page, '/pages/practice/practice')
  await banks.getByPlaceholder('题库名称').fill('安全生产')
  // Playwright refuses a click that matches several elements, so the name filled in above has to
  // narrow the list to one bank.
  await banks.locator('.bank-card').getByText('开始练习').click()
  // Looked up by route, so the click waits until the mode screen has come to the front.
  await screenOf(page, '/subpages/practice/practicemode/practicemode').getByText('顺序练习').click()
  // A locator is resolved when it is used, so the practice screen may still be loading when the
  // caller gets it.
  return screenOf(page, PRACTICE)
}

/** Signs in by the service and calls one operation as that user. */
export async function serviceAs(request: APIRequestContext, username: string, password = DEMO_PASSWORD) {
  // A login of its own, apart from the page's session: calls made with this token do not need the
  // page to have opened anything.
  const token = (await (await request.post(`${API}/auth/login`, { data: { username, password } })).json()).result.token
  const headers = { 'x-exam-token': token }
  return {
    // Both methods unwrap the envelope and return result alone without checking its code, so a
    // refused call shows up only in what the caller does with the result.
    get: async (url: string) => (await (await request.get(API + url, { headers })).json()).result,
    post: async (url: string, data: object = {}) => (await (await request.post(API + url, { headers, data })).json()).result,
  }
}

/** A new account of its own, signed in, for a test that changes what it owns (attempts, carts). */
export async function newMember(page: Page, tag: string): Promise<string> {
  // The tag tells which kind of test made the account; the time and the random part keep names
  // unique in the shared database, also when a test is retried.
  const username = `${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const res = await page.request.post(`${API}/user/register`, {
    data: { username, realname: '测试', password: MEMBER_PASSWORD, confirmPassword: MEMBER_PASSWORD },
  })
  // The service reports success in the body's code, so a refused registration stops here instead
  // of surfacing as a failed sign-in.
  expect((await res.json()).code).toBe(200)
  // Sets up the session for later page loads, so a caller has to navigate after this call, not
  // before.
  await signIn(page, username, MEMBER_PASSWORD)
  return username
}

/**
 * Works only for accounts made by newMember, whose password differs from the demo accounts'.
 */
export const memberService = (request: APIRequestContext, username: string) => serviceAs(request, username, MEMBER_PASSWORD)

/** A new account, signed in, with an attempt of `examId` under way. */
export async function newAttempt(page: Page, examId: number) {
  // newMember runs first and signs the page in, then memberService logs the same user in for
  // direct calls. Page and service therefore act on the same account, and the attempt created
  // below is one the page may open.
  const member = await memberService(page.request, await newMember(page, 'attempt'))
  const { id } = await member.get(`/exam/createExam?examId=${examId}`)
  return { member, id: id as number }
}

async function demoOrder(page: Page, orderStatus: string): Promise<{ orderSn: string; goodsList: { id: number }[] }> {
  const demo = await serviceAs(page.request, 'demo')
  // One record is enough, as callers want any order in that state. If there is none, order is
  // undefined and the query function that reads orderSn throws.
  const [order] = (await demo.post('/order/orderList', { orderStatus, pageNo: 1, pageSize: 1 })).records
  return order
}

/**
 * Derived from demoOrder, so the query functions follow any change to the shape it returns.
 */
type DemoOrder = Awaited<ReturnType<typeof demoOrder>>

/** A screen of one of the demo user's orders in `orderStatus`, ready once `testId` shows. */
function orderCase(name: string, route: string, orderStatus: string, query: (o: DemoOrder) => string, testId: string): RegistryScreen {
  return screen({
    name,
    route,
    firstOp: '/order/detail/',
    // The order number is looked up when the screen is opened. SCREENS is built at import, before
    // there is a page to make requests with, so it can hold only the function that builds the
    // query.
    reach: async (page) => {
      await signIn(page)
      await openRoute(page, `${route}?${query(await demoOrder(page, orderStatus))}`)
    },
    ready: (page) => expect(topScreen(page).getByTestId(testId)).toBeVisible(),
  })
}

/**
 * Goes through the study screen because the document and media screens are opened by tapping a
 * task there. The caller must have signed in already.
 */
async function openTask(page: Page, courseId: number, task: string): Promise<void> {
  await openRoute(page, `${STUDY}?courseId=${courseId}`)
  await topScreen(page).locator('.study-task', { hasText: task }).click()
}

export interface ScreenCase {
  /** short name, used in reports */
  name: string
  /**
   * Rows of PLAIN keep their query here, as in articledetail?id=1. Entries whose ids are known
   * only at run time, or that are reached by a tap, hold the bare path, so opening this value
   * directly is not the same as calling reach.
   */
  route: string
  /** false: opened without a session */
  signedIn: boolean
  /** signs in (as the demo user, unless the case needs an account of its own), opens the screen and waits for its data */
  open(page: Page): Promise<void>
}

/** A screen of the registry, opened in two steps so a test can stand between them. */
export interface RegistryScreen extends ScreenCase {
  /** The path (or path prefix) of the operation its first load starts with; null where it loads nothing. */
  firstOp: string | null
  /** signs in and opens the screen, without waiting for its data */
  reach(page: Page): Promise<void>
  /**
   * Waits until the screen shows its data; it does not navigate, so reach must have run on the
   * same page. The result is unknown because callers only await it.
   */
  ready(page: Page): Promise<unknown>
}

/**
 * Derives open from the two steps, so an entry cannot define one that differs from them. signedIn
 * is true unless the entry says otherwise: the spread comes after the default, so the false of
 * login-signed-out wins.
 */
function screen(c: Omit<RegistryScreen, 'open' | 'signedIn'> & { signedIn?: boolean }): RegistryScreen {
  return {
    signedIn: true,
    ...c,
    // Reads reach and ready from the entry passed in, so replacing them later on the returned
    // object does not change open.
    open: async (page) => {
      await c.reach(page)
      await c.ready(page)
    },
  }
}

/**
 * first() is needed because a selector such as .exam-card can match many elements, and
 * Playwright's visibility check accepts just one.
 */
const visible = (page: Page, selector: string) => expect(topScreen(page).locator(selector).first()).toBeVisible()

/** Every screen of the app with demo data in it, plus the two screens a visitor meets signed out. */
const PLAIN: [name: string, route: string, firstOp: string | null, ready: (page: Page) => Promise<unknown>][] = [
  ['home', '/pages/index/index', '/index/banner/list', (p) => expect(topScreen(p).locator('.home-article')).toHaveCount(5)],
  ['exam-list', '/pages/exam/exam', '/exam/list', (p) => visible(p, '.exam-card')],
  ['practice-banks', '/pages/practice/practice', '/repository/list', (p) => visible(p, '.bank-card')],
  ['me', '/pages/me/me', '/user/getCurrentDept', (p) => visible(p, '.me-name')],
  ['categories', '/pages/category/category', '/course/courseCategory/rootList', (p) => visible(p, '.category-tile')],
  ['course-list', '/subpages/course/course', '/course/list', (p) => visible(p, '.course-card')],
  ['course-study', `${STUDY}?courseId=1`, '/course/getCourseStudyDetail', (p) => visible(p, '.study-catalog')],
  ['exam-preview', '/subpages/exam/exampreview/exampreview?examId=1', '/exam/queryById', (p) => visible(p, '.van-button')],
  ['my-results', '/subpages/me/userexam/userexam', '/exam/userExamResult/list', (p) => visible(p, '.ue-card')],
  ['exam-attempts', '/subpages/me/userexamresult/userexamresult?examId=5', '/exam/userExamDetail/list', (p) => visible(p, '.uer-row')],
  ['certificates', '/subpages/me/usercertificate/usercertificate', '/certificate/getUserCertificateList', (p) => expect(topScreen(p).getByTestId('certificate').first()).toBeVisible()],
  ['practice-records', '/subpages/me/userpractice/userpractice', '/practice/userPractice/list', (p) => visible(p, '.record-card')],
  ['study-records', '/subpages/me/usercoursestudy/usercoursestudy', '/course/userCourseCatalog/list', (p) => visible(p, '.study-card')],
  ['downloads', '/subpages/me/downloads/downloads', null, (p) => visible(p, '.downloads-total')],
  ['practice-modes', '/subpages/practice/practicemode/practicemode?repositoryId=1', '/repository/getById', (p) => expect(topScreen(p).getByText('安全生产知识题库')).toBeVisible()],
  ['practice', '/subpages/practice/onlinepractice/onlinepractice?repositoryId=1&mode=1', '/practice/listQuestionByMode', (p) => visible(p, '.practice-option')],
  ['practice-result', '/subpages/practice/userpracticeresult/userpracticeresult?userPracticeId=3', '/practice/getPracticeResult', (p) => visible(p, '.result-card')],
  ['exam-score', '/subpages/userexamscore/userexamscore?examId=5', '/exam/examScore', (p) => expect(topScreen(p).getByText('通过', { exact: true })).toBeVisible()],
  ['announcement', '/subpages/announcement/announcement?id=1', '/index/viewMessage', (p) => visible(p, '.notice-title')],
  ['articles', '/subpages/article/article', '/article/list', (p) => visible(p, '.article-card')],
  ['article', '/subpages/article/articledetail?id=1', '/index/viewArticle', (p) => visible(p, '.reading-title')],
  ['register', '/subpages/register/register', null, (p) => visible(p, 'input')],
  ['webview', `/subpages/webview/webview?fileUrl=${encodeURIComponent('/html/userAgreement.html')}`, null, (p) => visible(p, 'iframe')],
  ['checkout', '/subpages/pay/pay?way=2&goodsId=4&goodsType=1', '/cart/cartGoodsChecked', (p) => expect(topScreen(p).getByRole('button', { name: '微信支付' })).toBeVisible()],
  ['orders', '/subpages/myorder/myorder', '/order/orderList', (p) => expect(topScreen(p).getByTestId('order-card').first()).toBeVisible()],
  ['login', '/subpages/login/login', null, (p) => visible(p, 'input')],
  ['scan', '/subpages/h5scan/h5scan', null, (p) => expect(p.locator('.van-dialog:visible')).toContainText('摄像头授权失败')],
  ['review-form', '/subpages/course/FreeComment?courseId=6', '/course/getCourseDetail', (p) => expect(topScreen(p).getByTestId('review-course')).toContainText('高效沟通技巧')],
  ['questionnaires', '/subpages/questionnaire/questionnaire', '/questionnaire/list', (p) => visible(p, '.quest-card')],
  ['leaderboard', '/subpages/userintegral/userintegral', '/user/integralBoard', (p) => visible(p, '.board-row--me')],
]

/**
 * Turns each tuple into a full entry, then adds those that need steps of their own. The names
 * login and register here open with a session, their signed-out variants at the end without one.
 */
export const SCREENS: RegistryScreen[] = PLAIN.map(([name, route, firstOp, ready]) =>
  screen({
    name,
    route,
    firstOp,
    // signIn has to come first: its script puts the token into localStorage before the app's own
    // code runs on the page that openRoute loads.
    reach: async (page) => {
      await signIn(page)
      await openRoute(page, route)
    },
    ready,
  }),
).concat([
  screen({
    name: 'online-exam',
    route: '/subpages/exam/onlineexam/onlineexam',
    firstOp: '/exam/examDetail',
    reach: async (page) => {
      // Also signs the page in, as the new member who owns the attempt; a signIn as the demo user
      // here would leave the page with the wrong account. An id of 42 opens
      // onlineexam?userExamId=42.
      const { id } = await newAttempt(page, 1)
      await openRoute(page, `/subpages/exam/onlineexam/onlineexam?userExamId=${id}`)
    },
    ready: (page) => visible(page, '.oe-message'),
  }),
  screen({
    name: 'exam-result',
    route: '/subpages/exam/examdetail/examdetail',
    firstOp: '/exam/userExamResultDetail',
    reach: async (page) => {
      const { member, id } = await newAttempt(page, 1)
      // Hands the attempt in with no answers, which is enough to have a result to show. It must
      // happen before the screen opens, since that screen reads the result on its first load.
      await member.post('/exam/submitExam', { userExamId: id, examAnswers: [] })
      await openRoute(page, `/subpages/exam/examdetail/examdetail?userExamId=${id}`)
    },
    ready: (page) => expect(topScreen(page).getByText('考试结果：')).toBeVisible(),
  }),
  screen({
    name: 'cart',
    route: '/subpages/cart/cart',
    firstOp: '/cart/getCart',
    reach: async (page) => {
      // A new account starts with an empty cart, which makes the exact row count in ready
      // possible.
      const member = await memberService(page.request, await newMember(page, 'axe'))
      // Two different goods, so two rows; ready expects the same number, and the two have to
      // change together.
      for (const [goodsId, goodsType] of [[4, 1], [7, 2]]) await member.post('/cart/add', { goodsId, goodsType, number: 1 })
      await openRoute(page, '/subpages/cart/cart')
    },
    ready: (page) => expect(topScreen(page).getByTestId('cart-row')).toHaveCount(2),
  }),
  screen({
    name: 'pdf',
    route: '/subpages/webview/pdfview',
    // opened from the study screen, which has loaded what the document screen shows
    firstOp: null,
    reach: async (page) => {
      await signIn(page)
      // The text picks the task within course 1, so this entry depends on the seeded course
      // keeping a task of that name.
      await openTask(page, 1, '排版规范手册')
    },
    ready: async (page) => {
      // pages are drawn as they come into view: on a small window the document starts below the title
      await page.locator('.pdfview-frame').scrollIntoViewIfNeeded()
      // The canvas exists before it is drawn, so the check also asks for the rendered mark. It
      // looks inside the frame and gets 15 seconds, as loading and drawing a document takes longer
      // than an ordinary element.
      await expect(page.frameLocator('.pdfview-frame').locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 })
    },
  }),
  screen({
    name: 'media',
    route: '/subpages/multimedia/multimedia',
    firstOp: null,
    reach: async (page) => {
      await signIn(page)
      // Opened by a tap on the task, so the screen arrives with a real user gesture behind it,
      // which browsers ask for before they allow full screen.
      await openTask(page, 1, '快速排版技巧')
    },
    ready: async (page) => {
      await expect(page.locator('video#videoId')).toBeVisible()
      // If the video has gone full screen, it is taken out again so that later steps meet the
      // ordinary layout. The check comes first because exitFullscreen rejects when nothing is full
      // screen, and that would fail the test.
      if (await page.evaluate(() => Boolean(document.fullscreenElement))) await page.evaluate(() => document.exitFullscreen())
    },
  }),
  orderCase('order-detail', '/subpages/orderdetail/orderdetail', '0', (o) => `orderSn=${o.orderSn}`, 'order-status'),
  orderCase('order-review', '/subpages/evaluate/evaluate', '1', (o) => `orderSn=${o.orderSn}&orderGoodsId=${o.goodsList[0].id}`, 'order-line'),
  orderCase('refund', '/subpages/refund/refund', '1', (o) => `orderSn=${o.orderSn}`, 'refund-amount'),
  screen({ name: 'login-signed-out', route: '/subpages/login/login', signedIn: false, firstOp: null, reach: (page) => openRoute(page, '/subpages/login/login'), ready: async () => undefined }),
  screen({ name: 'register-signed-out', route: '/subpages/register/register', signedIn: false, firstOp: null, reach: (page) => openRoute(page, '/subpages/register/register'), ready: async () => undefined }),
])
