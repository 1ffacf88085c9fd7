/*
 * Plays exam attempts through the screens while something goes wrong: a reload, a lost network, a
 * second device or tab, a jumping clock, full storage, an ended session. takerOnQuiz prepares the
 * shared state: a fresh user, the attempt with its moment of zero, and an array that
 * watchSubmissions fills as pages hand in. The tests then answer, disturb and wait. The answers
 * are judged mainly by asking the service directly, with cachedAnswers while the attempt is open
 * and heldAnswers once it is handed in, so a screen that merely looks right does not pass.
 */
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, signInHere, test } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

// Every test takes the one-minute quiz as a user of its own and lets it run to zero on the
// service's clock: the service must then hold every answer given, handed in once, at zero.
const API = API_PREFIX
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const RESULT = '/subpages/exam/examdetail/examdetail'
const QUIZ = 8
const PASSWORD = 'Answers#2026'
const OFFLINE = '网络已断开，答案已保存在本机'

/** The quiz answered in full: each question's answer as the result renders it. */
const ALL_GIVEN = { 1: 'B', 2: 'A', 3: '空1：2', 4: '学会了把答案存在本机' }

// A test may sit through the whole minute of the quiz and then wait for the result, so the limit
// has to lie well above that. The test that waits until two minutes past zero raises it again for
// itself.
test.describe.configure({ timeout: 150_000 })

/**
 * The name signs in through the screens; the token comes from a separate API login and goes with
 * the direct requests to the service.
 */
interface Taker {
  username: string
  token: string
}

async function newTaker(request: APIRequestContext): Promise<Taker> {
  // The time in base 36 with up to five random characters keeps names apart even when two tests
  // register in the same millisecond.
  const username = `ea${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`
  const reg = await (await request.post(`${API}/user/register`, { data: { username, realname: '考生', password: PASSWORD, confirmPassword: PASSWORD } })).json()
  // The outcome is read from the code in the body, and the service's message is printed if it is
  // not 200.
  expect(reg.code, reg.message).toBe(200)
  const login = await (await request.post(`${API}/auth/login`, { data: { username, password: PASSWORD } })).json()
  expect(login.code, login.message).toBe(200)
  return { username, token: login.result.token }
}

/** A second phone of the same user: its own store, same screen size, zone and service. */
async function secondDevice(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use
  // A new context has its own storage, so what the first phone keeps locally cannot reach this one
  // except through the service.
  return browser.newContext({
    baseURL: use.baseURL ?? process.env.E2E_BASE_URL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  })
}

/**
 * code stays undefined until an answer has been read. A request lost to a cut network therefore
 * stays in the list as sent, but never counts as accepted.
 */
interface Submission {
  at: number
  code?: number
}

/** Every submission a page sends, with when it left and what the service answered. */
function watchSubmissions(page: Page, into: Submission[]): void {
  page.on('request', (req) => {
    if (!req.url().includes('/exam/submitExam')) return
    const entry: Submission = { at: Date.now() }
    // The entry is stored before the answer is awaited, so the list shows a submission as soon as
    // it leaves and `at` is the time of sending.
    into.push(entry)
    // The listener cannot wait for the answer, so the chain runs on its own. A failed request has
    // a null response, and the catch keeps a page closed midway or a body that is not JSON from
    // failing the test.
    void req
      .response()
      .then((res) => res?.json())
      .then((body) => (entry.code = body?.code))
      .catch(() => undefined)
  })
}

interface Attempt {
  id: number
  /** When the attempt's time runs out, by the service's own count. */
  zeroAt: number
}

/** Starts the quiz from its preview; the moment of zero comes from the service's time left. */
async function startQuiz(page: Page): Promise<{ exam: Locator; attempt: Attempt }> {
  // The wait is set up before the tap that starts the exam; set up afterwards, it could miss a
  // quick response.
  const detail = page.waitForResponse((r) => r.url().includes('/exam/examDetail'))
  await openRoute(page, `${PREVIEW}?examId=${QUIZ}`)
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const body = await (await detail).json()
  // The milliseconds left are added to the test process's own clock, not the page's, so a test
  // that fakes the page's time does not shift zeroAt. With 60000 left at 12:00:00, zero is
  // 12:01:00.
  const attempt = { id: body.result.id as number, zeroAt: Date.now() + (body.result.remainTime as number) }
  const exam = screenOf(page, EXAM)
  await expect(exam.locator('.oe-message')).toBeVisible()
  return { exam, attempt }
}

async function openAttempt(page: Page, attempt: Attempt): Promise<Locator> {
  await openRoute(page, `${EXAM}?userExamId=${attempt.id}`)
  const exam = screenOf(page, EXAM)
  await expect(exam.locator('.oe-message')).toBeVisible()
  return exam
}

/**
 * The exact match keeps a short text such as 12 from also finding an option that merely contains
 * it.
 */
const optionOf = (exam: Locator, text: string) => exam.locator('.qi-option', { has: exam.page().getByText(text, { exact: true }) })

async function goTo(exam: Locator, n: number): Promise<void> {
  const page = exam.page()
  await exam.getByRole('button', { name: '答题卡' }).click()
  // The anchors make 1 match the number 1 alone, not 10 or 21.
  await page.locator('.oe-num', { hasText: new RegExp(`^${n}$`) }).click()
  // Tapping the overlay beside the card closes it. The point lies 370 px from the overlay's left
  // edge, so this helper needs a viewport wider than that.
  await page.locator('.van-overlay').click({ position: { x: 370, y: 300 } })
  await expect(exam.locator('.oe-counter')).toHaveText(`${n}/4`)
}

/** On question 3: its blank, then question 4's text, left by losing focus. */
async function answerBlankAndText(exam: Locator): Promise<void> {
  await exam.locator('.qi-blank input').fill('2')
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('textarea').fill(ALL_GIVEN[4])
  await exam.locator('textarea').blur()
}

/**
 * In these tests the question on screen is missing from the list even when it has an answer: with
 * all four answered and question 1 open, the result is 2, 3, 4. Callers check the open question
 * separately.
 */
async function answeredNumbers(exam: Locator): Promise<string[]> {
  const page = exam.page()
  await exam.getByRole('button', { name: '答题卡' }).click()
  const numbers = await page.locator('.oe-num.answered').allTextContents()
  await page.locator('.van-overlay').click({ position: { x: 370, y: 300 } })
  return numbers
}

/** The answers cached on the service while the attempt is under way, by question. */
async function cachedAnswers(request: APIRequestContext, taker: Taker, attempt: Attempt): Promise<Record<string, unknown>> {
  const body = await (await request.get(`${API}/exam/getCacheAnswer?userExamId=${attempt.id}`, { headers: { 'X-Exam-Token': taker.token } })).json()
  const held: Record<string, unknown> = {}
  // Each kind of question fills a different field, and the first one that is neither null nor
  // undefined is taken. A choice arrives as option indexes counted from zero, so the second option
  // is [1].
  for (const r of body.result.examAnswers as Record<string, unknown>[]) held[String(r.index)] = r.answerIndex ?? r.blankAnswer ?? r.subjectiveAnswer
  return held
}

/** What the service holds for the attempt once handed in: each answered question's answer. */
async function heldAnswers(request: APIRequestContext, taker: Taker, attempt: Attempt): Promise<Record<number, string>> {
  const body = await (await request.get(`${API}/exam/userExamResultDetail?userExamId=${attempt.id}`, { headers: { 'X-Exam-Token': taker.token } })).json()
  expect(body.code, body.message).toBe(200)
  const held: Record<number, string> = {}
  // Questions without an answer are left out, so comparing with { 1: 'B' } also proves that
  // nothing else was recorded. Here a choice is a letter, where the cache holds an index.
  for (const q of body.result.userExamQuestionList as { questionIndex: number; answer?: string }[]) if (q.answer) held[q.questionIndex] = q.answer
  return held
}

/** Waits for zero on the service's clock; the paper must be handed in once, at that moment. */
async function expectHandedInAtZero(pages: Page[], submissions: Submission[], attempt: Attempt): Promise<void> {
  // The wait covers the time left plus a margin: with 40 s to go it allows 55 s. The first page
  // alone has to show the result.
  await expect(screenOf(pages[0], RESULT)).toBeVisible({ timeout: attempt.zeroAt - Date.now() + 15_000 })
  // All the answers must be in before counting, or a second acceptance still on its way would be
  // missed. A submission that never gets an answer would hold this up until it fails, so the
  // helper does not suit an offline hand-in.
  await expect.poll(() => submissions.every((s) => s.code !== undefined)).toBe(true)
  const accepted = submissions.filter((s) => s.code === 200)
  expect(accepted, 'submissions the service took').toHaveLength(1)
  // Positive means before zero, negative after. A paper sent 400 ms late gives -400, which passes
  // both limits; the window runs from under 1 s before zero to under 3 s after it.
  const early = attempt.zeroAt - accepted[0].at
  expect(early, 'ms the paper was handed in before zero').toBeLessThan(1000)
  expect(-early, 'ms the paper was handed in after zero').toBeLessThan(3000)
}

/** A new taker signed in on the page, with their submissions watched, on the one-minute quiz. */
async function takerOnQuiz(page: Page, request: APIRequestContext) {
  const taker = await newTaker(request)
  await signIn(page, taker.username, PASSWORD)
  const submissions: Submission[] = []
  // Watching starts before the quiz does, so no submission can leave unseen.
  watchSubmissions(page, submissions)
  return { taker, submissions, ...(await startQuiz(page)) }
}

test('text typed in a blank and a subjective box, cursor still in it, survives a reload and is handed in at zero', async ({ page, request }) => {
  const { taker, submissions, ...started } = await takerOnQuiz(page, request)
  const { attempt } = started
  let exam = started.exam
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('.qi-blank input').fill('2')
  // The box still has the focus, so the text must have been kept without the help of a blur.
  await expect(exam.locator('.qi-blank input')).toBeFocused()
  await page.reload()

  exam = screenOf(page, EXAM)
  await goTo(exam, 3)
  // A soft check records the failure but lets the test go on, so one run also shows whether the
  // service got the answers at zero.
  await expect.soft(exam.locator('.qi-blank input')).toHaveValue('2')
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('textarea').fill(ALL_GIVEN[4])
  await expect(exam.locator('textarea')).toBeFocused()
  await page.reload()

  exam = screenOf(page, EXAM)
  await goTo(exam, 4)
  await expect.soft(exam.locator('textarea')).toHaveValue(ALL_GIVEN[4])
  // The cursor stays in the box until the time runs out.
  await exam.locator('textarea').focus()
  await expectHandedInAtZero([page], submissions, attempt)
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
})

for (const cut of ['offline', 'the service down'] as const) {
  test(`answers given ${cut}, then the tab closed, are sent when it is reopened online`, async ({ context, page, request }) => {
    const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)
    await optionOf(exam, '12').click()
    await exam.getByRole('button', { name: '下一题' }).click()

    // The two cuts differ: offline takes the whole context off the network, while the aborted
    // route fails just the requests that save answers and leaves the browser online.
    if (cut === 'offline') await context.setOffline(true)
    else await context.route('**/exam/cacheExamAnswer', (route) => route.abort('connectionrefused'))
    await optionOf(exam, '正确').click()
    await exam.getByRole('button', { name: '下一题' }).click()
    await expect.soft(exam.getByText(OFFLINE)).toBeVisible()
    await exam.locator('.qi-blank input').fill('2')
    await exam.getByRole('button', { name: '下一题' }).click()
    await exam.locator('textarea').fill(ALL_GIVEN[4])
    await exam.locator('textarea').blur()
    await expect.soft(exam.getByText(OFFLINE)).toBeVisible()
    await page.close()

    // The connection comes back after the old tab has closed, so that tab cannot deliver the
    // answers. They have to come from what the phone stored, which the new page shares because it
    // opens in the same context.
    if (cut === 'offline') await context.setOffline(false)
    else await context.unroute('**/exam/cacheExamAnswer')
    const again = await context.newPage()
    // Listeners belong to one page, so the new tab needs its own; both write to the same list.
    watchSubmissions(again, submissions)
    const reopened = await openAttempt(again, attempt)
    await expect.soft(optionOf(reopened, '12')).toHaveClass(/chosen/)
    // Question 1 is the one on screen and so not listed, which is why its option is checked by
    // itself above.
    expect.soft(await answeredNumbers(reopened)).toEqual(['2', '3', '4'])
    await expect.soft(reopened.getByText(OFFLINE)).toBeHidden()
    await expectHandedInAtZero([again], submissions, attempt)
    expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
  })
}

test('two devices on one attempt: neither loses the other’s answers, each takes in the other’s, one hands in', async ({ browser, page, request }) => {
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)

  const other = await secondDevice(browser)
  const stale = await other.newPage()
  await signIn(stale, taker.username, PASSWORD)
  watchSubmissions(stale, submissions)
  const staleExam = await openAttempt(stale, attempt)

  // Three answers on the first device while the second one shows none of them.
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('.qi-blank input').fill('2')
  await exam.getByRole('button', { name: '下一题' }).click()

  // The stale device changes one answer.
  await goTo(staleExam, 4)
  await staleExam.locator('textarea').fill(ALL_GIVEN[4])
  // Leaving question 4 is what sends the answer here, so the wait is in place before the tap on
  // 上一题.
  const sent = stale.waitForResponse((r) => r.url().includes('/exam/cacheExamAnswer'))
  await staleExam.getByRole('button', { name: '上一题' }).click()
  await sent
  // If the stale device's save replaced the whole record, 4 would be the one key left.
  expect.soft(Object.keys(await cachedAnswers(request, taker, attempt)).sort(), 'held after the stale device’s change').toEqual(['1', '2', '3', '4'])
  // On question 3 now, the stale device shows the first device's blank and its other answers.
  await expect.soft(staleExam.locator('.qi-blank input')).toHaveValue('2')
  // Each reading opens and closes the card and returns a fixed list, so the whole reading is
  // repeated until the other device's answers show or ten seconds pass.
  await expect.soft(async () => expect(await answeredNumbers(staleExam), 'the stale device takes in the others').toEqual(['1', '2', '4'])).toPass({ timeout: 10_000 })
  await goTo(staleExam, 1)
  await expect.soft(optionOf(staleExam, '12')).toHaveClass(/chosen/)
  // The first device learns of the fourth when it is shown again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  // The first device already stands on question 4, so the text must appear without moving to
  // another question.
  await expect.soft(exam.locator('textarea')).toHaveValue(ALL_GIVEN[4])

  // Both count to zero; the one whose paper arrives second says where it went and shows the result.
  await expectHandedInAtZero([page], submissions, attempt)
  await expect(screenOf(stale, RESULT)).toBeVisible()
  const told = [page, stale].map((p) => p.locator('.van-dialog', { hasText: '试卷已在其他设备提交' }))
  // Either device may lose the race, so the message is accepted on whichever of them shows it.
  await expect.soft.poll(async () => (await told[0].isVisible()) || (await told[1].isVisible()), 'one device says where the paper went').toBe(true)
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
  await other.close()
})

test('a cache request that lands after a newer one does not bring back the older answers', async ({ page, request }) => {
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)

  // The first cache request is held on a slow network until a later one has landed.
  let releaseFirst!: () => void
  // releaseFirst opens the gate from the test body, which decides when the held request may go on.
  const firstHeld = new Promise<void>((r) => (releaseFirst = r))
  let firstLanded!: () => void
  const landed = new Promise<void>((r) => (firstLanded = r))
  let seen = 0
  await page.route('**/exam/cacheExamAnswer', async (route) => {
    // Counts the requests as they arrive: the first waits at the gate, later ones pass straight
    // through and overtake it.
    if (++seen > 1) return route.continue()
    await firstHeld
    await route.continue()
    // continue() just sends the request on. Waiting for its response ensures the service has dealt
    // with it before the cache is read.
    await route.request().response()
    firstLanded()
  })
  await optionOf(exam, '10').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '上一题' }).click()
  await optionOf(exam, '12').click()
  const newer = page.waitForResponse((r) => r.url().includes('/exam/cacheExamAnswer'))
  await exam.getByRole('button', { name: '下一题' }).click()
  await newer
  releaseFirst()
  await landed
  await page.unroute('**/exam/cacheExamAnswer')
  // Option 12 has index 1. Had the late request won, question 1 would hold the index of option 10
  // again.
  expect.soft(await cachedAnswers(request, taker, attempt), 'held once the late request landed').toEqual({ 1: [1], 2: [0] })

  await exam.getByRole('button', { name: '下一题' }).click()
  await answerBlankAndText(exam)
  await expectHandedInAtZero([page], submissions, attempt)
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
})

test('the phone clock jumping forward and back moves neither the countdown nor the moment of handing in', async ({ page, request }) => {
  // Installed before the first page loads, so the app's dates and timers come from this clock from
  // the start.
  await page.clock.install()
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)
  const timer = exam.locator('.oe-timer')
  const shown = async () => {
    // A display of 00:00:42 becomes 42000 ms. Text in another form gives NaN, which fails the
    // comparison below.
    const [h, m, s] = ((await timer.textContent()) ?? '').trim().split(':').map(Number)
    return (h * 3600 + m * 60 + s) * 1000
  }
  // The true time left, from the test process's clock, which the jumps in the page do not touch.
  const left = () => attempt.zeroAt - Date.now()

  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  // This changes the date the page reads without firing its timers. Ten minutes is far more than
  // the quiz lasts, so a countdown based on the phone's date would be over at once.
  await page.clock.setSystemTime(Date.now() + 10 * 60_000)
  await page.waitForTimeout(2000)
  await expect(screenOf(page, EXAM), 'still answering after a jump forward').toBeVisible()
  // The display has whole seconds, so some distance is normal: 45 shown with 44300 ms left is 700
  // off.
  expect.soft(Math.abs((await shown()) - left()), 'countdown off after a jump forward').toBeLessThan(2000)
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()

  // Now ten minutes behind real time: a countdown based on the date would gain minutes and miss
  // zero.
  await page.clock.setSystemTime(Date.now() - 10 * 60_000)
  await page.waitForTimeout(2000)
  expect.soft(Math.abs((await shown()) - left()), 'countdown off after a jump back').toBeLessThan(2000)
  await answerBlankAndText(exam)
  await expectHandedInAtZero([page], submissions, attempt)
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
})

test('a paper handed in with the network cut is tried again with its notice and goes in once it is back', async ({ context, page, request }) => {
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)
  await optionOf(exam, '12').click()
  await context.setOffline(true)
  await exam.getByRole('button', { name: '提交试卷' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const notice = exam.getByText('网络异常，正在重新提交试卷…')
  await expect(notice).toBeVisible()
  // The notice has to last while the network stays away, not just flash up after the first failed
  // try.
  await page.waitForTimeout(4000)
  await expect(notice).toBeVisible()
  await context.setOffline(false)
  await expect(screenOf(page, RESULT)).toBeVisible()
  // Tries lost to the cut network are in the list without a code, so the accepted ones are counted
  // and not the whole list.
  await expect.poll(() => submissions.filter((s) => s.code === 200).length).toBe(1)
  expect(await heldAnswers(request, taker, attempt)).toEqual({ 1: 'B' })
})

/**
 * Part of the longer message in the two-device test, so a search for it finds that wording too.
 */
const ELSEWHERE = '已在其他设备提交'

/** The one dialog that would blame the paper's end on another device, if shown. */
const blamed = (page: Page) => page.locator('.van-dialog', { hasText: ELSEWHERE })

/** Offline from question 2 on: questions 2 to 4 answered with the network away. */
async function answerRestOffline(context: BrowserContext, exam: Locator): Promise<void> {
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  // Question 1 was answered and left while online; the other three answers are given without a
  // connection.
  await context.setOffline(true)
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await answerBlankAndText(exam)
}

test('offline at zero: the boxes stop taking input, and only the answers given before zero count when the network returns', async ({ context, page, request }) => {
  const { taker, exam, attempt } = await takerOnQuiz(page, request)
  await answerRestOffline(context, exam)

  // zero passes with the network away; four seconds on, the box takes nothing
  await page.waitForTimeout(attempt.zeroAt - Date.now() + 4000)
  await expect(exam.getByText('考试时间已到')).toBeVisible()
  await exam.locator('textarea').press('End')
  // Sends single keystrokes, as a person would. fill() waits for an editable box and would time
  // out on one that is locked.
  await exam.locator('textarea').pressSequentially('，零点之后')
  await expect(exam.locator('textarea')).toHaveValue(ALL_GIVEN[4])
  await goTo(exam, 2)
  // force skips the wait for the option to be enabled, so the tap is really tried; the two checks
  // after it show that the choice did not change.
  await optionOf(exam, '错误').click({ force: true })
  await expect(optionOf(exam, '正确')).toHaveClass(/chosen/)
  await expect(optionOf(exam, '错误')).not.toHaveClass(/chosen/)
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 740 })
    await page.screenshot({ path: test.info().outputPath(`time-up-offline-${width}.png`) })
  }
  await page.setViewportSize({ width: 390, height: 844 })

  await context.setOffline(false)
  const result = screenOf(page, RESULT)
  await expect(result).toBeVisible({ timeout: 20_000 })
  // toBeHidden passes at once while there is no dialog, so this pause gives a late one time to
  // appear.
  await page.waitForTimeout(1500)
  await expect(blamed(page)).toBeHidden()
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
})

test('offline past zero until the service settled the paper: the answers given before zero still count, and the result says so', async ({ context, page, request }) => {
  // A minute of quiz and 130 s beyond zero make 190 s, more than the limit set for the file.
  test.setTimeout(300_000)
  const { taker, exam, attempt } = await takerOnQuiz(page, request)
  await answerRestOffline(context, exam)
  // the service settles a paper from what it holds once zero is two minutes past
  await page.waitForTimeout(attempt.zeroAt - Date.now() + 2 * 60_000 + 10_000)
  // The request fixture is separate from the browser context, so it still reaches the service
  // while the phone is offline.
  expect(Object.keys(await heldAnswers(request, taker, attempt)), 'settled at zero with question 1 only').toEqual(['1'])

  await context.setOffline(false)
  const result = screenOf(page, RESULT)
  await expect(result).toBeVisible({ timeout: 20_000 })
  await expect(result.getByText('离线作答已送达，成绩已更新')).toBeVisible()
  await page.waitForTimeout(1500)
  await expect(blamed(page), 'a paper settled at zero was not handed in elsewhere').toBeHidden()
  // The same read that gave question 1 alone now has to give all four answers.
  expect(await heldAnswers(request, taker, attempt)).toEqual(ALL_GIVEN)
})

/** From the next write on, once `window.storeFull` is set, the phone's storage is full: the device store and localStorage refuse writes. */
async function fillableStorage(page: Page): Promise<void> {
  // An init script runs before the app's own scripts on each load, so the app gets the patched
  // methods. The flag lives on the window, so a reload would clear it.
  await page.addInitScript(() => {
    const flag = window as unknown as { storeFull?: boolean }
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (flag.storeFull) throw quota()
      // The original method runs with its own store as `this`, so writes work as usual until the
      // flag is set.
      return put.apply(this, args)
    }
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // localStorage and sessionStorage share this prototype; comparing `this` keeps
      // sessionStorage writable.
      if (flag.storeFull && this === window.localStorage) throw quota()
      return setItem.call(this, key, value)
    }
  })
}

test('a full phone offline: no notice claims the answers are kept, and they still go out once the network is back', async ({ context, page, request }) => {
  // Must come before the first page is opened, because an init script does not affect a page
  // already loaded.
  await fillableStorage(page)
  const { taker, exam, attempt } = await takerOnQuiz(page, request)
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  // Set after question 1, so the storage works up to that point and refuses the answer to question
  // 2.
  await page.evaluate(() => ((window as unknown as { storeFull?: boolean }).storeFull = true))
  await context.setOffline(true)
  await optionOf(exam, '正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await expect(exam.getByText('网络已断开，答案未能保存在本机')).toBeVisible()
  await expect(exam.getByText(OFFLINE)).toBeHidden()

  const sent = page.waitForResponse((r) => r.url().includes('/exam/cacheExamAnswer'))
  await context.setOffline(false)
  await sent
  // Both answers arrive although the phone could not store the second: [1] is option 12, [0] is
  // 正确. Polling allows for an answer that lands in a later request.
  await expect.poll(() => cachedAnswers(request, taker, attempt)).toEqual({ 1: [1], 2: [0] })
  await expect(exam.getByText('网络已断开，答案未能保存在本机')).toBeHidden()
})

test('the session ending mid-exam: the login screen says why, returns to the exam, and the refused hand-in goes in after sign-in', async ({ page, request }) => {
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  // The session must not end before the service holds the first answer, or the test would start
  // from a different state.
  await expect.poll(() => cachedAnswers(request, taker, attempt)).toEqual({ 1: [1] })
  // the phone's session ends on the service (as by its idle limit); the phone still holds its token
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  // The page's own token is ended here, not the taker's, so the helper can still read the answers
  // at the end.
  expect((await (await request.post(`${API}/auth/logout`, { headers: { 'X-Exam-Token': token } })).json()).code).toBe(200)

  await exam.getByRole('button', { name: '提交试卷' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const login = screenOf(page, '/subpages/login/login')
  await expect(login.getByText('登录已过期，请重新登录，答案已保存在本机')).toBeVisible()
  await signInHere(page, taker.username, PASSWORD)
  await expect(screenOf(page, RESULT)).toBeVisible()
  // The refused hand-in stays in the list with a code other than 200, so the list is filtered
  // before counting.
  expect(submissions.filter((s) => s.code === 200), 'hand-ins the service took').toHaveLength(1)
  expect(await heldAnswers(request, taker, attempt)).toEqual({ 1: 'B' })
})

test('two tabs of one phone on one attempt: the one that did not hand in says another window did', async ({ context, page, request }) => {
  const { exam, attempt } = await takerOnQuiz(page, request)
  // A page in the same context shares storage and sign-in with the first, unlike the context
  // secondDevice makes.
  const second = await context.newPage()
  const secondExam = await openAttempt(second, attempt)
  await optionOf(exam, '12').click()
  await exam.getByRole('button', { name: '提交试卷' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(screenOf(page, RESULT)).toBeVisible()
  // Nothing is tapped in the second tab; it has to leave the exam by itself once the first has
  // handed in.
  await expect(secondExam).toBeHidden()
  await expect(second.locator('.van-dialog', { hasText: '已在其他窗口提交' })).toBeVisible()
  await expect(blamed(second)).toBeHidden()
  await expect(blamed(page)).toBeHidden()
})

test('at zero the paper goes in by itself within 1.5 s, not at the instant of zero and not before', async ({ page, request }) => {
  // this phone's place in the spread: near its end, so "not at zero" and "within 1.5 s" both show
  await page.addInitScript(() => (Math.random = () => 0.999))
  await page.clock.install()
  // a countdown of a few seconds, which the page's fake clock runs through
  const LEFT = 6000
  // In place before the quiz starts, because startQuiz triggers this request. The real response is
  // fetched and just its time left changed, so the page counts six seconds while the service keeps
  // its full minute.
  await page.route('**/exam/examDetail*', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (body.result && typeof body.result.remainTime === 'number') body.result.remainTime = LEFT
    await route.fulfill({ response: res, json: body })
  })
  const { taker, submissions, exam, attempt } = await takerOnQuiz(page, request)
  await optionOf(exam, '12').click()
  // Moves the page's clock 100 ms on and stops it there. From here page time passes just through
  // runFor, which makes the moments below repeatable.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))

  // Runs five of the six seconds, stopping short of zero so that the small steps can find it.
  await page.clock.runFor(LEFT - 1000)
  const timeUp = exam.getByText('考试时间已到')
  // zero is found to within a step
  const STEP = 25
  // Stops at the first step after which the notice shows or a paper has left; the limit of 3000 ms
  // of page time keeps a missing notice from looping forever.
  for (let ran = 0; ran < 3000 && !submissions.length && !(await timeUp.isVisible()); ran += STEP) await page.clock.runFor(STEP)
  // Real time, not page time: a request already sent gets a chance to show up while the page's
  // timers stand still.
  await page.waitForTimeout(300)
  expect(submissions, 'handed in at zero or before, without a wait').toHaveLength(0)
  await expect(timeUp).toBeVisible()

  // zero came within the last step before the notice: here 1350 to 1375 ms after it, then 1500 to 1525
  await page.clock.runFor(1500 - 2 * STEP - 100)
  await page.waitForTimeout(300)
  expect(submissions, 'handed in before its place in the spread').toHaveLength(0)
  // Brings the total since the notice to 1500 ms: 1350 before and 150 now.
  await page.clock.runFor(100 + 2 * STEP)
  await expect.poll(() => submissions.length, { message: 'handed in within 1.5 s of zero' }).toBe(1)
  // The page's timers must run again for whatever the way to the result screen waits on.
  await page.clock.resume()
  await expect(screenOf(page, RESULT)).toBeVisible()
  // Compares the whole list, so a refused or repeated submission would fail as well.
  expect(submissions.map((s) => s.code)).toEqual([200])
  expect(await heldAnswers(request, taker, attempt)).toEqual({ 1: 'B' })
})
